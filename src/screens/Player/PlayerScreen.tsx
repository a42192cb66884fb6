/*
 * Joins the player's hooks into one screen: stream and recovery, controls, live zapping, on-demand
 * playback and the channel drawer. Remote keys are turned into named actions and run through one
 * table, while Back is resolved separately to a single layer to close. Events from the video go to
 * the recovery logic first and then, on demand, to the on-demand model; the state these produce
 * decides which layers are drawn. Several refs let hooks created early read values that are
 * settled later in the render, so the order of the hook calls and of the ref writes matters.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useIsFront } from '../../app/screenContext';
import { useAppActive } from '../../platform/appState';
import { useBackHandler, useLongPress, useTvRemoteKey } from '../../platform/keys';
import { useParentalPin } from '../../app/parentalPin';
import { ParentalPinModal } from '../../components/ParentalPinModal';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { VideoView, type VideoViewHandle } from '../../platform/video';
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
import { NextEpisodeCard, NoAudioNotice, onDemandButtons, ResumeToast, SeekToast, Timeline, TrackDialog } from './OnDemandLayers';
import { useOnDemand } from './useOnDemand';

/** Full-screen playback of a live channel, a movie or an episode. */
export default function PlayerScreen({ navigation, route }: ScreenProps<'Player'>) {
  const params = route.params;
  // The route defaults type isLive as the literal true; an on-demand caller passes false.
  const isLive = (params as { isLive?: boolean }).isLive !== false;
  const isFront = useIsFront();
  const setup = usePlayerSetup();
  const { stream, recovery } = useStream(isLive, params.streamUrl);
  // Title and poster start from the route and follow the channel after a zap. On demand the
  // controls take their title from the on-demand state instead.
  const [title, setTitle] = useState(params.title ?? '');
  const [poster, setPoster] = useState(params.icon);
  const pin = useParentalPin();

  // Refs, because the controls are set up before the drawer and the on-demand model that supply
  // these answers. The drawer hook is handed this one as its openRef; the dialog's is written
  // during render below.
  const drawerOpenRef = useRef(false);
  const dialogOpenRef = useRef(false);
  // The getter builds its answer at each read, so this object can stay the same across renders and
  // still report the present state. A plain object made here would keep saying false for both, as
  // on the first render.
  const holds = useMemo(() => ({ get current() { return { dialogOpen: dialogOpenRef.current, drawerOpen: drawerOpenRef.current }; } }), []);
  const controls = useControls(holds);
  const videoRef = useRef<VideoViewHandle>(null);
  // Mirrors the source computed near the end of the hooks, so callbacks created before it can ask
  // at call time whether a video is open. Empty means closed.
  const srcRef = useRef('');
  const od = useOnDemand({
    params,
    video: videoRef,
    hasVideo: () => srcRef.current !== '',
    // Asks for the loading state along with the new address, unlike the live path below; the
    // loading overlay is drawn for on-demand playback alone.
    playUrl: (url) => recovery.replaceUrl(url, { loading: true }),
    showControls: () => controls.resetControlsTimer(),
  });
  const ondemand = od.state;
  // Written on each render so that key handlers and the controls see the dialog as last drawn. It
  // stays false for a live channel.
  dialogOpenRef.current = !isLive && ondemand.dialog !== null;

  // The empty dependency list is sound because state setters keep their identity; the live hook
  // therefore gets the same function on every render.
  const onChannelShown = useCallback((entry: LiveChannel) => {
    setTitle(entry.name);
    setPoster(entry.stream_icon);
  }, []);
  const playUrl = useCallback(
    (url: string) => {
      // The state is updated in either case, so the screen agrees with what is playing. With no
      // source open, as behind another screen, the direct open is skipped and the new address is
      // used once the source is set again.
      recovery.replaceUrl(url);
      // A channel change starts the new stream in the key's own task, before the screen renders it.
      if (srcRef.current) videoRef.current?.open(url);
    },
    [recovery],
  );
  // Must come before the drawer hook, which takes the initial list and the list setter from it. On
  // demand `ready` stays false, even after the setup has finished.
  const live = useLivePlayer({
    params,
    profile: setup.profile,
    ready: setup.ready && isLive,
    playUrl,
    onChannelShown,
    controlsVisible: controls.visibleRef,
    resetControlsTimer: controls.resetControlsTimer,
  });
  // Works on the live hook's list: a list set from the drawer becomes the one that channel up and
  // down move through. Opening the drawer hides the controls, so the two do not compete for the
  // focus.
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

  // Taken out of `live` so the effect depends on this function alone and not on the whole object
  // the hook returns.
  const { showBanner } = live;
  useEffect(() => {
    if (isLive && stream.url) showBanner();
  }, [isLive, stream.url, showBanner]);

  // Shared by the Back key and the controls' back button. Progress is saved first, while the
  // playback is still in place, then the video is paused, and navigation comes last.
  const handleBack = useCallback(() => {
    if (!isLive) od.model.savePlaybackProgress();
    controls.setPaused(true);
    navigation.back();
  }, [controls, navigation, isLive, od.model]);

  const hasChannels = isLive && live.list.length > 0;
  // On the full-screen surface of a live channel a long press of OK opens the drawer; OK is then
  // decided on release, so the short press (show the controls) does not run as well.
  useLongPress(hasChannels && !controls.visible && !drawer.open && !drawer.pinFor && !stream.errorMessage);
  // Categories alone are enough: with an empty channel list the drawer can still open and let the
  // user pick another category.
  const drawerAvailable = hasChannels || (isLive && LiveStreamStore.getCategories().length > 0);
  const openDrawerFor = (view?: 'channels') => {
    if (drawerAvailable) drawer.openDrawer(view);
  };

  // Typed over the player's actions, so an action without a handler does not compile. The table is
  // rebuilt on each render, which keeps its handlers on the current drawer, live and control
  // state.
  const run: Record<PlayerAction, () => void> = {
    nextDrawerCategory: drawer.nextCategory,
    prevDrawerCategory: drawer.prevCategory,
    // Closing goes straight through, while opening passes the availability check; without that
    // check the key could open a drawer with nothing in it.
    toggleDrawer: () => (drawer.open ? drawer.closeDrawer() : openDrawerFor('channels')),
    openDrawer: () => openDrawerFor('channels'),
    prevChannel: live.handlePrevChannel,
    nextChannel: live.handleNextChannel,
    showControls: () => controls.resetControlsTimer(),
    togglePause: controls.togglePause,
    seekForward: () => od.model.handleSeekRelative(10),
    seekBack: () => od.model.handleSeekRelative(-10),
    quietSeekForward: () => od.model.handleSeekRelative(10, true),
    quietSeekBack: () => od.model.handleSeekRelative(-10, true),
  };

  useTvRemoteKey(({ keyName }) => {
    // While the PIN dialog is up the player ignores the remote, so keys meant for the dialog do
    // not also change the channel or open the controls.
    if (drawer.pinFor) return;
    // A long press is settled here and never reaches the key rules. Its conditions repeat the main
    // ones given to useLongPress above, so a change to one usually concerns the other.
    if (keyName === 'longSelect') {
      if (hasChannels && !drawer.open && !controls.visible) drawer.openDrawer();
      return;
    }
    // The rules see a snapshot taken at the key press. They may answer with several actions, which
    // run in the order given, or with none, and then the key does nothing here.
    const context = { isLive, drawerOpen: drawer.open, controlsVisible: controls.visible, dialogOpen: dialogOpenRef.current, drawerAvailable };
    for (const action of playerKeyActions(context, keyName)) run[action]();
  });

  useBackHandler(() => {
    // One press closes one layer. With the drawer open, for example, a closeDrawer answer leaves
    // the player running, and it takes a later press that yields 'leave' to go back a screen.
    const action = playerBackAction({
      dialogOpen: dialogOpenRef.current,
      nextEpisodeShown: !isLive && ondemand.nextCard,
      drawerOpen: drawer.open,
      controlsVisible: controls.visible,
    });
    if (action === 'closeDialog') od.model.closeDialog();
    else if (action === 'dismissNextEpisode') od.model.handleDismissNextEpisode();
    else if (action === 'closeDrawer') drawer.closeDrawer();
    else if (action === 'leave') handleBack();
    else if (action === 'hideControls') controls.hideControls();
    // Returned whatever the answer was, including one that matches none of the branches.
    return true;
  });

  // Behind another screen, or with the app hidden or suspended, the stream is closed; coming back opens it again.
  const appActive = useAppActive();
  // Also empty until the setup is ready, so the first open already has the chosen buffer mode.
  const src = setup.ready && isFront && appActive ? stream.url : '';
  // Updated in the render itself, so playUrl and hasVideo above agree with the source being handed
  // to the video below.
  srcRef.current = src;
  const resumeShown = !isLive && ondemand.resumeToast !== null;
  // Holds the toast's state from the previous run of the effect, so that its disappearance can be
  // told from its never having been shown.
  const wasResumeShown = useRef(false);
  useEffect(() => {
    // The toast held the focus; once it goes, the controls take it back.
    if (wasResumeShown.current && !resumeShown && controls.visibleRef.current) void setFocus('player-pause');
    // Has to follow the test above. When the toast goes, the old value is still true and the new
    // one false, so the focus moves once; stored first, the two would be equal and the focus would
    // stay lost.
    wasResumeShown.current = resumeShown;
  }, [resumeShown, controls.visibleRef]);
  // Undefined when the card is not due or there is no next episode. It controls both the card and
  // the full-screen surface, so the surface does not take the focus from the card's buttons.
  const nextEntry = !isLive && ondemand.nextCard ? od.model.nextEpisode() : undefined;
  // Memoised so that the video gets the same object through the many renders during playback, and
  // a new one just when the kind of stream or the buffer mode changes.
  const bufferConfig = useMemo(() => bufferConfigFor(isLive, setup.bufferMode), [isLive, setup.bufferMode]);
  // An open drawer is drawn once it has channels or categories to show; until then the full-screen
  // surface can keep the focus.
  const showDrawer = drawer.open && isLive && (live.list.length > 0 || drawer.categories.length > 0);
  // After a drawer switch the playing channel may be missing from the list; it is still the one handed on.
  const entry = live.playing ?? live.list[live.position];

  return (
    <div
      data-testid="player-screen"
      data-buffer-mode={setup.ready ? setup.bufferMode : undefined}
      data-buffer={setup.ready ? `${bufferConfig.minBufferMs},${bufferConfig.maxBufferMs},${bufferConfig.bufferForPlaybackMs},${bufferConfig.bufferForPlaybackAfterRebufferMs}` : undefined}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <VideoView
        ref={videoRef}
        src={src}
        live={isLive}
        selectedAudioTrack={isLive ? null : ondemand.audioChoice}
        selectedTextTrack={isLive ? null : ondemand.textChoice}
        headers={STREAM_HEADERS}
        bufferConfig={bufferConfig}
        resizeMode={controls.resizeMode}
        paused={controls.paused}
        style={{ position: 'absolute', inset: 0 }}
        onLoadStart={() => {
          recovery.onLoadStart();
          if (!isLive) od.model.onLoadStart();
        }}
        onBuffer={({ isBuffering }) => recovery.onBuffering(isBuffering)}
        onReadyForDisplay={() => recovery.onReadyForDisplay()}
        onPlaybackStateChanged={({ isPlaying }) => {
          // Stopping is not reported to the recovery logic from here; a pause by the user would
          // also look like a stop.
          if (isPlaying) recovery.onPlaying();
        }}
        onProgress={(e) => {
          // Progress proves that the picture is moving, so it counts as playing even without a
          // state change event.
          recovery.onPlaying();
          if (!isLive) od.model.onProgress(e);
        }}
        onLoad={(e) => {
          recovery.onLoaded();
          // The rest is for on-demand playback: the model takes the load event, then the controls
          // are shown for the new video. A live channel skips this, so zapping does not bring up
          // the controls.
          if (isLive) return;
          od.model.onLoaded(e);
          controls.resetControlsTimer();
        }}
        onEnd={() => {
          if (!isLive) od.model.onEnd();
        }}
        onNoAudio={() => {
          if (!isLive) od.model.onNoAudio();
        }}
        onError={(info) => recovery.onError(info)}
      />
      {!isLive && stream.loading && !stream.errorMessage ? <LoadingOverlay /> : null}
      {stream.errorMessage ? <ErrorOverlay message={stream.errorMessage} onRetry={() => recovery.retry()} /> : null}
      {isLive && live.bannerVisible && !controls.visible && entry ? (
        <ZapBanner number={live.playingNumber} count={live.list.length} title={title} poster={poster} besideDrawer={showDrawer} />
      ) : null}
      {resumeShown ? <ResumeToast time={ondemand.resumeToast as string} onStartOver={() => od.model.startOver()} /> : null}
      {controls.formatToast ? <FormatToast mode={controls.formatToast} /> : null}
      {!isLive && ondemand.noAudioNotice ? <NoAudioNotice /> : null}
      {!isLive && ondemand.seekToast && !controls.visible ? <SeekToast toast={ondemand.seekToast} /> : null}
      {stream.reconnecting ? <ReconnectBanner attempt={stream.attempts} /> : null}
      {!controls.visible && !showDrawer && !stream.errorMessage && !nextEntry ? <FullScreenSurface live={isLive} /> : null}
      {controls.visible ? (
        <ControlsOverlay
          isLive={isLive}
          title={isLive ? title : ondemand.title}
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
          onMultiView={() =>
            // A player the multi-view opened goes back to it instead of stacking another one.
            params.openedFromMultiView ? navigation.back() : navigation.open('MultiView', { initialChannel: entry, server: params.server, user: params.user })
          }
          onPrev={live.handlePrevChannel}
          onNext={live.handleNextChannel}
          onControlFocus={() => controls.resetControlsTimer()}
          timeline={
            !isLive && ondemand.shownDuration > 0 ? (
              <Timeline position={ondemand.shownPosition} duration={ondemand.shownDuration} onPressAt={(f) => od.model.seekToFraction(f)} />
            ) : undefined
          }
          onDemandButtons={
            isLive
              ? undefined
              : onDemandButtons({
                  audioChanged: ondemand.audioChoice !== null && ondemand.audioChoice !== -1,
                  subsOn: ondemand.textChoice !== null && ondemand.textChoice !== -1,
                  onSeek: (step) => od.model.handleSeekRelative(step),
                  onAudio: () => od.model.openDialog('audio'),
                  onSubs: () => od.model.openDialog('subtitle'),
                  // Each focus move restarts the timer, so the controls do not disappear while the
                  // user is going through the buttons.
                  onFocus: () => controls.resetControlsTimer(),
                })
          }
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
            // The channel changes first and the drawer's timer restarts after it. This handler
            // leaves the drawer open, so several channels can be tried in a row.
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
      {!isLive && ondemand.dialog ? (
        <TrackDialog
          kind={ondemand.dialog}
          tracks={ondemand.dialog === 'audio' ? ondemand.audioTracks : ondemand.textTracks}
          choice={ondemand.dialog === 'audio' ? ondemand.audioChoice : ondemand.textChoice}
          noAudio={ondemand.noAudio}
          onChoose={(value) => od.model.chooseTrack(ondemand.dialog as 'audio', value)}
          onClose={() => od.model.closeDialog()}
        />
      ) : null}
      {nextEntry ? (
        <NextEpisodeCard
          countdown={ondemand.countdown}
          next={nextEntry}
          onPlay={() => od.model.handlePlayNextEpisode()}
          onCancel={() => od.model.handleDismissNextEpisode()}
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
