/*
 * Shows the channel search field, a clear button that exists only while there is text, and the
 * number of channels. It keeps no state: text and count come in as props and changes go out
 * through callbacks.
 */
import { forwardRef } from 'react';
import type { FilterFieldHandlers } from '../../components/filterField';
import { FocusableButton } from '../../components/FocusableButton';
import { TvTextInput, type TvTextInputHandle } from '../../components/TvTextInput';
import { Colors } from '../../theme';

export interface SearchRowProps {
  text: string;
  /**
   * Length of the list as shown, so it follows the applied search and not each keystroke.
   */
  count: number;
  onChangeText: (text: string) => void;
  fieldHandlers: FilterFieldHandlers;
  onClear: () => void;
}

/**
 * The ref is passed on to the text input, which lets the screen blur the field when the search is
 * cleared.
 */
export const SearchRow = forwardRef<TvTextInputHandle, SearchRowProps>(function SearchRow(
  { text, count, onChangeText, fieldHandlers, onClear },
  field,
) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 4px' }}>
      <TvTextInput
        ref={field}
        testId="live-search"
        focusKey="live-search"
        value={text}
        placeholder="🔍 Buscar canal..."
        onChangeText={onChangeText}
        {...fieldHandlers}
        style={{ flex: 1 }}
      />
      {text !== '' && <FocusableButton testId="live-search-clear" title="✕ Limpiar" variant="secondary" onPress={onClear} />}
      <span data-testid="live-count" style={{ color: Colors.textSecondary, fontSize: 14, whiteSpace: 'nowrap' }}>
        {`${count} Canales`}
      </span>
    </div>
  );
});
