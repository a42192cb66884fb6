/*
 * Drives the pairing service over real HTTP and checks which writes its records accept, how long
 * they live and how reads are throttled. One server is started for the whole suite, so the tests
 * share its record store and a fake clock. Both are reset before each test, which lets nearly all
 * tests reuse the code ABC234. The helpers `open`, `fill` and `read` stand for the three steps of
 * a pairing and go through `send`. The throttling test starts a second server with a much smaller
 * read allowance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { serve, type RunningService } from '../framework';
import { createPairingService, type PairingDemoService } from './index';

const ctx: DemoContext = {
  checkAccount: () => ({ ok: false, reason: 'unknown' }),
  dataDir: '',
  urls: {},
};

/**
 * The service reads this variable through a closure at the time of each check, so adding to it
 * ages records without waiting.
 */
let clock = 1_700_000_000_000;
let service: PairingDemoService;
let running: RunningService;

beforeAll(async () => {
  // Reads are throttled per client; this suite reads far more than a television would.
  service = createPairingService(ctx, { now: () => clock, readBurst: 10_000 });
  running = await serve(service);
});
afterAll(() => running.close());
// `codes()` returns a new array, so deleting while looping over it skips nothing.
beforeEach(() => {
  clock = 1_700_000_000_000;
  for (const code of service.records.codes()) service.records.delete(code);
});

/**
 * A call without a body sends no JSON header either; `fetch` throws on a GET that carries a body.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(`${running.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The default for `createdAt` is evaluated at each call, so it follows the clock after a test has
 * moved it.
 */
const open = (code: string, createdAt = clock) => send('PUT', `/sessions/${code}.json`, { status: 'waiting', createdAt });
const fill = (code: string, body: unknown) => send('PATCH', `/sessions/${code}.json`, body);
const read = async (code: string) => (await send('GET', `/sessions/${code}.json`)).json();

