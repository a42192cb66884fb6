/*
 * Draws one header button whose look depends on its kind and on whether it holds the focus. The
 * focus library supplies the focus state, which selects the inline styles, and calls the press
 * handler when OK is pressed on the button.
 */
import type { CSSProperties } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Colors } from '../../theme';

export type HeaderButtonKind = 'back' | 'language' | 'logout';

function look(kind: HeaderButtonKind, focused: boolean): CSSProperties {
  const base: CSSProperties = {
    boxSizing: 'border-box',
    height: 34,
    padding: '0 12px',
    display: 'flex',
    alignItems: 'center',
    borderRadius: 6,
    fontSize: 13,
    whiteSpace: 'nowrap',
    // Width, style and colour each named in every state: a colour left out when the focus leaves would
    // fall back to the text colour and leave a frame behind.
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: 'transparent',
    transform: focused ? 'scale(1.05)' : 'none',
    transition: 'transform 120ms',
  };
  // Handled before the shared focus look because this kind keeps the danger colour in both states:
  // as text and frame at rest, as the fill when focused.
  if (kind === 'logout') {
    return focused
      ? { ...base, background: Colors.danger, borderColor: '#ffffff', color: '#ffffff', fontWeight: 'bold' }
      : { ...base, background: 'rgba(230, 57, 70, 0.12)', borderColor: Colors.danger, color: Colors.danger };
  }
  if (focused) {
    return {
      ...base,
      background: Colors.focusBorder,
      borderColor: '#ffffff',
      color: '#000000',
      fontWeight: kind === 'back' ? 'bold' : 'normal',
    };
  }
  return { ...base, background: Colors.surfaceLight, color: Colors.textPrimary };
}

interface HeaderButtonProps {
  kind: HeaderButtonKind;
  label: string;
  onPress: () => void;
}

export function HeaderButton({ kind, label, onPress }: HeaderButtonProps) {
  // No focus key is passed in, so the library generates one, which the element exposes as an
  // attribute.
  const { ref, focused, focusKey } = useFocusable<object, HTMLDivElement>({ onEnterPress: onPress });
  return (
    <div ref={ref} role="button" tabIndex={-1} data-testid={`header-${kind}`} data-focus-key={focusKey} style={look(kind, focused)}>
      {label}
    </div>
  );
}
