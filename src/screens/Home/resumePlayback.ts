import type { PlayerParams } from '../../app/routeParams';
import type { XtreamClient } from '../../services/XtreamService';
import { withoutStreamUrl } from '../../utils/resumeRecord';
import type { ResumeItem, ServerEntry, UserSession } from '../../types';

/** An entry without a type is a movie. */
const isMovie = (item: ResumeItem): boolean => (item.type ?? 'movie') === 'movie';

/**
 * The player's parameters for resuming a continue-watching entry (no episode list is passed). The URL
 * is always built from the current server and session, with the entry's extension: a stored or pulled
 * record never names what the player opens.
 */
export function resumePlayerParams(
  item: ResumeItem,
  server: ServerEntry,
  user: UserSession,
  provider: Pick<XtreamClient, 'streamUrl'>,
): PlayerParams {
  const extension = withoutStreamUrl(item).containerExtension || 'mp4';
  const streamUrl = provider.streamUrl(isMovie(item) ? 'movie' : 'series', item.id, extension);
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
