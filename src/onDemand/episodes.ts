/*
 * Turns loosely typed series data into the choices and display texts of a detail dialog. Episodes
 * may come as one flat list or as an object keyed by season, and both layouts are reduced to text
 * season keys from which a season's list is taken. Stored playback records and resume entries,
 * passed in by the caller, then decide which season opens, which episode is selected and what can
 * be resumed. A second group of helpers merges an episode's nested `info` with its own fields and
 * cleans the result for display. No state is kept here; only image addresses depend on the
 * settings.
 */
import { getSettings } from '../config';
import type { XtreamEpisode, XtreamEpisodeInfo, XtreamSeriesInfo } from '../services/xtream/types';
import { WATCHED_PERCENTAGE, type EpisodePlaybackMap, type EpisodePlaybackRecord, type ResumeItem } from '../types';

/** Seasons, episodes and their texts as the series dialog shows them. */

type Episodes = XtreamSeriesInfo['episodes'];

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** An episode's season key: `season`, else `season_num`, else "1", as text. */
export const seasonKeyOf = (episode: XtreamEpisode): string => {
  // Only a null or undefined `season` passes on to `season_num`, so season 0 stays "0".
  const key = episode.season ?? episode.season_num;
  return key === undefined || key === null || key === '' ? '1' : String(key);
};

/**
 * Keys are text, so the default sort would put "10" before "2".
 */
const byNumber = (a: string, b: string): number => Number(a) - Number(b);

/**
 * A flat list yields the distinct keys of its episodes, a keyed object its own property names;
 * both come back in ascending number order.
 */
export function seasonsOf(episodes: Episodes): string[] {
  if (!episodes) return [];
  if (Array.isArray(episodes)) return [...new Set(episodes.map(seasonKeyOf))].sort(byNumber);
  return Object.keys(episodes).sort(byNumber);
}

/**
 * Expects a key as `seasonsOf` returns it. Missing data, an unknown season or a value that is no
 * array gives an empty list, so callers can search the result without a check.
 */
export function episodesOf(episodes: Episodes, season: string): XtreamEpisode[] {
  if (!episodes) return [];
  if (Array.isArray(episodes)) return episodes.filter((e) => seasonKeyOf(e) === season);
  const list = episodes[season];
  return Array.isArray(list) ? list : [];
}

/**
 * The own-property test keeps inherited names such as "constructor" from passing as seasons.
 */
const hasSeason = (episodes: Episodes, season: string): boolean =>
  Array.isArray(episodes) ? episodes.some((e) => seasonKeyOf(e) === season) : !!episodes && Object.prototype.hasOwnProperty.call(episodes, season);

/**
 * An entry without `seriesId` is matched by its own `id`. Both sides are turned to text, so 12 and
 * "12" are the same series.
 */
const sameSeries = (item: ResumeItem, seriesId: unknown): boolean =>
  item.type === 'series' && String(item.seriesId ?? item.id) === String(seriesId);

/** The season the dialog opens on: the one of the series' first resume entry when present, else the first. */
export function initialSeason(episodes: Episodes, resume: readonly ResumeItem[], seriesId: unknown): string {
  // Takes the first match in list order, whereas `resumeTarget` compares `updatedAt`.
  const first = resume.find((item) => sameSeries(item, seriesId));
  const wanted = first?.seasonNum !== undefined && first.seasonNum !== null ? String(first.seasonNum) : null;
  if (wanted !== null && hasSeason(episodes, wanted)) return wanted;
  // For a flat list this is the season of its first element, not the lowest number: a list
  // starting with a season 2 episode opens on "2".
  if (Array.isArray(episodes)) return episodes.length > 0 ? seasonKeyOf(episodes[0]) : '1';
  return seasonsOf(episodes)[0] ?? '1';
}

/**
 * Progress reduced to plain numbers; the two predicates below look at `percentage` alone.
 */
export interface SavedProgress {
  percentage: number;
  position: number;
}

/** An episode's saved progress: its playback record, else the resume entry with its id. */
export function savedProgress(episodeId: unknown, records: EpisodePlaybackMap, resume: readonly ResumeItem[]): SavedProgress | null {
  const id = String(episodeId);
  const record = records[id];
  // A record wins over a resume entry even at 0 percent. `|| 0` turns a value that is not a number
  // into 0.
  if (record) return { percentage: Number(record.percentage) || 0, position: Number(record.position) || 0 };
  const item = resume.find((r) => String(r.id) === id);
  return item ? { percentage: Number(item.percentage) || 0, position: Number(item.position) || 0 } : null;
}

export const isWatched = (p: SavedProgress | null): boolean => !!p && p.percentage >= WATCHED_PERCENTAGE;
/**
 * Together with `isWatched` this splits progress at the threshold, which itself counts as watched.
 * Null or 0 percent is neither.
 */
export const inProgress = (p: SavedProgress | null): boolean => !!p && p.percentage > 0 && p.percentage < WATCHED_PERCENTAGE;

