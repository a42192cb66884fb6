import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from '../../server/demo/context';
import { serve, type Fault, type RunningService } from '../../server/demo/framework';
import { checkDemoAccount, createProviderService } from '../../server/demo/provider';
import type { ServerEntry, UserSession } from '../types';
import { isAdultContent } from '../utils/adultFilter';
import { fastMatchesQuery, normalizeString, prepareQuery } from '../utils/matching';
import { SearchCatalogStore } from './SearchCatalogStore';

const SIZE = { channels: 40, movies: 120, series: 30 };
const LIST_ACTIONS = ['get_live_streams', 'get_vod_streams', 'get_series'];
const user: UserSession = { username: 'demo', password: 'demo' };
const ctx = (): DemoContext => ({ checkAccount: (u, p) => checkDemoAccount(u, p, Date.now()), dataDir: '', urls: {} });

let provider: RunningService;
let emptyProvider: RunningService;
let server: ServerEntry;

const listRequests = (running: RunningService = provider): string[] =>
  running.requests.map((r) => r.kind).filter((kind) => LIST_ACTIONS.includes(kind));

beforeAll(async () => {
  provider = await serve(createProviderService(ctx(), { catalog: SIZE }));
  emptyProvider = await serve(createProviderService(ctx(), { catalog: { channels: 0, movies: 0, series: 0 } }));
  server = { title: 'demo', hdPosterUrl: provider.url };
});
afterAll(async () => {
  await provider.close();
  await emptyProvider.close();
});
beforeEach(() => {
  SearchCatalogStore.clear();
  provider.faults.clear();
  provider.requests.length = 0;
});

describe('SearchCatalogStore loading', () => {
  it('shares one set of three requests between callers of one load and normalises every name', async () => {
    const [first, second] = await Promise.all([
      SearchCatalogStore.loadCatalogs(server, user, false),
      SearchCatalogStore.loadCatalogs(server, user, true),
    ]);
    expect(listRequests().sort()).toEqual([...LIST_ACTIONS].sort());
    expect(SearchCatalogStore.isReady()).toBe(true);
    expect([first.channels.length, first.movies.length, first.series.length]).toEqual([40, 120, 30]);
    expect(first.movies).toBe(SearchCatalogStore.movies);
    expect(second.movies.length).toBeLessThan(first.movies.length);
    for (const record of [...first.channels, ...first.movies, ...first.series]) {
      expect(record._norm).toBe(normalizeString(record.name));
    }
    await SearchCatalogStore.loadCatalogs(server, user, false);
    expect(listRequests()).toHaveLength(3);
  });

  it('does nothing on warmUp while loading or loaded', async () => {
    SearchCatalogStore.warmUp(server, user);
    SearchCatalogStore.warmUp(server, user);
    const pending = SearchCatalogStore.pendingLoad;
    expect(pending).not.toBeNull();
    await pending;
    SearchCatalogStore.warmUp(server, user);
    expect(SearchCatalogStore.pendingLoad).toBeNull();
    expect(SearchCatalogStore.isReady()).toBe(true);
    expect(listRequests()).toHaveLength(3);
  });

  it.each<[string, Fault]>([
    ['an HTTP error', { status: 500 }],
    ['an HTML page', { html: true }],
    ['a cut JSON body', { truncated: true }],
    ['an object in place of the list', { wrongShape: true }],
  ])('keeps the other lists and stays not ready after %s, then fetches the failed list again', async (_case, fault) => {
    provider.faults.set('get_vod_streams', { ...fault, times: 1 });
    const data = await SearchCatalogStore.loadCatalogs(server, user, false);
    expect(SearchCatalogStore.isReady()).toBe(false);
    expect([data.channels.length, data.movies.length, data.series.length]).toEqual([40, 0, 30]);

    provider.requests.length = 0;
    const retried = await SearchCatalogStore.loadCatalogs(server, user, false);
    expect(listRequests()).toEqual(['get_vod_streams']);
    expect(SearchCatalogStore.isReady()).toBe(true);
    expect(retried.movies).toHaveLength(120);
    expect(SearchCatalogStore.searchTitles('a', false).movies.length).toBeGreaterThan(0);
  });

  it('takes a real empty catalogue as loaded', async () => {
    const data = await SearchCatalogStore.loadCatalogs({ title: 'empty', hdPosterUrl: emptyProvider.url }, user, false);
    expect(SearchCatalogStore.isReady()).toBe(true);
    expect(data).toEqual({ channels: [], movies: [], series: [] });
  });

  it('discards a load that was running when the store was cleared', async () => {
    provider.faults.set('*', { latencyMs: 150 });
    const stale = SearchCatalogStore.loadCatalogs(server, user, false);
    SearchCatalogStore.clear();
    expect(SearchCatalogStore.pendingLoad).toBeNull();
    await expect(stale).resolves.toEqual({ channels: [], movies: [], series: [] });
    expect(SearchCatalogStore.isReady()).toBe(false);
    expect(SearchCatalogStore.movies).toEqual([]);

    provider.faults.clear();
    await SearchCatalogStore.loadCatalogs(server, user, false);
    expect(SearchCatalogStore.isReady()).toBe(true);
  });

  it('keeps a newer load pending when an older, cleared one ends first', async () => {
    provider.faults.set('*', { latencyMs: 50, times: 3 });
    const stale = SearchCatalogStore.loadCatalogs(server, user, false);
    SearchCatalogStore.clear();
    provider.faults.set('*', { latencyMs: 300 });
    const fresh = SearchCatalogStore.loadCatalogs(server, user, false);
    await stale;
    expect(SearchCatalogStore.pendingLoad).not.toBeNull();
    await fresh;
    expect(SearchCatalogStore.isReady()).toBe(true);
  });
});

