import { memo, useEffect, useInsertionEffect, useState, type CSSProperties } from 'react';
import { Colors, Durations, Sizes } from '../../theme';
import { isArrowHeld, whenRestedAndIdle } from '../../platform/keys';
import { useTvFocusable, type FocusDirection } from '../TvFocusable';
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
  /** False leaves the card out of the focus moves (a card kept built while out of sight). */
  focusable?: boolean;
}

/** The filled share of the progress bar: any progress shows at least 5 per cent, never more than all. */
export function progressWidth(p: number | null | undefined): number | null {
  if (typeof p !== 'number' || !Number.isFinite(p) || p <= 0) return null;
  return Math.max(5, Math.min(100, p));
}

/** The placeholder's text: the title's first two characters in upper case. */
export const placeholderText = (title: string): string => Array.from(title).slice(0, 2).join('').toUpperCase();

const CARD_CLASS = 'tv-card';
const one = 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';

/**
 * The card's look as one style sheet shared by every card, its focus and pressed looks keyed by the
 * card's `data-focused` and `data-pressed`: a card the focus reaches or leaves changes one attribute,
 * and a card built is given class names, not a dozen inline declarations for each of its elements.
 */
export const CARD_CSS = `
.${CARD_CLASS} { box-sizing: border-box; outline: none; border: ${Sizes.focusBorderWidth}px solid transparent; box-shadow: none;
  border-radius: ${Sizes.radius}px; overflow: hidden; background: ${Colors.cardBackground}; transition: transform ${Durations.focusScale}ms; }
.${CARD_CLASS}[data-focused] { border-color: ${Colors.focusBorder}; box-shadow: 0 0 12px ${Colors.focusGlow}; transform: scale(1.05); }
.${CARD_CLASS}[data-pressed] { transform: scale(0.98); opacity: 0.85; }
.${CARD_CLASS}[data-snap] { transition: none; }
.${CARD_CLASS}-poster { position: relative; width: 100%; aspect-ratio: 2 / 3; background: #0b1220; }
.${CARD_CLASS}-image { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.${CARD_CLASS}-placeholder { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: #2a3a50; color: ${Colors.textSecondary}; font-size: 30px; font-weight: bold; }
.${CARD_CLASS}-favorite { position: absolute; top: 6px; left: 6px; width: 22px; height: 22px; border-radius: 50%;
  background: rgba(0, 0, 0, 0.75); border: 1px solid ${Colors.accent}; color: ${Colors.accent}; font-size: 12px;
  display: flex; align-items: center; justify-content: center; }
.${CARD_CLASS}-badge { position: absolute; top: 6px; right: 6px; padding: 1px 6px; border-radius: 4px; background: ${Colors.accent};
  color: #000000; font-size: 10px; font-weight: bold; }
.${CARD_CLASS}-track { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(0, 0, 0, 0.6); }
.${CARD_CLASS}-fill { height: 100%; background: ${Colors.focusBorder}; }
.${CARD_CLASS}-caption { padding: 6px 8px; background: ${Colors.cardBackground}; }
.${CARD_CLASS}[data-focused] .${CARD_CLASS}-caption { background: ${Colors.cardBackgroundSelected}; }
.${CARD_CLASS}-title { ${one} font-size: 12px; color: ${Colors.textPrimary}; font-weight: normal; }
.${CARD_CLASS}[data-focused] .${CARD_CLASS}-title { color: #ffffff; font-weight: bold; }
.${CARD_CLASS}-subtitle { ${one} font-size: 10px; color: ${Colors.textSecondary}; }
`;

/** Marks the style element that holds `CARD_CSS`. */
export const CARD_SHEET_ATTRIBUTE = 'data-card-sheet';

let sheetFound = false;

/**
 * Puts the cards' style sheet in the document before the first card is drawn, unless the page has it
 * already: the app's shell carries it from the start, since a sheet added later restyles the whole
 * page in the task that adds it (the first search's results, say).
 */
