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
/** Rows built beyond the visible ones on each side: about five screens of cards in all. */
const OVERSCAN_ROWS = 4;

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
export function PosterGrid({ prefix, config, source, version, columns, width, favoriteIds, resume, onPress, onRange }: PosterGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const cardWidth = Math.floor((width - GAP * 3) / 4);
  const rowHeight = Math.round(cardWidth * 1.5) + CAPTION;
  const pitch = rowHeight + GAP;
  const total = source.total;
  const rowCount = Math.ceil(total / columns);
  const cellStyle = useMemo(() => ({ width: cardWidth, flex: `0 0 ${cardWidth}px` }), [cardWidth]);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => pitch,
    overscan: OVERSCAN_ROWS,
    initialRect: { width, height: 400 },
  });
  const focusedIndex = useRef<number | null>(null);
  const pendingFocus = useRef<number | null>(null);

  const latest = useRef({ onPress, source, total, columns, pitch, rowHeight, virtualizer });
  latest.current = { onPress, source, total, columns, pitch, rowHeight, virtualizer };

  // One stable set of handlers per place, so a card is redrawn only when its own inputs change.
  const handlers = useMemo(() => new Map<number, CardHandlers>(), []);

  const move = useMemo(() => {
    const viewHeight = () => latest.current.virtualizer.scrollRect?.height ?? scroller.current?.clientHeight ?? 0;
    const offset = () => latest.current.virtualizer.scrollOffset ?? scroller.current?.scrollTop ?? 0;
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
      if (next !== current) el.scrollTop = next;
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
        const column = index % c;
        let target: number | null = null;
        if (direction === 'down') {
          const below = index + c;
          if (below < n) target = below;
          // A shorter last row: its last card.
          else if (Math.floor(index / c) < Math.floor((n - 1) / c)) target = n - 1;
          else return false;
        } else if (direction === 'up') {
          if (index - c < 0) return true;
          target = index - c;
        } else if (direction === 'right') {
          if (column === c - 1 || index + 1 >= n) return false;
          target = index + 1;
        } else if (direction === 'left') {
          if (column === 0) return true;
          target = index - 1;
        }
        if (target === null) return true;
        reveal(Math.floor(target / c));
        focusPlace(target);
        return false;
      },
      /** Channel up and down: the focus and the view move by the rows in view. */
      page(delta: 1 | -1): void {
        const at = focusedIndex.current;
        const { total: n, columns: c, pitch: p } = latest.current;
        if (at === null || n === 0) return;
        const rows = Math.max(1, Math.ceil(viewHeight() / p - 0.25));
        const lastRow = Math.floor((n - 1) / c);
        const row = Math.min(lastRow, Math.max(0, Math.floor(at / c) + delta * rows));
        const target = Math.min(n - 1, row * c + (at % c));
        if (target === at) return;
        const el = scroller.current;
        if (el) el.scrollTop = Math.max(0, offset() + delta * rows * p);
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
