/*
 * Runs the HTTP client against a real local server whose routes each misbehave in one way: a late
 * head, a body that never ends, a body that is not JSON. Failures are turned into values so that
 * their `kind` can be compared. The URL rewriting is tested without any request. Both groups share
 * the client's module-level settings, which are reset after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureHttp, httpRequest, HttpError, toProxyUrl } from './http';

let base = '';
let server: http.Server;
/**
 * Request paths in the order their `close` events came. It is not cleared between tests.
 */
const closed: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.on('close', () => closed.push(req.url ?? ''));
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/echo': {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, headers: req.headers, body }));
        });
        return;
      }
      case '/slow-head':
        // The 400 ms delay lies between the time-outs used on this route: 100 ms must fail and
        // 1000 ms must succeed.
        setTimeout(() => res.writeHead(200).end('late'), 400);
        return;
      case '/stall':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Sends the head and the start of an array, so the request itself succeeds and only
        // reading the body can fail.
        res.write('[1,2,');
        return; // never ends
      case '/html':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>oops</html>');
        return;
      default:
        res.writeHead(404).end('nope');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback waits for open connections to end. The `/stall` response never ends by itself, so
// it depends on the client aborting it.
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Without this, the proxy base set by one test would redirect the requests of the next.
afterEach(() => configureHttp({ proxyBase: null, directOrigins: [] }));

/**
 * Resolves to the error, or to null when the promise succeeds, so an unexpected success shows up
 * as a failed `kind` comparison.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as HttpError,
  );

describe('httpRequest', () => {
  it.each(['GET', 'PUT', 'POST', 'DELETE'] as const)('sends %s with headers and a JSON body', async (method) => {
    const res = await httpRequest({
      url: `${base}/echo`,
      method,
      headers: { 'X-Test': 'yes' },
      json: method === 'GET' ? undefined : { a: 1 },
    });
    const echo = await res.json<{ method: string; headers: Record<string, string>; body: string }>();
    expect(echo.method).toBe(method);
    // Node lowercases incoming header names, hence `x-test` for `X-Test`.
    expect(echo.headers['x-test']).toBe('yes');
    // GET is left out because `fetch` refuses a body on it.
    if (method !== 'GET') {
      expect(echo.headers['content-type']).toBe('application/json');
      expect(JSON.parse(echo.body)).toEqual({ a: 1 });
    }
  });

  it('times out when the head does not arrive in time, and cancels the request', async () => {
    const started = Date.now();
    const err = await failure(httpRequest({ url: `${base}/slow-head`, timeoutMs: 100 }));
    expect(err?.kind).toBe('timeout');
    // The limit is below the route's 400 ms delay, so the rejection cannot have waited for the
    // head.
    expect(Date.now() - started).toBeLessThan(350);
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toContain('/slow-head');
  });

  it('does not time the body once the head has arrived within time', async () => {
    const res = await httpRequest({ url: `${base}/slow-head`, timeoutMs: 1000 });
    expect(await res.text()).toBe('late');
  });

  it('abandons a body that stops arriving', async () => {
    // The head arrives at once, so the 150 ms end up guarding the gap after the first piece of the
    // body. The error therefore comes from `text()`, not from `httpRequest`.
    const res = await httpRequest({ url: `${base}/stall`, timeoutMs: 150 });
    const err = await failure(res.text());
    expect(err?.kind).toBe('stalled');
  });

  it('reports a body that is not JSON as a format error, and a status as it is', async () => {
    const html = await httpRequest({ url: `${base}/html` });
    expect(html.ok).toBe(true);
    expect((await failure(html.json()))?.kind).toBe('format');
    const missing = await httpRequest({ url: `${base}/missing` });
    // An error status resolves like any other answer; only `ok` turns false.
    expect([missing.status, missing.ok]).toEqual([404, false]);
  });

  it('honours caller cancellation', async () => {
    const ctrl = new AbortController();
    // The handler is attached before the abort, so the rejection is never unhandled.
    const pending = failure(httpRequest({ url: `${base}/slow-head`, signal: ctrl.signal }));
    ctrl.abort();
    expect((await pending)?.kind).toBe('aborted');
  });

  it('reports a refused connection as a network error', async () => {
    // Relies on nothing listening on port 1. The refusal has to come before the 2000 ms time-out,
    // or the kind would be `timeout`.
    const err = await failure(httpRequest({ url: 'http://127.0.0.1:1/x', timeoutMs: 2000 }));
    expect(err?.kind).toBe('network');
  });
});

describe('toProxyUrl', () => {
  it.each([
    ['plain http with port and query', 'http://prov.example:8080/player_api.php?username=a&password=b', 'api',
      '/proxy/api/http/prov.example:8080/player_api.php?username=a&password=b'],
    ['https stream', 'https://cdn.example/live/u/p/1.m3u8', 'stream', '/proxy/stream/https/cdn.example/live/u/p/1.m3u8'],
    ['non-http scheme untouched', 'data:text/plain,hi', 'plain', 'data:text/plain,hi'],
    ['not a URL untouched', 'relative/path', 'plain', 'relative/path'],
  ] as const)('%s', (_d, url, set, expected) => {
    // The base is given with a trailing slash while the expected paths have a single one, so this
    // also covers the trimming.
    configureHttp({ proxyBase: '/proxy/' });
    expect(toProxyUrl(url, set)).toBe(expected);
  });

  it('keeps direct mode and listed origins as they are', () => {
    // The reset after each test has put `proxyBase` back to null, which is direct mode.
    expect(toProxyUrl('http://a.example/x')).toBe('http://a.example/x');
    configureHttp({ proxyBase: '/proxy', directOrigins: ['http://a.example'] });
    expect(toProxyUrl('http://a.example/x')).toBe('http://a.example/x');
    // This origin is not listed, so it is rewritten, with `plain` as the header set because none
    // was given.
    expect(toProxyUrl('http://b.example/x')).toBe('/proxy/plain/http/b.example/x');
  });
});
