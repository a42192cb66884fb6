import type { HttpSettings } from '../../platform/http';
import type { LooseNumber, XtreamMovie, XtreamSeries } from '../../services/xtream/types';

/**
 * The catalogue as the screens receive it: compact records holding only the fields the screens read,
 * plus `_norm` (the normalised name) written once at load. The full provider records never leave the
 * catalogue's own thread.
 */

export type ListName = 'channels' | 'movies' | 'series';
export const LIST_NAMES: readonly ListName[] = ['channels', 'movies', 'series'];

// Object types rather than interfaces, so a compact record is assignable where provider records go.
type CompactBase = {
  name: string;
  category_id?: LooseNumber;
  /** Normalised `name`. */
  _norm: string;
};

export type CatalogChannel = CompactBase & {
  stream_id: LooseNumber;
  stream_icon?: string;
};

/** The provider's movie fields the screens read (the year's sources among them, for the year order). */
type MovieFields =
  | 'stream_id'
  | 'stream_icon'
  | 'rating'
  | 'container_extension'
  | 'added'
  | 'year'
  | 'releaseDate'
  | 'releasedate'
  | 'release_date'
  | 'last_modified'
  | 'cast'
  | 'director';

export type CatalogMovie = CompactBase & Pick<XtreamMovie, MovieFields>;

/** The provider's series fields the screens read. */
type SeriesFields = 'series_id' | 'cover' | 'rating' | 'plot' | 'cast' | 'director' | 'last_modified' | 'added' | 'releaseDate';

export type CatalogSeries = CompactBase &
  Pick<XtreamSeries, SeriesFields> & {
    /** The year's other sources, for the year order. */
    year?: LooseNumber;
    releasedate?: LooseNumber;
    release_date?: LooseNumber;
  };

export interface CatalogRecords {
  channels: CatalogChannel;
  movies: CatalogMovie;
  series: CatalogSeries;
}
export type CatalogRecord = CatalogRecords[ListName];

export interface CatalogHits {
  channels: CatalogChannel[];
  movies: CatalogMovie[];
  series: CatalogSeries[];
}

export type CatalogLimits = Partial<Record<ListName, number>>;

/**
 * Orders of a list page: the provider's own order, newest first (the order of the recent rows, over
 * the whole list), by title (normalised name, then provider order), or by year: `extractItemYear`
 * descending (unknown years, 0, last), then the id read as a number descending (not a number: 0),
 * then provider order.
 */
export type CatalogOrder = 'catalogue' | 'newest' | 'title' | 'year';

export interface PageRequest<L extends ListName = ListName> {
  list: L;
  order?: CatalogOrder;
  /** Only the records of this category (compared as text); absent for the whole list. */
  categoryId?: string | number | null;
  /** A kid profile's view: without the adult names. */
  isKid?: boolean;
  offset: number;
  count: number;
}

/** The records of a view whose title matches a query, in the view's order, at most `limit`. */
export interface FilterRequest<L extends ListName = ListName> extends Omit<PageRequest<L>, 'offset' | 'count'> {
  /** A query with something to look for (see `prepareQuery`); matched as `fastMatchesQuery` on `_norm`. */
  query: string;
  limit: number;
}

export interface CatalogPage<T> {
  /** Records in the view (the whole filtered list), of which `items` start at `offset`. */
  total: number;
  offset: number;
  items: T[];
}

/** Records per list, or null for a list that is not loaded (not asked for yet, or its request failed). */
export type CatalogCounts = Record<ListName, number | null>;

export interface CatalogStatus {
  counts: CatalogCounts;
  /** Every list is loaded and indexed. */
  ready: boolean;
}

/** Where the catalogue's thread fetches the lists from. */
export interface CatalogSource {
  baseUrl: string;
  username: string;
  password: string;
  /** The app's HTTP settings, for a thread that has its own copy of the client. */
  http: HttpSettings;
  /** How the lists are read; the engine's default when absent. */
  parse?: ParseMode;
}

/**
 * How the lists are read from the wire: one `JSON.parse` of the whole text, a streaming parser
 * element by element, or `JSON.parse` over slices of whole elements cut from the arriving bytes.
 */
export type ParseMode = 'whole' | 'stream' | 'sliced';
