/*
 * Runs the catalogue store against a demo provider served over HTTP and compares its answers with
 * the provider's own lists, fetched once up front without the store. The provider and those
 * reference lists are shared by the tests, while the store, the faults and the request log are
 * reset before each one, so request counts belong to a single test. The first group covers
 * loading, retries and clearing, the second the views and searches of a loaded catalogue, and the
 * last the JSON requests that run beside it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoContext } from '../../server/demo/context';
import { serve, type Fault, type RunningService } from '../../server/demo/framework';
import { checkDemoAccount, createProviderService } from '../../server/demo/provider';
import { createSearchService } from '../../server/demo/search';
import type { ServerEntry, UserSession } from '../types';
import { isAdultContent } from '../utils/adultFilter';
import { fastMatchesQuery, normalizeString, parseAddedTime, prepareQuery } from '../utils/matching';
import { SearchCatalogStore, type ListName } from './SearchCatalogStore';

// Without workers in this engine, the store runs its catalogue on this thread in slices: the same code.
const SIZE = { channels: 40, movies: 120, series: 30 };
const LIST_ACTIONS = ['get_live_streams', 'get_vod_streams', 'get_series'];
const ACTION_OF: Record<ListName, string> = { channels: 'get_live_streams', movies: 'get_vod_streams', series: 'get_series' };
const user: UserSession = { username: 'demo', password: 'demo' };
const ctx = (): DemoContext => ({ checkAccount: (u, p) => checkDemoAccount(u, p, Date.now()), dataDir: '', urls: {} });

type Raw = Record<string, unknown> & { name?: unknown };
let provider: RunningService;
let emptyProvider: RunningService;
let server: ServerEntry;
/**
 * The reference lists in provider order, filled once before the tests and only read by them.
 */
const raw: Partial<Record<ListName, Raw[]>> = {};

/**
 * Keeps only the three list actions, so any other request the provider logs does not disturb the
 * counts.
 */
const listRequests = (running: RunningService = provider): string[] =>
  running.requests.map((r) => r.kind).filter((kind) => LIST_ACTIONS.includes(kind));
/**
 * An infinite count turns the paged view into the whole list.
 */
const everything = async (list: ListName, isKid = false) =>
  (await SearchCatalogStore.getPage({ list, offset: 0, count: Infinity, isKid })).items;
/**
 * Series carry their id in another field than channels and movies. Number() makes an id sent as
 * text equal to the same id sent as a number.
 */
const idOf = (list: ListName, r: Raw) => Number(list === 'series' ? r.series_id : r.stream_id);

beforeAll(async () => {
  provider = await serve(createProviderService(ctx(), { catalog: SIZE }));
  emptyProvider = await serve(createProviderService(ctx(), { catalog: { channels: 0, movies: 0, series: 0 } }));
  server = { title: 'demo', hdPosterUrl: provider.url };
  for (const list of Object.keys(ACTION_OF) as ListName[]) {
    // These direct requests reach the provider too, but the log is emptied before each test, so
    // they never enter a count.
    const res = await fetch(`${provider.url}/player_api.php?username=demo&password=demo&action=${ACTION_OF[list]}`);
    raw[list] = (await res.json()) as Raw[];
  }
});
afterAll(async () => {
  await provider.close();
  await emptyProvider.close();
});
beforeEach(() => {
  SearchCatalogStore.clear();
  // Needs its own reset, because clear() leaves the parse mode as it was.
  SearchCatalogStore.useParseMode(undefined);
  provider.faults.clear();
  provider.requests.length = 0;
});

