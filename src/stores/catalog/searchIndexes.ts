import {
  cleanStreamTitleForMatch,
  normalizeString,
  prepareQuery,
  queryClauses,
  stripLeadingArticle,
  TitleIndex,
  type Clause,
} from '../../utils/matching';
import { fieldReader } from './columns';
import type { Slicer } from './slicer';
import type { CatalogHits, CatalogLimits, CatalogMovie, CatalogRecords, CatalogSeries, ListName } from './types';

/** What the global search asks of the catalogue. */
export interface GlobalSearchRequest {
  query: string;
  /** "title": names of the three lists; "cast": cast and director of movies and series (no channels). */
  mode: 'title' | 'cast';
  isKid: boolean;
  /** Clean titles named by the remote search server; a record whose title is one of them is a hit too. */
  remoteTitles?: readonly string[];
  limits?: CatalogLimits;
}

export interface GlobalSearchAnswer extends CatalogHits {
  /** The indexes were built; false means the catalogue is not loaded (every list empty). */
  ready: boolean;
}

export const GLOBAL_LIMITS: Readonly<Record<ListName, number>> = { channels: 60, movies: 100, series: 100 };
const MIN_QUERY = 2;
const MIN_ARTICLE_TITLE = 3;
const MIN_HEAD = 4;
const TITLE_SEPARATOR = /[:\-|\u2013]/;
const EVERY = 512;

/** What the engine holds for one list, as these indexes read it. */
export interface HeldList<T> {
  records: T[];
  adult: Uint8Array;
  index: TitleIndex;
}

export interface HeldLists {
  held<L extends ListName>(name: L): HeldList<CatalogRecords[L]> | undefined;
}

/** Positions per key; most keys have one, so a lone position is kept unboxed. */
type Lookup = Map<string, number | number[]>;

function addTo(map: Lookup, key: string, at: number): void {
  if (!key) return;
  const known = map.get(key);
  if (known === undefined) map.set(key, at);
  else if (typeof known === 'number') {
    if (known !== at) map.set(key, [known, at]);
  } else if (known[known.length - 1] !== at) known.push(at);
}

function collect(map: Lookup, key: string, into: Set<number>): void {
  const found = map.get(key);
  if (found === undefined) return;
  if (typeof found === 'number') into.add(found);
  else for (const at of found) into.add(at);
}

interface WorkIndexes {
  records: readonly (CatalogMovie | CatalogSeries)[];
  cast: TitleIndex;
  director: TitleIndex;
  /** Clean title, and the clean head of a title before a separator: matched against the remote titles as sent. */
  byClean: Lookup;
  /** The same without a leading article: matched against the remote titles without theirs. */
  byNoArticle: Lookup;
}

/**
 * The global search over the catalogue: titles through the engine's title indexes, cast and director
 * through indexes of their own, and titles named by the remote server through clean-title lookups
 * (whole title, without article, head before a separator), so they are looked up rather than scanned.
 * Built once per loaded list, after the load, in the catalogue's thread.
 */
/**
 * The title or cast matches of the last query asked, before the remote titles are added: a remote
 * answer comes back for the query just matched, and its titles are then only looked up.
 */
interface LocalMatches {
  key: string;
  /** The records matched in (a reload gives new arrays). */
  records: readonly unknown[][];
  channels: Int32Array;
  movies: Int32Array;
  series: Int32Array;
}

export class SearchIndexes {
  private works: Partial<Record<'movies' | 'series', WorkIndexes>> = {};
  private lastLocal: LocalMatches | null = null;
  private building: Promise<void> | null = null;
  private busyMs = 0;

  constructor(
    private readonly lists: HeldLists,
    private readonly slicer: Slicer,
  ) {}

  /** Builds what is missing for the lists held; resolves true once every list is indexed. */
  prepare(): Promise<boolean> {
    const run = (this.building ?? Promise.resolve()).then(() => this.buildMissing());
    this.building = run;
    return run.then(() => this.isReady());
  }

  /** Time spent building and answering, for the benchmarks. */
  busyTime(): number {
    return this.busyMs;
  }

  isReady(): boolean {
    const { lists } = this;
    if (!lists.held('channels')) return false;
    return (['movies', 'series'] as const).every((name) => {
      const held = lists.held(name);
      return held !== undefined && this.works[name]?.records === held.records;
    });
  }

  search(request: GlobalSearchRequest): GlobalSearchAnswer {
    const t0 = performance.now();
    try {
      return this.answer(request);
    } finally {
      this.busyMs += performance.now() - t0;
    }
  }

  private answer(request: GlobalSearchRequest): GlobalSearchAnswer {
    const none: GlobalSearchAnswer = { channels: [], movies: [], series: [], ready: this.isReady() };
    const q = request.query.trim();
    if (q.length < MIN_QUERY) return none;
    const prepared = prepareQuery(q);
    const remote = request.remoteTitles ?? [];
    if (prepared.terms.length === 0 && remote.length === 0 && !prepared.normalizedQuery) return none;
    const limits = { ...GLOBAL_LIMITS, ...request.limits };
    const clauses = queryClauses(prepared);
    const exact = new Set(remote);
    const noArticle = new Set<string>();
    for (const title of remote) {
      const stripped = stripLeadingArticle(title);
      if (stripped.length >= MIN_ARTICLE_TITLE) noArticle.add(stripped);
    }
    const channels = this.lists.held('channels');
    const local = this.localMatches(request, clauses, limits.channels);
    return {
      ready: none.ready,
      channels: channels ? pick(channels, local.channels, request.isKid, limits.channels) : [],
      movies: this.withRemote('movies', local.movies, request, exact, noArticle, limits.movies),
      series: this.withRemote('series', local.series, request, exact, noArticle, limits.series),
    };
  }

