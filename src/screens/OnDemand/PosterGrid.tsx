import { useEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { FocusableCard } from '../../components/catalog';
import type { FocusDirection } from '../../components/TvFocusable';
import { useTvRemoteKey } from '../../platform/keys';
import type { ResumeItem } from '../../types';
import { cardInputs, idNumber } from './browserRules';
import type { BrowserRecord, KindConfig } from './catalogKinds';
import type { TitleSource } from './pagedTitles';

const GAP = 12;
const CAPTION = 38;
/** The scroller's own padding above the first row. */
const PAD_TOP = 8;
/**
 * Rows built beyond the visible ones on each side. Every card built is restyled, laid out, painted
 * and layered again in each frame of a held arrow, so the fewer the cheaper; two rows each way keep
 * up with the one row a key brings in (a page jump lands past them, and its row takes the focus once
 * built).
 */
const OVERSCAN_ROWS = 2;

export const cardFocusKey = (prefix: string, index: number): string => `${prefix}-card-${index}`;

export interface PosterGridProps {
  prefix: string;
  config: KindConfig;
  source: TitleSource;
  /** Changes when a page of `source` arrives, so its cards are drawn again. */
  version: number;
  columns: number;
  /** The grid's width in canvas units; each card is a quarter of it whatever the column count. */
  width: number;
  favoriteIds: ReadonlySet<number>;
  resume: readonly ResumeItem[];
  onPress: (record: BrowserRecord, index: number) => void;
  /** The places of the rows built (shown and about to be): a paged source fetches their pages. */
  onRange?: (first: number, last: number) => void;
  /** The cards are about to show other titles (a search on its way): their posters wait. */
  holdPosters?: boolean;
}

/**
 * Where an arrow takes the focus from a place of the grid: another place, 'stay' (nothing that way
 * inside the grid: the last column, the last row), or 'out' (the spatial focus decides: the search
 * row above, the sidebar to the left). Down from the row above a shorter last row lands on its last card.
 */
export function placeInDirection(index: number, direction: FocusDirection, total: number, columns: number): number | 'stay' | 'out' {
  const column = index % columns;
  switch (direction) {
    case 'down':
      if (index + columns < total) return index + columns;
      return Math.floor(index / columns) < Math.floor((total - 1) / columns) ? total - 1 : 'stay';
    case 'up':
      return index - columns < 0 ? 'out' : index - columns;
    case 'right':
      return column === columns - 1 || index + 1 >= total ? 'stay' : index + 1;
    case 'left':
      return column === 0 ? 'out' : index - 1;
  }
}

/** The rows a page holds: those in view, counting one that shows at least a quarter of itself. */
export const rowsInView = (viewHeight: number, pitch: number): number => Math.max(1, Math.ceil(viewHeight / pitch - 0.25));

/** The place `rows` rows away in the same column, kept inside the grid (the last row may be shorter). */
export function placeAPageAway(index: number, rows: number, total: number, columns: number): number {
  const lastRow = Math.floor((total - 1) / columns);
  const row = Math.min(lastRow, Math.max(0, Math.floor(index / columns) + rows));
  return Math.min(total - 1, row * columns + (index % columns));
}

interface CardHandlers {
  press: () => void;
  focus: () => void;
  arrow: (direction: FocusDirection) => boolean;
}

/**
 * The title cards in rows of `columns`; only the rows near the view are built, and a place whose
 * record has not arrived is a placeholder card the focus can still land on. The arrows move the focus
 * by place (no measuring of every card on each key), channel up and down by the rows in view; the
 * cards' posters wait until the remote rests (see `FocusableCard`).
 */
export function PosterGrid({ prefix, config, source, version, columns, width, favoriteIds, resume, onPress, onRange, holdPosters = false }: PosterGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const cardWidth = Math.floor((width - GAP * 3) / 4);
  const rowHeight = Math.round(cardWidth * 1.5) + CAPTION;
  const pitch = rowHeight + GAP;
  const total = source.total;
  const rowCount = Math.ceil(total / columns);
  const cellStyle = useMemo(() => ({ width: cardWidth, flex: `0 0 ${cardWidth}px` }), [cardWidth]);
  /** The offset last written, until the scroll it asked for has been seen (two keys in one frame). */
  const written = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => pitch,
    overscan: OVERSCAN_ROWS,
    initialRect: { width, height: 400 },
    // Rows entering the overscan are built after the frame that shows the scroll, not inside its event.
    useFlushSync: false,
    onChange: () => {
      written.current = null;
    },
  });
  const focusedIndex = useRef<number | null>(null);
  const pendingFocus = useRef<number | null>(null);

  const latest = useRef({ onPress, source, total, columns, pitch, rowHeight, virtualizer });
  latest.current = { onPress, source, total, columns, pitch, rowHeight, virtualizer };

  // One stable set of handlers per place, so a card is redrawn only when its own inputs change.
  const handlers = useMemo(() => new Map<number, CardHandlers>(), []);

  const move = useMemo(() => {
    const viewHeight = () => latest.current.virtualizer.scrollRect?.height ?? scroller.current?.clientHeight ?? 0;
    const offset = () => written.current ?? latest.current.virtualizer.scrollOffset ?? scroller.current?.scrollTop ?? 0;
    const scrollTo = (top: number) => {
      const el = scroller.current;
      if (!el) return;
      written.current = Math.max(0, top);
      el.scrollTop = written.current;
    };
    /** Scrolls the least that brings the row into view; written, never read back from the layout. */
    const reveal = (row: number) => {
      const el = scroller.current;
      if (!el) return;
      const { pitch: p, rowHeight: h } = latest.current;
      const top = PAD_TOP + row * p;
      const current = offset();
      const view = viewHeight();
      let next = current;
      if (top - PAD_TOP < current) next = top - PAD_TOP;
      else if (top + h + PAD_TOP > current + view) next = top + h + PAD_TOP - view;
      if (next !== current) scrollTo(next);
    };
    const focusPlace = (index: number) => {
      const key = cardFocusKey(prefix, index);
      if (doesFocusableExist(key)) {
        pendingFocus.current = null;
        void setFocus(key);
      } else pendingFocus.current = index;
    };
    return {
      reveal,
      focusPlace,
      /** The arrows over the grid: false when handled here; true leaves the move to the spatial focus (out of the grid). */
      arrow(index: number, direction: FocusDirection): boolean {
        const { total: n, columns: c } = latest.current;
        // Keys faster than the rows are built: the next one goes on from the place still waiting
        // for its row, not from the card that holds the focus until then.
        const from = pendingFocus.current ?? index;
        const target = placeInDirection(from, direction, n, c);
        if (target === 'out') {
          pendingFocus.current = null;
          return true;
        }
        if (target !== 'stay') {
          reveal(Math.floor(target / c));
          focusPlace(target);
        }
        return false;
      },
      /** Channel up and down: the focus and the view move by the rows in view. */
      page(delta: 1 | -1): void {
        const at = pendingFocus.current ?? focusedIndex.current;
        const { total: n, columns: c, pitch: p } = latest.current;
        if (at === null || n === 0) return;
        const rows = rowsInView(viewHeight(), p);
        const target = placeAPageAway(at, delta * rows, n, c);
        const row = Math.floor(target / c);
        if (target === at) return;
        scrollTo(offset() + delta * rows * p);
        reveal(row);
        focusPlace(target);
      },
    };
  }, [prefix]);

  const handlersFor = (index: number): CardHandlers => {
    let h = handlers.get(index);
    if (!h) {
      if (handlers.size > 4096) handlers.clear();
      h = {
        press: () => {
          const record = latest.current.source.at(index);
          if (record) latest.current.onPress(record, index);
        },
        focus: () => {
          focusedIndex.current = index;
          move.reveal(Math.floor(index / latest.current.columns));
        },
        arrow: (direction) => move.arrow(index, direction),
      };
      handlers.set(index, h);
    }
    return h;
  };

  useTvRemoteKey(({ keyName }) => {
    if (keyName !== 'channelUp' && keyName !== 'channelDown') return;
    const active = document.activeElement?.getAttribute('data-focus-key') ?? '';
    if (!active.startsWith(`${prefix}-card-`)) return;
    move.page(keyName === 'channelDown' ? 1 : -1);
  });

  const rows = virtualizer.getVirtualItems();
  const firstPlace = rows.length ? rows[0].index * columns : 0;
  const lastPlace = rows.length ? Math.min(total - 1, rows[rows.length - 1].index * columns + columns - 1) : -1;
  useEffect(() => {
    if (lastPlace >= firstPlace) onRange?.(firstPlace, lastPlace);
  }, [firstPlace, lastPlace, onRange, source]);
  // A focus asked for a place whose row was not built yet takes it once the row is there.
  useEffect(() => {
    if (pendingFocus.current !== null) move.focusPlace(pendingFocus.current);
  });

  return (
    <div ref={scroller} data-testid={`${prefix}-grid`} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${PAD_TOP}px 4px` }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }} data-version={version}>
        {rows.map((row) => (
          <div
            key={row.key}
            style={{ position: 'absolute', top: 0, left: 0, height: rowHeight, transform: `translateY(${row.start}px)`, display: 'flex', gap: GAP }}
          >
            {Array.from({ length: Math.min(columns, total - row.index * columns) }, (_, i) => {
              const index = row.index * columns + i;
              const record = source.at(index);
              const h = handlersFor(index);
              const { badge, progress } = record ? cardInputs(config, record, resume) : { badge: null, progress: null };
              return (
                // Keyed by place: a placeholder that fills in, or a card showing the next list, keeps its element and focus.
                <FocusableCard
                  key={i}
                  focusKey={cardFocusKey(prefix, index)}
                  testId={`${prefix}-card-${index}`}
                  title={record ? String(record.name ?? '') : ''}
                  imageUrl={record ? (record[config.imageField] as string | undefined) : undefined}
                  badge={badge}
                  progressPercentage={progress}
                  isFavorite={record ? favoriteIds.has(idNumber(record[config.idField])) : false}
                  onPress={h.press}
                  onFocused={h.focus}
                  onArrow={h.arrow}
                  deferImage={holdPosters}
                  style={cellStyle}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
