import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useParentalPin } from '../../app/parentalPin';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { filterFieldHandlers } from '../../components/filterField';
import { HeaderBar } from '../../components/HeaderBar';
import { Toast } from '../../components/Toast';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import { TvTextInput, type TvTextInputHandle } from '../../components/TvTextInput';
import { useFocusEffect } from '../../app/screenContext';
import { useBackHandler } from '../../platform/keys';
import { CANVAS_WIDTH } from '../../platform/canvas';
import { Colors } from '../../theme';
import type { ServerEntry, UserSession } from '../../types';
import { gridSource, type CatalogBrowserModel, type BrowserState } from './browserModel';
import { emptyState, fixedEntries, gridColumns, idNumber, sidebarWidth, SORT_LABELS } from './browserRules';
import { BrowserSidebar, rowFocusKey } from './BrowserSidebar';
import type { BrowserRecord } from './catalogKinds';
import { cardFocusKey, PosterGrid } from './PosterGrid';
import { centredPanelStyle } from '../../components/panelStyles';

const GRID_PADDING = 28;

const centred = centredPanelStyle(12);

export interface BrowserScreenProps {
  model: CatalogBrowserModel;
  state: BrowserState;
  server: ServerEntry;
  user: UserSession;
  onBack: () => void;
  onOpen: (record: BrowserRecord) => void;
  /** Whether a detail dialog is open (the grid then asks for no focus). */
  dialogOpen: boolean;
  children?: ReactNode;
}

