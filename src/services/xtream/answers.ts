import type { XtreamEpgListing, XtreamShortEpg } from './types';

/**
 * Reading provider answers the way panels really send them: JSON after a PHP warning or a byte-order
 * mark, lists sent as objects keyed by index or id, the same record repeated across categories, short
 * EPG answers of several shapes. Each reader gives what the provider meant, and the neutral result
 * only when nothing can be read.
 */

export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * Parses a body as JSON from its first `[` or `{`: text before it (a byte-order mark, a PHP notice)
 * is skipped. Throws `UnreadableAnswer` when no JSON can be read.
 */
export function parseAnswer(text: string): unknown {
  const start = text.search(/[[{]/);
  if (start < 0) throw new UnreadableAnswer(`not JSON (${text.slice(0, 40).replace(/\s+/g, ' ')})`);
  try {
    return JSON.parse(start === 0 ? text : text.slice(start));
  } catch {
    throw new UnreadableAnswer(`unreadable JSON (${text.slice(start, start + 40).replace(/\s+/g, ' ')}…)`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ID_FIELDS = ['stream_id', 'series_id', 'category_id', 'id'] as const;

const ownId = (record: Record<string, unknown>): string | null => {
  for (const field of ID_FIELDS) {
    const value = record[field];
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return String(value);
  }
  return null;
};

/**
 * The records of a list answer: a list as it is, or an object keyed by index or by each record's own
 * id, read in key order. Anything else (an error record, an account answer) is not a list: null.
 */
export function listValues(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => isRecord(v))) return null;
  const byIndex = entries.every(([k]) => /^\d+$/.test(k));
  const byId = entries.every(([k, v]) => ownId(v as Record<string, unknown>) === k);
  if (!byIndex && !byId) return null;
  // Object key order puts integer keys first in ascending order, then the others as written.
  return entries.map(([, v]) => v);
}

/** The id field that names a record of each list action. */
export function listIdField(actionText: string): string | null {
  const action = actionText.split('&')[0];
  if (action === 'get_live_streams' || action === 'get_vod_streams') return 'stream_id';
  if (action === 'get_series') return 'series_id';
  if (action.endsWith('_categories')) return 'category_id';
  return null;
}

const categoryOf = (actionText: string): string | null => {
  const match = /(?:^|&)category_id=([^&]*)/.exec(actionText);
  return match && match[1] !== '' ? decodeURIComponent(match[1]) : null;
};

/** Whether a record belongs to a category: its `category_id`, or any of its `category_ids`. */
function inCategory(record: Record<string, unknown>, category: string): boolean {
  const ids = record.category_ids;
  if (Array.isArray(ids) && ids.some((id) => String(id) === category)) return true;
  const own = record.category_id;
  // A record that names no category at all is kept: nothing says it is another category's.
  if (own === undefined || own === null || own === '') return !Array.isArray(ids);
  return String(own) === category;
}

/**
 * The records a list action asked for: a category's answer keeps only that category's records (some
 * panels send others along), and a record listed several times (one channel filed under several
 * categories) is kept once, at its first place.
 */
export function tidyList(actionText: string, items: readonly unknown[]): unknown[] {
  const category = categoryOf(actionText);
  const idField = listIdField(actionText);
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const item of items) {
    if (isRecord(item)) {
      if (category !== null && idField !== 'category_id' && !inCategory(item, category)) continue;
      const id = idField ? item[idField] : undefined;
      if (typeof id === 'number' || (typeof id === 'string' && id !== '')) {
        const key = String(id);
        if (seen.has(key)) continue;
        seen.add(key);
      }
    }
    out.push(item);
  }
  return out;
}

/**
 * A short EPG answer as one shape: `{ epg_listings: [...] }`. A bare list of listings, or listings sent
 * as an object keyed by index, are read as the list; a listing's `stop` stands in for a missing `end`.
 */
export function normaliseShortEpg(value: unknown): XtreamShortEpg | null {
  const raw = isRecord(value) && 'epg_listings' in value ? value.epg_listings : Array.isArray(value) ? value : undefined;
  if (raw === undefined) return isRecord(value) ? { ...value, epg_listings: [] } : null;
  const list = Array.isArray(raw) ? raw : isRecord(raw) ? Object.values(raw) : [];
  const listings = list.filter(isRecord).map((l): XtreamEpgListing => (l.end === undefined && l.stop !== undefined ? { ...l, end: String(l.stop) } : l));
  return { ...(isRecord(value) ? value : {}), epg_listings: listings };
}