/** The selected episode: the current one while the season holds it, else the first in progress, else the first not watched, else the first. */
export function selectEpisode(
  season: readonly XtreamEpisode[],
  currentId: string | null,
  records: EpisodePlaybackMap,
  resume: readonly ResumeItem[],
): XtreamEpisode | null {
  if (season.length === 0) return null;
  if (currentId !== null) {
    const current = season.find((e) => String(e.id) === currentId);
    if (current) return current;
  }
  // Either source can mark an episode as started, so a resume entry in progress counts even beside
  // a record that is not. The position is a filler, since `inProgress` does not read it.
  const started = season.find((e) => {
    const record = records[String(e.id)];
    const item = resume.find((r) => String(r.id) === String(e.id));
    return inProgress(record ? { percentage: record.percentage, position: 0 } : null) || inProgress(item ? { percentage: item.percentage, position: 0 } : null);
  });
  if (started) return started;
  const unwatched = season.find((e) => {
    const record = records[String(e.id)];
    return !record || record.percentage < WATCHED_PERCENTAGE;
  });
  // With everything watched the first episode is chosen; the empty season was already answered
  // above.
  return unwatched ?? season[0];
}

/** Whether the series has any entry in the continue-watching list. */
export const hasResumeEntry = (resume: readonly ResumeItem[], seriesId: unknown): boolean => resume.some((item) => sameSeries(item, seriesId));

/**
 * An episode's length in whole seconds, for a record of it: its stored record's, else `duration_secs`,
 * else the `duration` text read as hours, minutes and seconds (or minutes and seconds); 0 when unknown.
 */
export function episodeDurationSecs(episode: XtreamEpisode, record?: EpisodePlaybackRecord): number {
  // A missing record gives NaN here, which fails the finite test and lets the provider's values
  // decide.
  const stored = Number(record?.duration);
  if (Number.isFinite(stored) && stored > 0) return Math.round(stored);
  const { duration, durationSecs } = extractEpisodeData(episode, null);
  const secs = Number(durationSecs);
  if (durationSecs !== undefined && durationSecs !== '' && Number.isFinite(secs) && secs > 0) return Math.round(secs);
  if (typeof duration !== 'string' || !duration.includes(':')) return 0;
  const parts = duration.trim().split(':').map(Number);
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !Number.isFinite(p) || p < 0)) return 0;
  // Each step moves the total up one unit of sixty: "1:02:03" goes 1, 62, 3723, and "45:30" gives
  // 2730.
  return parts.reduce((total, p) => total * 60 + p, 0);
}

/** The series' latest resume entry, when it is in progress. */
export function resumeTarget(resume: readonly ResumeItem[], seriesId: unknown): ResumeItem | null {
  let latest: ResumeItem | null = null;
  for (const item of resume) {
    if (!sameSeries(item, seriesId)) continue;
    // A missing `updatedAt` counts as 0, and on a tie the earlier entry stays.
    if (!latest || (item.updatedAt ?? 0) > (latest.updatedAt ?? 0)) latest = item;
  }
  // Progress is tested after the latest entry is picked, so a finished latest entry gives null
  // even if an older one is still in progress.
  return latest && latest.percentage > 0 && latest.percentage < WATCHED_PERCENTAGE ? latest : null;
}

export const resumeButtonTitle = (item: ResumeItem): string =>
  `▶ Reanudar T${asText(item.seasonNum) || '1'} E${asText(item.episodeNum) || '1'} (${item.percentage}%)`;

/** The TMDB address for images 500 pixels wide. */
export const tmdbImageBase = (): string => `${getSettings().tmdbImageUrl.replace(/\/+$/, '')}/t/p/w500`;

/**
 * Blank or non-text values give the fallback. Full web addresses pass unchanged, and a bare name
 * like "abc.jpg" is joined to the TMDB base.
 */