describe('SearchCatalogStore loading', () => {
  it.each(['sliced', 'stream', 'whole'] as const)(
    'shares one set of three requests between callers of one load and keeps every record, normalised (%s parse)',
    async (mode) => {
      // Set before the load, since the mode is read once when a load starts.
      SearchCatalogStore.useParseMode(mode);
      // The second call comes while the first is pending and receives the same promise, which is
      // why both results are one object below.
      const [first, second] = await Promise.all([
        SearchCatalogStore.loadCatalogs(server, user),
        SearchCatalogStore.loadCatalogs(server, user),
      ]);
      // Sorted on both sides: which requests were made matters here, not their order.
      expect(listRequests().sort()).toEqual([...LIST_ACTIONS].sort());
      expect(first).toEqual({ counts: SIZE, ready: true });
      expect(second).toBe(first);
      expect(SearchCatalogStore.isReady()).toBe(true);
      for (const list of ['channels', 'movies', 'series'] as ListName[]) {
        const kept = await everything(list);
        // Comparing the id arrays whole catches a lost, repeated or moved record, and lets the
        // loop below pair records by position.
        expect(kept.map((r) => idOf(list, r as Raw))).toEqual(raw[list]!.map((r) => idOf(list, r)));
        kept.forEach((record, at) => {
          expect(record.name).toBe(raw[list]![at].name);
          expect(record._norm).toBe(normalizeString(raw[list]![at].name));
        });
      }
      // A ready store answers from its status, so the count stays at three.
      await SearchCatalogStore.loadCatalogs(server, user);
      expect(listRequests()).toHaveLength(3);
    },
  );

  it('does nothing on warmUp while loading or loaded', async () => {
    SearchCatalogStore.warmUp(server, user);
    // The first call sets the pending load before it returns, so this one finds it and leaves.
    SearchCatalogStore.warmUp(server, user);
    expect(SearchCatalogStore.isLoading()).toBe(true);
    // Joins the load that warmUp started. The pending mark is removed before this promise settles,
    // so isLoading() is already false afterwards.
    await SearchCatalogStore.loadCatalogs(server, user);
    SearchCatalogStore.warmUp(server, user);
    expect(SearchCatalogStore.isLoading()).toBe(false);
    expect(SearchCatalogStore.isReady()).toBe(true);
    expect(listRequests()).toHaveLength(3);
  });

  it.each<[string, 'sliced' | 'stream' | 'whole', Fault]>([
    ['an HTTP error', 'sliced', { status: 500 }],
    ['an HTML page', 'sliced', { html: true }],
    ['a cut JSON body', 'sliced', { truncated: true }],
    ['an object in place of the list', 'sliced', { wrongShape: true }],
    ['an HTML page', 'stream', { html: true }],
    ['an HTML page', 'whole', { html: true }],
    ['a cut JSON body', 'stream', { truncated: true }],
    ['a cut JSON body', 'whole', { truncated: true }],
    ['an object in place of the list', 'stream', { wrongShape: true }],
    ['an object in place of the list', 'whole', { wrongShape: true }],
  ])('keeps the other lists and stays not ready after %s (%s parse), then fetches the failed list again', async (_case, mode, fault) => {
    SearchCatalogStore.useParseMode(mode);
    // The fault is limited to one request, so the second load below succeeds without the fault
    // being removed.
    provider.faults.set('get_vod_streams', { ...fault, times: 1 });
    const status = await SearchCatalogStore.loadCatalogs(server, user);
    // A list that failed counts as null, not 0, and a single null keeps the whole store not ready.
    expect(status).toEqual({ counts: { channels: 40, movies: null, series: 30 }, ready: false });
    expect(SearchCatalogStore.isReady()).toBe(false);
    // Searching needs a running backend, not a ready store, so the lists that did arrive can
    // already be searched.
    expect((await SearchCatalogStore.searchTitles('a', false)).channels.length).toBeGreaterThan(0);

    provider.requests.length = 0;
    const retried = await SearchCatalogStore.loadCatalogs(server, user);
    // The 40 channels and 30 series are still held, so only the movies are requested again.
    expect(listRequests()).toEqual(['get_vod_streams']);
    expect(retried).toEqual({ counts: SIZE, ready: true });
    expect((await SearchCatalogStore.searchTitles('a', false)).movies.length).toBeGreaterThan(0);
  });

  it('takes a real empty catalogue as loaded', async () => {
    const status = await SearchCatalogStore.loadCatalogs({ title: 'empty', hdPosterUrl: emptyProvider.url }, user);
    // A count of 0 means loaded and empty, unlike null, so three zeros still make the store ready.
    expect(status).toEqual({ counts: { channels: 0, movies: 0, series: 0 }, ready: true });
    expect(await SearchCatalogStore.getRecentMovies(false)).toEqual([]);
  });

  it('discards a load that was running when the store was cleared, and answers nothing after clear', async () => {
    await SearchCatalogStore.loadCatalogs(server, user);
    SearchCatalogStore.clear();
    // Clearing drops the backend, and without one each question returns its own empty answer:
    // empty lists here, null for a single record.
    expect(await SearchCatalogStore.searchTitles('a', false)).toEqual({ channels: [], movies: [], series: [] });
    expect(await SearchCatalogStore.getRecord('movies', idOf('movies', raw.movies![0]))).toBeNull();

    // The delay keeps the load running while the store is cleared under it.
    provider.faults.set('*', { latencyMs: 150 });
    const stale = SearchCatalogStore.loadCatalogs(server, user);
    SearchCatalogStore.clear();
    // False at once, although the old promise has not settled yet.
    expect(SearchCatalogStore.isLoading()).toBe(false);
    // The cleared load resolves rather than rejects: its call fails on the ended backend, but the
    // generation has moved on, so the empty status is returned in place of the error.
    await expect(stale).resolves.toEqual({ counts: { channels: null, movies: null, series: null }, ready: false });
    expect(SearchCatalogStore.isReady()).toBe(false);
    expect(await everything('movies')).toEqual([]);

    provider.faults.clear();
    await SearchCatalogStore.loadCatalogs(server, user);
    expect(SearchCatalogStore.isReady()).toBe(true);
  });

  it('keeps a newer load pending when an older, cleared one ends first', async () => {
    // The older load's last request is in before the newer load starts, and is answered sooner.
    const seenBefore = listRequests().length;
    provider.faults.set('*', { latencyMs: 100 });
    const stale = SearchCatalogStore.loadCatalogs(server, user);
    SearchCatalogStore.clear();
    // All three older requests must have arrived before the delay changes, so that the older load
    // keeps 100 ms and only the newer one gets 400 ms.
    await vi.waitFor(() => expect(listRequests().length).toBe(seenBefore + 3), { timeout: 10_000, interval: 5 });
    provider.faults.set('*', { latencyMs: 400 });
    const fresh = SearchCatalogStore.loadCatalogs(server, user);
    await stale;
    // When a load ends it removes the pending mark only if the mark is still its own. Without that
    // check the older load would erase the newer one's here.
    expect(SearchCatalogStore.isLoading()).toBe(true);
    await fresh;
    expect(SearchCatalogStore.isReady()).toBe(true);
  });
});

