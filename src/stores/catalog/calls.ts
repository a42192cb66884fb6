import type { CatalogEngine, LoadReport } from './engine';
import type {
  CatalogHits,
  CatalogLimits,
  CatalogPage,
  CatalogRecords,
  CatalogSource,
  CatalogStatus,
  ListName,
  PageRequest,
} from './types';

/** What the catalogue's thread answers; the facade's backend, in a worker or on the main thread. */
export interface CatalogCalls {
  [method: string]: (...args: never[]) => unknown;
  load(source: CatalogSource): Promise<LoadReport>;
  status(): CatalogStatus;
  search(query: string, hideAdult: boolean, limits: CatalogLimits): CatalogHits;
  page<L extends ListName>(request: PageRequest<L>): CatalogPage<CatalogRecords[L]>;
  record<L extends ListName>(list: L, id: string | number, hideAdult: boolean): CatalogRecords[L] | null;
  recent<L extends 'movies' | 'series'>(list: L, hideAdult: boolean, limit: number): CatalogRecords[L][];
  busyTime(): number;
}

/** The calls served by one engine; `beforeLoad` lets a worker take the app's HTTP settings first. */
export function catalogCalls(engine: CatalogEngine, beforeLoad: (source: CatalogSource) => void = () => {}): CatalogCalls {
  return {
    load: (source) => {
      beforeLoad(source);
      return engine.load(source);
    },
    status: () => engine.status(),
    search: (query, hideAdult, limits) => engine.search(query, hideAdult, limits),
    page: (request) => engine.page(request),
    record: (list, id, hideAdult) => engine.record(list, id, hideAdult),
    recent: (list, hideAdult, limit) => engine.recent(list, hideAdult, limit),
    busyTime: () => engine.busyTime(),
  };
}
