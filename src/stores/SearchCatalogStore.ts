import { httpSettings } from '../platform/http';
import { startCatalogWorker } from '../platform/worker';
import type { ServerEntry, UserSession } from '../types';
import { logWarn } from '../utils/log';
import { catalogCalls, type CatalogCalls } from './catalog/calls';
import { CatalogEngine } from './catalog/engine';
import type { GlobalSearchAnswer, GlobalSearchRequest } from './catalog/searchIndexes';
import { callOver, ChannelClosedError, type Remote } from './catalog/rpc';
import { timeSlicer } from './catalog/slicer';
import {
  LIST_NAMES,
  type CatalogHits,
  type CatalogLimits,
  type CatalogPage,
  type CatalogRecords,
  type CatalogStatus,
  type FilterRequest,
  type ListName,
  type PageRequest,
  type ParseMode,
} from './catalog/types';

export type {
  CatalogChannel,
  CatalogCounts,
  CatalogHits,
  CatalogLimits,
  CatalogMovie,
  CatalogOrder,
  CatalogPage,
  CatalogRecord,
  CatalogSeries,
  CatalogStatus,
  FilterRequest,
  ListName,
  PageRequest,
} from './catalog/types';
export { GLOBAL_LIMITS, type GlobalSearchAnswer, type GlobalSearchRequest } from './catalog/searchIndexes';

const RECENT_COUNT = 50;
/** Main-thread work between two yields where the catalogue runs without a worker (under 16 ms a slice). */
const SLICE_MS = 10;
const EMPTY_STATUS: CatalogStatus = { counts: { channels: null, movies: null, series: null }, ready: false };
const NO_HITS = (): CatalogHits => ({ channels: [], movies: [], series: [] });

interface Backend {
  remote: Remote<CatalogCalls>;
  /** Ends the backend and its data; waiting calls fail with `ChannelClosedError`. */
  end(): void;
  kind: 'worker' | 'main thread';
}

function workerBackend(onFailure: (reason: string) => void): Backend | null {
  const worker = startCatalogWorker(onFailure);
  if (!worker) return null;
  const caller = callOver<CatalogCalls>(worker);
  return {
    remote: caller.remote,
    kind: 'worker',
    end() {
      caller.close();
      worker.terminate();
    },
  };
}

/** The same engine on this thread, working in short slices; used where workers are missing. */
function mainThreadBackend(): Backend {
  let calls: CatalogCalls | null = catalogCalls(new CatalogEngine(timeSlicer(SLICE_MS)));
  const remote = new Proxy({} as Remote<CatalogCalls>, {
    get: (_target, method) => {
      if (typeof method !== 'string') return undefined;
      return async (...args: unknown[]) => {
        if (!calls) throw new ChannelClosedError();
        const value: unknown = await (calls[method] as (...a: unknown[]) => unknown)(...args);
        if (!calls) throw new ChannelClosedError();
        return value;
      };
    },
  });
  return {
    remote,
    kind: 'main thread',
    end() {
      calls = null;
    },
  };
}

/**
 * The whole catalogue of the logged-in account (channels, movies and series), fetched with three
 * provider requests, kept as compact records with their title indexes off the main thread (in the
 * catalogue worker; on this thread in short slices where workers are missing). Screens ask for what
 * they show: search answers, pages of a list, one record, the recent rows; every answer is a copy.
 * `clear` ends the worker and with it the account's data.
 */
export class SearchCatalogStore {
  private static backend: Backend | null = null;
  private static status: CatalogStatus = EMPTY_STATUS;
  private static pendingLoad: Promise<CatalogStatus> | null = null;
  /** Bumped by `clear`: a load started before it stores nothing when it ends. */
  private static generation = 0;
  private static workerFailed = false;
  private static parseMode: ParseMode | undefined;
  private static mainThreadOnly = false;
  private static fetchSeq = 0;

  /** Every list is loaded and indexed. */
  static isReady(): boolean {
    return SearchCatalogStore.status.ready;
  }

  static isLoading(): boolean {
    return SearchCatalogStore.pendingLoad !== null;
  }

  /** Counts of the lists held (null for a list not loaded) and whether all are ready. */
  static getStatus(): CatalogStatus {
    return SearchCatalogStore.status;
  }

