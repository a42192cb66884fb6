import type { PlayerParams } from '../../app/routeParams';
import type { XtreamClient } from '../../services/XtreamService';
import type { ResumeItem, ServerEntry, UserSession } from '../../types';

/** An entry without a type is a movie. */
const isMovie = (item: ResumeItem): boolean => (item.type ?? 'movie') === 'movie';

/** The player's parameters for resuming a continue-watching entry (no episode list is passed). */
export function resumePlayerParams(
  item: ResumeItem,
  server: ServerEntry,
  user: UserSession,
  provider: Pick<XtreamClient, 'streamUrl'>,
): PlayerParams {
  const streamUrl = item.streamUrl || provider.streamUrl(isMovie(item) ? 'movie' : 'series', item.id, 'mp4');
  return {
    streamUrl,
    title: item.title,
    icon: item.poster,
    isLive: false,
    contentId: item.id,
    contentType: isMovie(item) ? 'movie' : 'series',
    seriesId: item.seriesId,
    seasonNum: item.seasonNum,
    episodeNum: item.episodeNum,
    savedPosition: item.position,
    server,
    user,
  };
}

/** The card's badge: "PELÍCULA", or the season and episode of a series entry. */
export function resumeBadge(item: ResumeItem): string {
  if (isMovie(item)) return 'PELÍCULA';
  return `SERIE T${item.seasonNum ?? 1} E${item.episodeNum ?? 1}`;
}

export function clampPercentage(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}
