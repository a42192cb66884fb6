/*
 * Starts a demo provider and reads it through the real client, switching on one answer shape at a
 * time with `provider.faults`. Most tests read the same query twice, plain and then shaped, and
 * expect equal results. The first group checks the client and the programme parser, the second the
 * login and favourites, the third the list readers of the screens. Provider and client are shared
 * by the tests, so faults are cleared and the key-value store is replaced around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../server/demo/index';
import type { ProviderShape } from '../../server/demo/provider/shapes';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { fakeLoginWorld } from '../screens/Login/fakeLoginDeps';
import { performLogin } from '../screens/Login/login';
import { buildChannelList } from '../screens/LiveTv/channelLists';
import { defaultLiveTvDeps } from '../screens/LiveTv/liveTvDeps';
import { createBrowserDeps } from '../screens/OnDemand/browserDeps';
import { defaultDrawerDeps } from '../screens/Player/drawerDeps';
import { DrawerLists } from '../screens/Player/drawerLists';
import { parseNowPlaying } from '../screens/Player/nowPlaying';
import { AppStorage } from '../services/AppStorage';
import { xtreamFor, type XtreamClient } from '../services/XtreamService';

// Answers as real panels send them, each served by the demo provider under its shape knob, read
// through the provider client and the code that reads its answer. Every row compares with what the
// same query gives for the plain answer.

let demo: DemoOperator;
let provider: RunningService;
let client: XtreamClient;
/** A channel whose programme on air has a title whose base64 is padded and holds "+" or "/". */
let EPG_CHANNEL = 0;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/xtream-shapes-test' });
  provider = demo.services.provider as RunningService;
  client = xtreamFor({ baseUrl: demo.urls.provider as string, username: 'demo', password: 'demo' });
  // Zero means not found yet, and the loop stops at the first channel that fits.
  for (let id = 1; id <= 200 && !EPG_CHANNEL; id++) {
    const title = (await client.getShortEpg(id))?.epg_listings?.[0]?.title ?? '';
    // Both conditions are needed for the title shapes to have something to change: without "+" or
    // "/" the URL-safe form equals the plain one, and without a final "=" there is no padding to
    // remove.
    if (/[+/]/.test(title) && title.endsWith('=')) EPG_CHANNEL = id;
  }
  if (!EPG_CHANNEL) throw new Error('no channel with such a programme on air');
});
afterAll(() => demo.close());
// Favourites are written to this store, so a new one keeps those of one test out of the next.
beforeEach(() => setKeyValueStore(new MemoryKeyValueStore()));
// `both` and several tests leave their last fault set and rely on this.
afterEach(() => provider.faults.clear());

const ids = (list: readonly object[]) =>
  list.map((r) => {
    const record = r as { stream_id?: unknown; category_id?: unknown };
    // A channel row carries both fields, so `stream_id` has to come first: a row with stream 7 in
    // category 2 gives "7". Category rows have no stream id and give their own. Making text of
    // both lets 7 and "7" compare equal.
    return String(record.stream_id ?? record.category_id);
  });

/** What one read gives, plain and under the shape. */
async function both<T>(shape: ProviderShape, kind: string, read: () => Promise<T>): Promise<{ plain: T; shaped: T }> {
  // The plain read must come first and without faults, or a shape left from an earlier read would
  // be compared with itself.
  provider.faults.clear();
  const plain = await read();
  provider.faults.set(kind, { shape });
  const shaped = await read();
  return { plain, shaped };
}

/**
 * Reads `EPG_CHANNEL` at call time, since it is still 0 when the table below is built.
 */
const nowPlaying = async () => parseNowPlaying(await client.getShortEpg(EPG_CHANNEL));