  /** Starts the load in the background when none is held or running (Home calls it once the subscriber is in). */
  static warmUp(server: ServerEntry, credentials: UserSession): void {
    if (SearchCatalogStore.isReady() || SearchCatalogStore.pendingLoad) return;
    SearchCatalogStore.loadCatalogs(server, credentials).catch((error: unknown) => {
      logWarn('Error en precalentamiento de buscador:', error);
    });
  }

  /**
   * Loads the lists not held yet and builds their indexes; callers arriving during a load share it. A
   * list whose request failed stays missing (the store not ready) and is asked for again next time.
   */
  static loadCatalogs(server: ServerEntry, credentials: UserSession): Promise<CatalogStatus> {
    const store = SearchCatalogStore;
    if (store.isReady()) return Promise.resolve(store.status);
    if (!store.pendingLoad) {
      const load = store.runLoad(server, credentials).finally(() => {
        if (store.pendingLoad === load) store.pendingLoad = null;
      });
      store.pendingLoad = load;
    }
    return store.pendingLoad;
  }

  /**
   * The records of each list whose title matches the query as `fastMatchesQuery` on `_norm` decides,
   * in catalogue order, at most `limits[list]` of each (every match when a list has no limit).
   */
  static async searchTitles(query: string, isKid: boolean, limits: CatalogLimits = {}): Promise<CatalogHits> {
    return SearchCatalogStore.ask(NO_HITS(), (remote) => remote.search(query, isKid, limits));
  }

  /**
   * Waits for the global search's indexes (built in the catalogue's thread right after the load);
   * true once they are ready, false while nothing is loaded.
   */
  static async prepareSearch(): Promise<boolean> {
    return SearchCatalogStore.ask(false, (remote) => remote.prepareSearch());
  }

  /**
   * The global search: by title over the three lists or by cast and director over movies and series,
   * plus the records whose title is one the remote server named; catalogue order, 60/100/100 at most.
   */
  static async searchCatalog(request: GlobalSearchRequest): Promise<GlobalSearchAnswer> {
    return SearchCatalogStore.ask({ ...NO_HITS(), ready: false }, (remote) => remote.globalSearch(request));
  }

  /** A page of a list in an order, of one category or all, for a kid profile without the adult names. */
  static async getPage<L extends ListName>(request: PageRequest<L>): Promise<CatalogPage<CatalogRecords[L]>> {
    const empty: CatalogPage<CatalogRecords[L]> = { total: 0, offset: request.offset, items: [] };
    return SearchCatalogStore.ask(empty, (remote) => remote.page(request) as Promise<CatalogPage<CatalogRecords[L]>>);
  }

  /** The records of a page's view whose title matches a query, in the view's order, at most `limit`. */
  static async filterPage<L extends ListName>(request: FilterRequest<L>): Promise<CatalogRecords[L][]> {
    return SearchCatalogStore.ask([], (remote) => remote.filter(request) as Promise<CatalogRecords[L][]>);
  }

  /** The records whose id (by numeric value) is one of `ids`, in catalogue order. */
  static async getRecords<L extends ListName>(list: L, ids: readonly number[], isKid = false): Promise<CatalogRecords[L][]> {
    return SearchCatalogStore.ask([], (remote) => remote.pick(list, ids, isKid) as Promise<CatalogRecords[L][]>);
  }

  /** One record by provider id (compared by numeric value), or null. */
  static async getRecord<L extends ListName>(list: L, id: string | number, isKid = false): Promise<CatalogRecords[L] | null> {
    return SearchCatalogStore.ask(null, (remote) => remote.record(list, id, isKid) as Promise<CatalogRecords[L] | null>);
  }

  /** The 50 most recently added movies, newest first, without adult names for a kid, cut to `limit`. */
  static async getRecentMovies(isKid: boolean, limit = RECENT_COUNT): Promise<CatalogRecords['movies'][]> {
    return SearchCatalogStore.ask([], (remote) => remote.recent('movies', isKid, limit) as Promise<CatalogRecords['movies'][]>);
  }

  /** The 50 most recently changed series, newest first, without adult names for a kid, cut to `limit`. */
  static async getRecentSeries(isKid: boolean, limit = RECENT_COUNT): Promise<CatalogRecords['series'][]> {
    return SearchCatalogStore.ask([], (remote) => remote.recent('series', isKid, limit) as Promise<CatalogRecords['series'][]>);
  }

