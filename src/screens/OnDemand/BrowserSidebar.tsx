/*
 * Draws the category column of a catalogue browser: a heading with a refresh button, then either a
 * spinner or the scrolling list of categories. It keeps no state of its own. The selected and the
 * preferred category arrive as ids and are compared with each row, and a press goes back to the
 * caller as the row's id and name. The caller also builds focus keys with the helper exported
 * here, so it can send the focus to a row without holding a reference to it.
 */
import { memo } from 'react';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import { Colors, Sizes } from '../../theme';
import type { SidebarEntry } from './browserRules';
import { oneLine, sidebarPanelStyle } from '../../components/panelStyles';

/**
 * Prefix "vod" and id "12" give "vod-cat-12". The browser screen builds the same key after
 * clearing a search, when there is no first card to focus, so both sides must keep using this
 * helper.
 */
export const rowFocusKey = (prefix: string, id: string): string => `${prefix}-cat-${id}`;

/**
 * The row gets its selection as a boolean, not as the selected id, so when the selection moves
 * this prop changes just for the row that loses it and the row that gains it.
 */
interface RowProps {
  prefix: string;
  id: string;
  name: string;
  selected: boolean;
  preferred: boolean;
  onSelect: (id: string, name: string) => void;
}

/**
 * Kept outside the component so that each render hands over the same object.
 */
const ROW_FRAME = { border: Sizes.focusBorderWidth, scale: 1.02 };

/** `CategoryItemRow`: the selected row tinted with an amber bar on its left (never the focus colour), the focused one brighter with a cyan border. */
const CategoryItemRow = memo(function CategoryItemRow({ prefix, id, name, selected, preferred, onSelect }: RowProps) {
  // Focus alone just scrolls the row into view, and a category is chosen by pressing it. Focus
  // wins over selection for the text colour and background, while the left bar follows selection
  // alone, so the chosen row can still be told apart under the focus. An unselected row keeps a
  // transparent bar of the same 4px, otherwise its name would shift when selected.
  return (
    <TvFocusable
      focusKey={rowFocusKey(prefix, id)}
      onPress={() => onSelect(id, name)}
      onFocus={({ node }) => node?.scrollIntoView({ block: 'nearest' })}
      preferred={preferred}
      testId={`${prefix}-category-${id}`}
      attributes={{ 'data-selected': selected }}
      frame={ROW_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        padding: '8px 10px',
        borderRadius: 6,
        fontSize: 13,
        ...oneLine,
        fontWeight: focused || selected ? 'bold' : 'normal',
        color: focused ? '#ffffff' : selected ? Colors.accent : Colors.textPrimary,
        background: focused ? 'rgba(0, 210, 255, 0.22)' : selected ? 'rgba(255, 183, 3, 0.12)' : 'transparent',
        borderLeft: `4px solid ${selected ? Colors.accent : 'transparent'}`,
      })}
    >
      {name}
    </TvFocusable>
  );
});

/**
 * Both ids are matched against `category_id` with strict equality, so they must be strings in the
 * same form as the rows' ids; null matches no row. The preferred id is separate from the selected
 * one because it says where the focus should go, not what is chosen.
 */
export interface BrowserSidebarProps {
  prefix: string;
  heading: string;
  width: number;
  rows: readonly SidebarEntry[];
  selectedId: string | null;
  preferredId: string | null;
  loading: boolean;
  onSelect: (id: string, name: string) => void;
  onRefresh: () => void;
}

export function BrowserSidebar({ prefix, heading, width, rows, selectedId, preferredId, loading, onSelect, onRefresh }: BrowserSidebarProps) {
  // While loading, the rows are not rendered at all, though the refresh button stays. Each
  // `category_id` serves both as React key and as part of the focus key, so ids must be unique
  // within the list.
  return (
    <div
      data-testid={`${prefix}-sidebar`}
      style={sidebarPanelStyle(width)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 1, color: Colors.textSecondary, fontSize: 12, fontWeight: 'bold', letterSpacing: 1 }}>{heading}</span>
        <FocusableButton testId={`${prefix}-refresh`} title="🔄 Actualizar" variant="secondary" onPress={onRefresh} style={{ minHeight: 30, padding: '0 8px' }} textStyle={{ fontSize: 11 }} />
      </div>
      {loading ? (
        <div data-testid={`${prefix}-categories-loading`} style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <Spinner size={24} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, padding: 2 }}>
          {rows.map((row) => (
            <CategoryItemRow
              key={row.category_id}
              prefix={prefix}
              id={row.category_id}
              name={row.category_name}
              selected={row.category_id === selectedId}
              preferred={row.category_id === preferredId}
              onSelect={onSelect}
            />
          ))}
        </div>
      )}
    </div>
  );
}
