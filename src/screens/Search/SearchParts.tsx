/*
 * Draws the presentational pieces of the search screen: pills, live channel results, a waiting
 * panel and a tips card. State and decisions stay with the caller, which passes in values and
 * callbacks; the one piece of state held here is the logo address that failed to load. Pills and
 * channel cards hand their focus key, press handler and frame to `TvFocusable`, which tells them
 * whether they are focused so they can restyle. Channel cards are memoised by the fields they
 * show, so a fresh catalogue answer redraws just those whose content changed.
 */
import { memo, useState, type ReactNode } from 'react';
import { Spinner } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import type { CatalogChannel } from '../../stores/SearchCatalogStore';
import { Colors } from '../../theme';

/**
 * The `rgba(0, 210, 255, …)` glows and fills below are this same colour with an alpha, written out
 * by hand, so a change here has to be made there too.
 */
const CYAN = '#00d2ff';

/** A small focusable pill: the mode chips, tabs, recent searches and "Borrar historial". */
export function Chip({
  focusKey,
  testId,
  selected = false,
  focusable = true,
  onPress,
  onFocus,
  children,
}: {
  /**
   * `SearchScreen` finds the control by this key and reads its prefix: when a focused
   * `search-recent-…` chip disappears, the focus goes to the mode row, so renaming keys changes
   * where the focus lands.
   */
  focusKey: string;
  testId?: string;
  /**
   * Wins over focus for the background, so a selected chip that gains focus keeps its fill and
   * shows the focus through its frame, glow and scale.
   */
  selected?: boolean;
  /** False leaves it out of the focus moves. */
  focusable?: boolean;
  onPress: () => void;
  onFocus?: () => void;
  /**
   * The function form is for content that must itself change with focus; plain nodes are drawn the
   * same either way.
   */
  children: ReactNode | ((focused: boolean) => ReactNode);
}) {
  return (
    <TvFocusable
      focusKey={focusKey}
      testId={testId}
      focusable={focusable}
      onPress={onPress}
      onFocus={onFocus}
      frame={{ border: 2, color: CYAN, restColor: selected ? 'rgba(255, 183, 3, 0.6)' : 'transparent', glow: 'rgba(0, 210, 255, 0.4)', scale: 1.04 }}
      attributes={{ 'aria-pressed': selected }}
      style={(focused) => ({
        padding: '6px 12px',
        borderRadius: 18,
        fontSize: 12,
        fontWeight: 'bold',
        whiteSpace: 'nowrap',
        color: focused || selected ? '#ffffff' : Colors.textSecondary,
        background: selected ? 'rgba(0, 210, 255, 0.22)' : focused ? 'rgba(255, 255, 255, 0.16)' : 'rgba(255, 255, 255, 0.07)',
      })}
    >
      {children}
    </TvFocusable>
  );
}

