/*
 * Shows a series' season pills and the episode list of one season, built for a remote control:
 * moving the focus is enough to select, and OK on a selected episode plays it. The list is
 * virtualised, so a row that is far away has no element and cannot take the focus. Such a request
 * is remembered while the list scrolls, and completed by an effect once the row exists. The
 * parent's handle and the channel keys both go through this one path. Selection and saved progress
 * belong to the parent and come in as props.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { doesFocusableExist, getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { progressWidth } from '../../components/catalog';
import { TvFocusable } from '../../components/TvFocusable';
import { useTvRemoteKey } from '../../platform/keys';
import { episodeCode, episodeRowTitle } from '../../onDemand/episodes';
import type { XtreamEpisode } from '../../services/xtream/types';
import { Colors, Sizes } from '../../theme';
import { WATCHED_PERCENTAGE } from '../../types';
import { oneLine } from '../../components/panelStyles';

const PILL_FRAME = { border: Sizes.focusBorderWidth };
const ROW_FRAME = { border: Sizes.focusBorderWidth };
/**
 * Rows are positioned from this figure and never measured: 46 plus the gap of 4 gives a step of
 * 50px, used for the scroll offsets and for the page size. A row drawn taller than this would
 * overlap the next.
 */
const ROW_HEIGHT = 46;
const ROW_GAP = 4;
/** Rows built beyond the visible ones on each side: about seven screens of rows in all. */
const OVERSCAN_ROWS = 20;

export const seasonFocusKey = (season: string): string => `series-season-${season}`;
/**
 * Ids are turned into text, so 101 and "101" give the same key. Focus requests, the channel keys
 * and the row itself must all build the key here to meet.
 */
export const episodeFocusKey = (id: unknown): string => `series-episode-${String(id)}`;

/** A thin bar over the saved share: green once watched, cyan while in progress. */
export function ProgressStrip({ percentage, height = 3 }: { percentage: number; height?: number }) {
  // A null width means no strip at all, not an empty track, which lets the episode row pass its
  // share without testing it first.
  const width = progressWidth(percentage);
  if (width === null) return null;
  return (
    <div data-testid="episode-progress" style={{ height, background: 'rgba(255, 255, 255, 0.12)', borderRadius: height }}>
      <div style={{ width: `${width}%`, height: '100%', borderRadius: height, background: percentage >= WATCHED_PERCENTAGE ? Colors.success : Colors.focusBorder }} />
    </div>
  );
}

interface SeasonPillProps {
  season: string;
  selected: boolean;
  preferred: boolean;
  onSelect: (season: string) => void;
}

/** `SeasonPill`: gaining the focus selects its season, and so does pressing it. */
export const SeasonPill = memo(function SeasonPill({ season, selected, preferred, onSelect }: SeasonPillProps) {
  return (
    <TvFocusable
      focusKey={seasonFocusKey(season)}
      testId={`series-season-${season}`}
      attributes={{ 'data-selected': selected }}
      preferred={preferred}
      onFocus={({ node }) => {
        // "nearest" leaves the strip still when the pill is already in view.
        node?.scrollIntoView({ block: 'nearest' });
        // Pressing a focused pill reports the same season a second time, so the receiver has to
        // accept repeats.
        onSelect(season);
      }}
      onPress={() => onSelect(season)}
      frame={PILL_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        padding: '8px 12px',
        borderRadius: 18,
        fontSize: 13,
        fontWeight: selected || focused ? 'bold' : 'normal',
        color: focused ? '#000000' : selected ? Colors.focusBorder : Colors.textPrimary,
        background: focused ? Colors.focusBorder : selected ? 'rgba(0, 210, 255, 0.15)' : 'rgba(255, 255, 255, 0.06)',
        ...oneLine,
      })}
    >
      {selected ? `▶ Temporada ${season}` : `Temporada ${season}`}
    </TvFocusable>
  );
});

interface EpisodeRowProps {
  episode: XtreamEpisode;
  selected: boolean;
  /** The saved share, 0 without progress. */
  percentage: number;
  onSelect: (episode: XtreamEpisode) => void;
  onPlay: (episode: XtreamEpisode) => void;
  onFocused: () => void;
}

/** `EpisodeRow`: focus selects the episode; OK plays the selected one (and selects any other). */
export const EpisodeRow = memo(function EpisodeRow({ episode, selected, percentage, onSelect, onPlay, onFocused }: EpisodeRowProps) {
  const title = useMemo(() => episodeRowTitle(episode), [episode]);
  const watched = percentage >= WATCHED_PERCENTAGE;
  // The watched test comes first, so a share at or over the threshold shows the tick and not its
  // number. A share of 0 gives an empty text, which drops the mark from the row.
  const mark = watched ? '✓ VISTO' : percentage > 0 ? `${percentage}%` : '';
  return (
    <TvFocusable
      focusKey={episodeFocusKey(episode.id)}
      testId={`series-episode-${String(episode.id)}`}
      attributes={{ 'data-selected': selected }}
      onFocus={() => {
        onFocused();
        // Focus has normally made this the selected row by the time OK arrives, so a single press
        // plays it.
        onSelect(episode);
      }}
      onPress={() => (selected ? onPlay(episode) : onSelect(episode))}
      frame={ROW_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        borderRadius: 8,
        background: selected ? 'rgba(0, 210, 255, 0.14)' : focused ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.03)',
      })}
    >
      {(focused) => {
        const lit = focused || selected;
        return (
          <>
            <span style={{ fontSize: 12, fontWeight: 'bold', color: lit ? Colors.focusBorder : Colors.textSecondary, width: 34 }}>{episodeCode(episode.episode_num)}</span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span data-testid="episode-title" style={{ fontSize: 13, color: lit ? '#ffffff' : Colors.textPrimary, fontWeight: lit ? 'bold' : 'normal', ...oneLine }}>
                {title}
              </span>
              <ProgressStrip percentage={percentage} />
            </span>
            {mark && (
              <span data-testid="episode-mark" style={{ fontSize: 11, fontWeight: 'bold', color: watched ? Colors.success : Colors.focusBorder }}>
                {mark}
              </span>
            )}
          </>
        );
      }}
    </TvFocusable>
  );
});