  /** The query's own matches in each list (channels by title only, capped as asked unless for a kid). */
  private localMatches(request: GlobalSearchRequest, clauses: readonly Clause[], channelLimit: number): LocalMatches {
    const channels = this.lists.held('channels');
    const records = (['channels', 'movies', 'series'] as const).map((name) => (this.lists.held(name)?.records ?? []) as unknown[]);
    const key = JSON.stringify([request.mode, request.query.trim(), request.isKid ? Infinity : channelLimit]);
    const last = this.lastLocal;
    if (last && last.key === key && last.records.every((list, i) => list === records[i])) return last;
    const works = (name: 'movies' | 'series'): Int32Array => {
      const held = this.lists.held(name);
      if (!held) return new Int32Array(0);
      if (request.mode === 'title') return held.index.matchClauses(clauses);
      const indexes = this.works[name];
      if (!indexes) return new Int32Array(0);
      const found = new Set<number>();
      for (const ids of [indexes.cast.matchClauses(clauses), indexes.director.matchClauses(clauses)]) for (let at = 0; at < ids.length; at++) found.add(ids[at]);
      return Int32Array.from(found).sort();
    };
    const matches: LocalMatches = {
      key,
      records,
      channels: request.mode === 'title' && channels ? channels.index.matchClauses(clauses, request.isKid ? Infinity : channelLimit) : new Int32Array(0),
      movies: works('movies'),
      series: works('series'),
    };
    this.lastLocal = matches;
    return matches;
  }

  /** A list's own matches and the records whose title the remote server named, in catalogue order. */
  private withRemote<L extends 'movies' | 'series'>(
    name: L,
    own: Int32Array,
    request: GlobalSearchRequest,
    exact: ReadonlySet<string>,
    noArticle: ReadonlySet<string>,
    limit: number,
  ): CatalogRecords[L][] {
    const held = this.lists.held(name);
    if (!held || limit <= 0) return [];
    const works = this.works[name];
    if (!works || exact.size === 0) return pick(held, own, request.isKid, limit);
    const found = new Set<number>(own);
    for (const title of exact) collect(works.byClean, title, found);
    for (const title of noArticle) collect(works.byNoArticle, title, found);
    return pick(held, Int32Array.from(found).sort(), request.isKid, limit);
  }

  private async buildMissing(): Promise<void> {
    for (const name of ['movies', 'series'] as const) {
      const held = this.lists.held(name);
      if (!held || this.works[name]?.records === held.records) continue;
      this.works[name] = await this.build(held.records);
    }
  }

  private async build(records: readonly (CatalogMovie | CatalogSeries)[]): Promise<WorkIndexes> {
    // Busy time counts the work between pauses, not the pauses themselves.
    let mark = performance.now();
    const slicer: Slicer = {
      due: () => this.slicer.due(),
      pause: async () => {
        this.busyMs += performance.now() - mark;
        await this.slicer.pause();
        mark = performance.now();
      },
    };
    const casts = new Array<string>(records.length);
    const directors = new Array<string>(records.length);
    const byClean: Lookup = new Map();
    const byNoArticle: Lookup = new Map();
    // The same cast and director texts come back under many records: each is normalised once.
    const normal = new Map<string, string>();
    const normalized = (text: unknown): string => {
      if (typeof text !== 'string') return '';
      let known = normal.get(text);
      if (known === undefined) normal.set(text, (known = normalizeString(text)));
      return known;
    };
    // A title comes back under many records: its clean forms are worked out once.
    const keysByName = new Map<string, TitleKeys>();
    const castOf = fieldReader(records, 'cast');
    const directorOf = fieldReader(records, 'director');
    const nameOf = fieldReader(records, 'name');
    for (let at = 0; at < records.length; at++) {
      if (at % EVERY === 0 && slicer.due()) await slicer.pause();
      casts[at] = normalized(castOf(at));
      directors[at] = normalized(directorOf(at));
      const name = nameOf(at);
      let keys = keysByName.get(name);
      if (!keys) keysByName.set(name, (keys = titleKeys(name)));
      for (const key of keys.clean) addTo(byClean, key, at);
      for (const key of keys.noArticle) addTo(byNoArticle, key, at);
    }
    const cast = await TitleIndex.buildInSlices(casts, slicer);
    const director = await TitleIndex.buildInSlices(directors, slicer);
    this.busyMs += performance.now() - mark;
    return { records, cast, director, byClean, byNoArticle };
  }
}

interface TitleKeys {
  clean: string[];
  noArticle: string[];
}

/** A title's keys in the clean-title lookups: its clean title, and the clean head before a separator. */
function titleKeys(name: string): TitleKeys {
  const clean = cleanStreamTitleForMatch(name);
  if (!clean) return { clean: [], noArticle: [] };
  const keys = { clean: [clean], noArticle: [stripLeadingArticle(clean)] };
  if (!TITLE_SEPARATOR.test(name)) return keys;
  const head = cleanStreamTitleForMatch(name.split(TITLE_SEPARATOR)[0]);
  if (head.length < MIN_HEAD) return keys;
  keys.clean.push(head);
  keys.noArticle.push(stripLeadingArticle(head));
  return keys;
}

/** The records at ascending positions, without adult names for a kid, at most `limit`. */
function pick<T extends { name: string }>(held: HeldList<T>, positions: Int32Array, isKid: boolean, limit: number): T[] {
  const out: T[] = [];
  for (let at = 0; at < positions.length && out.length < limit; at++) {
    const i = positions[at];
    if (isKid && held.adult[i]) continue;
    out.push(held.records[i]);
  }
  return out;
}