export function formatImageUrl(value: unknown, fallback: string | null = null): string | null {
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  if (!v) return fallback;
  // Must come before the single-slash test, which would also match "//host/a.jpg" and put the TMDB
  // base in front of it.
  if (v.startsWith('//')) return `https:${v}`;
  if (v.startsWith('/')) return `${tmdbImageBase()}${v}`;
  if (/^https?:\/\//i.test(v)) return v;
  return `${tmdbImageBase()}/${v}`;
}

const MARKER = /(?:s\d+\s*e\d+|\d+x\d+)[-:–\s]+(.+)$/i;
const NUMBERED = /^(?:.*[-–]\s*)?(?:e|ep|cap)?\s*\d+\s*[-–:]\s*(.+)$/i;
const GENERIC = /^(?:(?:episode|episodio|capitulo)\s*\d+|\d+)$/i;

/**
 * Drops numbering from a provider title: "Show S01E02 - pilot" matches `MARKER` and becomes
 * "Pilot", and "Ep 3: Pilot" matches `NUMBERED`. If only a generic label such as "Episodio 3"
 * remains, the fallback is built from `n`.
 */
export function cleanEpisodeTitle(raw: unknown, n: unknown): string {
  const fallback = `Episodio ${asText(n)}`;
  if (typeof raw !== 'string' || raw === '') return fallback;
  const t = raw.trim();
  let candidate = t;
  const marked = MARKER.exec(t);
  if (marked && marked[1].trim()) candidate = marked[1];
  else {
    const numbered = NUMBERED.exec(t);
    if (numbered) candidate = numbered[1].trim() || t;
  }
  candidate = candidate.replace(/^[-–:.\s]+|[-–:.\s]+$/g, '');
  // The empty check also protects the next line, where `candidate[0]` would be undefined.
  if (!candidate || GENERIC.test(candidate)) return fallback;
  return candidate[0].toUpperCase() + candidate.slice(1);
}

export interface EpisodeData {
  title: string;
  plot: string;
  image: string | null;
  rating: unknown;
  duration: unknown;
  durationSecs: unknown;
}

/** An episode's `info`: an object as given, a JSON text read (an unreadable one counts as empty), anything else empty. */
export function infoOf(episode: XtreamEpisode): XtreamEpisodeInfo {
  let info: unknown = episode.info;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      info = {};
    }
  }
  // Valid JSON can still be null, a number or an array, so the shape is tested after parsing too.
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as XtreamEpisodeInfo) : {};
}

const firstText = (...values: unknown[]): string => {
  // Skips blank strings and non-text values, but returns the match untrimmed.
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v;
  return '';
};
/**
 * Unlike `firstText` this accepts any type, and 0 counts as present.
 */
const firstPresent = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null && v !== '');

/**
 * Values in `info` go before the episode's own fields, and the series cover is the last choice for
 * the image. Without an episode the texts are empty but the cover is kept.
 */
export function extractEpisodeData(episode: XtreamEpisode | null | undefined, seriesCover: unknown): EpisodeData {
  const cover = formatImageUrl(seriesCover);
  if (!episode) return { title: '', plot: '', image: cover, rating: undefined, duration: undefined, durationSecs: undefined };
  const info = infoOf(episode);
  const e = episode as XtreamEpisode & Record<string, unknown>;
  return {
    title: cleanEpisodeTitle(firstText(info.name, e.title, e.name), e.episode_num),
    plot: firstText(info.plot, info.overview, info.description, info.synopsis, e.plot, e.overview, e.description, e.synopsis).trim(),
    image: formatImageUrl(firstText(info.movie_image, info.still_path, info.cover_big, info.cover, e.movie_image, e.still_path, e.cover, seriesCover), cover),
    rating: firstPresent(info.rating, info.rating_5based, e.rating),
    duration: firstPresent(info.duration, e.duration),
    durationSecs: firstPresent(info.duration_secs, e.duration_secs),
  };
}

export function ratingStars(rating: unknown): string {
  const r = typeof rating === 'number' ? rating : parseFloat(asText(rating));
  if (!Number.isFinite(r) || r <= 0) return '';
  // Values above 5 are halved: 8.4 gives 4 stars, while 5 gives 5. The clamp below keeps 0.3 at
  // one star and 12 at five.
  const raw = r > 5 ? Math.round(r / 2) : Math.round(r);
  const n = Math.max(1, Math.min(5, raw));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

export function durationBadge(duration: unknown, durationSecs: unknown): string {
  const secs = typeof durationSecs === 'number' ? durationSecs : typeof durationSecs === 'string' && durationSecs.trim() !== '' ? Number(durationSecs) : NaN;
  if (Number.isFinite(secs) && secs > 0) {
    // Rounding to minutes comes before the hour split, so 3599 seconds shows "1h" rather than
    // "60m"; 5400 shows "1h 30m".
    const m = Math.round(secs / 60);
    if (m >= 60) return m % 60 === 0 ? `${Math.floor(m / 60)}h` : `${Math.floor(m / 60)}h ${m % 60}m`;
    return `${m}m`;
  }
  if (typeof duration !== 'string') return '';
  const t = duration.trim();
  if (!t.includes(':')) return t;
  // Reached only without usable seconds. "01:30:00" becomes "1h 30m" and "45:30" becomes "45m", as
  // the seconds part is dropped.
  const parts = t.split(':').map(Number);
  if (parts.length === 3) return parts[0] > 0 ? `${parts[0]}h ${parts[1]}m` : `${parts[1]}m`;
  if (parts.length === 2) return `${parts[0]}m`;
  return t;
}

/** "E{nn}": the episode number with at least two digits. */
export const episodeCode = (n: unknown): string => `E${asText(n).padStart(2, '0')}`;

/** The title an episode row shows: the cleaned `title`, else the cleaned `info.name`. */
export const episodeRowTitle = (episode: XtreamEpisode): string => cleanEpisodeTitle(firstText(episode.title, infoOf(episode).name), episode.episode_num);
