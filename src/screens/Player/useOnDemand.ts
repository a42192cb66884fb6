import { useMemo, useRef } from 'react';
import type { ResolvedParams } from '../../app/routeParams';
import { useScreenModel } from '../../app/useScreenModel';
import type { VideoViewHandle } from '../../platform/video';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { OnDemandModel, type OnDemandDeps, type OnDemandState } from './onDemandModel';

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
  const deps = useMemo<OnDemandDeps>(() => {
    const client = params.server && params.user ? xtreamFor(accountOf(params.server, params.user)) : null;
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
  return useScreenModel<OnDemandState, OnDemandModel>(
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
}
