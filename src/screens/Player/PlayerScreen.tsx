import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useIsFront } from '../../app/screenContext';
import { useAppActive } from '../../platform/appState';
import { useBackHandler, useLongPress, useTvRemoteKey } from '../../platform/keys';
import { useParentalPin } from '../../app/parentalPin';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import { VideoView } from '../../platform/video';
import { LiveStreamStore, type LiveChannel } from '../../stores/LiveStreamStore';
import { bufferConfigFor, STREAM_HEADERS } from './bufferConfig';
import { ChannelDrawer } from './ChannelDrawer';
import { ControlsOverlay } from './ControlsOverlay';
import { FullScreenSurface } from './FullScreenSurface';
import { playerBackAction, playerKeyActions, type PlayerAction } from './keyDispatch';
import { nowPlayingLine } from './nowPlaying';
import { ErrorOverlay, FormatToast, LoadingOverlay, ReconnectBanner } from './StatusLayers';
import { useControls } from './useControls';
import { useDrawer } from './useDrawer';
import { useLivePlayer } from './useLivePlayer';
import { usePlayerSetup } from './usePlayerSetup';
import { useStream } from './useStream';
import { ZapBanner } from './ZapBanner';

/** Full-screen playback of a live channel, a movie or an episode. */
export default function PlayerScreen({ navigation, route }: ScreenProps<'Player'>) {
  const params = route.params;
  // The route defaults type isLive as the literal true; an on-demand caller passes false.
  const isLive = (params as { isLive?: boolean }).isLive !== false;
  const isFront = useIsFront();
  const setup = usePlayerSetup();
  const { stream, recovery } = useStream(isLive, params.streamUrl);
  const [title, setTitle] = useState(params.title ?? '');
  const [poster, setPoster] = useState(params.icon);
  const pin = useParentalPin();

  const drawerOpenRef = useRef(false);
  const holds = useMemo(() => ({ get current() { return { dialogOpen: false, drawerOpen: drawerOpenRef.current }; } }), []);
  const controls = useControls(holds);

  const onChannelShown = useCallback((entry: LiveChannel) => {
    setTitle(entry.name);
    setPoster(entry.stream_icon);
  }, []);
  const playUrl = useCallback((url: string) => recovery.replaceUrl(url), [recovery]);
  const live = useLivePlayer({
    params,
    profile: setup.profile,
    ready: setup.ready && isLive,
    playUrl,
    onChannelShown,
    controlsVisible: controls.visibleRef,
    resetControlsTimer: controls.resetControlsTimer,
  });
  const drawer = useDrawer({
    params,
    profile: setup.profile,
    ready: setup.ready && isLive,
    isLive,
    initialList: live.initialList,
    setZappingList: live.setList,
    onOpen: controls.hideControls,
    openRef: drawerOpenRef,
  });

  const { showBanner } = live;
  useEffect(() => {
    if (isLive && stream.url) showBanner();
  }, [isLive, stream.url, showBanner]);

  const handleBack = useCallback(() => {
    controls.setPaused(true);
    navigation.back();
  }, [controls, navigation]);

  const hasChannels = isLive && live.list.length > 0;
  // On the full-screen surface of a live channel a long press of OK opens the drawer; OK is then
  // decided on release, so the short press (show the controls) does not run as well.
  useLongPress(hasChannels && !controls.visible && !drawer.open && !drawer.pinFor && !stream.errorMessage);
  const drawerAvailable = hasChannels || (isLive && LiveStreamStore.getCategories().length > 0);
  const openDrawerFor = (view?: 'channels') => {
    if (drawerAvailable) drawer.openDrawer(view);
  };

  const run: Record<PlayerAction, () => void> = {
    nextDrawerCategory: drawer.nextCategory,
    prevDrawerCategory: drawer.prevCategory,
    toggleDrawer: () => (drawer.open ? drawer.closeDrawer() : openDrawerFor('channels')),
    openDrawer: () => openDrawerFor('channels'),
    prevChannel: live.handlePrevChannel,
    nextChannel: live.handleNextChannel,
    showControls: () => controls.resetControlsTimer(),
    togglePause: controls.togglePause,
    seekForward: () => undefined,
    seekBack: () => undefined,
    quietSeekForward: () => undefined,
    quietSeekBack: () => undefined,
  };

  useTvRemoteKey(({ keyName }) => {
    if (drawer.pinFor) return;
    if (keyName === 'longSelect') {
      if (hasChannels && !drawer.open && !controls.visible) drawer.openDrawer();
      return;
    }
    const context = { isLive, drawerOpen: drawer.open, controlsVisible: controls.visible, dialogOpen: false, drawerAvailable };
    for (const action of playerKeyActions(context, keyName)) run[action]();
  });

  useBackHandler(() => {
    const action = playerBackAction({ dialogOpen: false, nextEpisodeShown: false, drawerOpen: drawer.open, controlsVisible: controls.visible });
    if (action === 'closeDrawer') drawer.closeDrawer();
    else if (action === 'leave') handleBack();
    else if (action === 'hideControls') controls.hideControls();
    return true;
  });

  // Behind another screen, or with the app hidden or suspended, the stream is closed; coming back opens it again.
  const appActive = useAppActive();
  const src = setup.ready && isFront && appActive ? stream.url : '';
  const bufferConfig = useMemo(() => bufferConfigFor(isLive, setup.bufferMode), [isLive, setup.bufferMode]);
  const showDrawer = drawer.open && isLive && (live.list.length > 0 || drawer.categories.length > 0);
  // After a drawer switch the playing channel may be missing from the list; it is still the one handed on.
  const entry = live.playing ?? live.list[live.position];

  return (
    <div data-testid="player-screen" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <VideoView
        src={src}
        headers={STREAM_HEADERS}
        bufferConfig={bufferConfig}
        resizeMode={controls.resizeMode}
        paused={controls.paused}
        style={{ position: 'absolute', inset: 0 }}
        onLoadStart={() => recovery.onLoadStart()}
        onBuffer={({ isBuffering }) => recovery.onBuffering(isBuffering)}
        onReadyForDisplay={() => recovery.onReadyForDisplay()}
        onPlaybackStateChanged={({ isPlaying }) => {
          if (isPlaying) recovery.onPlaying();
        }}
        onProgress={() => recovery.onPlaying()}
        onLoad={() => recovery.onLoaded()}
        onError={(info) => recovery.onError(info)}
      />
      {!isLive && stream.loading && !stream.errorMessage ? <LoadingOverlay /> : null}
      {stream.errorMessage ? <ErrorOverlay message={stream.errorMessage} onRetry={() => recovery.retry()} /> : null}
      {isLive && live.bannerVisible && !controls.visible && entry ? (
        <ZapBanner number={live.playingNumber} count={live.list.length} title={title} poster={poster} besideDrawer={showDrawer} />
      ) : null}
      {controls.formatToast ? <FormatToast mode={controls.formatToast} /> : null}
      {stream.reconnecting ? <ReconnectBanner attempt={stream.attempts} /> : null}
      {!controls.visible && !showDrawer && !stream.errorMessage ? <FullScreenSurface /> : null}
      {controls.visible ? (
        <ControlsOverlay
          isLive={isLive}
          title={title}
          poster={poster}
          paused={controls.paused}
          resizeMode={controls.resizeMode}
          infoLine={isLive ? nowPlayingLine(live.nowPlaying) : 'Reproducción continua'}
          hasChannels={hasChannels}
          favorite={live.favorite}
          onBack={handleBack}
          onTogglePause={controls.togglePause}
          onToggleFormat={controls.toggleResizeMode}
          onOpenDrawer={() => hasChannels && drawer.openDrawer()}
          onToggleFavorite={() => void live.handleToggleCurrentFavorite()}
          onMultiView={() => navigation.open('MultiView', { initialChannel: entry, server: params.server, user: params.user })}
          onPrev={live.handlePrevChannel}
          onNext={live.handleNextChannel}
          onControlFocus={() => controls.resetControlsTimer()}
        />
      ) : null}
      {showDrawer ? (
        <ChannelDrawer
          view={drawer.view}
          channels={live.list}
          categories={drawer.categories}
          categoryId={drawer.categoryId}
          categoryName={drawer.categoryName}
          playingId={live.playingId}
          loading={drawer.loading}
          onSelectChannel={(i) => {
            live.changeChannel(i);
            drawer.resetQuickListTimer();
          }}
          onSelectCategory={drawer.handleSelectDrawerCategory}
          onPrevCategory={drawer.prevCategory}
          onNextCategory={drawer.nextCategory}
          onToggleView={drawer.toggleView}
          onClose={drawer.closeDrawer}
        />
      ) : null}
      <ParentalPinModal
        visible={!!drawer.pinFor}
        categoryName={drawer.pinFor?.category_name}
        onSuccess={drawer.pinAccepted}
        onCancel={drawer.pinCancelled}
        {...pin}
      />
    </div>
  );
}
