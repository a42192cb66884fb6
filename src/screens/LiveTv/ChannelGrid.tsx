import type { FavoriteId } from '../../types';
import { favoriteId } from '../../utils/favoriteId';
import { useCallback, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { CARD_HEIGHT, ChannelCard } from './ChannelCard';

const ROW_GAP = 12;
const ROW_PITCH = CARD_HEIGHT + ROW_GAP;
/** Rows built beyond the visible ones on each side: 14 cards at 2 columns, about five screens in all. */
const OVERSCAN_ROWS = 7;

export const cardFocusKey = (index: number): string => `live-card-${index}`;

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
  });

  const focused = useCallback(
    (index: number) => {
      virtualizer.scrollToIndex(Math.floor(index / columns), { align: 'auto' });
      onFocused(index);
    },
    [virtualizer, columns, onFocused],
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
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
