/*
 * Draws the home screen's picture tiles, dock entries and profile button on one shared focusable
 * wrapper. Which entry is highlighted is decided by the caller: a control reports focus through
 * `onFocus`, and the new look arrives with the next `highlighted` prop. Nothing here keeps state,
 * so a caller that ignores `onFocus` leaves the highlight where it was.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import { oneLine } from '../../components/panelStyles';

const CYAN = Colors.focusBorder;

/**
 * `highlighted` controls the look, while `hasPreferredFocus` is handed on as the wrapper's
 * `preferred`; setting one does not set the other.
 */
interface HomeFocusableProps {
  onPress: () => void;
  onFocus: () => void;
  highlighted: boolean;
  hasPreferredFocus?: boolean;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Kept outside the component so that renders share one object. A scale of 1.07 takes a 168-unit
 * tile to about 180 units.
 */
const HOME_FRAME = { border: 2, color: CYAN, glow: `0 0 14px ${Colors.focusGlow}`, scale: 1.07 };

/** A home control: sets the highlighted entry on focus; the highlighted one is enlarged with a cyan border. */
function HomeFocusable({ onPress, onFocus, highlighted, hasPreferredFocus, testId, style, children }: HomeFocusableProps) {
  // The caller's `style` is spread last and can override `boxSizing`. With `border-box`, a width
  // of 168 already includes padding and border.
  return (
    <TvFocusable
      onPress={onPress}
      onFocus={onFocus}
      preferred={hasPreferredFocus}
      testId={testId}
      attributes={{ 'data-highlighted': highlighted }}
      frame={HOME_FRAME}
      lit={highlighted}
      style={{ boxSizing: 'border-box', ...style }}
    >
      {children}
    </TvFocusable>
  );
}

export function MenuTile(props: Omit<HomeFocusableProps, 'children' | 'style'> & { image: string; label: string }) {
  const { image, label, ...rest } = props;
  // `overflow: 'hidden'` clips the picture to the rounded corners, and `cover` crops an image that
  // is not square instead of distorting it.
  return (
    <HomeFocusable {...rest} style={{ width: 168, height: 168, borderRadius: 14, overflow: 'hidden', background: Colors.cardBackground }}>
      <img src={image} alt={label} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </HomeFocusable>
  );
}

export function DockItem(props: Omit<HomeFocusableProps, 'children' | 'style'> & { icon: string; label: string }) {
  const { icon, label, ...rest } = props;
  // Read from `rest` without being taken out of it, because the wrapper needs `highlighted` too.
  // The icon's empty `alt` keeps the name from being announced twice, as the label stands below
  // it.
  const active = rest.highlighted;
  return (
    <HomeFocusable
      {...rest}
      style={{
        width: 96,
        padding: '6px 0',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        background: active ? 'rgba(0, 210, 255, 0.12)' : 'transparent',
      }}
    >
      <img
        src={icon}
        alt=""
        style={{ width: 28, height: 28, filter: active ? 'drop-shadow(0 0 4px #00d2ff) brightness(1.3)' : 'grayscale(0.6) opacity(0.75)' }}
      />
      <span style={{ fontSize: 11, fontWeight: 'bold', color: active ? CYAN : Colors.textSecondary }}>{label}</span>
    </HomeFocusable>
  );
}

export function ProfileButton(
  props: Omit<HomeFocusableProps, 'children' | 'style'> & { emoji: string; name: string },
) {
  const { emoji, name, ...rest } = props;
  // `minWidth: 0` lets the text column shrink below the width of its content. Without it a long
  // name would push past the button's 200-unit limit instead of giving way.
  return (
    <HomeFocusable
      {...rest}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 10px',
        borderRadius: 20,
        background: Colors.surface,
        maxWidth: 200,
      }}
    >
      <span style={{ fontSize: 22 }}>{emoji}</span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 13, fontWeight: 'bold', ...oneLine }}>{name}</span>
        <span style={{ fontSize: 10, color: Colors.textSecondary }}>🔄 Cambiar</span>
      </span>
    </HomeFocusable>
  );
}
