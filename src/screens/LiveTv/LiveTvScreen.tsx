/*
 * Draws the Live TV route and joins its model to the remote's focus. State flows down from the
 * model into the sidebar, search row and grid or panels, while their callbacks call the model and,
 * where needed, move the focus. Focus that must wait for channels is noted in refs and carried out
 * by an effect once loading ends. Opening a channel or the multi-view asks the model for the route
 * parameters first and navigates with them afterwards.
 */
import { favoriteIdSet } from '../../utils/favoriteId';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useParentalPin } from '../../app/parentalPin';
import type { ScreenProps } from '../../app/screenProps';
import { filterFieldHandlers } from '../../components/filterField';
import { HeaderBar } from '../../components/HeaderBar';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import type { TvTextInputHandle } from '../../components/TvTextInput';
import { getSettings } from '../../config';
import { useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { categoryFocusKey, CategorySidebar } from './CategorySidebar';
import { cardFocusKey, ChannelGrid } from './ChannelGrid';
import { defaultLiveTvDeps, type LiveTvDeps } from './liveTvDeps';
import {
  CATEGORIES_FAILED_TEXT,
  CHANNELS_FAILED_TEXT,
  CHANNELS_RETRY_KEY,
  emptyPanelText,
  FIXED_CATEGORIES,
  GRID_COLUMNS,
  loadingText,
  RETRY_TEXT,
  SIDEBAR_WIDTH,
} from './liveTvRules';
import { EmptyPanel, FailedPanel, LiveToast, LoadingPanel, WelcomePanel } from './panels';
import { SearchRow } from './SearchRow';
import { useLiveTvModel } from './useLiveTvModel';

export interface LiveTvScreenProps extends ScreenProps<'LiveTv'> {
  /**
   * Falls back to the real services when the route is opened without it.
   */
  deps?: LiveTvDeps;
}

/** Route `LiveTv`: categories on the left, the selected category's channels on the right. */
export default function LiveTvScreen({ navigation, route, deps = defaultLiveTvDeps }: LiveTvScreenProps) {
  const { server, user, panelConfig, initialCategory } = route.params;
  const { model, state } = useLiveTvModel(deps, { server, user, initialCategory });
  const pin = useParentalPin();
  const field = useRef<TvTextInputHandle | null>(null);
  // Turns true at the first focus on a category or card and is not reset, so the sidebar gets a
  // preferred row only until then.
  const [focusTaken, setFocusTaken] = useState(false);
  // A request to move the focus once channels have arrived. It is a ref because setting it must
  // not cause a render; the effect below reads and clears it.
  const wantGridFocus = useRef(false);
  // Marks that the awaited load came from the retry button, which matters only when the answer is
  // empty.
  const retriedChannels = useRef(false);

  // The fixed entries come first, so they are there even while the provider's categories are
  // loading or have failed.
  const rows = useMemo(() => [...FIXED_CATEGORIES, ...state.categories], [state.categories]);
  const favoriteIds = useMemo(() => favoriteIdSet(state.favoriteIds), [state.favoriteIds]);
  const { shownChannels, lastOpenedId, selectedId } = state;
  // Position of the last opened channel in the list as shown now. With channels 101, 103, 105, 107
  // and last opened "107" this is 3; if a search or another category leaves that channel out, it
  // falls back to 0.
  const gridEntry = useMemo(() => {
    if (!lastOpenedId) return 0;
    const at = shownChannels.findIndex((c) => String(c.stream_id) === lastOpenedId);
    return at < 0 ? 0 : at;
  }, [shownChannels, lastOpenedId]);

  // Reads the selection from the model at call time, so the callback keeps its identity and still
  // sees the newest choice. When the selected row cannot take the focus, the first fixed category
  // does.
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
    // The ref is not a dependency, so the request stays pending through the loading renders and is
    // served by the first run after loading ends.
    if (!wantGridFocus.current || state.channelsLoading) return;
    // Cleared before the focus moves, so one request moves it once. Later changes of the list,
    // such as a search being applied, then leave the focus where it is.
    wantGridFocus.current = false;
    const retried = retriedChannels.current;
    retriedChannels.current = false;
    // Failure is tested first because a failed load also has no channels and would otherwise look
    // like an empty answer.
    if (state.channelsFailed && doesFocusableExist(CHANNELS_RETRY_KEY)) void setFocus(CHANNELS_RETRY_KEY);
    else if (shownChannels.length > 0) focusGrid();
    // The retry button that held the focus is gone: an empty answer hands the focus back to the sidebar.
    else if (retried) focusSidebar();
  }, [state.channelsLoading, state.channelsFailed, shownChannels, focusGrid, focusSidebar]);

  // Both flags are set before the model is called, so whatever state it publishes finds them in
  // place.
  const handleRetryChannels = useCallback(() => {
    wantGridFocus.current = true;
    retriedChannels.current = true;
    void model.retryChannels();
  }, [model]);

  const handleRetryCategories = useCallback(() => {
    // The retry button leaves while the list loads; the focus waits on the sidebar's rows.
    focusSidebar();
    // Called after the focus has moved, since the button that held it disappears with the loading
    // state.
    void model.retryCategories();
  }, [model, focusSidebar]);

  const handleSelectCategory = useCallback(
    (id: string, name: string) => {
      model.selectCategory(id, name);
      // An adult category leaves a pending PIN question instead of a selection. The focus request
      // is then left to the PIN's success, and cancelling moves nothing.
      if (!model.getState().pending) wantGridFocus.current = true;
    },
    [model],
  );

  const handlePinSuccess = useCallback(() => {
    wantGridFocus.current = true;
    model.handlePinSuccess();
  }, [model]);

  // Serves both the clear button and Back. The field loses its text focus first, then the search
  // is emptied, then the focus goes to card 0, or to the sidebar when no such card is registered.
  const handleClearSearch = useCallback(() => {
    field.current?.blur();
    model.clearSearch();
    const first = cardFocusKey(0);
    if (doesFocusableExist(first)) void setFocus(first);
    else focusSidebar();
  }, [model, focusSidebar]);

  const handleOpenChannel = useCallback(
    (index: number) => {
      // Without parameters from the model nothing opens and the screen stays as it is.
      const params = model.openChannel(index);
      if (params) navigation.open('Player', params);
    },
    [model, navigation],
  );

  // The model's call is evaluated before the navigation, so the lists it hands over are stored by
  // the time the route opens.
  const handleMulti = useCallback(() => navigation.open('MultiView', model.openMultiView()), [model, navigation]);

  // The focus area reported here and by the cards is what the model uses to decide the next Back
  // step.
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
    // The model has already cleared its search at this point; the handler is still needed to blur
    // the field and place the focus.
    if (outcome === 'search-cleared') handleClearSearch();
    else if (outcome === 'to-sidebar') focusSidebar();
    else navigation.back();
    // Returned for each outcome, including the one that leaves through the navigation.
    return true;
  });

  const expired = model.isExpired();
  // Uses || and not ??, so an empty logo string also falls back to the configured default.
  const logo = panelConfig?.logo || getSettings().defaultLogoUrl;
  // No row is preferred once the user has had the focus somewhere or while a PIN is asked for.
  // Otherwise it is the selected category, or the first row when nothing is selected.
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
          failedText={state.categoriesFailed ? CATEGORIES_FAILED_TEXT : null}
          retryText={RETRY_TEXT}
          onRetry={handleRetryCategories}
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
                fieldHandlers={filterFieldHandlers(field, (focused) => model.setSearchFocused(focused))}
                onClear={handleClearSearch}
              />
              {state.channelsLoading ? (
                <LoadingPanel text={loadingText(state.selectedName)} />
              ) : state.channelsFailed ? (
                <FailedPanel text={CHANNELS_FAILED_TEXT} retryText={RETRY_TEXT} focusKey={CHANNELS_RETRY_KEY} onRetry={handleRetryChannels} />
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
