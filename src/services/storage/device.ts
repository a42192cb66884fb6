import { getSettings } from '../../config';
import type { BufferMode, LanguageCode } from '../../types';
import { KEYS, searchHistoryKey } from './keys';
import { readList, store, writeJson } from './io';

/** Device settings kept as plain text, and the per-profile search history. */

export const MAX_SEARCH_HISTORY = 10;

export async function readLanguage(): Promise<LanguageCode> {
  return (await store().getItem(KEYS.language)) === 'en' ? 'en' : 'es';
}

export async function readBufferMode(): Promise<BufferMode> {
  const stored = await store().getItem(KEYS.bufferMode);
  return stored === 'fast' || stored === 'large' ? stored : 'normal';
}

/**
 * The parental PIN: a stored 4-character value, else the factory PIN. The old factory value is replaced
 * in the store by the current one.
 */
export async function readParentalPin(): Promise<string> {
  const { factoryPin, legacyPin } = getSettings();
  const stored = await store().getItem(KEYS.parentalPin);
  if (stored === null) return factoryPin;
  if (stored === legacyPin) {
    await store().setItem(KEYS.parentalPin, factoryPin);
    return factoryPin;
  }
  return stored.length === 4 ? stored : factoryPin;
}

export async function loadSearchHistory(profileId: string): Promise<string[]> {
  return (await readList<unknown>(searchHistoryKey(profileId))).filter((e): e is string => typeof e === 'string');
}

/** Puts the trimmed text first, drops its other spellings (ignoring case) and keeps the newest ten. */
export async function addSearchHistoryIn(text: string, profileId: string): Promise<string[]> {
  const history = await loadSearchHistory(profileId);
  const entry = text.trim();
  if (!entry) return history;
  const lower = entry.toLowerCase();
  const next = [entry, ...history.filter((old) => old.toLowerCase() !== lower)].slice(0, MAX_SEARCH_HISTORY);
  await writeJson(searchHistoryKey(profileId), next);
  return next;
}
