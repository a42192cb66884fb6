import { normalizeString, textOf } from '../../utils/matching';
import type { CatalogChannel, CatalogMovie, CatalogRecord, CatalogSeries, ListName } from './types';

/**
 * Provider records cut down to the fields the screens read. Each list's records are built by one
 * literal shape so the engine's objects share one hidden class per list; an absent field stays an
 * undefined slot rather than a deleted key.
 */

type Raw = Record<string, unknown>;
type Loose = number | string;

/**
 * One copy of each repeated text of a load: category ids, ratings, extensions, dates, and the cast,
 * director and plot texts that the same work carries under several tags. `JSON.parse` makes a new
 * string for every occurrence; the kept records share one.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();
  private readonly norms = new Map<string, string>();

  /** The record's name, shared with every record of the same name. */
  name(v: unknown): string {
    return this.take(textOf(v));
  }

  /** `normalizeString` of a name given by `name`, worked out once per distinct name. */
  norm(name: string): string {
    let known = this.norms.get(name);
    if (known === undefined) {
      known = normalizeString(name);
      this.norms.set(name, known);
    }
    return known;
  }

  take(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  loose(v: unknown): Loose | undefined {
    return typeof v === 'number' ? v : typeof v === 'string' ? this.take(v) : undefined;
  }

  text(v: unknown): string | undefined {
    return typeof v === 'string' ? this.take(v) : undefined;
  }
}

const own = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A provider id as sent (text or number); anything else is the empty id. */
const idOf = (v: unknown): string | number => own(v) ?? (typeof v === 'number' ? v : '');

function channel(r: Raw, p: TextPool): CatalogChannel {
  const name = p.name(r.name);
  return {
    stream_id: idOf(r.stream_id),
    name,
    stream_icon: own(r.stream_icon),
    category_id: p.loose(r.category_id),
    _norm: p.norm(name),
  };
}

function movie(r: Raw, p: TextPool): CatalogMovie {
  const name = p.name(r.name);
  return {
    stream_id: idOf(r.stream_id),
    name,
    stream_icon: own(r.stream_icon),
    rating: p.loose(r.rating),
    container_extension: p.text(r.container_extension),
    added: p.loose(r.added),
    year: p.loose(r.year),
    releaseDate: p.loose(r.releaseDate),
    releasedate: p.loose(r.releasedate),
    release_date: p.loose(r.release_date),
    last_modified: p.loose(r.last_modified),
    cast: p.text(r.cast),
    director: p.text(r.director),
    category_id: p.loose(r.category_id),
    _norm: p.norm(name),
  };
}

function series(r: Raw, p: TextPool): CatalogSeries {
  const name = p.name(r.name);
  return {
    series_id: idOf(r.series_id),
    name,
    cover: own(r.cover),
    rating: p.loose(r.rating),
    plot: p.text(r.plot),
    cast: p.text(r.cast),
    director: p.text(r.director),
    last_modified: p.loose(r.last_modified),
    added: p.loose(r.added),
    releaseDate: p.loose(r.releaseDate),
    year: p.loose(r.year),
    releasedate: p.loose(r.releasedate),
    release_date: p.loose(r.release_date),
    category_id: p.loose(r.category_id),
    _norm: p.norm(name),
  };
}

const COMPACTORS: { [L in ListName]: (r: Raw, p: TextPool) => CatalogRecord } = { channels: channel, movies: movie, series };

/** The compact record of one provider element, or null for an element that is not a record. */
export function compactRecord(list: ListName, raw: unknown, pool: TextPool = new TextPool()): CatalogRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  return COMPACTORS[list](raw as Raw, pool);
}

/** The record's provider id as compared everywhere: by numeric value, else as text. */
export function idKey(value: unknown): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isNaN(n) ? String(value ?? '') : n;
}

export function recordId(list: ListName, record: CatalogRecord): unknown {
  return list === 'series' ? (record as CatalogSeries).series_id : (record as CatalogChannel | CatalogMovie).stream_id;
}
