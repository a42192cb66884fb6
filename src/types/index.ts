/** Records shared by the screens and the services: route parameters and what the local store keeps. */

/** One provider server of the operator configuration. */
export interface ServerEntry {
  title: string;
  /** Provider base URL (scheme, host, optional port). */
  hdPosterUrl: string;
}

/** The provider's `user_info` fields as the account check returned them, plus the entered credentials. */
export interface UserSession {
  username: string;
  password: string;
  auth?: number;
  message?: string;
  status?: string;
  exp_date?: number | string | null;
  max_connections?: number | string;
  active_cons?: number | string;
  [field: string]: unknown;
}

/** One server entry as the configuration panel sends it (before it is reduced to a `ServerEntry`). */
export interface RemoteServerEntry {
  title?: string;
  hdPosterUrl?: string;
  [field: string]: unknown;
}

/** The operator configuration record; fields the app does not read stay as received. */
export interface RemoteConfig {
  servidores?: ServerEntry[];
  fondo?: string;
  logo?: string;
  conteo_canales?: string;
  conteo_peliculas?: string;
  conteo_series?: string;
  titulo?: string;
  bienvenida?: string;
  color_fondo_tv?: string;
  transparencia_tv?: number;
  [field: string]: unknown;
}

/** A viewer profile. */
export interface Profile {
  /** "p_default", or "p_" followed by the creation time in milliseconds. */
  id: string;
  name: string;
  /** Avatar id, "1" to "14". */
  avatar: string;
  /** Four digits; absent or of another length means unlocked. */
  pin?: string;
  isKid?: boolean;
  createdAt: number;
}

export type ResumeType = 'movie' | 'series';

/** One entry of a profile's continue-watching list. */
export interface ResumeItem {
  /** `stream_id` of a movie or `id` of an episode. */
  id: number | string;
  /** Read as "movie" when absent. */
  type?: ResumeType;
  title?: string;
  poster?: string;
  /** Whole seconds. */
  position: number;
  /** Whole seconds. */
  duration?: number;
  /** 0 to 100. */
  percentage: number;
  /** Milliseconds. */
  updatedAt?: number;
  seriesId?: number | string;
  seriesName?: string;
  seasonNum?: number | string;
  episodeNum?: number | string;
  /** Extension of the stream that played ("mp4", "mkv", "m3u8", "ts"); the URL is built again from the account. */
  containerExtension?: string;
  /**
   * The URL older versions stored (it holds the account's password). Read only for its extension; the
   * next write of the list drops it.
   */
  streamUrl?: string;
}

/** One episode's progress, kept under the episode id in the profile's episode map. */
export interface EpisodePlaybackRecord {
  episodeId: number | string;
  seriesId?: number | string;
  /** 0 to 100; 90 or more counts as watched. */
  percentage: number;
  position: number;
  duration?: number;
  updatedAt?: number;
}

export type EpisodePlaybackMap = Record<string, EpisodePlaybackRecord>;

export type FavoriteKind = 'live' | 'vod' | 'series';

/** A stored favourite id: a number, or the text of a provider id that is not a number. */
export type FavoriteId = number | string;

/** A favourite item record: the provider record of the title as the caller handed it over. */
export interface FavoriteItem {
  stream_id?: number | string;
  series_id?: number | string;
  id?: number | string;
  [field: string]: unknown;
}

export type BufferMode = 'normal' | 'fast' | 'large';

export type LanguageCode = 'es' | 'en';

/** Share of a title from which it counts as watched. */
export const WATCHED_PERCENTAGE = 90;

/** One member of a title's cast, as the detail views show it. */
export interface CastMember {
  /** The cast entry without parenthesised parts. */
  name: string;
  /** Absolute URL of a portrait, or null. */
  photoUrl: string | null;
  /** One or two upper-case letters for the placeholder; "??" for an empty name. */
  initials: string;
}
