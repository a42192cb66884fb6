import { favoriteIdSet } from '../../utils/favoriteId';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useParentalPin } from '../../app/parentalPin';
import type { ScreenProps } from '../../app/screenProps';
import { HeaderBar } from '../../components/HeaderBar';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import type { TvTextInputHandle } from '../../components/TvTextInput';
import { getSettings } from '../../config';
import { useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { categoryFocusKey, CategorySidebar } from './CategorySidebar';
import { cardFocusKey, ChannelGrid } from './ChannelGrid';
import { defaultLiveTvDeps, type LiveTvDeps } from './liveTvDeps';
import { emptyPanelText, FIXED_CATEGORIES, GRID_COLUMNS, loadingText, SIDEBAR_WIDTH } from './liveTvRules';
import { EmptyPanel, LiveToast, LoadingPanel, WelcomePanel } from './panels';
import { SearchRow } from './SearchRow';
import { useLiveTvModel } from './useLiveTvModel';

export interface LiveTvScreenProps extends ScreenProps<'LiveTv'> {
  deps?: LiveTvDeps;
}

/** Route `LiveTv`: categories on the left, the selected category's channels on the right. */
export default function LiveTvScreen({ navigation, route, deps = defaultLiveTvDeps }: LiveTvScreenProps) {
  const { server, user, panelConfig, initialCategory } = route.params;
  const { model, state } = useLiveTvModel(deps, { server, user, initialCategory });
  const pin = useParentalPin();
  const field = useRef<TvTextInputHandle | null>(null);
  const [focusTaken, setFocusTaken] = useState(false);
  const wantGridFocus = useRef(false);

  const rows = useMemo(() => [...FIXED_CATEGORIES, ...state.categories], [state.categories]);
  const favoriteIds = useMemo(() => favoriteIdSet(state.favoriteIds), [state.favoriteIds]);
  const { shownChannels, lastOpenedId, selectedId } = state;
  const gridEntry = useMemo(() => {
    if (!lastOpenedId) return 0;
    const at = shownChannels.findIndex((c) => String(c.stream_id) === lastOpenedId);
    return at < 0 ? 0 : at;
  }, [shownChannels, lastOpenedId]);

  const focusSidebar = useCallback(() => {
    const key = categoryFocusKey(model.getState().selectedId ?? String(FIXED_CATEGORIES[0].category_id));
    void setFocus(doesFocusableExist(key) ? key : categoryFocusKey(String(FIXED_CATEGORIES[0].category_id)));
  }, [model]);

  const focusGrid = useCallback(() => {
    const key = cardFocusKey(gridEntry);
    if (doesFocusableExist(key)) void setFocus(key);
  }, [gridEntry]);

  // Choosing a category moves the focus to its first card (or the last one opened) once the cards are there.
  useEffect(() => {
    if (!wantGridFocus.current || state.channelsLoading) return;
    wantGridFocus.current = false;
    if (shownChannels.length > 0) focusGrid();
  }, [state.channelsLoading, shownChannels, focusGrid]);

  const handleSelectCategory = useCallback(
    (id: string, name: string) => {
      model.selectCategory(id, name);
      if (!model.getState().pending) wantGridFocus.current = true;
    },
    [model],
  );

  const handlePinSuccess = useCallback(() => {
    wantGridFocus.current = true;
    model.handlePinSuccess();
  }, [model]);

  const handleClearSearch = useCallback(() => {
    field.current?.blur();
    model.clearSearch();
    const first = cardFocusKey(0);
    if (doesFocusableExist(first)) void setFocus(first);
    else focusSidebar();
  }, [model, focusSidebar]);

  const handleOpenChannel = useCallback(
    (index: number) => {
      const params = model.openChannel(index);
      if (params) navigation.open('Player', params);
    },
    [model, navigation],
  );

  const handleMulti = useCallback(() => navigation.open('MultiView', model.openMultiView()), [model, navigation]);

  const onCategoryFocused = useCallback(() => {
    setFocusTaken(true);
    model.setFocusArea('categories');
  }, [model]);

  const onCardFocused = useCallback(() => {
    setFocusTaken(true);
    model.setFocusArea('grid');
  }, [model]);

  useBackHandler(() => {
    const outcome = model.handleBack();
    if (outcome === 'search-cleared') handleClearSearch();
    else if (outcome === 'to-sidebar') focusSidebar();
    else navigation.back();
    return true;
  });

  const expired = model.isExpired();
  const logo = panelConfig?.logo || getSettings().defaultLogoUrl;
  const initialRow = focusTaken || state.pending ? null : (selectedId ?? (rows[0] ? String(rows[0].category_id) : null));

  return (
    <div data-testid="live-tv" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.background }}>
      <HeaderBar title="TELEVISIÓN EN VIVO" serverName={server?.title} username={user?.username} showBack onBack={() => navigation.back()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CategorySidebar
          width={SIDEBAR_WIDTH}
          categories={rows}
          selectedId={selectedId}
          preferredId={initialRow}
          loading={state.categoriesLoading}
          onSelect={handleSelectCategory}
          onFocused={onCategoryFocused}
          onRefresh={() => void model.handleRefresh()}
          onMulti={handleMulti}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '4px 14px 8px' }}>
          {selectedId === null ? (
            <WelcomePanel logoUrl={logo} />
          ) : (
            <>
              <SearchRow
                ref={field}
                text={state.searchText}
                count={shownChannels.length}
                onChangeText={(text) => model.setSearchText(text)}
                onFocus={() => model.setSearchFocused(true)}
                onBlur={() => model.setSearchFocused(false)}
                onSubmit={() => {
                  model.setSearchFocused(false);
                  field.current?.blur();
                }}
                onClear={handleClearSearch}
              />
              {state.channelsLoading ? (
                <LoadingPanel text={loadingText(state.selectedName)} />
              ) : shownChannels.length === 0 ? (
                <EmptyPanel>{emptyPanelText(expired)}</EmptyPanel>
              ) : (
                <ChannelGrid
                  channels={shownChannels}
                  columns={GRID_COLUMNS}
                  favoriteIds={favoriteIds}
                  onPress={handleOpenChannel}
                  onFocused={onCardFocused}
                />
              )}
            </>
          )}
        </div>
      </div>
      <ParentalPinModal
        visible={state.pending !== null}
        categoryName={state.pending?.name}
        onSuccess={handlePinSuccess}
        onCancel={() => model.handlePinCancel()}
        {...pin}
      />
      <LiveToast text={state.toast} />
    </div>
  );
}
