/*
 * Checks the Xtream client against the demo's provider, which records each request it receives and
 * can be told to fail. Most cases make a call and then compare both the answer and the path the
 * provider saw, so URL building and answer reading are tested together. Account answers the demo
 * does not give come from a small extra server whose reply each case sets. The demo is shared by
 * the whole run, so a fault is limited to one request or cleared afterwards, lest it leak into the
 * next case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve, sendJson, type RunningService } from '../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../server/demo/index';
import { throughProxy } from '../test/throughProxy';
import { xtreamFor } from './XtreamService';

/**
 * Builds a fresh client on each call, so cases share no client state, only the provider's.
 */
const client = (baseUrl: string, username: string, password: string) => xtreamFor({ baseUrl, username, password });

let demo: DemoOperator;
let provider: RunningService;
let base: string;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/xtream-service-test' });
  provider = demo.services.provider as RunningService;
  base = demo.urls.provider as string;
});
afterAll(() => demo.close());

/**
 * The path of the newest request, or undefined before the first one. It is meaningful only right
 * after an awaited call, when nothing else is in flight.
 */
const lastPath = () => provider.requests.at(-1)?.path;

describe('authenticate', () => {
  it('returns the whole answer for an accepted account', async () => {
    // The three trailing slashes must not reach the path: the provider sees a single one before
    // `player_api.php`.
    const ok = await client(`${base}///`, 'demo', 'demo').authenticate();
    expect(ok.user_info).toMatchObject({ auth: 1, status: 'Active', username: 'demo' });
    expect(ok).toHaveProperty('server_info');
    expect(lastPath()).toBe('/player_api.php?username=demo&password=demo');
  });

  it.each([
    ['expired', 'Expired'],
    ['banned', 'Banned'],
    ['disabled', 'Disabled'],
  ])('refuses the %s account, which the provider accepts with auth 1 but marks %s', async (account, state) => {
    // `auth: 1` alone is not enough to sign in. The account's status decides as well, and `state`
    // passes it on to the caller.
    await expect(client(base, account, account).authenticate()).rejects.toMatchObject({ name: 'XtreamAuthError', reason: 'inactive', state });
  });

  it('fails with the provider message for a refused pair and encodes the account in the query', async () => {
    await expect(client(base, 'a&b c', 'p=1').authenticate()).rejects.toThrow('Usuario o contraseña no válidos');
    // `&` and `=` inside the credentials are escaped, otherwise they would split the query into
    // other parameters. The space becomes `%20`, not `+`.
    expect(lastPath()).toBe('/player_api.php?username=a%26b%20c&password=p%3D1');
  });

  it("through the proxy, tells the provider's own 403 (a refusal) from the proxy's (a host it may not reach, never asked)", async () => {
    try {
      // Only the provider's base URL is added to what the proxy may reach, which leaves the second
      // address below outside.
      await throughProxy({ endpoints: [], extraUrls: [base] }, async () => {
        // Used up by the first check, so the third one, with the same account, goes through and
        // shows that a refusal is not remembered.
        provider.faults.set('auth', { status: 403, times: 1 });
        await expect(client(base, 'demo', 'demo').authenticate()).rejects.toMatchObject({ reason: 'refused' });
        // The proxy marks its own answers with an error header. `authenticate` looks at that
        // header before the body, so this failure is not mistaken for wrong credentials.
        await expect(client('http://127.0.0.2:9', 'demo', 'demo').authenticate()).rejects.toMatchObject({ reason: 'unreachable' });
        await expect(client(base, 'demo', 'demo').authenticate()).resolves.toMatchObject({ user_info: { auth: 1 } });
      });
    } finally {
      // Runs even when an expectation above fails, so the 403 cannot spill into later cases.
      provider.faults.clear();
    }
  });

  it('sends the common headers', async () => {
    await client(base, 'demo', 'demo').getLiveCategories();
    // Node reports incoming header names in lower case, hence the spelling of the keys.
    expect(provider.requests.at(-1)?.headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'user-agent': expect.stringMatching(/^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).*Chrome\/120\.0\.0\.0 Safari\/537\.36$/),
      'x-platform': 'Android',
    });
  });

  describe('against odd account-check answers', () => {
    let odd: RunningService;
    // Read by the handler when a request arrives, so a case has to set it before calling
    // `authenticate`.
    let answer: { status: number; body: unknown };
    beforeAll(async () => {
      odd = await serve({ name: 'odd', kindOf: () => 'auth', handle: (r) => sendJson(r, answer.body, answer.status) });
    });
    afterAll(() => odd.close());

    it.each([
      ['auth as the text "0"', 200, { user_info: { auth: '0' } }, 'refused', 'Usuario o contraseña incorrectos.'],
      ['auth 0 with an empty message', 200, { user_info: { auth: 0, message: '' } }, 'refused', 'Usuario o contraseña incorrectos.'],
      ['no user_info, status 200', 200, { error: 'x' }, 'unreachable', 'Respuesta inválida del servidor.'],
      ['no user_info, status 403', 403, { error: 'x' }, 'refused', 'Servidor denegó acceso (403). Verifica tus credenciales o el servidor seleccionado.'],
      ['no user_info, status 502', 502, { error: 'x' }, 'unreachable', 'Error en servidor: HTTP 502'],
      ['an unknown auth value', 200, { user_info: { auth: 'maybe' } }, 'unreachable', 'Respuesta inválida del servidor.'],
    ])('%s', async (_label, status, body, reason, message) => {
      answer = { status, body };
      // The reason separates the two kinds of failure: `refused` means the account was turned
      // down, `unreachable` that no usable verdict came. Without a `user_info`, the status
      // decides: 403 is a refusal, while 502 and even 200 are not.
      await expect(client(odd.url, 'u', 'p').authenticate()).rejects.toMatchObject({ reason, message });
    });

    it('accepts auth as the text "1"', async () => {
      answer = { status: 200, body: { user_info: { auth: '1', status: 'Active' } } };
      // The text "1" is accepted but not converted; the caller gets the answer as it was sent.
      await expect(client(odd.url, 'u', 'p').authenticate()).resolves.toMatchObject({ user_info: { auth: '1' } });
    });

    it('reads a user_info body sent with an error status as a refusal', async () => {
      // A `user_info` outweighs the error status: the provider's own message is shown instead of a
      // text built from 401.
      answer = { status: 401, body: { user_info: { auth: 0, message: 'Cuenta bloqueada' } } };
      await expect(client(odd.url, 'u', 'p').authenticate()).rejects.toThrow('Cuenta bloqueada');
    });
  });
});

