import type { FavoriteId } from '../../types';
import { favoriteId } from '../../utils/favoriteId';
import { useCallback, useEffect, useRef } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { FocusDirection } from '../../components/TvFocusable';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { CARD_HEIGHT, ChannelCard } from './ChannelCard';

const ROW_GAP = 12;
const ROW_PITCH = CARD_HEIGHT + ROW_GAP;
/** Rows built beyond the visible ones on each side: 14 cards at 2 columns, about five screens in all. */
const OVERSCAN_ROWS = 7;

export const cardFocusKey = (index: number): string => `live-card-${index}`;

/**
 * The card an arrow leads to inside a grid of `count` cards in rows of `columns`, or null at the grid's
 * edge (where the focus leaves the grid by the layout).
 */
export function cardInDirection(index: number, direction: FocusDirection, columns: number, count: number): number | null {
  const column = index % columns;
  const target =
    direction === 'down' ? index + columns : direction === 'up' ? index - columns : direction === 'right' ? (column < columns - 1 ? index + 1 : -1) : column > 0 ? index - 1 : -1;
  return target >= 0 && target < count ? target : null;
}

export interface ChannelGridProps {
  channels: LiveChannel[];
  columns: number;
  favoriteIds: ReadonlySet<FavoriteId>;
  onPress: (index: number) => void;
  onFocused: (index: number) => void;
}

/** The channel cards in rows of `columns`, only the rows near the view built. */
export function ChannelGrid({ channels, columns, favoriteIds, onPress, onFocused }: ChannelGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowCount = Math.ceil(channels.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PITCH,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: 680, height: 400 },
    // Rows entering the overscan are built after the frame, not inside the scroll event that paints it.
    useFlushSync: false,
  });

  // The offset this grid last wrote, until the browser reports a scroll: the virtualizer hears of a
  // write only at the next frame, and reading `scrollTop` would lay the page out in the key's task.
  const writtenTop = useRef<number | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const heard = () => (writtenTop.current = null);
    el.addEventListener('scroll', heard, { passive: true });
    return () => el.removeEventListener('scroll', heard);
  }, []);

  const focused = useCallback(
    (index: number) => {
      // Rows have one fixed pitch, so the row's place is known without measuring the grid.
      const el = scroller.current;
      if (el) {
        const start = Math.floor(index / columns) * ROW_PITCH;
        const top = writtenTop.current ?? virtualizer.scrollOffset ?? 0;
        const height = virtualizer.scrollRect?.height ?? el.clientHeight;
        const next = start < top ? start : start + ROW_PITCH > top + height ? start + ROW_PITCH - height : top;
        if (next !== top) {
          writtenTop.current = next;
          el.scrollTop = next;
        }
      }
      onFocused(index);
    },
    [virtualizer, columns, onFocused],
  );

  // Inside the grid an arrow's card is known by its index: the focus moves there without measuring
  // every focusable element of the screen. At an edge the layout decides (the sidebar, the search row).
  const count = channels.length;
  const arrow = useCallback(
    (index: number, direction: FocusDirection) => {
      const target = cardInDirection(index, direction, columns, count);
      if (target === null || !doesFocusableExist(cardFocusKey(target))) return true;
      void setFocus(cardFocusKey(target));
      return false;
    },
    [columns, count],
  );

  return (
    <div ref={scroller} data-testid="live-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '6px 4px' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: CARD_HEIGHT,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: ROW_GAP,
            }}
          >
            {channels.slice(row.index * columns, row.index * columns + columns).map((channel, i) => {
              const index = row.index * columns + i;
              return (
                // Keyed by the channel: a card's own state (a logo that failed) goes where its channel goes.
                <ChannelCard
                  key={String(channel.stream_id)}
                  channel={channel}
                  index={index}
                  focusKey={cardFocusKey(index)}
                  favorite={favoriteIds.has(favoriteId(channel.stream_id) as FavoriteId)}
                  onPress={onPress}
                  onFocused={focused}
                  onArrow={arrow}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
