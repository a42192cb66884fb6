/*
 * Builds the outside world for search tests in memory. Catalogue queries run through the real
 * engine, while profile, favourites, history, progress, details and remote answers come from plain
 * fields on the returned object. The functions read those fields when called, so a test can change
 * them after creation. Remote requests and held details wait until the test settles them, which
 * lets it choose the order of answers.
 */
import type { DetailDeps } from '../../onDemand/detailDeps';
import { catalogCalls } from '../../stores/catalog/calls';
import { compactRecord } from '../../stores/catalog/compact';
import { CatalogEngine } from '../../stores/catalog/engine';
import { UNSLICED } from '../../stores/catalog/slicer';
import type { CatalogChannel, CatalogMovie, CatalogSeries } from '../../stores/SearchCatalogStore';
import type { EpisodePlaybackMap, FavoriteKind, Profile, ResumeItem } from '../../types';
import type { SearchDeps } from './searchDeps';

export interface RemoteCall {
  q: string;
  signal: AbortSignal;
  /**
   * Settles the promise behind the request. The first settlement counts, so answering after an
   * abort has no effect.
   */
  answer(body: unknown): void;
  fail(error?: unknown): void;
}

export interface FakeSearchWorld {
  deps: SearchDeps;
  profile: Profile;
  favorites: Record<FavoriteKind, number[]>;
  resume: ResumeItem[];
  episodes: EpisodePlaybackMap;
  history: string[];
  /** Every remote search, answered by the test (or at once from `remoteAnswers` when it names the query). */
  remote: RemoteCall[];
  /**
   * Looked up by the exact query text, without trimming or folding case.
   */
  remoteAnswers: Record<string, unknown>;
  /** Details answers by id; an id without one fails. */
  details: Record<string, unknown>;
  /**
   * Entries read 'kind:id' and are added before the request is held or fails, so failed requests
   * are listed too.
   */
  detailRequests: string[];
  /** Held details requests, released by id. */
  holdDetails: boolean;
  /**
   * Works on a request already being held; for an id with none waiting it does nothing.
   */
  releaseDetails(id: string): void;
  catalogLoads: number;
}

/** The real catalogue engine in memory with the given records; the store, remote server and provider as fakes. */
export function fakeSearchWorld(init: {
  channels?: Record<string, unknown>[];
  movies?: Record<string, unknown>[];
  series?: Record<string, unknown>[];
  profile?: Partial<Profile>;
  ready?: boolean;
} = {}): FakeSearchWorld {
  const engine = new CatalogEngine(UNSLICED);
  const calls = catalogCalls(engine);
  let loaded = false;
  const load = async () => {
    if (loaded) return;
    // Set before the first await, so a second call can't keep the records twice. That second call
    // returns at once without waiting for the first.
    loaded = true;
    await engine.keep('channels', (init.channels ?? []).map((r) => compactRecord('channels', r) as CatalogChannel));
    await engine.keep('movies', (init.movies ?? []).map((r) => compactRecord('movies', r) as CatalogMovie));
    await engine.keep('series', (init.series ?? []).map((r) => compactRecord('series', r) as CatalogSeries));
  };
  const held = new Map<string, () => void>();
  const details: DetailDeps = {
    fetchDetails: async (kind, id) => {
      world.detailRequests.push(`${kind}:${String(id)}`);
      // The hold comes before the lookup, so a test may still set or change the answer while the
      // request waits.
      if (world.holdDetails) await new Promise<void>((resolve) => held.set(String(id), resolve));
      const answer = world.details[String(id)];
      if (answer === undefined) throw new Error(`no details for ${String(id)}`);
      return answer;
    },
    streamUrl: (kind, id, extension) => `http://p.test/${kind}/u/p/${String(id)}.${extension ?? ''}`,
    getResumeItems: async () => world.resume,
    getEpisodeRecords: async () => world.episodes,
    // Ids are compared as text, so 5 and '5' are the same item; without a match the position is
    // null.
    getResumePosition: async (id) => world.resume.find((r) => String(r.id) === String(id))?.position ?? null,
    removeResumeItem: async () => false,
    markEpisodeWatched: async () => false,
    getCast: async () => [],
    translatePlot: async (text) => text,
    translateGenre: (genre) => String(genre ?? ''),
    openTrailer: async () => {},
  };
  const world: FakeSearchWorld = {
    profile: { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0, ...init.profile },
    favorites: { live: [], vod: [], series: [] },
    resume: [],
    episodes: {},
    history: [],
    remote: [],
    remoteAnswers: {},
    details: {},
    detailRequests: [],
    holdDetails: false,
    releaseDetails: (id) => held.get(id)?.(),
    catalogLoads: 0,
    deps: {
      getActiveProfile: async () => world.profile,
      getFavorites: async (kind) => [...world.favorites[kind]],
      toggleFavorite: async (kind, id) => {
        const list = world.favorites[kind];
        const at = list.indexOf(id);
        if (at >= 0) list.splice(at, 1);
        else list.push(id);
        // `at` was read before the change, so -1 means the id has just been added and the result
        // is true; a removal gives false.
        return at < 0;
      },
      getResumeItems: async () => world.resume,
      getEpisodeRecords: async () => world.episodes,
      getSearchHistory: async () => [...world.history],
      addSearchHistory: async (text) => {
        // Puts the new text first, drops older entries equal apart from case, and keeps ten.
        // Adding 'Up' to ['coco', 'up'] gives ['Up', 'coco'].
        world.history = [text, ...world.history.filter((h) => h.toLowerCase() !== text.toLowerCase())].slice(0, 10);
        return [...world.history];
      },
      clearSearchHistory: async () => {
        world.history = [];
      },
      catalog: {
        isReady: () => init.ready === true && loaded,
        load: async () => {
          world.catalogLoads++;
          await load();
        },
        prepare: () => calls.prepareSearch(),
        search: async (request) => calls.globalSearch(request),
      },
      remoteSearch: (q, signal) =>
        new Promise((resolve, reject) => {
          signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
          // Recorded even when `remoteAnswers` settles it on the next line, so tests can count
          // requests either way.
          world.remote.push({ q, signal, answer: resolve, fail: (e) => reject(e ?? new Error('failed')) });
          if (q in world.remoteAnswers) resolve(world.remoteAnswers[q]);
        }),
      liveStreamUrl: (id) => `http://p.test/live/u/p/${String(id)}.ts`,
      details,
    },
  };
  // Not awaited, yet `loaded` is set synchronously, so `isReady` is already true when the world is
  // returned. This load isn't counted in `catalogLoads`.
  if (init.ready) void load();
  return world;
}