describe('catalogue queries', () => {
  it.each([
    ['an empty text', ''],
    ['no id', undefined],
    ['the number 0', 0],
  ])('getLiveStreams with %s asks for the full list', async (_label, id) => {
    // An empty text, a missing id and the number 0 all mean "no category". The exact path below
    // proves that no `category_id` is sent for them.
    const all = await client(base, 'demo', 'demo').getLiveStreams(id);
    expect(all).toHaveLength(200);
    expect(lastPath()).toBe('/player_api.php?username=demo&password=demo&action=get_live_streams');
  });

  it('asks for one category and returns the records as received', async () => {
    const movies = await client(base, 'demo', 'demo').getVodStreams('102');
    expect(lastPath()).toMatch(/&action=get_vod_streams&category_id=102$/);
    // `every` is true for an empty list, so the length has to be checked first.
    expect(movies.length).toBeGreaterThan(0);
    // The client itself also drops records of other categories, so this describes the list it
    // hands out, not just what the provider sent.
    expect(movies.every((m) => m.category_id === '102')).toBe(true);
    // Category ids may be numbers as well as texts.
    expect(await client(base, 'demo', 'demo').getSeries(201)).not.toHaveLength(0);
    expect(await client(base, 'demo', 'demo').getVodCategories()).toHaveLength(10);
    expect(await client(base, 'demo', 'demo').getSeriesCategories()).toHaveLength(6);
  });

  it('answers details and the short EPG', async () => {
    const vod = await client(base, 'demo', 'demo').getVodInfo('100001');
    expect(lastPath()).toMatch(/&action=get_vod_info&vod_id=100001$/);
    expect(vod.movie_data?.container_extension).toBe('mp4');
    const series = await client(base, 'demo', 'demo').getSeriesInfo(1);
    expect(series.episodes).toHaveProperty('1');
    const epg = await client(base, 'demo', 'demo').getShortEpg(1);
    // The limit is added by `getShortEpg`; callers do not pass one.
    expect(lastPath()).toMatch(/&action=get_short_epg&stream_id=1&limit=6$/);
    expect(epg?.epg_listings).toHaveLength(6);
  });

  it('gives an empty list when the provider answers a list query with an object', async () => {
    // With a wrong password the provider sends an object instead of a list. `getLiveCategories`
    // hides that as an empty list, and only `fetchListResult` would tell it apart.
    expect(await client(base, 'demo', 'wrong').getLiveCategories()).toEqual([]);
  });
});

