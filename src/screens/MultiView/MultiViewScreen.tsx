/*
 * Shows two or three live channels side by side and connects them to a `MultiViewModel`, which
 * holds the state and takes the decisions. Cell events, keys and dialog choices are passed to the
 * model, and the state it returns decides the layout, the bars and which dialog is open. What
 * stays here is focus handling, because it depends on when React mounts and removes elements.
 * Closing a dialog, hiding the bars and the Back key each send the focus to the active cell where
 * needed. Leaving the screen and opening the player go through `navigation`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useParentalPin } from '../../app/parentalPin';
import type { ScreenProps } from '../../app/screenProps';
import { useIsFront } from '../../app/screenContext';
import { useScreenModel } from '../../app/useScreenModel';
import { FocusableButton } from '../../components/FocusableButton';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import { useBackHandler } from '../../platform/keys';
import type { VideoErrorInfo } from '../../platform/video';
import { Colors } from '../../theme';
import { ChannelPicker } from './ChannelPicker';
import { cellFocusKey, MultiViewCell } from './MultiViewCell';
import { defaultMultiViewDeps, type MultiViewDeps } from './multiViewDeps';
import { MultiViewModel, type MultiViewState } from './multiViewModel';
import { cellLabel, channelsBadge, connectionLimit, modeText, searchPicker, shownCells, TEXTS, type CellIndex } from './multiViewRules';
import { OptionsDialog } from './OptionsDialog';

export interface MultiViewScreenProps extends ScreenProps<'MultiView'> {
  deps?: MultiViewDeps;
}

/**
 * Used for the bar itself and for the grid's inset, so the two cannot drift apart. With the bars
 * shown the grid starts 46 px down and ends 26 px above the bottom; when they are hidden both
 * insets are 0.
 */
const TOP_BAR_HEIGHT = 46;
const TIPS_BAR_HEIGHT = 26;

function TipsBar() {
  const key = { color: Colors.accent, fontWeight: 'bold' } as const;
  return (
    <div
      data-testid="mv-tips"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: TIPS_BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 11, color: Colors.textSecondary, background: Colors.overlayHeader, zIndex: 10, whiteSpace: 'nowrap' }}
    >
      <span>🎮 </span>
      <span style={key}>Flechas / Clic:</span>
      <span>{' Navegar entre recuadros (cambia el audio y muestra indicadores)  |  '}</span>
      <span style={key}>OK:</span>
      <span>{' Opciones  |  '}</span>
      <span style={key}>Atrás:</span>
      <span>{' Ocultar / Salir'}</span>
    </div>
  );
}

/** Where each shown cell sits, in per cent of the grid. */
function cellBox(layout: MultiViewState['layout'], index: CellIndex) {
  // Two cells split the width evenly. With three, cell 0 takes the left 65% at full height, and
  // cells 1 and 2 share the remaining 35%, cell 1 from the top and cell 2 from 50% down.
  if (layout === 'two') return { left: index === 0 ? '0%' : '50%', top: '0%', width: '50%', height: '100%' };
  if (index === 0) return { left: '0%', top: '0%', width: '65%', height: '100%' };
  return { left: '65%', top: index === 1 ? '0%' : '50%', width: '35%', height: '50%' };
}

