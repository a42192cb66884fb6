import type { FavoriteId } from '../types';

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A favourite id as it is stored and compared: a number for a numeric id (a number, or a text of
 * digits, as most providers send), else the trimmed text (providers whose stream ids are not
 * numbers). Null when there is nothing to store.
 */
export function favoriteId(value: unknown): FavoriteId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  return NUMERIC.test(text) ? Number(text) : text;
}

/** The set of favourite ids, for membership tests of provider records' ids. */
export function favoriteIdSet(ids: readonly unknown[]): Set<FavoriteId> {
  const set = new Set<FavoriteId>();
  for (const id of ids) {
    const value = favoriteId(id);
    if (value !== null) set.add(value);
  }
  return set;
}