describe('fetchAction and fetchListResult', () => {
  it('treats a query as a list by its action name, whatever its parameters hold', async () => {
    // A failing answer tells the two apart: a list query gives [], a detail query would throw.
    for (const action of ['get_live_streams&category_id=info', 'get_vod_streams&category_id=epg']) {
      // Faults are set under the bare action name: `get_live_streams&category_id=info` is cut at
      // the `&` to `get_live_streams`.
      provider.faults.set(action.slice(0, action.indexOf('&')), { status: 500, times: 1 });
      await expect(client(base, 'demo', 'demo').fetchAction(action)).resolves.toEqual([]);
    }
    provider.faults.set('get_vod_info', { status: 500, times: 1 });
    // A detail query has no neutral answer to fall back on, so it rejects, and the message carries
    // the action with its parameters.
    await expect(client(base, 'demo', 'demo').fetchAction('get_vod_info&vod_id=1')).rejects.toThrow(
      'Error 500 al consultar get_vod_info&vod_id=1',
    );
  });

  it('tells a real empty list from a failure', async () => {
    // Category 999 holds nothing, so this is a success with no items, unlike the failures below,
    // which also have no items but `ok: false`.
    await expect(client(base, 'demo', 'demo').fetchListResult('get_vod_streams&category_id=999')).resolves.toEqual({ ok: true, items: [] });
    const refused = await client(base, 'demo', 'wrong').fetchListResult('get_vod_streams');
    expect(refused).toMatchObject({ ok: false, items: [], error: expect.any(String) });
    // Each fault lasts for one request, so it is set right before the call that is meant to meet
    // it.
    provider.faults.set('get_series', { status: 500, times: 1 });
    await expect(client(base, 'demo', 'demo').fetchListResult('get_series')).resolves.toMatchObject({ ok: false, error: 'HTTP 500' });
    provider.faults.set('get_series', { html: true, times: 1 });
    await expect(client(base, 'demo', 'demo').fetchListResult('get_series')).resolves.toMatchObject({ ok: false, error: expect.stringMatching(/^not JSON/) });
    const closed = await serve({ name: 'gone', kindOf: () => 'x', handle: () => undefined });
    // Closing the server leaves an address where nothing listens, so the connection itself fails
    // and the handler is never reached.
    await closed.close();
    await expect(client(closed.url, 'demo', 'demo').fetchListResult('get_series')).resolves.toMatchObject({ ok: false, error: expect.stringMatching(/^network/) });
  });
});

describe('stream URLs against the provider', () => {
  it('builds URLs whose path the provider reads back as the account and id', () => {
    // Extra slashes on the base and the dot in `.mkv` are both absorbed: the path has neither a
    // double slash nor a double dot.
    const url = new URL(client(`${base}//`, 'demo', 'demo').streamUrl('movie', 100001, '.mkv'));
    expect(url.pathname).toBe('/movie/demo/demo/100001.mkv');
    // In a path only the space is encoded and `&` stays, unlike in the query above, where it
    // becomes `%26`. Without an extension, a live stream gets `ts`.
    expect(client(base, 'a&b c', 'p').streamUrl('live', 5)).toBe(`${base}/live/a&b%20c/p/5.ts`);
  });
});
