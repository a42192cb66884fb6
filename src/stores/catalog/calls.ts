import { getJson, type HttpSettings } from '../../platform/http';
import type { CatalogEngine, LoadReport } from './engine';
import { SearchIndexes, type GlobalSearchAnswer, type GlobalSearchRequest } from './searchIndexes';
import type {
  CatalogHits,
  CatalogLimits,
  CatalogPage,
  CatalogRecords,
  CatalogSource,
  CatalogStatus,
  FilterRequest,
  ListName,
  PageRequest,
} from './types';

/** What the catalogue's thread answers; the facade's backend, in a worker or on the main thread. */
export interface CatalogCalls {
  [method: string]: (...args: never[]) => unknown;
  load(source: CatalogSource): Promise<LoadReport>;
  status(): CatalogStatus;
  search(query: string, isKid: boolean, limits: CatalogLimits): CatalogHits;
  page<L extends ListName>(request: PageRequest<L>): CatalogPage<CatalogRecords[L]>;
  filter<L extends ListName>(request: FilterRequest<L>): CatalogRecords[L][];
  pick<L extends ListName>(list: L, ids: readonly number[], isKid: boolean): CatalogRecords[L][];
  record<L extends ListName>(list: L, id: string | number, isKid: boolean): CatalogRecords[L] | null;
  recent<L extends 'movies' | 'series'>(list: L, isKid: boolean, limit: number): CatalogRecords[L][];
  busyTime(): number;
  /** Builds the global search's indexes over the lists held; true once all are ready. */
  prepareSearch(): Promise<boolean>;
  globalSearch(request: GlobalSearchRequest): GlobalSearchAnswer;
  /**
   * A GET answered with its body read as JSON (fails on any error, time-out or body that is not JSON),
   * so the page spends nothing on the request, its reading or its parse; `cancelFetch` aborts it.
   */
  fetchJson(request: JsonFetch): Promise<unknown>;
  cancelFetch(id: number): void;
}

export interface JsonFetch {
  /** The caller's own number for the request, for `cancelFetch`. */
  id: number;
  url: string;
  timeoutMs: number;
  /** The page's HTTP settings, for a thread with its own copy of the client. */
  http: HttpSettings;
}

/**
 * The calls served by one engine; `takeHttp` lets a worker take the app's HTTP settings before it
 * makes a request.
 */
export function catalogCalls(engine: CatalogEngine, takeHttp: (http: HttpSettings) => void = () => {}): CatalogCalls {
  const indexes = new SearchIndexes(engine, engine.slicer);
  const fetches = new Map<number, AbortController>();
  return {
    load: async (source) => {
      takeHttp(source.http);
      const report = await engine.load(source);
      // The search's own indexes follow the load at once, so the first search finds them ready.
      if (report.status.ready) void indexes.prepare();
      return report;
    },
    status: () => engine.status(),
    search: (query, isKid, limits) => engine.search(query, isKid, limits),
    page: (request) => engine.page(request),
    filter: (request) => engine.filter(request),
    pick: (list, ids, isKid) => engine.pick(list, ids, isKid),
    record: (list, id, isKid) => engine.record(list, id, isKid),
    recent: (list, isKid, limit) => engine.recent(list, isKid, limit),
    busyTime: () => engine.busyTime() + indexes.busyTime(),
    prepareSearch: () => indexes.prepare(),
    globalSearch: (request) => indexes.search(request),
    fetchJson: async ({ id, url, timeoutMs, http }) => {
      takeHttp(http);
      const controller = new AbortController();
      fetches.set(id, controller);
      try {
        return await getJson(url, timeoutMs, controller.signal);
      } finally {
        fetches.delete(id);
      }
    },
    cancelFetch: (id) => fetches.get(id)?.abort(),
  };
}