/** The layout both browsers share: header, sidebar, search row, grid or empty panel, PIN prompt and toast. */
export function BrowserScreen({ model, state, server, user, onBack, onOpen, dialogOpen, children }: BrowserScreenProps) {
  const { config } = model;
  const prefix = config.kind === 'movies' ? 'vod' : 'series';
  const t = config.texts;
  const pin = useParentalPin();
  const field = useRef<TvTextInputHandle | null>(null);
  // Layout units are canvas units: the window is always the canvas's width.
  const width = CANVAS_WIDTH;
  const sidebar = sidebarWidth(width);
  const { selectedId, lastOpenedId, lastOpenedIndex, searchFocused, searchText, itemsLoading, categoriesLoading } = state;
  const { paged, showPaged, shown } = state;
  const source = useMemo(() => gridSource({ paged, showPaged, shown }), [paged, showPaged, shown]);
  const total = source.total;

  const rows = useMemo(
    () => [...fixedEntries(config, state.resume), ...state.categories.map((c) => ({ category_id: String(c.category_id), category_name: String(c.category_name) }))],
    [config, state.resume, state.categories],
  );
  const favoriteIds = useMemo(() => new Set(state.favoriteIds), [state.favoriteIds]);

  // The card that asks for the focus: none while searching; the last opened title's, else the first.
  const searching = searchFocused || searchText !== '';
  const preferredIndex = useMemo(() => {
    if (searching || dialogOpen || itemsLoading || total === 0) return null;
    if (lastOpenedId === null) return 0;
    // The place it was opened from, while that place still holds it (a paged list), else where it is now.
    if (lastOpenedIndex !== null && lastOpenedIndex < total) {
      const there = source.at(lastOpenedIndex);
      if (!there || idNumber(there[config.idField]) === lastOpenedId) return lastOpenedIndex;
    }
    if (paged && showPaged) return 0;
    const at = shown.findIndex((r) => idNumber(r[config.idField]) === lastOpenedId);
    return at < 0 ? 0 : at;
  }, [searching, dialogOpen, itemsLoading, total, source, lastOpenedId, lastOpenedIndex, config, paged, showPaged, shown]);

  // The first row asks for the focus once, when the category list is first shown.
  const [sidebarShown, setSidebarShown] = useState(false);
  useEffect(() => {
    if (!categoriesLoading && !sidebarShown) setSidebarShown(true);
  }, [categoriesLoading, sidebarShown]);

  // A grid that finishes loading takes the focus once, on its preferred card (also when the load
  // answered at once and the spinner never showed); a dialog gives the focus back to the card that
  // opened it by itself, and so does the screen coming back to the front.
  const preferredKey = preferredIndex === null ? null : cardFocusKey(prefix, preferredIndex);
  const latestKey = useRef(preferredKey);
  latestKey.current = preferredKey;
  const focusPreferred = useCallback(() => {
    const key = latestKey.current;
    if (key && doesFocusableExist(key)) void setFocus(key);
  }, []);
  useEffect(() => {
    if (state.itemsLoaded > 0 && !itemsLoading) focusPreferred();
  }, [state.itemsLoaded, itemsLoading, focusPreferred]);
  useFocusEffect(() => {
    // After the screen layer has taken the focus back on coming to the front.
    const frame = requestAnimationFrame(focusPreferred);
    return () => cancelAnimationFrame(frame);
  });

  const clearSearch = useCallback(() => {
    field.current?.blur();
    model.clearSearch();
    const first = cardFocusKey(prefix, 0);
    const row = rowFocusKey(prefix, model.getState().selectedId ?? '');
    void setFocus(doesFocusableExist(first) ? first : row);
  }, [model, prefix]);

  // Asked after any dialog of the screen (those come later on the Back stack): a search first, then leave.
  useBackHandler(() => {
    if (model.handleBack() === 'search-cleared') clearSearch();
    else onBack();
    return true;
  });

  const open = useCallback(
    (record: BrowserRecord, index: number) => {
      model.markOpened(record, index);
      onOpen(record);
    },
    [model, onOpen],
  );
  const showRange = useCallback((first: number, last: number) => model.showRange(first, last), [model]);

  const empty = emptyState(config, selectedId, model.isExpired());
  const preferredRow = !sidebarShown && lastOpenedId === null && !categoriesLoading && rows[0] ? rows[0].category_id : null;

  return (
    <div data-testid={`${prefix}-screen`} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.background }}>
      <HeaderBar title={t.header} serverName={server?.title} username={user?.username} showBack onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <BrowserSidebar
          prefix={prefix}
          heading={t.sidebarHeading}
          width={sidebar}
          rows={rows}
          selectedId={selectedId}
          preferredId={preferredRow}
          loading={categoriesLoading}
          onSelect={(id, name) => model.selectCategory(id, name)}
          onRefresh={() => void model.handleRefresh()}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '4px 14px 8px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 4px' }}>
            <TvTextInput
              ref={field}
              testId={`${prefix}-search`}
              focusKey={`${prefix}-search`}
              value={searchText}
              placeholder={t.placeholder}
              onChangeText={(text) => model.setSearchText(text)}
              {...filterFieldHandlers(field, (focused) => model.setSearchFocused(focused))}
              style={{ flex: 1 }}
            />
            {searchText !== '' && <FocusableButton testId={`${prefix}-search-clear`} title="✕ Limpiar" variant="secondary" onPress={clearSearch} />}
            {paged && selectedId && (
              <FocusableButton testId={`${prefix}-sort`} title={SORT_LABELS[model.sortOf(selectedId)]} variant="secondary" onPress={() => model.cycleSort()} />
            )}
            <span data-testid={`${prefix}-count`} style={{ color: Colors.textSecondary, fontSize: 14, whiteSpace: 'nowrap' }}>
              {t.count(total)}
            </span>
          </div>
          {itemsLoading ? (
            <div data-testid={`${prefix}-loading`} style={centred}>
              <Spinner size={32} />
              <div style={{ color: Colors.textSecondary, fontSize: 15 }}>{t.loading}</div>
            </div>
          ) : total === 0 ? (
            <div data-testid={`${prefix}-empty`} style={centred}>
              <div style={{ fontSize: 44 }}>{empty.icon}</div>
              {empty.lines.map((line) => (
                <div key={line} style={{ color: Colors.textSecondary, fontSize: 15, maxWidth: 460 }}>
                  {line}
                </div>
              ))}
            </div>
          ) : (
            <PosterGrid
              prefix={prefix}
              config={config}
              source={source}
              version={state.pagesLoaded}
              onRange={showRange}
              // Until the search's answer is in, the cards' posters would be for titles about to go.
              holdPosters={searchText !== state.filterText}
              columns={gridColumns(width)}
              width={width - sidebar - GRID_PADDING - 8}
              favoriteIds={favoriteIds}
              resume={state.resume}
              onPress={open}
            />
          )}
        </div>
      </div>
      {children}
      <ParentalPinModal
        visible={state.pending !== null}
        categoryName={state.pending?.name}
        onSuccess={() => model.handlePinSuccess()}
        onCancel={() => model.handlePinCancel()}
        {...pin}
      />
      {state.toast && (
        <Toast
          testId={`${prefix}-toast`}
          text={state.toast}
          style={{ top: 64, borderRadius: 18, background: Colors.focusBorder, color: '#000000', fontWeight: 'bold', zIndex: 120, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
