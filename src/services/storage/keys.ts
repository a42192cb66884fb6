import type { FavoriteKind } from '../../types';

/** Every key the local store writes, and the legacy keys it migrates from. */
export const KEYS = {
  remoteConfig: '@remote_config',
  selectedServer: '@selected_server',
  userSession: '@user_session',
  profiles: '@user_profiles',
  activeProfile: '@active_profile',
  language: '@app_language',
  bufferMode: '@buffer_mode',
  parentalPin: '@parental_pin',
  legacyResume: '@resume_positions',
} as const;

export const DEFAULT_PROFILE_ID = 'p_default';

export const favoritesKey = (profileId: string, kind: FavoriteKind): string => `@fav_${profileId}_${kind}`;
export const favoriteItemsKey = (profileId: string, kind: FavoriteKind): string =>
  `@fav_items_${profileId}_${kind}`;
export const resumeKey = (profileId: string): string => `@resume_${profileId}`;
export const episodesKey = (profileId: string): string => `@episodes_history_${profileId}`;
export const searchHistoryKey = (profileId: string): string => `@search_hist_${profileId}`;

/** Old favourite lists of the default profile; any kind but "live" and "vod" maps to the series list. */
export function legacyFavoritesKey(kind: FavoriteKind): string {
  if (kind === 'live') return '@fav_live';
  if (kind === 'vod') return '@fav_vod';
  return '@fav_series';
}

const KEPT_KEYS: ReadonlySet<string> = new Set([
  KEYS.remoteConfig,
  KEYS.selectedServer,
  KEYS.language,
  KEYS.bufferMode,
]);
const TRANSLATION_CACHE_PREFIX = '@synopsis_es_';

/** A stored translation (plain text) under its cache key ("id_123", "txt_96354"). */
export const translationKey = (cacheKey: string): string => `${TRANSLATION_CACHE_PREFIX}${cacheKey}`;
/** The hash of the text a stored translation was made from, beside it under the same prefix. */
export const translationSourceKey = (cacheKey: string): string => `${TRANSLATION_CACHE_PREFIX}src_${cacheKey}`;

/** Device settings and caches that survive logout. */
export function isKeptOnLogout(key: string): boolean {
  return KEPT_KEYS.has(key) || key.startsWith(TRANSLATION_CACHE_PREFIX);
}