describe('SearchCatalogStore answers', () => {
  // Runs after the outer hook has cleared the store, so every test in this group gets a fresh
  // load.
  beforeEach(async () => {
    await SearchCatalogStore.loadCatalogs(server, user);
  });

  it('gives a kid profile every view without the adult names', async () => {
    for (const list of ['channels', 'movies', 'series'] as ListName[]) {
      const kid = await everything(list, true);
      const clean = raw[list]!.filter((r) => !isAdultContent(r.name));
      // Makes sure the provider list does hold adult names, as the comparison below would prove
      // nothing otherwise.
      expect(clean.length).toBeLessThan(raw[list]!.length);
      expect(kid.map((r) => idOf(list, r as Raw))).toEqual(clean.map((r) => idOf(list, r)));
    }
    const adult = raw.movies!.find((r) => isAdultContent(r.name))!;
    // The same id is looked up twice: hidden with the kid flag, found without it, so the null
    // comes from the filter and not from a missing record.
    expect(await SearchCatalogStore.getRecord('movies', idOf('movies', adult), true)).toBeNull();
    expect((await SearchCatalogStore.getRecord('movies', idOf('movies', adult)))?.name).toBe(adult.name);
    expect((await SearchCatalogStore.getRecentMovies(true)).some((m) => isAdultContent(m.name))).toBe(false);
    expect((await SearchCatalogStore.searchTitles(String(adult.name), true)).movies).toEqual([]);
  });

  it('orders recent movies by time added, then the larger id; recent series by their first time field', async () => {
    const recent = await SearchCatalogStore.getRecentMovies(false);
    expect(recent).toHaveLength(50);
    // Sort key of a movie: time added first, then id. With equal times, id 7 must come before id
    // 3.
    const key = (m: (typeof recent)[number]): [number, number] => [parseAddedTime(m.added), Number(m.stream_id)];
    for (let i = 1; i < recent.length; i++) {
      const [t0, id0] = key(recent[i - 1]);
      const [t1, id1] = key(recent[i]);
      expect(t0 > t1 || (t0 === t1 && id0 >= id1)).toBe(true);
    }
    expect(await SearchCatalogStore.getRecentMovies(false, 5)).toEqual(recent.slice(0, 5));
    const newest = await SearchCatalogStore.getPage({ list: 'movies', order: 'newest', offset: 0, count: 50 });
    expect(newest.items).toEqual(recent);
    // The total counts the whole view of 120 movies, not the 50 on this page.
    expect(newest.total).toBe(120);
    expect(await SearchCatalogStore.getRecentSeries(false, 10)).toHaveLength(10);
  });

  it('pages a list in each order and by category, and finds a record by id as number or text', async () => {
    const movies = raw.movies!;
    // Taken from an existing record, so the category has at least one movie.
    const category = String(movies[3].category_id);
    const inCategory = movies.filter((m) => String(m.category_id) === category);
    const page = await SearchCatalogStore.getPage({ list: 'movies', categoryId: category, offset: 2, count: 3 });
    expect(page.total).toBe(inCategory.length);
    // Offset 2 and count 3 cover positions 2, 3 and 4 of the category, which is slice(2, 5).
    expect(page.items.map((m) => m.stream_id)).toEqual(inCategory.slice(2, 5).map((m) => m.stream_id));

    const byTitle = (await SearchCatalogStore.getPage({ list: 'series', order: 'title', offset: 0, count: Infinity })).items;
    // A plain sort() compares by code unit, so the title order has to do the same and not follow a
    // locale.
    expect(byTitle.map((s) => s._norm)).toEqual(byTitle.map((s) => s._norm).sort());
    // An offset past the end is no error: the page is empty, but still gives the true total and
    // the offset asked for.
    expect(await SearchCatalogStore.getPage({ list: 'movies', offset: 500, count: 10 })).toEqual({ total: 120, offset: 500, items: [] });

    const target = movies[7];
    for (const id of [Number(target.stream_id), String(target.stream_id)]) {
      expect((await SearchCatalogStore.getRecord('movies', id))?.stream_id).toBe(target.stream_id);
    }
    expect(await SearchCatalogStore.getRecord('series', 'no such id')).toBeNull();
  });

  it.each(['la', 'a', 'Hombre Araña', 'el padrino 2', 'up', 'noticias', 'zzzz'])(
    'searchTitles(%j) gives what a scan of the provider lists with fastMatchesQuery gives, within the limits',
    async (query) => {
      const p = prepareQuery(query);
      // The adult filter comes before the limit, and the order matters. With a limit of 6 and
      // seven matches, one of the first six being adult, filtering first gives a kid six results,
      // while cutting first would give five.
      const scan = (list: ListName, isKid: boolean, limit: number): number[] =>
        raw[list]!.filter((r) => fastMatchesQuery(normalizeString(r.name), p.terms, p.query, p.normalizedQuery, p.queryWords))
          .filter((r) => !isKid || !isAdultContent(r.name))
          .slice(0, limit)
          .map((r) => idOf(list, r));
      const limits = { channels: 6, movies: 10, series: 10 };
      for (const isKid of [false, true]) {
        const found = await SearchCatalogStore.searchTitles(query, isKid, limits);
        for (const list of ['channels', 'movies', 'series'] as ListName[]) {
          expect(found[list].map((r) => idOf(list, r as Raw))).toEqual(scan(list, isKid, limits[list]));
        }
      }
    },
  );
});