  /**
   * GET `url` and its body read as JSON in the catalogue's thread, so the page spends nothing on the
   * request, its reading or its parse; fails on any error, body that is not JSON, on `signal` and
   * once `timeoutMs` have passed here (a thread busy with its indexes may start the request late):
   * both abort the request there. Null while no catalogue thread runs: the caller asks for itself then.
   */
  static fetchJson(url: string, timeoutMs: number, signal: AbortSignal): Promise<unknown> | null {
    const backend = SearchCatalogStore.backend;
    if (!backend) return null;
    const id = ++SearchCatalogStore.fetchSeq;
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new Error('request cancelled'));
      const stop = (reason: string) => {
        void backend.remote.cancelFetch(id).catch(() => undefined);
        reject(new Error(reason));
      };
      const cancel = () => stop('request cancelled');
      const timer = setTimeout(() => stop(`no response within ${timeoutMs} ms`), timeoutMs);
      signal.addEventListener('abort', cancel, { once: true });
      backend.remote
        .fetchJson({ id, url, timeoutMs, http: httpSettings() })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          signal.removeEventListener('abort', cancel);
        });
    });
  }

  /** The time the catalogue's own thread has spent working, for the benchmarks. */
  static async busyTime(): Promise<{ ms: number; thread: 'worker' | 'main thread' | 'none' }> {
    const backend = SearchCatalogStore.backend;
    if (!backend) return { ms: 0, thread: 'none' };
    return { ms: await backend.remote.busyTime().catch(() => 0), thread: backend.kind };
  }

  /** How lists are read from the wire ('sliced' unless told); for measuring one way against the other. */
  static useParseMode(mode: ParseMode | undefined): void {
    SearchCatalogStore.parseMode = mode;
  }

  /** Runs the catalogue on this thread in slices even where workers exist (measuring the fallback). */
  static preferMainThread(on: boolean): void {
    SearchCatalogStore.mainThreadOnly = on;
  }

  /** Ends the catalogue's data (the worker itself); a load still running stores nothing. */
  static clear(): void {
    const store = SearchCatalogStore;
    store.generation++;
    store.backend?.end();
    store.backend = null;
    store.status = EMPTY_STATUS;
    store.pendingLoad = null;
  }

  private static async ask<T>(empty: T, call: (remote: Remote<CatalogCalls>) => Promise<T>): Promise<T> {
    const backend = SearchCatalogStore.backend;
    if (!backend) return empty;
    try {
      return await call(backend.remote);
    } catch (error) {
      if (!(error instanceof ChannelClosedError)) logWarn('Error consultando el catálogo:', error);
      return empty;
    }
  }

  private static backendFor(generation: number): Backend {
    const store = SearchCatalogStore;
    if (store.backend) return store.backend;
    const onFailure = (reason: string) => {
      logWarn('Error en el hilo del catálogo:', reason);
      store.workerFailed = true;
      // The worker never answers again: end it, so its waiting calls fail and the load moves here.
      if (store.generation === generation && store.backend?.kind === 'worker') {
        store.backend.end();
        store.backend = null;
      }
    };
    store.backend = (!store.workerFailed && !store.mainThreadOnly && workerBackend(onFailure)) || mainThreadBackend();
    return store.backend;
  }

  private static async runLoad(server: ServerEntry, credentials: UserSession): Promise<CatalogStatus> {
    const store = SearchCatalogStore;
    const generation = store.generation;
    const source = {
      baseUrl: server.hdPosterUrl,
      username: credentials.username ?? '',
      password: credentials.password ?? '',
      http: httpSettings(),
      parse: store.parseMode,
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      const backend = store.backendFor(generation);
      try {
        const report = await backend.remote.load(source);
        if (generation !== store.generation) return EMPTY_STATUS;
        for (const name of LIST_NAMES) {
          const failure = report.failed[name];
          if (failure) logWarn('Error cargando lista del catálogo:', failure);
        }
        store.status = report.status;
        return report.status;
      } catch (error) {
        if (generation !== store.generation) return EMPTY_STATUS;
        // A worker that broke down mid-load: the same load once more on this thread.
        if (!(error instanceof ChannelClosedError) || attempt > 0) throw error;
      }
    }
    return EMPTY_STATUS;
  }
}
