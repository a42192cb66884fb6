import { useCallback, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { TvFocusable } from '../../components';
import { Colors } from '../../theme';
import { firstShownRow } from './drawerLists';

/** The list's height before it is measured: what the drawer leaves below its heading, bar and hint. */
const LIST_HEIGHT_GUESS = 410;

interface RowProps {
  index: number;
  focusKey: string;
  preferred: boolean;
  height: number;
  testId: string;
  onPress: (index: number) => void;
  onFocused: (index: number) => void;
  children: ReactNode;
}

const ROW_FRAME = { border: 2 };

function DrawerRow({ index, focusKey, preferred, height, testId, onPress, onFocused, children }: RowProps) {
  return (
    <TvFocusable
      focusKey={focusKey}
      onPress={() => onPress(index)}
      onFocus={() => onFocused(index)}
      preferred={preferred}
      testId={testId}
      frame={ROW_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        height: height - 4,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 10px',
        borderRadius: 6,
        background: focused ? Colors.cardBackgroundSelected : 'transparent',
      })}
    >
      {children}
    </TvFocusable>
  );
}

export interface DrawerListProps {
  count: number;
  /** Row pitch in units: the list opens scrolled without measuring its rows. */
  pitch: number;
  /** The row that takes the focus and stands third from the top when the list opens; -1 for none. */
  preferredIndex: number;
  keyPrefix: string;
  onPress: (index: number) => void;
  renderRow: (index: number) => ReactNode;
}

/** A drawer list filling the drawer's height, with only the rows near the view built; the focused row is scrolled into view. */
export function DrawerList({ count, pitch, preferredIndex, keyPrefix, onPress, renderRow }: DrawerListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowsInView = Math.floor(LIST_HEIGHT_GUESS / pitch);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => pitch,
    overscan: 6,
    initialOffset: firstShownRow(preferredIndex, count, rowsInView) * pitch,
    initialRect: { width: 315, height: LIST_HEIGHT_GUESS },
  });
  const focused = useCallback((index: number) => virtualizer.scrollToIndex(index, { align: 'auto' }), [virtualizer]);
  const focusIndex = preferredIndex >= 0 && preferredIndex < count ? preferredIndex : 0;
  return (
    <div ref={scroller} data-testid={`${keyPrefix}-list`} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            <DrawerRow
              index={item.index}
              focusKey={`${keyPrefix}-${item.index}`}
              preferred={item.index === focusIndex}
              height={pitch}
              testId={`${keyPrefix}-row`}
              onPress={onPress}
              onFocused={focused}
            >
              {renderRow(item.index)}
            </DrawerRow>
          </div>
        ))}
      </div>
    </div>
  );
}