function insertCardSheet(): void {
  if (sheetFound || typeof document === 'undefined') return;
  sheetFound = true;
  if (document.querySelector(`style[${CARD_SHEET_ATTRIBUTE}]`)) return;
  const sheet = document.createElement('style');
  sheet.setAttribute(CARD_SHEET_ATTRIBUTE, '');
  sheet.textContent = CARD_CSS;
  document.head.appendChild(sheet);
}

/** The longest a poster waits for an idle moment before it starts loading. */
export const POSTER_IDLE_TIMEOUT_MS = 500;

/**
 * The poster tile of the catalogue grids: a 2:3 poster (or its placeholder once it failed), the
 * favourite mark, a corner badge, a progress bar and a caption. Redrawn only when an input changes.
 * The poster starts loading at the page's next idle moment, not in the task that mounts the card
 * (see `whenIdle`); until then its frame stays empty, as while it loads.
 */
function FocusableCardView(props: FocusableCardProps) {
  const { title, imageUrl, subtitle, badge, onPress, style, hasPreferredFocus, isFavorite, progressPercentage, focusKey, onFocused, onArrow, deferImage, testId, posterWhenVisible = false, focusable = true } =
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
    focusable,
  });
  const bar = progressWidth(progressPercentage);
  const showImage = !!imageUrl && !failed;
  useEffect(() => {
    if (!imageUrl || failed || shownUrl === imageUrl || deferImage || !seen) return undefined;
    // Cards passed while the focus travels never start their poster; the rest do once it stops.
    return whenRestedAndIdle(() => setShownUrl(imageUrl), POSTER_IDLE_TIMEOUT_MS);
  }, [imageUrl, failed, shownUrl, deferImage, seen]);
  useEffect(() => {
    const node = ref.current;
    if (seen || !node) return undefined;
    return whenInView(node, () => setSeen(true));
  }, [seen, ref]);
  useInsertionEffect(insertCardSheet, []);

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      className={CARD_CLASS}
      data-testid={testId}
      data-focus-key={focusKey}
      data-focused={focused ? 'true' : undefined}
      data-pressed={pressed ? 'true' : undefined}
      // Eased, except while a held arrow sweeps the focus across the cards: each would start a
      // transition (and its events) that the next key cancels before it ends.
      data-snap={isArrowHeld() ? 'true' : undefined}
      style={style}
    >
      <div className={`${CARD_CLASS}-poster`}>
        {showImage ? (
          shownUrl === imageUrl && (
            <img
              src={imageUrl}
              alt=""
              data-testid="card-image"
              decoding="async"
              onError={() => setFailedUrl(imageUrl)}
              className={`${CARD_CLASS}-image`}
            />
          )
        ) : (
          <div data-testid="card-placeholder" className={`${CARD_CLASS}-placeholder`}>
            {placeholderText(title)}
          </div>
        )}
        {isFavorite && (
          <span data-testid="card-favorite" className={`${CARD_CLASS}-favorite`}>
            ★
          </span>
        )}
        {badge ? (
          <span data-testid="card-badge" className={`${CARD_CLASS}-badge`}>
            {badge}
          </span>
        ) : null}
        {bar !== null && (
          <div className={`${CARD_CLASS}-track`}>
            <div data-testid="card-progress" className={`${CARD_CLASS}-fill`} style={{ width: `${bar}%` }} />
          </div>
        )}
      </div>
      <div className={`${CARD_CLASS}-caption`}>
        <div data-testid="card-title" className={`${CARD_CLASS}-title`}>
          {title}
        </div>
        {subtitle ? <div className={`${CARD_CLASS}-subtitle`}>{subtitle}</div> : null}
      </div>
    </div>
  );
}

/** Inputs compared one by one; a new `onPress` of the same meaning is the caller's to keep stable. */
export const FocusableCard = memo(FocusableCardView);
