import { useEffect, useMemo, useRef } from 'react';
import type { ResolvedParams } from '../../app/routeParams';
import { useScreenModel } from '../../app/useScreenModel';
import type { VideoViewHandle } from '../../platform/video';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { logWarn } from '../../utils/log';
import { OnDemandModel, seasonOfEpisode, type OnDemandDeps, type OnDemandState } from './onDemandModel';

export interface OnDemandInput {
  params: ResolvedParams<'Player'>;
  video: { readonly current: VideoViewHandle | null };
  /** Whether a video is on screen (the player is in front with a URL). */
  hasVideo: () => boolean;
  playUrl: (url: string) => void;
  showControls: () => void;
}

/** The player's on-demand model, made once per player with what the route opened it with. */
export function useOnDemand({ params, video, hasVideo, playUrl, showControls }: OnDemandInput): { model: OnDemandModel; state: OnDemandState } {
  const latest = useRef({ hasVideo, playUrl, showControls });
  latest.current = { hasVideo, playUrl, showControls };
  const client = useMemo(
    () => (params.server && params.user ? xtreamFor(accountOf(params.server, params.user)) : null),
    // Made once: the player keeps the account it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const deps = useMemo<OnDemandDeps>(() => {
    return {
      saveResumeItem: (item, change) => AppStorage.saveResumeItem(item, change),
      episodeUrl: (id, extension) => client?.streamUrl('series', id, extension) ?? null,
      seek: (seconds) => {
        if (!latest.current.hasVideo() || !video.current) return false;
        video.current.seek(seconds);
        return true;
      },
      currentTime: () => (latest.current.hasVideo() ? (video.current?.currentTime() ?? null) : null),
      playUrl: (url) => latest.current.playUrl(url),
      showControls: () => latest.current.showControls(),
      now: () => Date.now(),
    };
    // Made once: the model keeps the account the player opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const made = useScreenModel<OnDemandState, OnDemandModel>(
    () =>
      new OnDemandModel(deps, {
        title: params.title ?? '',
        poster: params.icon,
        streamUrl: params.streamUrl,
        contentId: params.contentId,
        contentType: params.contentType,
        seriesId: params.seriesId,
        seasonNum: params.seasonNum,
        episodeNum: params.episodeNum,
        savedPosition: Number(params.savedPosition) || 0,
        episodeList: Array.isArray(params.episodeList) ? params.episodeList : [],
        episodeIndex: Number(params.episodeIndex) || 0,
        seriesName: params.seriesName ?? '',
      }),
  );

  const { model } = made;
  useEffect(() => {
    // An episode opened without its season (from the continue-watching row) fetches it once.
    if (!client || !model.needsSeason() || params.seriesId === undefined || params.seriesId === null || params.seriesId === '') return;
    const abort = new AbortController();
    client.getSeriesInfo(params.seriesId, abort.signal).then(
      (info) => {
        if (!abort.signal.aborted) model.adoptSeason(seasonOfEpisode(info, params.seasonNum, params.contentId));
      },
      (err: unknown) => {
        if (!abort.signal.aborted) logWarn('No se pudo cargar la temporada del episodio:', err);
      },
    );
    return () => abort.abort();
    // Once per player, for the episode it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return made;
}
