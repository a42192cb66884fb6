import type { RefObject } from 'react';
import type { TvTextInputHandle } from './TvTextInput';

export interface FilterFieldHandlers {
  onFocus: () => void;
  onBlur: () => void;
  onSubmitEditing: () => void;
}

/**
 * The focus wiring of a list's filter field: its owner is told while the field holds the focus, and a
 * submit tells the owner the field is left, then takes the focus off it.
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