describe('provider answers as they come in the wild', () => {
  // Each row holds a label, the shape, the request kind it is set on, and the read. The kind must
  // be the request that the read sends; otherwise both reads get the plain answer and the row
  // proves nothing.
  it.each<[string, ProviderShape, string, () => Promise<unknown>]>([
    ['auth as the text "1" logs in', 'authText', 'auth', async () => (await client.authenticate()).user_info.username],
    ['a list keyed by index reads as the list', 'keyedByIndex', 'get_live_categories', async () => ids(await client.getLiveCategories())],
    ['a list keyed by id reads as the list', 'keyedById', 'get_live_streams', async () => ids(await client.getLiveStreams('2'))],
    ['a PHP notice before the JSON is skipped', 'phpNotice', 'get_vod_categories', async () => ids(await client.getVodCategories())],
    ['a byte-order mark before the account answer is skipped', 'bom', 'auth', async () => (await client.authenticate()).user_info.status],
    ['a channel filed under several categories is listed once', 'repeatedAcrossCategories', 'get_live_streams', async () => ids(await client.getLiveStreams())],
    ['a category answer holding other categories keeps its own', 'otherCategories', 'get_live_streams', async () => ids(await client.getLiveStreams('2'))],
    ['short EPG as a bare list', 'epgBareList', 'get_short_epg', nowPlaying],
    ['short EPG listings as an object', 'epgKeyed', 'get_short_epg', nowPlaying],
    ['short EPG with stop for end', 'epgStop', 'get_short_epg', nowPlaying],
    ['short EPG titles without padding', 'epgUnpadded', 'get_short_epg', nowPlaying],
    ['short EPG titles in URL-safe base64', 'epgUrlSafe', 'get_short_epg', nowPlaying],
    ['short EPG titles broken by line breaks', 'epgLineBreaks', 'get_short_epg', nowPlaying],
  ])('%s', async (_label, shape, kind, read) => {
    const { plain, shaped } = await both(shape, kind, read);
    expect(shaped).toEqual(plain);
    // Two reads that both found nothing would be equal as well. An empty array is truthy, so lists
    // need the length check too.
    expect(plain).toBeTruthy();
    if (Array.isArray(plain)) expect(plain.length).toBeGreaterThan(0);
  });

  // Guards the comparisons above: if a shape left the answer unchanged, its row would pass without
  // testing anything.
  it('the shapes really change the answer on the wire', async () => {
    // Fetches directly and returns the body text, bypassing the client, which would hide the
    // difference. A null shape gives the plain answer.
    const raw = async (kind: string, shape: ProviderShape | null, query: string) => {
      provider.faults.clear();
      if (shape) provider.faults.set(kind, { shape });
      return (await fetch(`${demo.urls.provider}/player_api.php?username=demo&password=demo${query}`)).text();
    };
    const epg = `&action=get_short_epg&stream_id=${EPG_CHANNEL}&limit=6`;
    const plainEpg = await raw('get_short_epg', null, epg);
    for (const shape of ['epgBareList', 'epgKeyed', 'epgStop', 'epgUnpadded', 'epgUrlSafe', 'epgLineBreaks'] as const) {
      expect(await raw('get_short_epg', shape, epg), shape).not.toBe(plainEpg);
    }
    const all = JSON.parse(await raw('get_live_streams', 'repeatedAcrossCategories', '&action=get_live_streams')) as unknown[];
    expect(all.length).toBeGreaterThan(200);
    const other = JSON.parse(await raw('get_live_streams', 'otherCategories', '&action=get_live_streams&category_id=2')) as { category_id: unknown }[];
    // At least one foreign row must arrive, or there would be nothing for the client to filter
    // out.
    expect(other.some((c) => String(c.category_id) !== '2')).toBe(true);
  });

  it('auth as the text "0" is a refusal', async () => {
    provider.faults.set('auth', { shape: 'authText' });
    // The wrong password makes the demo refuse the account. The text "0" is truthy in JavaScript,
    // so a bare truth test on `auth` would let it in.
    const refused = xtreamFor({ baseUrl: demo.urls.provider as string, username: 'demo', password: 'wrong' });
    await expect(refused.authenticate()).rejects.toMatchObject({ reason: 'refused' });
  });

  it('stream ids that are not numbers can be favourites, stored as text beside numeric ones', async () => {
    // Read before the shape is set, so this channel keeps its numeric id.
    const numeric = (await client.getLiveStreams('2'))[0];
    provider.faults.set('get_live_streams', { shape: 'textIds' });
    const [first, second] = await client.getLiveStreams('2');
    expect(first.stream_id).toMatch(/^ch-\d+$/);
    expect(await AppStorage.toggleFavorite('live', first.stream_id, undefined, first)).toBe(true);
    expect(await AppStorage.toggleFavorite('live', numeric.stream_id)).toBe(true);
    // The order is that of marking. The text id is kept as it is, while the other is expected as a
    // number.
    expect(await AppStorage.getFavorites('live')).toEqual([first.stream_id, Number(numeric.stream_id)]);
    expect(await AppStorage.isFavorite('live', first.stream_id)).toBe(true);
    expect(await AppStorage.isFavorite('live', second.stream_id)).toBe(false);
    // Only the first toggle passed a channel record, so only that favourite has an item to return.
    expect((await AppStorage.getFavoriteItems('live')).map((i) => i.stream_id)).toEqual([first.stream_id]);
  });
});