/** Route `MultiView`: two or three live channels at once, one of them heard. */
export default function MultiViewScreen({ navigation, route, deps = defaultMultiViewDeps }: MultiViewScreenProps) {
  const { model, state } = useScreenModel<MultiViewState, MultiViewModel>(() => new MultiViewModel(deps, route.params));
  const pin = useParentalPin();
  const isFront = useIsFront();
  // Becomes true at the first cell focus and is never reset, so `preferred` helps to place the
  // initial focus and cannot pull it back when the active cell changes later.
  const [focusTaken, setFocusTaken] = useState(false);
  // True from the moment the last dialog closes until the focus has been sent to the active cell.
  // It is a ref because focus events have to see the new value at once, without waiting for a
  // render.
  const restoringFocus = useRef(false);
  const { layout, cells, activeCell, chromeVisible, pickerTarget, optionsTarget } = state;

  useEffect(() => model.setCovered(!isFront), [model, isFront]);

  // Reads the active cell from the model at the moment of the call, not from the rendered state:
  // callers run it right after changing the model, before React has rendered again. A key that is
  // not registered is left alone.
  const focusActiveCell = useCallback(() => {
    const key = cellFocusKey(model.getState().activeCell);
    if (doesFocusableExist(key)) void setFocus(key);
  }, [model]);

  // When the last dialog closes the focus goes to the active cell (not to the cell that opened the
  // dialog, which after "Hacer Principal" holds another channel), once the dialog has handed it back.
  const dialogOpen = pickerTarget !== null || optionsTarget !== null;
  // Remembers the previous value to catch the change from open to closed. When one dialog replaces
  // the other in a single update, `dialogOpen` stays true and nothing is restored.
  const wasOpen = useRef(dialogOpen);
  // A layout effect runs before the ordinary effect below in the same commit, so the flag is
  // already up when that effect checks it.
  useLayoutEffect(() => {
    if (wasOpen.current && !dialogOpen) restoringFocus.current = true;
    wasOpen.current = dialogOpen;
  }, [dialogOpen]);
  useEffect(() => {
    // The effect also runs when `isFront` changes; without a dialog having just closed it must not
    // move the focus.
    if (!restoringFocus.current) return;
    // Cleared before the focus is moved, so that the focus event this causes is passed to the
    // model like any other.
    restoringFocus.current = false;
    // If another screen has come to the front, as when full screen opens the player, the focus is
    // not taken away from it.
    if (isFront) focusActiveCell();
  }, [dialogOpen, isFront, focusActiveCell]);

  const onCellFocused = useCallback(
    (index: CellIndex) => {
      setFocusTaken(true);
      // While a closing dialog hands the focus back, it may touch the cell that opened it. Passing
      // that on would report a cell the user did not move to.
      if (!restoringFocus.current) model.handleCellFocused(index);
    },
    [model],
  );
  // These handlers depend on the model alone, so their identity survives renders and the memoised
  // cells can skip work.
  const onCellPress = useCallback((index: CellIndex) => model.handleCellPress(index), [model]);
  const onLoadStart = useCallback((index: CellIndex) => model.onCellLoadStart(index), [model]);
  const onReady = useCallback((index: CellIndex) => model.onCellReady(index), [model]);
  const onError = useCallback((index: CellIndex, info: VideoErrorInfo) => model.onCellError(index, info), [model]);

  // The Hide button disappears together with the top bar, so the focus needs a new home in the
  // active cell.
  const hideChrome = useCallback(() => {
    model.hideChrome();
    focusActiveCell();
  }, [model, focusActiveCell]);

  // The model decides what Back does at this point. `chrome-hidden` means the bars have gone,
  // perhaps with the focused button, so the focus goes to the active cell; `leave` closes the
  // screen; any other outcome needs nothing more here.
  useBackHandler(() => {
    const outcome = model.handleBack();
    if (outcome === 'chrome-hidden') focusActiveCell();
    else if (outcome === 'leave') navigation.back();
    // Returned for all outcomes, so the key counts as handled even when the screen stays open.
    return true;
  });

  // Filters again only when the channel list or the search text changes, not on renders caused by
  // a cell's loading or focus.
  const pickerRows = useMemo(() => searchPicker(state.pickerChannels, state.pickerSearch), [state.pickerChannels, state.pickerSearch]);
  const limit = connectionLimit(state.user?.max_connections);
  // One object for the screen's life, so the memoised buttons do not re-render with every cell move.
  const topButton = useMemo(
    () => ({ onFocus: () => model.pinChrome(), onBlur: () => model.unpinChrome(), style: { minHeight: 32, padding: '0 12px' }, textStyle: { fontSize: 12 } }),
    [model],
  );
  const goBack = useCallback(() => navigation.back(), [navigation]);
  const toggleLayout = useCallback(() => model.toggleLayout(), [model]);

  return (
    <div data-testid="multiview" data-layout={layout} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {/* The bars sit above and below the grid, so the remote's Up reaches the top bar. */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: chromeVisible ? TOP_BAR_HEIGHT : 0, bottom: chromeVisible ? TIPS_BAR_HEIGHT : 0 }}>
        {shownCells(layout).map((i) => (
          <div key={i} style={{ position: 'absolute', boxSizing: 'border-box', padding: 2, ...cellBox(layout, i) }}>
            <MultiViewCell
              index={i}
              cell={cells[i]}
              label={cellLabel(layout, i)}
              source={model.cellSource(i)}
              active={i === activeCell}
              chromeVisible={chromeVisible}
              preferred={!focusTaken && i === activeCell}
              limit={limit}
              onFocused={onCellFocused}
              onPress={onCellPress}
              onLoadStart={onLoadStart}
              onReady={onReady}
              onError={onError}
            />
          </div>
        ))}
      </div>
      {chromeVisible ? (
        <div
          data-testid="mv-topbar"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: TOP_BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px', background: Colors.overlayHeader, zIndex: 10 }}
        >
          <FocusableButton testId="mv-back" title={TEXTS.back} variant="secondary" onPress={goBack} {...topButton} />
          <span style={{ flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.textPrimary, whiteSpace: 'nowrap' }}>{TEXTS.title}</span>
          <FocusableButton testId="mv-hide" title={TEXTS.hide} variant="secondary" onPress={hideChrome} {...topButton} />
          <FocusableButton testId="mv-mode" title={modeText(layout)} variant="secondary" onPress={toggleLayout} {...topButton} />
          <span data-testid="mv-badge" style={{ fontSize: 12, fontWeight: 'bold', color: Colors.textPrimary, background: Colors.surfaceLight, borderRadius: 4, padding: '4px 8px', whiteSpace: 'nowrap' }}>
            {channelsBadge(layout, cells)}
          </span>
        </div>
      ) : null}
      {chromeVisible ? <TipsBar /> : null}
      {pickerTarget !== null ? (
        <ChannelPicker
          target={pickerTarget}
          categories={state.pickerCategories}
          categoryId={state.pickerCategory}
          search={state.pickerSearch}
          channels={pickerRows}
          loading={state.pickerLoading}
          onFocusCategory={(id, name) => model.focusPickerCategory(id, name)}
          onPressCategory={(id, name) => model.pressPickerCategory(id, name)}
          onSearch={(text) => model.setPickerSearch(text)}
          onSelect={(channel) => model.handleSelectChannel(channel)}
          onClose={() => model.closePicker()}
        />
      ) : null}
      {optionsTarget !== null ? (
        <OptionsDialog
          target={optionsTarget}
          channelName={cells[optionsTarget].channel?.name ?? ''}
          onChange={() => model.handleChangeChannel()}
          onMakeMain={() => model.handleMakeMain()}
          onFullScreen={() => {
            // The model may return nothing, in which case the player is not opened.
            const params = model.handleFullScreen();
            if (params) navigation.open('Player', params);
          }}
          onRemove={() => model.handleRemoveChannel()}
          onClose={() => model.closeOptions()}
        />
      ) : null}
      <ParentalPinModal visible={state.pinFor !== null} categoryName={state.pinFor?.category_name} onSuccess={() => model.pinAccepted()} onCancel={() => model.pinCancelled()} {...pin} />
    </div>
  );
}
