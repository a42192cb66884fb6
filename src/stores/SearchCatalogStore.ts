import { XtreamService } from '../services/XtreamService';
import type { XtreamListResult, XtreamLiveStream, XtreamMovie, XtreamSeries } from '../services/xtream/types';
import type { ServerEntry, UserSession } from '../types';
import { isAdultContent } from '../utils/adultFilter';
import { logWarn } from '../utils/log';
import {
  normalizeString,
  prepareQuery,
  queryClauses,
  textOf,
  TitleIndex,
  type MatchCacheFields,
  type PreparedQuery,
} from '../utils/matching';
import { firstPresent, newestFirst } from '../utils/matching/recency';

export type CatalogChannel = XtreamLiveStream & MatchCacheFields;
export type CatalogMovie = XtreamMovie & MatchCacheFields;
export type CatalogSeries = XtreamSeries & MatchCacheFields;

export interface CatalogData {
  channels: CatalogChannel[];
  movies: CatalogMovie[];
  series: CatalogSeries[];
}

type ListName = keyof CatalogData;
export type CatalogLimits = Partial<Record<ListName, number>>;

const LIST_ACTIONS: Readonly<Record<ListName, string>> = {
  channels: 'get_live_streams',
  movies: 'get_vod_streams',
  series: 'get_series',
};
const LIST_NAMES = Object.keys(LIST_ACTIONS) as ListName[];
const RECENT_COUNT = 50;
const SERIES_TIME_FIELDS = ['last_modified', 'added', 'releaseDate'] as const;

const withoutAdult = <T extends { name?: unknown }>(records: T[]): T[] => records.filter((r) => !isAdultContent(r.name));

/**
 * The whole catalogue of the logged-in account (channels, movies, series), fetched with three
 * provider requests and normalised once at load; each list is indexed for title search on its first
 * search. Shared by every screen for the
 * life of the process; callers treat the lists as read-only.
 */
export class SearchCatalogStore {
  static channels: CatalogChannel[] = [];
  static movies: CatalogMovie[] = [];
  static series: CatalogSeries[] = [];
  static recentMovies: CatalogMovie[] = [];
  static recentSeries: CatalogSeries[] = [];
  static isInitialized = false;
  static pendingLoad: Promise<void> | null = null;

  /** Lists fetched successfully since the last `clear`; a failed list is fetched again next time. */
  private static loadedLists = new Set<ListName>();
  private static indexes: Partial<Record<ListName, TitleIndex>> = {};
  /** Bumped by `clear`: a load started before it stores nothing when it ends. */
  private static generation = 0;

  static isReady(): boolean {
    return SearchCatalogStore.isInitialized;
  }

  static warmUp(server: ServerEntry, credentials: UserSession): void {
    if (SearchCatalogStore.isInitialized || SearchCatalogStore.pendingLoad) return;
    SearchCatalogStore.loadCatalogs(server, credentials, false).catch((error: unknown) => {
      logWarn('Error en precalentamiento de buscador:', error);
    });
  }

  static async loadCatalogs(server: ServerEntry, credentials: UserSession, hideAdult: boolean): Promise<CatalogData> {
    if (SearchCatalogStore.isInitialized) return SearchCatalogStore.getData(hideAdult);
    if (!SearchCatalogStore.pendingLoad) {
      const load = SearchCatalogStore.runLoad(server, credentials).finally(() => {
        if (SearchCatalogStore.pendingLoad === load) SearchCatalogStore.pendingLoad = null;
      });
      SearchCatalogStore.pendingLoad = load;
    }
    await SearchCatalogStore.pendingLoad;
    return SearchCatalogStore.getData(hideAdult);
  }

  static getData(hideAdult: boolean): CatalogData {
    const { channels, movies, series } = SearchCatalogStore;
    if (!hideAdult) return { channels, movies, series };
    return { channels: withoutAdult(channels), movies: withoutAdult(movies), series: withoutAdult(series) };
  }

  static getRecentMovies(hideAdult: boolean, limit = RECENT_COUNT): CatalogMovie[] {
    const store = SearchCatalogStore;
    if (store.recentMovies.length === 0 && store.movies.length > 0) {
      store.recentMovies = newestFirst(store.movies, (m) => m.added, (m) => m.stream_id, RECENT_COUNT);
    }
    return (hideAdult ? withoutAdult(store.recentMovies) : store.recentMovies).slice(0, limit);
  }