describe('the screens that read the answers', () => {
  it.each<[string, ProviderShape]>([
    ['auth as the text "1"', 'authText'],
    ['a byte-order mark before the account answer', 'bom'],
    ['a PHP notice before the account answer', 'phpNotice'],
  ])('the login lets the account in with %s', async (_label, shape) => {
    provider.faults.set('auth', { shape });
    const world = fakeLoginWorld({});
    // Puts the real client into the otherwise fake login world, so the shaped answer takes the
    // whole path from the wire to the login result.
    world.deps.authenticate = (account, signal) => xtreamFor(account).authenticate(signal);
    const config = { servidores: [{ title: 'Demo', hdPosterUrl: demo.urls.provider as string }] };
    await expect(performLogin(world.deps, config, 'demo', 'demo')).resolves.toMatchObject({ ok: true, params: { user: { username: 'demo', status: 'Active' } } });
  });

  it('favourites whose ids are texts are listed by Live TV and by the drawer', async () => {
    provider.faults.set('get_live_streams', { shape: 'textIds' });
    const [, second, third] = await client.getLiveStreams();
    // Marked in reverse of the provider's order, so the two orders can be told apart.
    const favoriteIds = [third.stream_id, second.stream_id];
    const live = await buildChannelList(defaultLiveTvDeps, { account: client.account, categoryId: 'favorites', favoriteIds, isKid: false });
    const drawer = new DrawerLists({ isKid: false, streams: (id, signal) => defaultDrawerDeps.fetchStreams(client.account, id, signal ?? new AbortController().signal), favorites: async () => favoriteIds });
    // In the provider's order, not the order they were marked.
    expect(ids(live.items)).toEqual([second.stream_id, third.stream_id]);
    expect(ids(await drawer.load('favorites'))).toEqual([second.stream_id, third.stream_id]);
  });
});

describe('every screen that reads a list reads the shapes through the client', () => {
  // A function, because `client` is assigned in `beforeAll`, after this block has been run to
  // collect the tests. The server URL is likewise filled in only when `browser` is called.
  const account = () => client.account;
  const session = { server: { title: 'Demo', hdPosterUrl: '' }, user: { username: 'demo', password: 'demo' } };
  const browser = () => createBrowserDeps({ ...session.server, hdPosterUrl: demo.urls.provider as string }, session.user);
  // Builds new lists for each read, so the shaped read cannot be answered from what the plain one
  // left in the instance.
  const drawer = () =>
    new DrawerLists({ isKid: false, streams: (id, signal) => defaultDrawerDeps.fetchStreams(account(), id, signal ?? new AbortController().signal), favorites: async () => [] });
  const liveChannels = async (categoryId: string) => {
    const result = await buildChannelList(defaultLiveTvDeps, { account: account(), categoryId, favoriteIds: [], isKid: false });
    // Checked here so that a failed read is not mistaken for a short list.
    expect(result.ok).toBe(true);
    return ids(result.items);
  };
  const readers: [string, string, () => Promise<string[]>][] = [
    ['Live TV categories', 'get_live_categories', async () => ids((await defaultLiveTvDeps.fetchCategories(account())).items)],
    ['Live TV, one category', 'get_live_streams', () => liveChannels('2')],
    ['Live TV, every channel', 'get_live_streams', () => liveChannels('all')],
    ['the drawer, one category', 'get_live_streams', async () => ids(await drawer().load('2'))],
    ['the drawer, every channel', 'get_live_streams', async () => ids(await drawer().load('all'))],
    ['the drawer categories', 'get_live_categories', async () => ids(await defaultDrawerDeps.fetchCategories(account(), new AbortController().signal))],
    ['the movie browser', 'get_vod_streams', async () => ids(await browser().fetchList('movies'))],
    ['the series categories', 'get_series_categories', async () => ids(await browser().fetchCategories('series'))],
  ];
  const shapes: ProviderShape[] = ['keyedByIndex', 'keyedById', 'phpNotice', 'bom', 'repeatedAcrossCategories', 'otherCategories'];
  // Crosses the 8 readers with the 6 shapes, giving 48 cases, each with its shape set on the
  // reader's own request kind.
  it.each(readers.flatMap(([label, kind, read]) => shapes.map((shape) => [label, shape, kind, read] as const)))('%s, %s', async (_label, shape, kind, read) => {
    const { plain, shaped } = await both(shape, kind, read);
    expect(plain.length).toBeGreaterThan(0);
    expect(shaped).toEqual(plain);
  });
});