describe('SearchCatalogStore reading', () => {
  beforeEach(async () => {
    await SearchCatalogStore.loadCatalogs(server, user, false);
  });

  it('gives new filtered lists for a kid profile and leaves the stored ones alone', () => {
    const all = SearchCatalogStore.getData(false);
    const kid = SearchCatalogStore.getData(true);
    expect(all.movies).toBe(SearchCatalogStore.movies);
    expect(kid.movies).not.toBe(all.movies);
    expect(all.movies.some((m) => isAdultContent(m.name))).toBe(true);
    expect(kid.movies).toEqual(all.movies.filter((m) => !isAdultContent(m.name)));
    expect(SearchCatalogStore.movies).toHaveLength(120);
  });

  it('orders recent movies by time added, then the larger id, and caches them until clear', () => {
    const recent = SearchCatalogStore.getRecentMovies(false);
    expect(recent).toHaveLength(50);
    const key = (m: (typeof recent)[number]): [number, number] => [Number(m.added), Number(m.stream_id)];
    for (let i = 1; i < recent.length; i++) {
      const [t0, id0] = key(recent[i - 1]);
      const [t1, id1] = key(recent[i]);
      expect(t0 > t1 || (t0 === t1 && id0 >= id1)).toBe(true);
    }
    expect(SearchCatalogStore.getRecentMovies(false, 5)).toEqual(recent.slice(0, 5));
    expect(SearchCatalogStore.getRecentMovies(true).every((m) => !isAdultContent(m.name))).toBe(true);
    expect(SearchCatalogStore.recentMovies).toHaveLength(50);
    expect(SearchCatalogStore.getRecentSeries(false, 10)).toHaveLength(10);
    SearchCatalogStore.clear();
    expect(SearchCatalogStore.recentMovies).toEqual([]);
    expect(SearchCatalogStore.getRecentMovies(false)).toEqual([]);
    expect(SearchCatalogStore.recentMovies).toEqual([]);
  });

  it.each(['la', 'a', 'Hombre Araña', 'el padrino 2', 'up', 'noticias', 'zzzz'])(
    'searchTitles(%j) gives what a scan with fastMatchesQuery gives, within the limits',
    (query) => {
      const p = prepareQuery(query);
      const scan = <T extends { _norm?: string; name?: unknown }>(records: T[], hideAdult: boolean, limit: number): T[] =>
        records
          .filter((r) => fastMatchesQuery(r._norm, p.terms, p.query, p.normalizedQuery, p.queryWords))
          .filter((r) => !hideAdult || !isAdultContent(r.name))
          .slice(0, limit);
      const limits = { channels: 6, movies: 10, series: 10 };
      for (const hideAdult of [false, true]) {
        const found = SearchCatalogStore.searchTitles(query, hideAdult, limits);
        expect(found.channels).toEqual(scan(SearchCatalogStore.channels, hideAdult, 6));
        expect(found.movies).toEqual(scan(SearchCatalogStore.movies, hideAdult, 10));
        expect(found.series).toEqual(scan(SearchCatalogStore.series, hideAdult, 10));
      }
    },
  );
});
