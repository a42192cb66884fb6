import { normalizeString, textOf } from '../../utils/matching';
import { RecordColumns } from './columns';
import type { CatalogChannel, CatalogMovie, CatalogRecord, CatalogSeries, ListName } from './types';

/**
 * Provider records cut down to the fields the screens read. Each list's records have one literal
 * shape, whose keys (an absent field an undefined slot rather than a missing key) are also the
 * columns that keep a loaded list (`recordColumns`).
 */

type Raw = Record<string, unknown>;
type Loose = number | string;

/**
 * The normalised form of each distinct name of a load, worked out once: the same title comes back
 * under many records (versions, languages, tags). Repeated texts are shared by the columns that keep
 * the records (`columns.ts`), which hold each distinct value once.
 */
export class NameNorms {
  private readonly norms = new Map<string, string>();

  of(name: string): string {
    let known = this.norms.get(name);
    if (known === undefined) {
      known = normalizeString(name);
      this.norms.set(name, known);
    }
    return known;
  }
}

const loose = (v: unknown): Loose | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
const own = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A provider id as sent (text or number); anything else is the empty id. */
const idOf = (v: unknown): string | number => own(v) ?? (typeof v === 'number' ? v : '');

function channel(r: Raw, p: NameNorms): CatalogChannel {
  const name = textOf(r.name);
  return {
    stream_id: idOf(r.stream_id),
    name,
    stream_icon: own(r.stream_icon),
    category_id: loose(r.category_id),
    _norm: p.of(name),
  };
}

function movie(r: Raw, p: NameNorms): CatalogMovie {
  const name = textOf(r.name);
  return {
    stream_id: idOf(r.stream_id),
    name,
    stream_icon: own(r.stream_icon),
    rating: loose(r.rating),
    container_extension: own(r.container_extension),
    added: loose(r.added),
    year: loose(r.year),
    releaseDate: loose(r.releaseDate),
    releasedate: loose(r.releasedate),
    release_date: loose(r.release_date),
    last_modified: loose(r.last_modified),
    cast: own(r.cast),
    director: own(r.director),
    category_id: loose(r.category_id),
    _norm: p.of(name),
  };
}

function series(r: Raw, p: NameNorms): CatalogSeries {
  const name = textOf(r.name);
  return {
    series_id: idOf(r.series_id),
    name,
    cover: own(r.cover),
    rating: loose(r.rating),
    plot: own(r.plot),
    cast: own(r.cast),
    director: own(r.director),
    last_modified: loose(r.last_modified),
    added: loose(r.added),
    releaseDate: loose(r.releaseDate),
    year: loose(r.year),
    releasedate: loose(r.releasedate),
    release_date: loose(r.release_date),
    category_id: loose(r.category_id),
    _norm: p.of(name),
  };
}

const COMPACTORS: { [L in ListName]: (r: Raw, p: NameNorms) => CatalogRecord } = { channels: channel, movies: movie, series };

/** The compact record of one provider element, or null for an element that is not a record. */
export function compactRecord(list: ListName, raw: unknown, norms: NameNorms = new NameNorms()): CatalogRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  return COMPACTORS[list](raw as Raw, norms);
}

/** The record's provider id as compared everywhere: by numeric value, else as text. */
export function idKey(value: unknown): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isNaN(n) ? String(value ?? '') : n;
}

export function recordId(list: ListName, record: CatalogRecord): unknown {
  return list === 'series' ? (record as CatalogSeries).series_id : (record as CatalogChannel | CatalogMovie).stream_id;
}

/** Fields whose texts are mostly one of a kind: image URLs, ids and times sent as text. */
const RARELY_REPEATED = ['stream_icon', 'cover', 'stream_id', 'series_id', 'added', 'last_modified'];

/** Empty columns for a list's compact records, in the fields and order of its compact shape. */
export function recordColumns(list: ListName): RecordColumns<CatalogRecord> {
  const fields = Object.keys(COMPACTORS[list]({}, new NameNorms())) as (keyof CatalogRecord & string)[];
  return new RecordColumns<CatalogRecord>(fields, fields.filter((field) => RARELY_REPEATED.includes(field)));
}
