import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Colors, Sizes } from '../theme';
import { hideKeyboard, keyboardTextChanged, showKeyboard, type KeyboardSession } from './keyboard/keyboardState';
import { usePreferredFocus } from './usePreferredFocus';

export interface TvTextInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  /** The field gained the focus (OK on it opens the on-screen keyboard). */
  onFocus?: () => void;
  onBlur?: () => void;
  /** The on-screen keyboard's done key. */
  onSubmitEditing?: () => void;
  /** The screen moves the focus itself after the done key: the field does not take it back then. */
  submitMovesFocus?: boolean;
  hasPreferredFocus?: boolean;
  /** "numeric" opens the digits keypad instead of the letter keyboard. */
  keyboardType?: 'default' | 'numeric';
  focusKey?: string;
  style?: CSSProperties;
  inputStyle?: CSSProperties;
  testId?: string;
}

export interface TvTextInputHandle {
  /** Opens the on-screen keyboard over the field, which takes the focus when it closes. */
  focus(): void;
  /** Hides the field's keyboard. */
  blur(): void;
  isFocused(): boolean;
}

/**
 * A text field for the remote: the focus passes over it with the arrows, OK opens the on-screen
 * keyboard, which edits the field's value and hands the focus back when it hides. A real keyboard
 * types into the field directly.
 */
export const TvTextInput = forwardRef<TvTextInputHandle, TvTextInputProps>(function TvTextInput(props, handle) {
  const { value, placeholder, secureTextEntry = false, hasPreferredFocus, style, inputStyle, testId } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const session = useRef<KeyboardSession | null>(null);
  const [editing, setEditing] = useState(false);
  const focusKeyRef = useRef('');
  const box = useRef<HTMLDivElement | null>(null);

  const openKeyboard = useCallback(() => {
    if (session.current) return;
    let submitted = false;
    const next: KeyboardSession = {
      fieldFocusKey: focusKeyRef.current,
      kind: latest.current.keyboardType === 'numeric' ? 'digits' : 'text',
      secure: latest.current.secureTextEntry ?? false,
      getText: () => latest.current.value,
      setText: (text) => latest.current.onChangeText(text),
      fieldElement: () => box.current,
      submit: () => {
        submitted = true;
        latest.current.onSubmitEditing?.();
      },
      ended: () => {
        if (session.current !== next) return;
        session.current = null;
        setEditing(false);
        if (!(submitted && latest.current.submitMovesFocus)) void setFocus(next.fieldFocusKey);
      },
    };
    session.current = next;
    setEditing(true);
    showKeyboard(next);
  }, []);

  const { ref, focused, focusKey } = useFocusable<object, HTMLInputElement>({
    focusKey: props.focusKey,
    onEnterPress: openKeyboard,
    onFocus: () => latest.current.onFocus?.(),
    onBlur: () => {
      if (!session.current) latest.current.onBlur?.();
    },
  });
  focusKeyRef.current = focusKey;
  // A field asked to take the focus while its keyboard is open leaves the focus on the keyboard.
  const editingNow = useCallback(() => session.current !== null, []);
  usePreferredFocus(focusKey, hasPreferredFocus, editingNow);

  useImperativeHandle(
    handle,
    () => ({
      // Straight to the keyboard: the field is lit while it edits, and takes the focus when it closes.
      focus: openKeyboard,
      blur: () => {
        if (session.current) hideKeyboard(session.current);
      },
      isFocused: () => session.current !== null || focused,
    }),
    [focused, openKeyboard],
  );

  // The open keyboard shows the field's own value, so a value the field filtered or its screen changed shows at once.
  useEffect(() => {
    if (session.current) keyboardTextChanged(session.current);
  }, [value]);

  useEffect(
    () => () => {
      const open = session.current;
      session.current = null;
      if (open) hideKeyboard(open);
    },
    [],
  );

  const lit = focused || editing;
  return (
    <div
      ref={box}
      style={{
        boxSizing: 'border-box',
        height: Sizes.buttonMinHeight,
        borderRadius: Sizes.radius,
        border: `${Sizes.focusBorderWidth}px solid ${lit ? Colors.focusBorder : Colors.surfaceLight}`,
        background: lit ? Colors.cardBackgroundSelected : Colors.cardBackground,
        boxShadow: lit ? `0 0 10px ${Colors.focusGlow}` : 'none',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <input
        ref={ref}
        data-testid={testId}
        data-focus-key={focusKey}
        // The on-screen keyboard edits this field (it holds the page's focus meanwhile).
        data-editing={editing || undefined}
        value={value}
        placeholder={placeholder}
        type={secureTextEntry ? 'password' : 'text'}
        autoComplete="off"
        spellCheck={false}
        tabIndex={-1}
        onChange={(e) => latest.current.onChangeText(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: '0 14px',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: Colors.textPrimary,
          fontSize: 16,
          caretColor: Colors.focusBorder,
          ...inputStyle,
        }}
      />
    </div>
  );
});
