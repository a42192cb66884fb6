import { useCallback, useEffect, useRef, useState } from 'react';
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { setTextSink, useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { KEY_GAP, KeyboardKey } from './KeyboardKey';
import { hideKeyboard, type KeyboardSession } from './keyboardState';
import { applyKey, FIRST_KEY_ID, KEY_ROWS, typedText, type KeySpec } from './layout';

/**
 * The D-pad keyboard: letters, digits and symbols, shift, space, delete and done. It types at the end
 * of the field's text; a real keyboard keeps typing into the same field while it is open.
 */
export function OnScreenKeyboard({ session }: { session: KeyboardSession }) {
  const [text, setText] = useState(session.initialText);
  const [shifted, setShifted] = useState(false);
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'osk',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
    trackChildren: true,
  });

  const textRef = useRef(session.initialText);
  const edit = useCallback(
    (change: (current: string) => string) => {
      const next = change(textRef.current);
      if (next === textRef.current) return;
      textRef.current = next;
      setText(next);
      session.setText(next);
    },
    [session],
  );

  const press = useCallback(
    (spec: KeySpec) => {
      if (spec.value === 'shift') setShifted((s) => !s);
      else if (spec.value === 'done') {
        session.submit();
        hideKeyboard(session);
      } else edit((current) => applyKey(current, spec, shifted));
    },
    [edit, session, shifted],
  );

  useEffect(() => {
    void setFocus(`osk:${FIRST_KEY_ID}`);
    setTextSink({
      insert: (typed) => edit((current) => current + typed),
      deleteBackward: () => edit((current) => [...current].slice(0, -1).join('')),
    });
    return () => setTextSink(null);
  }, [edit]);

  useBackHandler(() => {
    hideKeyboard(session);
    return true;
  });

  const shown = session.secure ? '•'.repeat([...text].length) : text;
  return (
    <div
      data-testid="on-screen-keyboard"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 100,
        padding: '8px 0 10px',
        background: Colors.overlayHeader,
        borderTop: `1px solid ${Colors.surfaceLight}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: KEY_GAP,
      }}
    >
      <div
        data-testid="keyboard-preview"
        style={{
          width: 628,
          height: 28,
          lineHeight: '28px',
          padding: '0 10px',
          boxSizing: 'border-box',
          borderRadius: 6,
          background: Colors.cardBackground,
          color: Colors.textPrimary,
          fontSize: 16,
          overflow: 'hidden',
          whiteSpace: 'pre',
          textOverflow: 'ellipsis',
          direction: 'ltr',
        }}
      >
        {shown}
        <span style={{ color: Colors.focusBorder }}>|</span>
      </div>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: KEY_GAP }}>
          {KEY_ROWS.map((row, i) => (
            <div key={i} style={{ display: 'flex', gap: KEY_GAP }}>
              {row.map((spec) => (
                <KeyboardKey
                  key={spec.id}
                  spec={spec}
                  label={typedText(spec, shifted)}
                  active={spec.value === 'shift' && shifted}
                  onPress={press}
                />
              ))}
            </div>
          ))}
        </div>
      </FocusContext.Provider>
    </div>
  );
}
