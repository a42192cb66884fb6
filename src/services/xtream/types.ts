/**
 * Provider records as the player interface sends them. Only the fields the app reads are named; every
 * other field is carried along untouched. Ids and numbers arrive as numbers or digit texts.
 */

export type LooseNumber = number | string;

export interface XtreamUserInfo {
  auth?: number | string;
  message?: string;
  status?: string;
  exp_date?: LooseNumber | null;
  max_connections?: LooseNumber;
  active_cons?: LooseNumber;
  [field: string]: unknown;
}

/** Account-check answer; returned only when `user_info.auth` is the number 1. */
export interface XtreamAuthResponse {
  user_info: XtreamUserInfo;
  [field: string]: unknown;
}

export interface XtreamCategory {
  category_id: LooseNumber;
  category_name: string;
  [field: string]: unknown;
}

export interface XtreamLiveStream {
  stream_id: LooseNumber;
  name: string;
  stream_icon?: string;
  [field: string]: unknown;
}

export interface XtreamMovie {
  stream_id: LooseNumber;
  name: string;
  stream_icon?: string;
  rating?: LooseNumber;
  container_extension?: string;
  added?: LooseNumber;
  year?: LooseNumber;
  releaseDate?: LooseNumber;
  releasedate?: LooseNumber;
  release_date?: LooseNumber;
  cast?: string;
  director?: string;
  [field: string]: unknown;
}

export interface XtreamVodInfo {
  info?: {
    name?: string;
    movie_image?: string;
    rating?: LooseNumber;
    releasedate?: string;
    duration?: string;
    genre?: string;
    plot?: string;
    description?: string;
    director?: string;
    cast?: string;
    youtube_trailer?: string;
    [field: string]: unknown;
  };
  movie_data?: {
    name?: string;
    container_extension?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface XtreamSeries {
  series_id: LooseNumber;
  name: string;
  cover?: string;
  rating?: LooseNumber;
  plot?: string;
  cast?: string;
  director?: string;
  last_modified?: LooseNumber;
  added?: LooseNumber;
  releaseDate?: LooseNumber;
  [field: string]: unknown;
}

/** Episode details; the same keys at the episode's top level serve as fallbacks. */
export interface XtreamEpisodeInfo {
  name?: string;
  plot?: string;
  overview?: string;
  description?: string;
  synopsis?: string;
  movie_image?: string;
  still_path?: string;
  cover_big?: string;
  cover?: string;
  rating?: LooseNumber;
  rating_5based?: LooseNumber;
  duration?: string;
  duration_secs?: LooseNumber;
  [field: string]: unknown;
}

export interface XtreamEpisode extends XtreamEpisodeInfo {
  id: LooseNumber;
  episode_num?: LooseNumber;
  title?: string;
  container_extension?: string;
  season?: LooseNumber;
  season_num?: LooseNumber;
  /** An object, or the same object as JSON text. */
  info?: XtreamEpisodeInfo | string;
}

export interface XtreamSeriesInfo {
  info?: {
    name?: string;
    cover?: string;
    plot?: string;
    rating?: LooseNumber;
    releaseDate?: string;
    genre?: string;
    cast?: string;
    director?: string;
    youtube_trailer?: string;
    [field: string]: unknown;
  };
  /** Keyed by season number as text, or a plain list of episodes carrying their season. */
  episodes?: Record<string, XtreamEpisode[]> | XtreamEpisode[];
  [field: string]: unknown;
}

export interface XtreamEpgListing {
  /** Base64 text. */
  title?: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  start?: string;
  end?: string;
  [field: string]: unknown;
}

export interface XtreamShortEpg {
  epg_listings?: XtreamEpgListing[];
  [field: string]: unknown;
}

/** Outcome of a list query: a failure is told apart from a real empty list. */
export type XtreamListResult<T> = { ok: true; items: T[] } | { ok: false; items: T[]; error: string };

export type StreamKind = 'live' | 'movie' | (string & {});