/** `FocusableChannelCard`: logo (or 📺), name on two lines (cyan while focused), and the live mark. */
export const ChannelResultCard = memo(
  function ChannelResultCard({
  channel,
  focusKey,
  onPress,
  hidden = false,
}: {
  channel: CatalogChannel;
  /**
   * `SearchScreen` parses this key back into group and place: `search-card-channels-4` gives
   * channels and 4, so at least five channel cards stay drawn while that one holds the focus.
   */
  focusKey: string;
  /**
   * Compared by identity in the memo check below, so the caller must keep it stable; an inline
   * function would redraw every card on each render.
   */
  onPress: (channel: CatalogChannel) => void;
  /** In a hidden block: out of the focus moves, no test id. */
  hidden?: boolean;
}) {
  // Kept per address: the card is kept by its place, and another channel there tries its own logo.
  const [brokenLogo, setBrokenLogo] = useState<string | null>(null);
  // If `a.png` fails, `brokenLogo` becomes `a.png` and 📺 shows; when a channel with `b.png` takes
  // this place the two differ, so its image is tried without any reset.
  const logo = channel.stream_icon && channel.stream_icon !== brokenLogo ? channel.stream_icon : null;
  return (
    <TvFocusable
      focusKey={focusKey}
      testId={hidden ? undefined : 'search-channel-card'}
      focusable={!hidden}
      onPress={() => onPress(channel)}
      frame={{ border: 2, color: CYAN, restColor: 'rgba(255, 255, 255, 0.08)', glow: 'rgba(0, 210, 255, 0.4)', scale: 1.03 }}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8, borderRadius: 10, background: Colors.cardBackground, minWidth: 0 }}
    >
      {(focused) => (
        <>
          <div style={{ width: 64, height: 44, flex: '0 0 64px', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#0b1220', borderRadius: 6 }}>
            {logo ? (
              <img src={logo} alt="" onError={() => setBrokenLogo(logo)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
            ) : (
              <span style={{ fontSize: 22 }}>📺</span>
            )}
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              data-testid="search-channel-name"
              style={{
                fontSize: 12,
                fontWeight: 'bold',
                color: focused ? CYAN : Colors.textPrimary,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {channel.name}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: '#ff4d4d', marginTop: 2 }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: '#ff3b30' }} />
              EN VIVO
            </div>
          </div>
        </>
      )}
    </TvFocusable>
  );
  },
  // Each catalogue answer is a fresh copy: a card is kept while what it shows is the same.
  (a, b) =>
    a.focusKey === b.focusKey &&
    a.onPress === b.onPress &&
    a.hidden === b.hidden &&
    a.channel.stream_id === b.channel.stream_id &&
    a.channel.name === b.channel.name &&
    a.channel.stream_icon === b.channel.stream_icon,
);

/**
 * `line` is the optional second row: the first indexing shows the title alone, while the remote
 * wait adds the query being widened.
 */
export function BigSpinnerPanel({ title, line, testId }: { title: string; line?: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 40, color: Colors.textSecondary }}>
      <Spinner size={36} />
      <div style={{ fontSize: 15, color: CYAN }}>{title}</div>
      {line && <div style={{ fontSize: 13 }}>{line}</div>}
    </div>
  );
}

/**
 * The icon doubles as the React key in `TipsCard`, so each must be unique; four entries fill its
 * four-column grid, and a fifth would start a second row.
 */
const EXAMPLES: [string, string][] = [
  ['🕷️', '"Spider-Man" o "Hombre Araña"'],
  ['⚡', '"Avengers" o "Vengadores"'],
  ['🚗', '"Fast & Furious" o "Rápido y Furioso"'],
  ['📺', 'Canales como "HBO", "ESPN", "Azteca"'],
];

/** The tips card under the recent searches. */
export function TipsCard() {
  // Nothing here is focusable, so the remote's focus moves pass it by. The quoted strings around
  // the bold words keep their edge spaces, which JSX would trim from plain text at a line break.
  return (
    <div data-testid="search-tips" style={{ marginTop: 12, padding: 14, borderRadius: 12, background: 'rgba(255, 255, 255, 0.05)' }}>
      <div style={{ fontSize: 14, fontWeight: 'bold', color: CYAN, marginBottom: 6 }}>💡 BÚSQUEDA INTELIGENTE BILINGÜE</div>
      <div style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 10 }}>
        {'Puedes buscar títulos tanto en '}
        <b style={{ color: '#ffffff' }}>Español</b>
        {' como en '}
        <b style={{ color: '#ffffff' }}>Inglés</b>.
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {EXAMPLES.map(([icon, text]) => (
          <div key={icon} style={{ display: 'flex', gap: 6, alignItems: 'center', padding: 8, borderRadius: 8, background: 'rgba(255, 255, 255, 0.05)', fontSize: 11, color: Colors.textPrimary }}>
            <span style={{ fontSize: 16 }}>{icon}</span>
            <span>{text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
