import type { CSSProperties, ReactNode } from 'react';
import { useFocusable, type FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';
import { Colors, Durations } from '../theme';
import { isArrowHeld } from '../platform/keys';
import { usePreferredFocus } from './usePreferredFocus';

/**
 * How a focusable element shows that it is lit (focused, or highlighted where the owner says so).
 * Each part is written only when given, so an element without a border or a scale keeps none.
 */
export interface FocusFrame {
  /** Border width in units: `color` while lit, `restColor` otherwise. */
  border?: number;
  /** Border colour while lit; the focus cyan unless given. */
  color?: string;
  /** Border colour while not lit; transparent unless given. */
  restColor?: string;
  /** Box shadow while lit ('none' otherwise). */
  glow?: string;
  /** Scale while lit, eased over the focus duration. */
  scale?: number;
}

/** The style of a focus frame, lit or not. */
export function frameStyle(frame: FocusFrame, lit: boolean): CSSProperties {
  const style: CSSProperties = { outline: 'none' };
  if (frame.border !== undefined) {
    style.border = `${frame.border}px solid ${lit ? (frame.color ?? Colors.focusBorder) : (frame.restColor ?? 'transparent')}`;
  }
  if (frame.glow !== undefined) style.boxShadow = lit ? frame.glow : 'none';
  if (frame.scale !== undefined) {
    style.transform = `scale(${lit ? frame.scale : 1})`;
    // Not while a held arrow sweeps the focus: the next key would cancel the transition before it ends.
    if (!isArrowHeld()) style.transition = `transform ${Durations.focusScale}ms`;
  }
  return style;
}

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

export interface TvFocusOptions {
  /** Fixed focus key; one is made up when left out. */
  focusKey?: string;
  /** OK pressed on the element. */
  onPress?: () => void;
  /** OK released. */
  onRelease?: () => void;
  onFocus?: (layout: FocusableComponentLayout) => void;
  onBlur?: () => void;
  /**
   * An arrow pressed while the element holds the focus, before the focus moves by the layout. Answers
   * false when it moved the focus itself (the layout is then not measured for this move).
   */
  onArrowPress?: (direction: FocusDirection) => boolean;
  /** Takes the focus when mounted with this set, or when it becomes set (see `usePreferredFocus`). */
  preferred?: boolean;
  /** False leaves the element out of the focus moves (true unless given). */
  focusable?: boolean;
}

/**
 * One element of the spatial focus: `useFocusable` with OK, focus and blur handlers and the preferred
 * focus. For markup of one's own; `TvFocusable` below is the usual way.
 */
export function useTvFocusable({ focusKey, onPress, onRelease, onFocus, onBlur, onArrowPress, preferred, focusable = true }: TvFocusOptions) {
  const result = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable,
    onEnterPress: onPress ? () => onPress() : undefined,
    onEnterRelease: onRelease ? () => onRelease() : undefined,
    onFocus: onFocus ? (layout) => onFocus(layout) : undefined,
    onBlur: onBlur ? () => onBlur() : undefined,
    onArrowPress: onArrowPress ? (direction) => onArrowPress(direction as FocusDirection) : undefined,
  });
  usePreferredFocus(result.focusKey, preferred);
  return result;
}

type Attributes = Record<`data-${string}` | `aria-${string}`, string | number | boolean | undefined>;

export interface TvFocusableProps extends TvFocusOptions {
  /** ARIA role; null for a surface that only holds the focus. */
  role?: 'button' | 'checkbox' | null;
  testId?: string;
  frame?: FocusFrame;
  /** Lights the frame by this instead of by the focus (a control that shows a highlighted entry). */
  lit?: boolean;
  /** Laid over the frame's style; given the focus state when a function. */
  style?: CSSProperties | ((focused: boolean) => CSSProperties);
  /** Further `data-*` and `aria-*` attributes. */
  attributes?: Partial<Attributes>;
  children?: ReactNode | ((focused: boolean) => ReactNode);
}

/**
 * A focusable TV element: a `<div>` that takes the spatial focus and the DOM focus (tabIndex -1), names
 * its focus key in `data-focus-key`, and shows the focus with its frame. Cards, rows and buttons build
 * on it.
 */
export function TvFocusable({ role = 'button', testId, frame = {}, lit, style, attributes, children, ...options }: TvFocusableProps) {
  const { ref, focused, focusKey } = useTvFocusable(options);
  const own = typeof style === 'function' ? style(focused) : style;
  return (
    <div
      ref={ref}
      role={role ?? undefined}
      tabIndex={-1}
      data-testid={testId}
      data-focus-key={focusKey}
      {...attributes}
      style={{ ...frameStyle(frame, lit ?? focused), ...own }}
    >
      {typeof children === 'function' ? children(focused) : children}
    </div>
  );
}