describe('SearchCatalogStore.fetchJson', () => {
  const search = createSearchService();
  let running: RunningService;
  beforeAll(async () => {
    running = await serve(search);
  });
  afterAll(() => running.close());
  // The outer hook resets only the provider, so this service's prepared answers and faults are
  // cleared here.
  beforeEach(() => {
    search.reset();
    running.faults.clear();
  });
  const url = (q: string) => `${running.url}/search?q=${encodeURIComponent(q)}`;

  it('is left to the caller while no catalogue thread runs; then answers any JSON body and fails on any other', async () => {
    // Null comes back directly, not as a promise, because the outer hook has just cleared the
    // store and no backend exists until the load on the next line.
    expect(SearchCatalogStore.fetchJson(url('coco'), 3500, new AbortController().signal)).toBeNull();
    await SearchCatalogStore.loadCatalogs(server, user);
    // The body decides, not the status: JSON sent with a 500 still resolves, while the HTML page
    // sent with a 200 rejects.
    search.answer('apagon', { json: { found: false, titles: [] }, status: 500 });
    search.answer('matrix', { raw: '<html>oops</html>', contentType: 'text/html', status: 200 });
    const signal = new AbortController().signal;
    await expect(SearchCatalogStore.fetchJson(url('el padrino'), 3500, signal)).resolves.toMatchObject({ found: true, titles: expect.arrayContaining(['the godfather']) });
    await expect(SearchCatalogStore.fetchJson(url('apagon'), 3500, signal)).resolves.toEqual({ found: false, titles: [] });
    await expect(SearchCatalogStore.fetchJson(url('matrix'), 3500, signal)).rejects.toThrow(/not JSON/);
  });

  it('a cancelled or timed-out request fails at once and its connection closes', async () => {
    await SearchCatalogStore.loadCatalogs(server, user);
    // The service holds its answer back, so these two requests can only end by the abort or by the
    // time limit.
    running.faults.set('search', { hang: true });
    running.requests.length = 0;
    const request = new AbortController();
    const cancelled = SearchCatalogStore.fetchJson(url('coco'), 3500, request.signal)!;
    const timedOut = SearchCatalogStore.fetchJson(url('titanic'), 300, new AbortController().signal)!;
    // Waits until both requests have reached the service, so the abort hits one that is really
    // under way.
    await vi.waitFor(() => expect(running.requests).toHaveLength(2));
    // The abort rejects the caller's promise immediately and separately tells the catalogue's side
    // to drop the request, so the closed connections are checked with a wait of their own.
    request.abort();
    await expect(cancelled).rejects.toThrow(/cancelled/);
    await expect(timedOut).rejects.toThrow(/300 ms/);
    // Both hung: only the client going can have closed them.
    await vi.waitFor(() => expect(running.requests.every((r) => r.closedAt !== undefined)).toBe(true), { timeout: 2000 });
  });
});
