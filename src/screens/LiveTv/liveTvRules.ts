import type { FavoriteId } from '../../types';
import { favoriteId, favoriteIdSet } from '../../utils/favoriteId';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { hiddenFromProfile } from '../../utils/kidsFilter';
import { extractSearchTerms, fastMatchesQuery, normalizeString } from '../../utils/matching';

/** The two entries ahead of the provider's categories; neither is ever locked. */
export { ALL_ID, FAVORITES_ID, FIXED_CATEGORIES } from '../../stores/LiveStreamStore';

export { isSubscriptionExpired } from '../../utils/expiry';

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_LIMIT = 100;
export const TOAST_MS = 2500;
/** The canvas is always 960 units wide: two channel columns beside a 250-unit category list. */
export const GRID_COLUMNS = 2;
export const SIDEBAR_WIDTH = 250;

export const EXPIRED_TEXT = '⚠️ Tu suscripción ha vencido. Contacta a tu proveedor para renovar.';
export const EMPTY_TEXT = 'No se encontraron canales en esta categoría';
export const REFRESH_OK_TEXT = '✓ Categorías actualizadas';
export const REFRESH_FAILED_TEXT = 'Error al actualizar categorías';
export const CHANNELS_FAILED_TEXT = '⚠️ No se pudieron cargar los canales. Revisa la conexión e intenta de nuevo.';
export const CATEGORIES_FAILED_TEXT = '⚠️ No se pudieron cargar las categorías.';
export const RETRY_TEXT = 'REINTENTAR';
export const CHANNELS_RETRY_KEY = 'live-channels-retry';

export const loadingText = (name: string): string => `Cargando canales de ${name || 'la categoría'}...`;

/** Fills the cached normalised name on records that lack it; the records themselves are kept. */
export function withNormalisedNames(list: readonly LiveChannel[]): LiveChannel[] {
  for (const channel of list) if (channel._norm === undefined) channel._norm = normalizeString(channel.name);
  return list as LiveChannel[];
}

/** The favourite channels in the order of `source` (the provider's), not the order they were marked. */
export function favoriteChannels(source: readonly LiveChannel[], favoriteIds: readonly FavoriteId[], isKid: boolean): LiveChannel[] {
  const wanted = favoriteIdSet(favoriteIds);
  return source.filter((c) => wanted.has(favoriteId(c.stream_id) as FavoriteId) && !hiddenFromProfile(c.name, isKid));
}

/** The shown list for a search text: the base list when the text gives nothing to search for. */
export function searchChannels(base: readonly LiveChannel[], text: string, isKid: boolean, limit = SEARCH_LIMIT): LiveChannel[] {
  if (!text.trim()) return base as LiveChannel[];
  // The name is matched against the terms alone: the raw query would let a short query match inside
  // words and a misspelling match itself besides its correction.
  const terms = extractSearchTerms(text);
  if (terms.length === 0) return base as LiveChannel[];
  const matches: LiveChannel[] = [];
  for (const channel of base) {
    if (hiddenFromProfile(channel.name, isKid)) continue;
    if (channel._norm === undefined) channel._norm = normalizeString(channel.name);
    if (fastMatchesQuery(channel._norm, terms)) {
      matches.push(channel);
      if (matches.length >= limit) break;
    }
  }
  return matches;
}

export const emptyPanelText = (expired: boolean): string => (expired ? EXPIRED_TEXT : EMPTY_TEXT);