describe('pairing database', () => {
  it('opens, fills, reads and closes one record', async () => {
    expect(await read('ABC234')).toBeNull();
    expect((await open('ABC234')).status).toBe(200);
    expect(await read('ABC234')).toEqual({ status: 'waiting', createdAt: clock });
    expect((await fill('ABC234', { status: 'paired', username: 'demo', password: 'demo' })).status).toBe(200);
    // The page's write left out `createdAt`; `fill` carries it over from the waiting record, so
    // filling does not restart the record's life.
    expect(await read('ABC234')).toEqual({ status: 'paired', createdAt: clock, username: 'demo', password: 'demo' });
    expect((await send('DELETE', '/sessions/ABC234.json')).status).toBe(200);
    expect(await read('ABC234')).toBeNull();
  });

  it.each([
    ['the whole collection', 'GET', '/sessions.json'],
    ['the collection with a query', 'GET', '/sessions.json?shallow=true'],
    ['a write over the collection', 'PUT', '/sessions.json'],
  ])('refuses %s', async (_label, method, path) => {
    // A record must exist here, otherwise the check that its code does not leak into the answer
    // would pass for nothing.
    await open('ABC234');
    const res = await send(method, path, method === 'PUT' ? { X: 1 } : undefined);
    expect(res.status).toBe(401);
    expect(JSON.stringify(await res.json())).not.toContain('ABC234');
  });

  it.each([
    ['no record under the code', null, { status: 'paired', username: 'u', password: 'p' }],
    ['a fifth field', 'ABC234', { status: 'paired', username: 'u', password: 'p', admin: true }],
    ['another status', 'ABC234', { status: 'waiting', username: 'u', password: 'p' }],
    ['an empty password', 'ABC234', { status: 'paired', username: 'u', password: '' }],
    ['a changed creation time', 'ABC234', { status: 'paired', username: 'u', password: 'p', createdAt: 5 }],
    ['a list instead of a record', 'ABC234', ['paired']],
  ])('refuses the page write with %s', async (_label, opened, body) => {
    if (opened) await open(opened);
    const res = await fill('ABC234', body);
    // The list gets 400 because it is not a plain object; the other bodies break a record rule and
    // get 403.
    expect([400, 403]).toContain(res.status);
    // A missing record reads as null, so one expression covers both cases: still waiting, or still
    // absent.
    expect((await read('ABC234'))?.status ?? null).toBe(opened ? 'waiting' : null);
  });

  it('takes the page write once: a paired record can be neither refilled nor reopened', async () => {
    await open('ABC234');
    await fill('ABC234', { status: 'paired', username: 'demo', password: 'demo' });
    expect((await fill('ABC234', { status: 'paired', username: 'evil', password: 'x' })).status).toBe(403);
    expect((await open('ABC234')).status).toBe(403);
    expect(await read('ABC234')).toMatchObject({ username: 'demo' });
  });

  it('opens a code once: a waiting record cannot be written again, so its life is not extended', async () => {
    await open('ABC234');
    clock += 9 * 60_000;
    // The new creation time is fresh in itself, so the refusal can only come from the live record
    // already under the code.
    expect((await open('ABC234', clock)).status).toBe(403);
    // The first record is now 540,000 + 60,001 = 600,001 ms old, one past the limit. Had the
    // second open been accepted, its record would be only 60,001 ms old and still readable.
    clock += 60_001;
    expect(await read('ABC234')).toBeNull();
  });

  it.each([
    ['open', 'PUT', { status: 'waiting', createdAt: 1_700_000_000_000, pad: 'x'.repeat(100_000) }],
    ['page write', 'PATCH', { status: 'paired', username: 'u', password: 'x'.repeat(100_000) }],
  ])('answers an oversized %s with 413', async (_label, method, body) => {
    if (method === 'PATCH') await open('ABC234');
    const res = await send(method, '/sessions/ABC234.json', body);
    // Both bodies also break a record rule that answers 403 (a third key, a password over 256
    // characters), so 413 shows that size is judged first.
    expect(res.status).toBe(413);
    expect((await read('ABC234'))?.status ?? null).toBe(method === 'PATCH' ? 'waiting' : null);
  });

  it.each([
    ['with extra fields', { status: 'waiting', createdAt: 1_700_000_000_000, username: 'u' }],
    ['as paired', { status: 'paired', createdAt: 1_700_000_000_000 }],
    ['created 11 minutes ago', { status: 'waiting', createdAt: 1_700_000_000_000 - 11 * 60_000 }],
  ])('refuses a record opened %s', async (_label, body) => {
    // The creation times in the table are literals that match the clock's reset value; only the
    // third row, 660,000 ms old, is refused for its age.
    expect((await send('PUT', '/sessions/ABC234.json', body)).status).toBe(403);
    expect(await read('ABC234')).toBeNull();
  });

  it('forgets a record once it is older than 10 minutes', async () => {
    await open('ABC234');
    // The extra millisecond matters: a record aged exactly 600,000 ms still counts as fresh.
    clock += 10 * 60_000 + 1;
    expect(await read('ABC234')).toBeNull();
    expect((await fill('ABC234', { status: 'paired', username: 'u', password: 'p' })).status).toBe(403);
  });

  it('rejects codes outside the alphabet', async () => {
    expect((await open('ABCDI0')).status).toBe(400);
    // The encoded slash keeps this a single path segment, so `fetch` does not resolve the dots
    // away before sending.
    expect((await send('GET', '/sessions/..%2Fx.json')).status).toBe(400);
  });

  it('throttles record reads per client: a burst, then the average rate', async () => {
    const throttled = await serve(createPairingService(ctx, { now: () => clock, readsPerSecond: 2, readBurst: 5 }));
    try {
      const get = async (code: string) => (await fetch(`${throttled.url}/sessions/${code}.json`)).status;
      const codes = ['ABC234', 'ABC235', 'ABC236', 'ABC237', 'ABC238', 'ABC239'];
      const statuses = [];
      // A different code each time shows that the allowance belongs to the client, not to the
      // code. The clock stands still, so nothing is refilled during the loop.
      for (const code of codes) statuses.push(await get(code));
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      // Half a second at 2 reads per second earns back exactly one read.
      clock += 500;
      expect([await get('ABC234'), await get('ABC235')]).toEqual([200, 429]);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave this extra server
      // listening.
      await throttled.close();
    }
  });

  it('serves the pairing page with the form', async () => {
    const res = await send('GET', '/conectar.html?c=ABC234');
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('id="username"');
    expect(html).toContain("method: 'PATCH'");
  });
});