  static getRecentSeries(hideAdult: boolean, limit = RECENT_COUNT): CatalogSeries[] {
    const store = SearchCatalogStore;
    if (store.recentSeries.length === 0 && store.series.length > 0) {
      const timeOf = (s: CatalogSeries): unknown => firstPresent(s, SERIES_TIME_FIELDS);
      store.recentSeries = newestFirst(store.series, timeOf, (s) => s.series_id, RECENT_COUNT);
    }
    return (hideAdult ? withoutAdult(store.recentSeries) : store.recentSeries).slice(0, limit);
  }

  /**
   * The records of each list whose title matches the query as `fastMatchesQuery` on `_norm` decides,
   * in catalogue order, at most `limits[list]` of each, found through the title indexes.
   */
  static searchTitles(query: string | PreparedQuery, hideAdult: boolean, limits: CatalogLimits = {}): CatalogData {
    const clauses = queryClauses(typeof query === 'string' ? prepareQuery(query) : query);
    const pick = <T extends MatchCacheFields & { name?: unknown }>(name: ListName, records: T[]): T[] => {
      const index = SearchCatalogStore.indexFor(name);
      const limit = limits[name] ?? Infinity;
      if (!index || limit <= 0) return [];
      const ids = index.matchClauses(clauses, hideAdult ? Infinity : limit);
      if (!hideAdult) {
        const found = new Array<T>(ids.length);
        for (let at = 0; at < ids.length; at++) found[at] = records[ids[at]];
        return found;
      }
      const found: T[] = [];
      for (const id of ids) {
        const record = records[id];
        if (isAdultContent(record.name)) continue;
        found.push(record);
        if (found.length >= limit) break;
      }
      return found;
    };
    const { channels, movies, series } = SearchCatalogStore;
    return { channels: pick('channels', channels), movies: pick('movies', movies), series: pick('series', series) };
  }

  static clear(): void {
    const store = SearchCatalogStore;
    store.generation++;
    store.channels = [];
    store.movies = [];
    store.series = [];
    store.recentMovies = [];
    store.recentSeries = [];
    store.isInitialized = false;
    store.pendingLoad = null;
    store.loadedLists = new Set();
    store.indexes = {};
  }

  /** The title index of a loaded list, built on its first search from the `_norm` written at load. */
  private static indexFor(name: ListName): TitleIndex | undefined {
    const store = SearchCatalogStore;
    if (!store.loadedLists.has(name)) return undefined;
    const records: (MatchCacheFields & { name?: unknown })[] = store[name];
    store.indexes[name] ??= TitleIndex.build(records.map((r) => (r ? r._norm || textOf(r.name) : '')));
    return store.indexes[name];
  }

  private static async runLoad(server: ServerEntry, credentials: UserSession): Promise<void> {
    const store = SearchCatalogStore;
    const generation = store.generation;
    const base = server.hdPosterUrl;
    const username = credentials.username ?? '';
    const password = credentials.password ?? '';
    const wanted = LIST_NAMES.filter((name) => !store.loadedLists.has(name));
    const results = await Promise.all(
      wanted.map((name) => XtreamService.fetchListResult<Record<string, unknown>>(base, username, password, LIST_ACTIONS[name])),
    );
    if (generation !== store.generation) return;
    wanted.forEach((name, i) => store.keepList(name, results[i]));
    store.isInitialized = store.loadedLists.size === LIST_NAMES.length;
  }

  private static keepList(name: ListName, result: XtreamListResult<Record<string, unknown>>): void {
    if (!result.ok) {
      logWarn(`Error cargando lista del catálogo (${LIST_ACTIONS[name]}):`, result.error);
      return;
    }
    for (const record of result.items as (MatchCacheFields & { name?: unknown })[]) {
      if (record && typeof record === 'object') record._norm = normalizeString(record.name);
    }
    SearchCatalogStore.loadedLists.add(name);
    if (name === 'channels') SearchCatalogStore.channels = result.items as CatalogChannel[];
    else if (name === 'movies') SearchCatalogStore.movies = result.items as CatalogMovie[];
    else SearchCatalogStore.series = result.items as CatalogSeries[];
  }
}
