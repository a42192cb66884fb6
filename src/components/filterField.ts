import type { RefObject } from 'react';
import type { TvTextInputHandle } from './TvTextInput';

export interface FilterFieldHandlers {
  onFocus: () => void;
  onBlur: () => void;
  onSubmitEditing: () => void;
}

/**
 * The focus wiring of a list's filter field: its owner is told while the field holds the focus, and
 * submitting leaves the field (the owner first, so it never sees the field focused after the submit).
 */
export function filterFieldHandlers(field: RefObject<TvTextInputHandle | null>, setFocused: (focused: boolean) => void): FilterFieldHandlers {
  return {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onSubmitEditing: () => {
      setFocused(false);
      field.current?.blur();
    },
  };
}
