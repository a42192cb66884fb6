/*
 * Draws the dialog in which a channel is chosen for one multi-view cell. It keeps no search text,
 * category or channel list of its own: these arrive as props, and focus moves, presses and typing
 * go back out through callbacks. The left column puts the fixed categories before the provider's,
 * and the right one shows a spinner, an empty notice or the channel list, tested in that order.
 * The channel list is virtualised, so a long category builds just the rows near the visible part,
 * and moving the focus also scrolls the list.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Dialog } from '../../components/Dialog';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import { TvTextInput } from '../../components/TvTextInput';
import { FIXED_CATEGORIES, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import { Colors, Sizes } from '../../theme';
import { pickerTitle, TEXTS } from './multiViewRules';
import { categoryRowStyle, oneLine } from '../../components/panelStyles';

/**
 * Used both for a category row's own focus key and for the dialog's preferred child, so the two
 * have to come from this one function or the first focus would find no match.
 */
export const pickerCategoryKey = (id: string): string => `mv-pick-cat-${id}`;
/**
 * Height in pixels of one slot in the channel list. The rows are never measured, so this number
 * alone decides their positions: row 10 starts at 340 px. The drawn row is 2 px shorter, which
 * leaves the gap between neighbours.
 */
const ROW_HEIGHT = 34;
/** 15 rows built first; beyond the visible ones 20 more on each side, about seven screens in all. */
const FIRST_ROWS = 15;
const OVERSCAN_ROWS = 20;
const CATEGORY_ROW_SIZE = { padding: '7px 8px', fontSize: 12 };

export interface ChannelPickerProps {
  target: number;
  categories: readonly LiveCategory[];
  /**
   * Compared with the category ids after they are turned into strings, so it has to be the string
   * form as well.
   */
  categoryId: string;
  search: string;
  /**
   * The rows to show as they are: the search text is not applied here, so the caller passes a list
   * it has already filtered.
   */
  channels: readonly LiveChannel[];
  /**
   * Wins over an empty `channels`, so the empty notice does not show while a list is still on its
   * way.
   */
  loading: boolean;
  /**
   * Reported as soon as the focus lands on a category, before any press, so a caller can tell
   * browsing from a deliberate choice.
   */
  onFocusCategory: (id: string, name: string) => void;
  onPressCategory: (id: string, name: string) => void;
  onSearch: (text: string) => void;
  onSelect: (channel: LiveChannel) => void;
  onClose: () => void;
}

/**
 * The callbacks take the id and name as arguments, so one function can serve all the rows and no
 * closure per category has to be made by the parent. The memo compares props by identity, hence a
 * row is skipped when its strings, its selected flag and both callbacks are unchanged.
 */
const CategoryRow = memo(function CategoryRow({ id, name, selected, onFocus, onPress }: { id: string; name: string; selected: boolean; onFocus: (id: string, name: string) => void; onPress: (id: string, name: string) => void }) {
  return (
    <TvFocusable
      focusKey={pickerCategoryKey(id)}
      testId={`mv-pick-cat-${id}`}
      attributes={{ 'data-category-id': id, 'data-selected': selected }}
      onFocus={({ node }) => {
        // With `nearest` the column moves by the least amount needed and stays put when the row is
        // already in full view.
        node?.scrollIntoView({ block: 'nearest' });
        onFocus(id, name);
      }}
      onPress={() => onPress(id, name)}
      frame={{ border: Sizes.focusBorderWidth }}
      style={(focused) => categoryRowStyle(focused, selected, CATEGORY_ROW_SIZE)}
    >
      {name}
    </TvFocusable>
  );
});

/**
 * Shows the channel's icon, or a "TV" tile of the same 24 px size when there is no URL or the
 * image fails, so the names stay aligned. The failed flag lasts as long as the component is
 * mounted; the list keys it by URL, so a row re-used for another icon starts afresh.
 */
function RowLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) return <img src={url} alt="" onError={() => setFailed(true)} style={{ width: 24, height: 24, objectFit: 'contain' }} />;
  return (
    <span style={{ width: 24, height: 24, borderRadius: 4, background: Colors.surfaceLight, fontSize: 9, fontWeight: 'bold', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>TV</span>
  );
}

/**
 * The inner box gets the full height of the list, for example 34,000 px for 1,000 channels, which
 * gives the scrollbar its true range while the few built rows are placed inside it by
 * `translateY`.
 */
function ChannelRows({ channels, onSelect }: { channels: readonly LiveChannel[]; onSelect: (channel: LiveChannel) => void }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: channels.length,
    // Null until the div is mounted; the first rows are worked out from `initialRect`, which is 15
    // × 34 = 510 px high.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: 420, height: FIRST_ROWS * ROW_HEIGHT },
  });
  // Scrolls just when the focused row is out of view. The scroll makes the virtualizer build
  // further rows in that direction, which gives the next key press a row to land on.
  const focused = useCallback((index: number) => virtualizer.scrollToIndex(index, { align: 'auto' }), [virtualizer]);
  return (
    <div ref={scroller} data-testid="mv-pick-channels" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 2 }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const channel = channels[row.index];
          return (
            // Keyed by position like its focus key: a row re-used for another channel keeps its focus
            // registration (a row removed and another added under the same key could lose it).
            <div key={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT - 2, transform: `translateY(${row.start}px)` }}>
              <TvFocusable
                focusKey={`mv-pick-ch-${row.index}`}
                testId={`mv-pick-ch-${row.index}`}
                attributes={{ 'data-stream-id': String(channel.stream_id) }}
                onFocus={() => focused(row.index)}
                onPress={() => onSelect(channel)}
                frame={{ border: Sizes.focusBorderWidth }}
                style={(isFocused) => ({ height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', borderRadius: 6, background: isFocused ? Colors.cardBackgroundSelected : 'transparent' })}
              >
                <RowLogo key={String(channel.stream_icon ?? '')} url={String(channel.stream_icon ?? '')} />
                <span data-testid="mv-pick-ch-name" style={{ flex: 1, minWidth: 0, fontSize: 13, ...oneLine }}>
                  {channel.name}
                </span>
              </TvFocusable>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The channel picker of one cell: categories on the left, a search field and the channels on the right. */
export function ChannelPicker(props: ChannelPickerProps) {
  const { target, categories, categoryId, search, channels, loading } = props;
  // The fixed entries come first, and the dialog's first focus goes to the first of them, so
  // `FIXED_CATEGORIES` must not be empty.
  const rows = [...FIXED_CATEGORIES, ...categories];
  return (
    <Dialog
      testId="mv-picker"
      onClose={props.onClose}
      preferredChildFocusKey={pickerCategoryKey(String(FIXED_CATEGORIES[0].category_id))}
      style={{ width: 760, height: 460, boxSizing: 'border-box', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span data-testid="mv-picker-title" style={{ flex: 1, fontSize: 17, fontWeight: 'bold' }}>
          {pickerTitle(target)}
        </span>
        <FocusableButton testId="mv-picker-close" title={TEXTS.pickerClose} variant="secondary" onPress={props.onClose} style={{ minHeight: 34 }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 12 }}>
        <div style={{ width: 210, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontSize: 12, fontWeight: 'bold', color: Colors.textSecondary, letterSpacing: 1 }}>{TEXTS.pickerCategories}</span>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, padding: 2 }}>
            {rows.map((c) => {
              const id = String(c.category_id);
              return <CategoryRow key={id} id={id} name={String(c.category_name)} selected={id === categoryId} onFocus={props.onFocusCategory} onPress={props.onPressCategory} />;
            })}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <TvTextInput testId="mv-pick-search" focusKey="mv-pick-search" value={search} placeholder={TEXTS.pickerSearch} onChangeText={props.onSearch} style={{ flex: 1 }} />
            {search !== '' ? <FocusableButton testId="mv-pick-search-clear" title="✕" variant="secondary" onPress={() => props.onSearch('')} style={{ minHeight: 34 }} /> : null}
          </div>
          {loading ? (
            <div data-testid="mv-pick-loading" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <Spinner size={22} />
              <span style={{ fontSize: 13, color: Colors.textSecondary }}>{TEXTS.pickerLoading}</span>
            </div>
          ) : channels.length === 0 ? (
            <div data-testid="mv-pick-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color: Colors.textSecondary }}>
              {TEXTS.pickerEmpty}
            </div>
          ) : (
            <ChannelRows channels={channels} onSelect={props.onSelect} />
          )}
        </div>
      </div>
    </Dialog>
  );
}
