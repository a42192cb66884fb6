/*
 * Draws a button with a text label or a spinner on top of TvFocusable, which reports focus, blur,
 * press and release. Those reports drive one piece of local state, the pressed look, and press,
 * focus and blur are also passed on to the caller. A disabled or loading button is still rendered
 * as a focusable but drops its presses. The caller's `style` is spread last, so it can override
 * any computed value, the background included.
 */
import { memo, useCallback, useState, type CSSProperties } from 'react';
import { Colors, Durations, Sizes } from '../theme';
import { TextWithIcons } from './TextWithIcons';
import { TvFocusable } from './TvFocusable';

export type ButtonVariant = 'primary' | 'secondary' | 'accent' | 'danger';

export interface FocusableButtonProps {
  title: string;
  onPress?: () => void;
  /**
   * Any string is accepted; one without a colour of its own is drawn as primary.
   */
  variant?: ButtonVariant | string;
  loading?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  hasPreferredFocus?: boolean;
  numberOfLines?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  focusKey?: string;
  testId?: string;
}

const BACKGROUNDS: Record<ButtonVariant, string> = {
  primary: '#0077b6',
  secondary: 'rgba(255, 255, 255, 0.15)',
  accent: Colors.accent,
  danger: Colors.danger,
};
const DISABLED_BACKGROUND = '#3a475a';
const FOCUSED_BACKGROUND = '#0096c7';

/**
 * Disabled is tested first, so a disabled 'danger' button is '#3a475a', not red. A missing or
 * unknown variant finds no entry and takes the primary colour.
 */
export function buttonBackground(variant: string | undefined, disabled: boolean): string {
  if (disabled) return DISABLED_BACKGROUND;
  return BACKGROUNDS[variant as ButtonVariant] ?? BACKGROUNDS.primary;
}

/**
 * Zero or undefined means no limit. Otherwise the clamp needs all four properties together: line
 * clamping works only on a vertical `-webkit-box`, and the hidden overflow cuts off the rest.
 */
function lineClamp(lines: number | undefined): CSSProperties {
  if (!lines) return {};
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * One border edge is solid white and the others faint, which makes the rotation visible. It turns
 * only if the page's styles define the `tv-spin` keyframes.
 */
export function Spinner({ size = 18 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        border: '2px solid rgba(255, 255, 255, 0.35)',
        borderTopColor: '#ffffff',
        borderRadius: '50%',
        animation: 'tv-spin 0.8s linear infinite',
      }}
    />
  );
}

/**
 * Kept outside the component so that every render passes the same object.
 */
const BUTTON_FRAME = { border: Sizes.focusBorderWidth, glow: `0 0 12px ${Colors.focusBorder}`, scale: 1.04 };

function FocusableButtonView({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  textStyle,
  hasPreferredFocus = false,
  numberOfLines,
  onFocus,
  onBlur,
  focusKey,
  testId,
}: FocusableButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Loading blocks presses as disabled does, but the background looks at `disabled` alone, so a
  // loading button keeps its normal colours.
  const inactive = disabled || loading;
  // The check sits here because an inactive button is still given a press handler. Returning early
  // also keeps it from showing the pressed look.
  const press = useCallback(() => {
    if (inactive) return;
    setPressed(true);
    onPress?.();
  }, [inactive, onPress]);
  return (
    <TvFocusable
      focusKey={focusKey}
      onPress={press}
      onRelease={() => setPressed(false)}
      onFocus={() => onFocus?.()}
      onBlur={() => {
        // If the focus moves away while the key is down, the release may not reach this button;
        // without this reset it could stay shrunk and faded.
        setPressed(false);
        onBlur?.();
      }}
      preferred={hasPreferredFocus}
      testId={testId}
      attributes={{ 'aria-disabled': inactive }}
      frame={BUTTON_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        minHeight: Sizes.buttonMinHeight,
        padding: '0 18px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: Sizes.radius,
        background: focused && !disabled ? FOCUSED_BACKGROUND : buttonBackground(variant, disabled),
        ...(pressed ? { transform: 'scale(0.98)', opacity: 0.8 } : { opacity: 1 }),
        transition: `transform ${Durations.focusScale}ms, background ${Durations.focusScale}ms`,
        cursor: inactive ? 'default' : 'pointer',
        ...style,
      })}
    >
      {loading ? (
        <Spinner />
      ) : (
        <span style={{ color: '#ffffff', fontWeight: 'bold', fontSize: Sizes.buttonFontSize, ...lineClamp(numberOfLines), ...textStyle }}>
          <TextWithIcons text={title} />
        </span>
      )}
    </TvFocusable>
  );
}

/** The general-purpose button of the focus pattern; skips re-rendering when its properties are unchanged. */
export const FocusableButton = memo(FocusableButtonView);
