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
}

/** The calls served by one engine; `beforeLoad` lets a worker take the app's HTTP settings first. */
export function catalogCalls(engine: CatalogEngine, beforeLoad: (source: CatalogSource) => void = () => {}): CatalogCalls {
  const indexes = new SearchIndexes(engine, engine.slicer);
  return {
    load: async (source) => {
      beforeLoad(source);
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
  };
}
