import { memo, useEffect, useState, type CSSProperties } from 'react';
import { Colors, Durations, Sizes } from '../../theme';
import { afterKeysRest, isArrowHeld } from '../../platform/keys';
import { whenIdle } from '../../utils/whenIdle';
import { frameStyle, useTvFocusable, type FocusDirection } from '../TvFocusable';
import { oneLine } from '../panelStyles';
import { whenInView } from './inView';

export interface FocusableCardProps {
  title: string;
  imageUrl?: string | null;
  subtitle?: string | null;
  badge?: string | null;
  onPress: () => void;
  /** The caller's sizing for the card's grid cell. */
  style?: CSSProperties;
  hasPreferredFocus?: boolean;
  isFavorite?: boolean;
  /** Watched share, 0 to 100. */
  progressPercentage?: number | null;
  focusKey: string;
  onFocused?: () => void;
  /** An arrow on the card: false when the caller moved the focus itself. */
  onArrow?: (direction: FocusDirection) => boolean;
  /** While set, the poster is not started (the card is about to show another title); it starts once this clears. */
  deferImage?: boolean;
  testId?: string;
  /** The poster waits until the card comes into view (then as usual), for cards drawn beyond the visible rows. */
  posterWhenVisible?: boolean;
}

/** The filled share of the progress bar: any progress shows at least 5 per cent, never more than all. */
export function progressWidth(p: number | null | undefined): number | null {
  if (typeof p !== 'number' || !Number.isFinite(p) || p <= 0) return null;
  return Math.max(5, Math.min(100, p));
}

/** The placeholder's text: the title's first two characters in upper case. */
export const placeholderText = (title: string): string => Array.from(title).slice(0, 2).join('').toUpperCase();

const CARD_FRAME = { border: Sizes.focusBorderWidth, glow: `0 0 12px ${Colors.focusGlow}` };

/** The longest a poster waits for an idle moment before it starts loading. */
export const POSTER_IDLE_TIMEOUT_MS = 500;

/**
 * The poster tile of the catalogue grids: a 2:3 poster (or its placeholder once it failed), the
 * favourite mark, a corner badge, a progress bar and a caption. Redrawn only when an input changes.
 * The poster starts loading at the page's next idle moment, not in the task that mounts the card
 * (see `whenIdle`); until then its frame stays empty, as while it loads.
 */
function FocusableCardView(props: FocusableCardProps) {
  const { title, imageUrl, subtitle, badge, onPress, style, hasPreferredFocus, isFavorite, progressPercentage, focusKey, onFocused, onArrow, deferImage, testId, posterWhenVisible = false } =
    props;
  // Kept per address: a card that shows another title (a grid reusing its cards) tries its poster afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !!imageUrl && failedUrl === imageUrl;
  const [seen, setSeen] = useState(!posterWhenVisible);
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const [pressed, setPressed] = useState(false);
  const { ref, focused } = useTvFocusable({
    focusKey,
    onPress: () => {
      setPressed(true);
      onPress();
    },
    onRelease: () => setPressed(false),
    onFocus: () => onFocused?.(),
    onBlur: () => setPressed(false),
    onArrowPress: onArrow,
    preferred: hasPreferredFocus,
  });
  const bar = progressWidth(progressPercentage);
  const showImage = !!imageUrl && !failed;
  useEffect(() => {
    if (!imageUrl || failed || shownUrl === imageUrl || deferImage || !seen) return undefined;
    // Cards passed while the focus travels never start their poster; the rest do once it stops.
    let cancelIdle: (() => void) | null = null;
    const cancelRest = afterKeysRest(() => (cancelIdle = whenIdle(() => setShownUrl(imageUrl), POSTER_IDLE_TIMEOUT_MS)));
    return () => {
      cancelRest();
      cancelIdle?.();
    };
  }, [imageUrl, failed, shownUrl, deferImage, seen]);
  useEffect(() => {
    const node = ref.current;
    if (seen || !node) return undefined;
    return whenInView(node, () => setSeen(true));
  }, [seen, ref]);
  const scale = pressed ? 0.98 : focused ? 1.05 : 1;

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      data-testid={testId}
      data-focus-key={focusKey}
      data-focused={focused ? 'true' : undefined}
      style={{
        boxSizing: 'border-box',
        ...frameStyle(CARD_FRAME, focused),
        borderRadius: Sizes.radius,
        overflow: 'hidden',
        background: Colors.cardBackground,
        // No transform at rest: a resting card adds no transform node for the compositor to update.
        transform: scale === 1 ? undefined : `scale(${scale})`,
        opacity: pressed ? 0.85 : 1,
        // Eased, except while a held arrow sweeps the focus across the cards: each would start a
        // transition (and its events) that the next key cancels before it ends.
        transition: isArrowHeld() ? undefined : `transform ${Durations.focusScale}ms`,
        ...style,
      }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '2 / 3', background: '#0b1220' }}>
        {showImage ? (
          shownUrl === imageUrl && (
            <img
              src={imageUrl}
              alt=""
              data-testid="card-image"
              decoding="async"
              onError={() => setFailedUrl(imageUrl)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )
        ) : (
          <div
            data-testid="card-placeholder"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#2a3a50',
              color: Colors.textSecondary,
              fontSize: 30,
              fontWeight: 'bold',
            }}
          >
            {placeholderText(title)}
          </div>
        )}
        {isFavorite && (
          <span
            data-testid="card-favorite"
            style={{
              position: 'absolute',
              top: 6,
              left: 6,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.75)',
              border: `1px solid ${Colors.accent}`,
              color: Colors.accent,
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            ★
          </span>
        )}
        {badge ? (
          <span
            data-testid="card-badge"
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              padding: '1px 6px',
              borderRadius: 4,
              background: Colors.accent,
              color: '#000000',
              fontSize: 10,
              fontWeight: 'bold',
            }}
          >
            {badge}
          </span>
        ) : null}
        {bar !== null && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, background: 'rgba(0, 0, 0, 0.6)' }}>
            <div data-testid="card-progress" style={{ width: `${bar}%`, height: '100%', background: Colors.focusBorder }} />
          </div>
        )}
      </div>
      <div style={{ padding: '6px 8px', background: focused ? Colors.cardBackgroundSelected : Colors.cardBackground }}>
        <div
          data-testid="card-title"
          style={{ ...oneLine, fontSize: 12, color: focused ? '#ffffff' : Colors.textPrimary, fontWeight: focused ? 'bold' : 'normal' }}
        >
          {title}
        </div>
        {subtitle ? <div style={{ ...oneLine, fontSize: 10, color: Colors.textSecondary }}>{subtitle}</div> : null}
      </div>
    </div>
  );
}

/** Inputs compared one by one; a new `onPress` of the same meaning is the caller's to keep stable. */
export const FocusableCard = memo(FocusableCardView);
