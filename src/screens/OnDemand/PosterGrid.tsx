import { useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { FocusableCard } from '../../components/catalog';
import type { ResumeItem } from '../../types';
import { cardInputs, idNumber } from './browserRules';
import type { BrowserRecord, KindConfig } from './catalogKinds';

const GAP = 12;
const CAPTION = 38;
/** Rows built beyond the visible ones on each side: about five screens of cards in all. */
const OVERSCAN_ROWS = 4;

export const cardFocusKey = (prefix: string, index: number): string => `${prefix}-card-${index}`;

export interface PosterGridProps {
  prefix: string;
  config: KindConfig;
  items: readonly BrowserRecord[];
  columns: number;
  /** The grid's width in canvas units; each card is a quarter of it whatever the column count. */
  width: number;
  favoriteIds: ReadonlySet<number>;
  resume: readonly ResumeItem[];
  onPress: (record: BrowserRecord) => void;
}

/** The title cards in rows of `columns`; only the rows near the view are built. */
export function PosterGrid({ prefix, config, items, columns, width, favoriteIds, resume, onPress }: PosterGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const cardWidth = Math.floor((width - GAP * 3) / 4);
  const rowHeight = Math.round(cardWidth * 1.5) + CAPTION;
  const rowCount = Math.ceil(items.length / columns);
  const cellStyle = useMemo(() => ({ width: cardWidth, flex: `0 0 ${cardWidth}px` }), [cardWidth]);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + GAP,
    overscan: OVERSCAN_ROWS,
    initialRect: { width, height: 400 },
  });
  // One stable handler per record and per row, so a card is redrawn only when its own inputs change.
  const latest = useRef({ onPress, virtualizer });
  latest.current = { onPress, virtualizer };
  const handlers = useMemo(() => {
    const press = new WeakMap<BrowserRecord, () => void>();
    const focus = new Map<number, () => void>();
    return {
      press(record: BrowserRecord) {
        let h = press.get(record);
        if (!h) press.set(record, (h = () => latest.current.onPress(record)));
        return h;
      },
      focus(row: number) {
        let h = focus.get(row);
        if (!h) focus.set(row, (h = () => latest.current.virtualizer.scrollToIndex(row, { align: 'auto' })));
        return h;
      },
    };
  }, []);

  return (
    <div ref={scroller} data-testid={`${prefix}-grid`} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 4px' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{ position: 'absolute', top: 0, left: 0, height: rowHeight, transform: `translateY(${row.start}px)`, display: 'flex', gap: GAP }}
          >
            {items.slice(row.index * columns, row.index * columns + columns).map((record, i) => {
              const index = row.index * columns + i;
              const id = idNumber(record[config.idField]);
              const { badge, progress } = cardInputs(config, record, resume);
              return (
                <FocusableCard
                  key={`${id}#${index}`}
                  focusKey={cardFocusKey(prefix, index)}
                  testId={`${prefix}-card-${index}`}
                  title={String(record.name ?? '')}
                  imageUrl={record[config.imageField] as string | undefined}
                  badge={badge}
                  progressPercentage={progress}
                  isFavorite={favoriteIds.has(id)}
                  onPress={handlers.press(record)}
                  onFocused={handlers.focus(row.index)}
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
