import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { UserSession } from '../../types';
import { hiddenFromProfile } from '../../utils/kidsFilter';
import { matchesPrepared, normalizeString, prepareQuery } from '../../utils/matching';

/** The two entries ahead of the provider's categories; neither is ever locked. */
export { ALL_ID, FAVORITES_ID, FIXED_CATEGORIES } from '../../stores/LiveStreamStore';

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_LIMIT = 100;
export const TOAST_MS = 2500;
export const NARROW_WIDTH = 850;

export const EXPIRED_TEXT = '⚠️ Tu suscripción ha vencido. Contacta a tu proveedor para renovar.';
export const EMPTY_TEXT = 'No se encontraron canales en esta categoría';
export const REFRESH_OK_TEXT = '✓ Categorías actualizadas';
export const REFRESH_FAILED_TEXT = 'Error al actualizar categorías';

const SECONDS_LIMIT = 10_000_000_000;

export const gridColumns = (windowWidth: number): number => (windowWidth < NARROW_WIDTH ? 1 : 2);
export const sidebarWidth = (windowWidth: number): number => (windowWidth < NARROW_WIDTH ? 210 : 250);
export const loadingText = (name: string): string => `Cargando canales de ${name || 'la categoría'}...`;

/** Fills the cached normalised name on records that lack it; the records themselves are kept. */
export function withNormalisedNames(list: readonly LiveChannel[]): LiveChannel[] {
  for (const channel of list) if (channel._norm === undefined) channel._norm = normalizeString(channel.name);
  return list as LiveChannel[];
}

/** The favourite channels in the order of `source` (the provider's), not the order they were marked. */
export function favoriteChannels(source: readonly LiveChannel[], favoriteIds: readonly number[], isKid: boolean): LiveChannel[] {
  const wanted = new Set(favoriteIds.map(Number));
  return source.filter((c) => wanted.has(Number(c.stream_id)) && !hiddenFromProfile(c.name, isKid));
}

/** The shown list for a search text: the base list when the text gives nothing to search for. */
export function searchChannels(base: readonly LiveChannel[], text: string, isKid: boolean, limit = SEARCH_LIMIT): LiveChannel[] {
  if (!text.trim()) return base as LiveChannel[];
  const prepared = prepareQuery(text);
  if (prepared.terms.length === 0) return base as LiveChannel[];
  const matches: LiveChannel[] = [];
  for (const channel of base) {
    if (hiddenFromProfile(channel.name, isKid)) continue;
    if (channel._norm === undefined) channel._norm = normalizeString(channel.name);
    if (matchesPrepared(channel._norm, prepared)) {
      matches.push(channel);
      if (matches.length >= limit) break;
    }
  }
  return matches;
}

/** An `exp_date` that means the account never expires. */
function meansNoExpiry(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === 'null' || value === 'Never';
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Expired by status, or by an expiry time (seconds below 10^10, milliseconds otherwise) not later than now. */
export function isSubscriptionExpired(user: Pick<UserSession, 'status' | 'exp_date'> | null | undefined, now: number): boolean {
  if (!user) return false;
  if (user.status === 'Expired') return true;
  if (meansNoExpiry(user.exp_date)) return false;
  const n = asNumber(user.exp_date);
  if (n === null) return false;
  const at = n < SECONDS_LIMIT ? n * 1000 : n;
  return at <= now;
}

export const emptyPanelText = (expired: boolean): string => (expired ? EXPIRED_TEXT : EMPTY_TEXT);
