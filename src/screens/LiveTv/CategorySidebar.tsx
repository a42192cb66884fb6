/*
 * Lists the live categories as focusable rows under a header with the multi and refresh buttons.
 * The parent owns the data, the selection and the loading state; the sidebar compares ids to mark
 * rows and reports presses and focus through callbacks. A failed request adds its text and a retry
 * button after whatever rows are present.
 */
import { memo } from 'react';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import type { XtreamCategory } from '../../services/xtream/types';
import { Colors, Sizes } from '../../theme';
import { categoryRowStyle, sidebarPanelStyle } from '../../components/panelStyles';

/**
 * Exported so that other code can address a row by the same key the row registers; both sides must
 * pass the id as a string.
 */
export const categoryFocusKey = (id: string): string => `live-cat-${id}`;

interface RowProps {
  id: string;
  name: string;
  selected: boolean;
  preferred: boolean;
  onSelect: (id: string, name: string) => void;
  /**
   * Takes no id: it tells the parent that some row gained focus, while onSelect says which one was
   * pressed.
   */
  onFocused: () => void;
}

const ROW_FRAME = { border: Sizes.focusBorderWidth };
const ROW_SIZE = { padding: '9px 10px', fontSize: 13 };

function CategoryRowView({ id, name, selected, preferred, onSelect, onFocused }: RowProps) {
  // The left edge is 4px wide in every state, so the name doesn't shift when the colour changes.
  // Selection wins over focus there: a row that is both shows the accent colour.
  return (
    <TvFocusable
      focusKey={categoryFocusKey(id)}
      onPress={() => onSelect(id, name)}
      onFocus={({ node }) => {
        // With 'nearest' the list scrolls just far enough to reveal the row, and not at all when
        // it is already in view.
        node?.scrollIntoView({ block: 'nearest' });
        onFocused();
      }}
      preferred={preferred}
      testId={`live-category-${id}`}
      attributes={{ 'data-category-id': id, 'data-selected': selected }}
      frame={ROW_FRAME}
      style={(focused) => ({
        ...categoryRowStyle(focused, selected, ROW_SIZE),
        borderLeft: `4px solid ${selected ? Colors.accent : focused ? Colors.focusBorder : 'transparent'}`,
      })}
    >
      {name}
    </TvFocusable>
  );
}

/**
 * Skips rows whose props are unchanged: moving the selection from '3' to '7' re-renders those two
 * rows. This holds as long as the parent passes the same onSelect and onFocused functions between
 * renders.
 */
const CategoryRow = memo(CategoryRowView);

export interface CategorySidebarProps {
  width: number;
  categories: readonly XtreamCategory[];
  /**
   * Null marks no row as selected, because rows are compared by their string id.
   */
  selectedId: string | null;
  /** Id of the row that takes the focus when the screen opens, or null. */
  preferredId: string | null;
  /**
   * While true, a spinner replaces the refresh button and the failure block stays hidden, so
   * neither refresh nor retry can be pressed during a request.
   */
  loading: boolean;
  /** When set, the category request failed: this text and a retry button follow the rows. */
  failedText?: string | null;
  /**
   * Without it the retry button is still drawn, with an empty title.
   */
  retryText?: string;
  onRetry?: () => void;
  onSelect: (id: string, name: string) => void;
  onFocused: () => void;
  onRefresh: () => void;
  onMulti: () => void;
}

export function CategorySidebar(props: CategorySidebarProps) {
  const { width, categories, selectedId, preferredId, loading, failedText, retryText, onRetry, onSelect, onFocused, onRefresh, onMulti } = props;
  return (
    <div
      data-testid="live-sidebar"
      style={sidebarPanelStyle(width)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 1, color: Colors.textSecondary, fontSize: 13, fontWeight: 'bold', letterSpacing: 1 }}>CATEGORÍAS</span>
        <FocusableButton testId="live-multi" title="⊞ Multi" variant="secondary" onPress={onMulti} style={{ minHeight: 34, padding: '0 10px' }} textStyle={{ fontSize: 12 }} />
        {loading ? (
          <span data-testid="live-categories-loading" style={{ width: 38, display: 'flex', justifyContent: 'center' }}>
            <Spinner size={16} />
          </span>
        ) : (
          <FocusableButton testId="live-refresh" title="🔄" variant="secondary" onPress={onRefresh} style={{ minHeight: 34, padding: '0 10px' }} textStyle={{ fontSize: 13 }} />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, padding: 2 }}>
        {categories.map((c) => {
          // Converted to a string because selectedId and preferredId are strings and the
          // comparison is strict: a numeric 12 would not equal '12'. The same value serves as the
          // React key and the focus key, so ids must be unique within the list.
          const id = String(c.category_id);
          return (
            <CategoryRow
              key={id}
              id={id}
              name={String(c.category_name)}
              selected={id === selectedId}
              preferred={id === preferredId}
              onSelect={onSelect}
              onFocused={onFocused}
            />
          );
        })}
        {failedText && !loading ? (
          <div data-testid="live-categories-failed" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 6px' }}>
            <span style={{ color: Colors.textPrimary, fontSize: 12 }}>{failedText}</span>
            <FocusableButton testId="live-categories-retry" title={retryText ?? ''} variant="accent" onPress={onRetry} style={{ minHeight: 34 }} textStyle={{ fontSize: 12 }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
