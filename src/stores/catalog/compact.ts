import { normalizeString, textOf } from '../../utils/matching';
import type { CatalogChannel, CatalogMovie, CatalogRecord, CatalogSeries, ListName } from './types';

/**
 * Provider records cut down to the fields the screens read, copied only when present. Each list's
 * records are built by one literal shape so the engine's objects share one hidden class per list.
 */

type Raw = Record<string, unknown>;
type Loose = number | string;

const loose = (v: unknown): Loose | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function channel(r: Raw): CatalogChannel {
  return {
    stream_id: loose(r.stream_id) ?? '',
    name: textOf(r.name),
    stream_icon: text(r.stream_icon),
    category_id: loose(r.category_id),
    _norm: normalizeString(r.name),
  };
}

function movie(r: Raw): CatalogMovie {
  return {
    stream_id: loose(r.stream_id) ?? '',
    name: textOf(r.name),
    stream_icon: text(r.stream_icon),
    rating: loose(r.rating),
    container_extension: text(r.container_extension),
    added: loose(r.added),
    year: loose(r.year),
    releaseDate: loose(r.releaseDate),
    releasedate: loose(r.releasedate),
    release_date: loose(r.release_date),
    cast: text(r.cast),
    director: text(r.director),
    category_id: loose(r.category_id),
    _norm: normalizeString(r.name),
  };
}

function series(r: Raw): CatalogSeries {
  return {
    series_id: loose(r.series_id) ?? '',
    name: textOf(r.name),
    cover: text(r.cover),
    rating: loose(r.rating),
    plot: text(r.plot),
    cast: text(r.cast),
    director: text(r.director),
    last_modified: loose(r.last_modified),
    added: loose(r.added),
    releaseDate: loose(r.releaseDate),
    category_id: loose(r.category_id),
    _norm: normalizeString(r.name),
  };
}

const COMPACTORS: { [L in ListName]: (r: Raw) => CatalogRecord } = { channels: channel, movies: movie, series };

/** The compact record of one provider element, or null for an element that is not a record. */
export function compactRecord(list: ListName, raw: unknown): CatalogRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  // Absent fields stay as undefined slots: one shape per list, never turned into a dictionary.
  return COMPACTORS[list](raw as Raw);
}

/** The record's provider id as compared everywhere: by numeric value, else as text. */
export function idKey(value: unknown): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isNaN(n) ? String(value ?? '') : n;
}

export function recordId(list: ListName, record: CatalogRecord): unknown {
  return list === 'series' ? (record as CatalogSeries).series_id : (record as CatalogChannel | CatalogMovie).stream_id;
}
