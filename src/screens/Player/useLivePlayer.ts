import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlayerParams } from '../../app/routeParams';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { LiveStreamStore, type LiveChannel } from '../../stores/LiveStreamStore';
import type { Profile } from '../../types';
import { NowPlayingLoader, type NowPlaying } from './nowPlaying';
import { useOneShot } from './useOneShot';
import { resolveZapping, sameId, ZapGuard, zapTarget } from './zapping';

export const BANNER_MS = 3500;

export interface LivePlayerInput {
  params: PlayerParams & { currentIndex: number };
  /** Known once the player's setup has been read; nothing live happens before. */
  profile: Profile | null;
  ready: boolean;
  /** Plays a new URL (not started, error cleared). */
  playUrl: (url: string) => void;
  onChannelShown: (channel: LiveChannel) => void;
  controlsVisible: { readonly current: boolean };
  resetControlsTimer: (delay?: number) => void;
}

/** Zapping through the list, the banner, the favourite flag and the now-playing line of a live player. */
export function useLivePlayer({ params, profile, ready, playUrl, onChannelShown, controlsVisible, resetControlsTimer }: LivePlayerInput) {
  const { server, user } = params;
  const [list, setListState] = useState<LiveChannel[]>([]);
  const [position, setPosition] = useState(params.currentIndex);
  const listRef = useRef<LiveChannel[]>([]);
  const positionRef = useRef(params.currentIndex);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const [bannerVisible, setBannerVisible] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [nowPlaying, setNowPlaying] = useState<NowPlaying | null>(null);
  const bannerTimer = useOneShot();
  const guard = useMemo(() => new ZapGuard(), []);
  const [initialList, setInitialList] = useState<{ list: LiveChannel[]; fromStore: boolean } | null>(null);

  const client = useMemo(() => (server && user ? xtreamFor(accountOf(server, user)) : null), [server, user]);
  const epg = useMemo(
    () => new NowPlayingLoader((id, signal) => (client ? client.getShortEpg(id, signal) : Promise.resolve(null)), setNowPlaying),
    [client],
  );
  useEffect(() => () => epg.dispose(), [epg]);

  // The channel that plays, by its stream id: a new zapping list (a drawer category) keeps it playing,
  // and the favourite flag and the now-playing line stay with it, wherever it sits in the list.
  const playingRef = useRef<LiveChannel | null>(null);
  const [playing, setPlaying] = useState<LiveChannel | null>(null);
  // The banner's channel number: the position the playing channel had when it was chosen.
  const [playingNumber, setPlayingNumber] = useState(params.currentIndex + 1);
  const play = useCallback((channel: LiveChannel | null, index: number) => {
    playingRef.current = channel;
    setPlaying(channel);
    setPlayingId(channel ? String(channel.stream_id) : null);
    setPlayingNumber(index + 1);
  }, []);

  const setList = useCallback((next: LiveChannel[]) => {
    listRef.current = next;
    setListState(next);
    const current = playingRef.current;
    const at = current ? next.findIndex((c) => sameId(c.stream_id, current.stream_id)) : -1;
    // Off the new list, the next zap starts from its top.
    positionRef.current = at;
    setPosition(at);
  }, []);

  const showBanner = useCallback(() => {
    setBannerVisible(true);
    bannerTimer.start(BANNER_MS, () => setBannerVisible(false));
  }, [bannerTimer]);

  const changeChannel = useCallback(
    (index: number) => {
      const channels = listRef.current;
      const entry = channels[index];
      if (!entry || !client) return;
      positionRef.current = index;
      // The stream first: the state changes below schedule a render, which then runs after its request.
      playUrl(client.streamUrl('live', entry.stream_id, 'ts'));
      setPosition(index);
      play(entry, index);
      onChannelShown(entry);
      showBanner();
      if (controlsVisible.current) resetControlsTimer();
    },
    [client, play, onChannelShown, showBanner, controlsVisible, resetControlsTimer, playUrl],
  );

  const zap = useCallback(
    (direction: 'next' | 'prev') => {
      if (!guard.accept()) return;
      const target = zapTarget(positionRef.current, listRef.current.length, direction);
      if (target !== null) changeChannel(target);
    },
    [guard, changeChannel],
  );
  const handleNextChannel = useCallback(() => zap('next'), [zap]);
  const handlePrevChannel = useCallback(() => zap('prev'), [zap]);

  // The zapping list, taken once the profile is known so a kid never sees another profile's list.
  useEffect(() => {
    if (!ready) return;
    const stored = LiveStreamStore.channelsFor(!!profile?.isKid);
    const resolved = resolveZapping(stored, {
      streamUrl: params.streamUrl,
      title: params.title,
      icon: params.icon,
      currentIndex: params.currentIndex,
      contentId: params.contentId,
    });
    setList(resolved.list);
    positionRef.current = resolved.position;
    setPosition(resolved.position);
    play(resolved.list[resolved.position] ?? null, resolved.position);
    setInitialList({ list: resolved.list, fromStore: resolved.list === stored });
    // Read once when the player opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const entry: LiveChannel | undefined = list[position];
  const entryId = playing?.stream_id;
  useEffect(() => {
    if (!ready) return;
    epg.show(entryId !== undefined && client ? entryId : null);
    let live = true;
    setFavorite(false);
    if (entryId !== undefined) {
      void AppStorage.isFavorite('live', entryId).then((flag) => {
        if (live) setFavorite(flag);
      });
    }
    return () => {
      live = false;
    };
  }, [ready, entryId, epg, client]);

  const handleToggleCurrentFavorite = useCallback(async () => {
    const current = playingRef.current;
    if (current) setFavorite(await AppStorage.toggleFavorite('live', current.stream_id));
    resetControlsTimer();
  }, [resetControlsTimer]);

  return {
    list,
    setList,
    position,
    entry,
    playing,
    playingNumber,
    playingId,
    initialList,
    bannerVisible,
    showBanner,
    favorite,
    nowPlaying,
    changeChannel,
    handleNextChannel,
    handlePrevChannel,
    handleToggleCurrentFavorite,
  };
}
