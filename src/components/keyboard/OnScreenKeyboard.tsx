import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { setTextSink, useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { KEY_GAP, KeyboardKey } from './KeyboardKey';
import { hideKeyboard, subscribeKeyboard, type KeyboardSession } from './keyboardState';
import { applyKey, firstKeyId, firstLayer, LAYERS, otherLayer, typedText, type KeySpec } from './layout';
import { useFieldKeptClear } from './useFieldKeptClear';

/**
 * The D-pad keyboard: letters (accented ones too) and digits, a symbols layer, shift, space, delete
 * and done; a digits keypad for numeric fields. It edits the field's own value at its end, so what it
 * shows is what the field holds; a real keyboard keeps typing into the same field while it is open.
 */
export function OnScreenKeyboard({ session, hidden = false }: { session: KeyboardSession; hidden?: boolean }) {
  const text = useSyncExternalStore(subscribeKeyboard, session.getText, session.getText);
  const [layer, setLayer] = useState(() => firstLayer(session.kind));
  const [shifted, setShifted] = useState(false);
  // One keyboard serves every session: a new one starts on its own first layer, unshifted.
  const [owner, setOwner] = useState(session);
  if (owner !== session) {
    setOwner(session);
    setLayer(firstLayer(session.kind));
    setShifted(false);
  }
  const root = useRef<HTMLDivElement | null>(null);
  const layerPressed = useRef(false);
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'osk',
    // Hidden, the keys are out of the focus engine's reach: it never walks into a container that is
    // not focusable.
    focusable: !hidden,
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });
  useFieldKeptClear(root, session, hidden);

  const edit = useCallback(
    (change: (current: string) => string) => {
      const current = session.getText();
      const next = change(current);
      if (next !== current) session.setText(next);
    },
    [session],
  );

  // The keys are given one `press` for good, so a new session or a shift redraws only the keys whose
  // label changes.
  const pressState = useRef({ session, edit, shifted, layer });
  useLayoutEffect(() => {
    pressState.current = { session, edit, shifted, layer };
  });
  const press = useCallback((spec: KeySpec) => {
    const now = pressState.current;
    if (spec.value === 'shift') setShifted((s) => !s);
    else if (spec.value === 'layer') {
      layerPressed.current = true;
      setLayer((l) => otherLayer(l));
    } else if (spec.value === 'done') {
      now.session.submit();
      hideKeyboard(now.session);
    } else now.edit((current) => applyKey(current, spec, now.shifted && now.layer === 'letters'));
  }, []);

  // The same key keeps the focus across a layer switch, so the layer key can be pressed again at once.
  useEffect(() => {
    if (!layerPressed.current) return;
    layerPressed.current = false;
    void setFocus('osk:layer');
  }, [layer]);

  useEffect(() => {
    if (!hidden) void setFocus(`osk:${firstKeyId(firstLayer(session.kind))}`);
  }, [session, hidden]);

  useEffect(() => {
    if (hidden) return;
    const digitsOnly = session.kind === 'digits';
    setTextSink({
      insert: (typed) => edit((current) => current + (digitsOnly ? typed.replace(/\D/g, '') : typed)),
      deleteBackward: () => edit((current) => [...current].slice(0, -1).join('')),
    });
    return () => setTextSink(null);
  }, [edit, session, hidden]);

  useBackHandler(() => {
    hideKeyboard(session);
    return true;
  }, !hidden);

  // A closed keyboard keeps none of what was typed on it (the last field's name or search).
  const shown = hidden ? '' : session.secure ? '•'.repeat([...text].length) : text;
  const keypad = layer === 'digits';
  return (
    <div
      ref={root}
      // Only the keyboard on show is the keyboard; a hidden one waits for the next field.
      data-testid={hidden ? undefined : 'on-screen-keyboard'}
      aria-hidden={hidden || undefined}
      data-layer={layer}
      data-shifted={shifted ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 100,
        padding: '6px 0 8px',
        background: Colors.overlayHeader,
        borderTop: `1px solid ${Colors.surfaceLight}`,
        // Hidden, it stays laid out, so showing it again costs a paint only.
        display: 'flex',
        visibility: hidden ? 'hidden' : undefined,
        flexDirection: 'column',
        alignItems: 'center',
        gap: KEY_GAP,
      }}
    >
      <div
        data-testid="keyboard-preview"
        style={{
          width: keypad ? 3 * 2 * 58 + 5 * KEY_GAP : 628,
          height: 26,
          lineHeight: '26px',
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
          {LAYERS[layer].map((row, i) => (
            <div key={`${layer}-${i}`} style={{ display: 'flex', gap: KEY_GAP }}>
              {row.map((spec) => (
                <KeyboardKey
                  key={spec.id}
                  spec={spec}
                  layer={layer}
                  label={typedText(spec, shifted && layer === 'letters')}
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