/**
 * Lets the parent move the focus without knowing whether the row is built. An id that is not in
 * the current list does nothing.
 */
export interface EpisodeListHandle {
  /** Gives the focus to an episode's row, scrolling it into view (and building it) first when needed. */
  focusEpisode(id: string): void;
}

export interface EpisodeListProps {
  episodes: readonly XtreamEpisode[];
  selectedId: string | null;
  /** An episode's saved share, 0 without progress. */
  percentageOf: (episode: XtreamEpisode) => number;
  onSelect: (episode: XtreamEpisode) => void;
  onPlay: (episode: XtreamEpisode) => void;
  handle?: Ref<EpisodeListHandle>;
}

/** How far a row moves with the channel keys. */
const PAGE_KEYS: Partial<Record<string, 1 | -1>> = { channelDown: 1, channelUp: -1 };

/**
 * The season's episodes; only the rows near the view are built. While a row holds the focus, the
 * channel keys move it by as many rows as the list shows at once.
 */
export function EpisodeList({ episodes, selectedId, percentageOf, onSelect, onPlay, handle }: EpisodeListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The initial size stands in until the scroller has been measured: ten rows of 50px, so 500px.
  const virtualizer = useVirtualizer({
    count: episodes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: 290, height: 10 * (ROW_HEIGHT + ROW_GAP) },
  });
  // The handlers below are created once and outlive the render that made them, so they reach the
  // virtualizer through this ref.
  const latest = useRef(virtualizer);
  latest.current = virtualizer;
  // One scroll handler per row index, made on first use and then reused, so the memoised rows
  // receive the same function on each render. It is keyed by position, not episode, and so stays
  // valid when the season changes.
  const focusHandlers = useMemo(() => new Map<number, () => void>(), []);
  const onFocused = (index: number) => {
    let handler = focusHandlers.get(index);
    if (!handler) focusHandlers.set(index, (handler = () => latest.current.scrollToIndex(index, { align: 'auto' })));
    return handler;
  };

  // A row asked for while it is not built yet takes the focus once the list has drawn it.
  const shownEpisodes = useRef(episodes);
  // Refreshed on every render because `focusIndex` is created once and would otherwise keep
  // searching the first list it saw.
  shownEpisodes.current = episodes;
  const pendingFocus = useRef<string | null>(null);
  const focusIndex = useCallback((index: number) => {
    const episode = shownEpisodes.current[index];
    // An index outside the list, such as the -1 of a search without a match, stops here.
    if (!episode) return;
    const key = episodeFocusKey(episode.id);
    // The newest request wins: dropping an older one that is still waiting keeps it from pulling
    // the focus away later.
    pendingFocus.current = null;
    if (doesFocusableExist(key)) {
      void setFocus(key);
      return;
    }
    // Noted before scrolling, since it is the scroll that leads to the render in which the effect
    // below looks for the row.
    pendingFocus.current = key;
    latest.current.scrollToIndex(index, { align: 'auto' });
  }, []);
  // Has no dependency list on purpose of timing: the awaited row may appear in any later render,
  // so each one is checked. The key is cleared before the focus moves, so a request is served
  // once.
  useEffect(() => {
    const key = pendingFocus.current;
    if (key && doesFocusableExist(key)) {
      pendingFocus.current = null;
      void setFocus(key);
    }
  });
  useImperativeHandle(
    handle,
    () => ({
      focusEpisode: (id) => focusIndex(shownEpisodes.current.findIndex((e) => String(e.id) === id)),
    }),
    [focusIndex],
  );

  useTvRemoteKey(({ keyName }) => {
    const step = PAGE_KEYS[keyName];
    if (!step) return;
    const current = getCurrentFocusKey();
    // The focused row is found by comparing focus keys. When the focus is elsewhere, for example
    // on a season pill, nothing matches and the key is left alone.
    const at = episodes.findIndex((e) => episodeFocusKey(e.id) === current);
    if (at < 0) return;
    // A list 500px high holds 500 / 50 = 10 rows. A height of 0 or a missing element still moves
    // by one row.
    const page = Math.max(1, Math.floor((scroller.current?.clientHeight ?? 0) / (ROW_HEIGHT + ROW_GAP)));
    // With 24 episodes and a page of 10, going down from index 18 stops at 23 instead of 28, and
    // going up from 3 stops at 0. At either end the target equals the current row and no focus is
    // requested.
    const target = Math.max(0, Math.min(episodes.length - 1, at + step * page));
    if (target !== at) focusIndex(target);
  });

  // The inner box has the height of the whole list so that the scrollbar is right, and each built
  // row is shifted to its own offset: index 3 sits at 150px. Rows are keyed by episode id, which
  // keeps an element with its episode while the window of built rows moves.
  return (
    <div ref={scroller} data-testid="series-episodes" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 2 }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const episode = episodes[row.index];
          return (
            <div key={String(episode.id)} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}>
              <EpisodeRow
                episode={episode}
                selected={String(episode.id) === selectedId}
                percentage={percentageOf(episode)}
                onSelect={onSelect}
                onPlay={onPlay}
                onFocused={onFocused(row.index)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
