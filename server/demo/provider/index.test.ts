/*
 * Runs the provider over real HTTP against one demo instance started for the whole file. Most
 * cases go through the api helper, which keeps status, parsed body and raw text, so broken answers
 * can be examined too. The instance is shared, so the fault case limits its knobs to one use each
 * and leaves nothing armed for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type DemoOperator } from '../index';
import { DEMO_ACCOUNTS } from './accounts';

let demo: DemoOperator;
let base: string;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/demo-provider-test' });
  // Known only after the start has resolved, so base must not be read while the tests are being
  // collected.
  base = demo.urls.provider as string;
});
// Returns the promise of close, which makes the runner wait for it.
afterAll(() => demo.close());

async function api(query: string): Promise<{ status: number; body: unknown; text: string }> {
  const res = await fetch(`${base}/player_api.php?${query}`);
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Invalid JSON becomes null instead of a thrown error; the truncation case relies on this.
    body = null;
  }
  return { status: res.status, body, text };
}

describe('account check', () => {
  const nowSec = () => Date.now() / 1000;

  // Expiry is checked by a function because it is relative to the current time. For nearexp, three
  // days are 259,200 s, so a value 259,230 s ahead is off by 30 and passes the 60 s tolerance. The
  // noexp row compares with null directly, as Number(null) would be 0 and look long expired.
  it.each([
    ['demo', 'demo', 'Active', 2, (exp: unknown) => Number(exp) > nowSec() + 300 * 86_400],
    ['expired', 'expired', 'Expired', 1, (exp: unknown) => Number(exp) < nowSec()],
    ['nearexp', 'nearexp', 'Active', 1, (exp: unknown) => Math.abs(Number(exp) - nowSec() - 3 * 86_400) < 60],
    ['noexp', 'noexp', 'Active', 2, (exp: unknown) => exp === null],
  ])('%s is accepted with its state', async (u, p, status, maxConnections, expOk) => {
    const { body } = await api(`username=${u}&password=${p}`);
    const info = (body as { user_info: Record<string, unknown> }).user_info;
    expect(info).toMatchObject({ auth: 1, status, username: u });
    expect(Number(info.max_connections)).toBe(maxConnections);
    expect(expOk(info.exp_date)).toBe(true);
  });

  it.each([
    ['unknown pair', 'nobody', 'x'],
    ['wrong password', 'demo', 'nope'],
  ])('%s gets auth 0 and a message, and its actions answer no list', async (_label, u, p) => {
    const check = await api(`username=${u}&password=${p}`);
    expect(check.body).toEqual({ user_info: { auth: 0, message: expect.any(String) } });
    const list = await api(`username=${u}&password=${p}&action=get_live_streams`);
    // The account is checked before the action is looked at, so a list request gets the refusal
    // object, not an array.
    expect(Array.isArray(list.body)).toBe(false);
  });

  it('exports the account list and checks accounts through the shared context', () => {
    // Array equality also fixes the order of the accounts, not just their names.
    expect(DEMO_ACCOUNTS.map((a) => a.username)).toEqual(['demo', 'expired', 'nearexp', 'noexp', 'ascii', 'lapsed', 'canary', 'banned', 'disabled']);
    expect(demo.ctx.checkAccount('demo', 'demo').ok).toBe(true);
    expect(demo.ctx.checkAccount('demo', 'bad')).toMatchObject({ ok: false, reason: 'refused' });
    // The context tells a wrong password from a name it does not have, while the HTTP answers
    // tested above have the same form for both.
    expect(demo.ctx.checkAccount('ghost', 'x')).toMatchObject({ ok: false, reason: 'unknown' });
  });
});

describe('actions', () => {
  const q = 'username=demo&password=demo&action=';

  it('filters a list by category and serves the full list when none is given', async () => {
    const all = (await api(`${q}get_live_streams`)).body as Record<string, unknown>[];
    const one = (await api(`${q}get_live_streams&category_id=2`)).body as Record<string, unknown>[];
    expect(all).toHaveLength(200);
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((c) => String(c.category_id) === '2')).toBe(true);
    // The same list and category again: this answer comes from the stored bytes and must equal the
    // first one.
    expect((await api(`${q}get_live_streams&category_id=2`)).body).toEqual(one);
    expect((await api(`${q}get_vod_streams&category_id=999`)).body).toEqual([]);
  });

  it.each([
    ['get_live_categories', 12],
    ['get_vod_categories', 10],
    ['get_series_categories', 6],
    ['get_vod_streams', 2_000],
    ['get_series', 300],
  ])('%s answers a list', async (action, length) => {
    expect((await api(`${q}${action}`)).body).toHaveLength(length);
  });

  it('answers details and the short EPG, and an empty list for an unknown id', async () => {
    expect((await api(`${q}get_vod_info&vod_id=100001`)).body).toHaveProperty('movie_data.stream_id', 100001);
    expect((await api(`${q}get_series_info&series_id=1`)).body).toHaveProperty('episodes.1');
    // This id lies outside the movie range, so the detail lookup yields null and the service sends
    // an empty array.
    expect((await api(`${q}get_vod_info&vod_id=1`)).body).toEqual([]);
    // Stream 1 has a guide, since only multiples of ten lack one, and 6 is below the cap of 24.
    const epg = (await api(`${q}get_short_epg&stream_id=1&limit=6`)).body as { epg_listings: unknown[] };
    expect(epg.epg_listings).toHaveLength(6);
  });

  it('applies fault knobs by request kind', async () => {
    const provider = demo.services.provider!;
    // Knobs are keyed by request kind. With times at 1 the first request gets the 500 and the
    // second succeeds.
    provider.faults.set('get_vod_categories', { status: 500, times: 1 });
    provider.faults.set('auth', { truncated: true, times: 1 });
    expect((await api(`${q}get_vod_categories`)).status).toBe(500);
    expect((await api(`${q}get_vod_categories`)).status).toBe(200);
    const truncated = await api('username=demo&password=demo');
    expect(truncated.body).toBeNull();
    expect(truncated.text.startsWith('{"user_info"')).toBe(true);
    expect(provider.requests.at(-1)?.kind).toBe('auth');
  });
});

describe('other paths', () => {
  it('serves its own artwork and answers 404 off the known paths', async () => {
    // The picture is drawn from the number in the path, with no catalogue lookup.
    const img = await fetch(`${base}/img/poster/100001.svg`);
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
    expect(await img.text()).toMatch(/^<svg /);
    expect((await fetch(`${base}/nothing/here`)).status).toBe(404);
  });

  it('hands the app settings pointing at each service', () => {
    const s = demo.settings();
    expect(s.fallbackProviderUrl).toBe(`${base}/`);
    expect(s.configUrl).toBe(`${demo.urls.panel}/api2.php?cliente=admin`);
    expect(s.defaultBackgroundUrl).toBe(`${demo.urls.panel}/images/63865_bg_main.jpg`);
    expect(s.defaultLogoUrl).toBe(`${demo.urls.panel}/images/79799_app_logo.png`);
    expect(s.profileSyncUrl).toBe(`${demo.urls.sync}/sync_profiles.php`);
    expect(s.pairingPageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/conectar\.html$/);
    // Two services on one port would make the set smaller than the number of URLs.
    expect(new Set(Object.values(demo.urls).map((u) => new URL(u).port)).size).toBe(Object.keys(demo.urls).length);
  });
});
