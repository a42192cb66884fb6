import { getKeyValueStore, type KeyValueStore } from '../../platform/keyValueStore';

/**
 * JSON access to the key-value store. Store errors propagate (so a read-modify-write never overwrites a
 * value it could not read); text that does not parse, or parses to the wrong shape, reads as absent.
 */

export const store = (): KeyValueStore => getKeyValueStore();

export type Parsed<T> = { kind: 'absent' } | { kind: 'corrupt' } | { kind: 'value'; value: T };

export async function readParsed(key: string): Promise<Parsed<unknown>> {
  const text = await store().getItem(key);
  if (text === null) return { kind: 'absent' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'corrupt' };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON object, or null when absent, unreadable or not an object. */
export async function readRecord<T>(key: string): Promise<T | null> {
  const parsed = await readParsed(key);
  return parsed.kind === 'value' && isRecord(parsed.value) ? (parsed.value as T) : null;
}

/** A stored JSON list, or the empty list when absent, unreadable or not a list. */
export async function readList<T>(key: string): Promise<T[]> {
  const parsed = await readParsed(key);
  return parsed.kind === 'value' && Array.isArray(parsed.value) ? (parsed.value as T[]) : [];
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return store().setItem(key, JSON.stringify(value));
}

export function remove(key: string): Promise<void> {
  return store().removeItem(key);
}
