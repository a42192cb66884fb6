/*
 * Runs the proxy between real HTTP servers on loopback ports and checks what reaches the upstream,
 * what comes back and what is logged. One server plays the allowed provider, with a path for each
 * behaviour; a second, absent from the panel's list, counts the requests it receives. Servers,
 * recorded requests and log lines are shared by the tests and not reset between them, so upstream
 * counts are compared with one taken just before, and the closing log test also searches lines
 * written by earlier tests.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { AllowList } from './allowList';
import { HEADER_SETS } from './headerSets';
import { createProxy } from './proxy';

/**
 * Distinctive words that would not turn up in a log line by chance, so finding one there means a
 * URL leaked.
 */
const CANARY_USER = 'canaryUser7731';
const CANARY_PASS = 'canaryPass9902';

/**
 * `seen` grows by one per request, in order of arrival. `streamBytes` counts what the endless
 * stream has handed to its socket, not what a client has read.
 */
interface Upstream {
  url: string;
  seen: IncomingMessage[];
  streamClosed: Promise<void>;
  streamBytes: () => number;
  close(): Promise<void>;
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Bytes count up from 0 and wrap after 255, so a range cut at a slightly wrong offset does not
 * compare equal.
 */
const FILE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

async function startUpstream(outsideUrl: () => string): Promise<Upstream> {
  const seen: IncomingMessage[] = [];
  let bytes = 0;
  let markClosed: () => void = () => {};
  // The promise executor runs at once, so `markClosed` is the real resolver before any request
  // arrives.
  const streamClosed = new Promise<void>((r) => (markClosed = r));
  const { url, server } = await listen((req, res) => {
    seen.push(req);
    // The base just makes the relative request URL parseable. The query is dropped, so
    // `/json?username=...` is answered like `/json`.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' }).end('{"ok":true}');
    } else if (path === '/file.mp4' || path.startsWith('/movie/')) {
      const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      if (!m) {
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILE.length, 'Accept-Ranges': 'bytes' }).end(FILE);
        return;
      }
      const start = Number(m[1]);
      // Range ends are inclusive: `bytes=100-199` is 100 bytes, and an open `bytes=100-` runs to
      // 999. Hence the `+ 1` in the length and in the exclusive end of `subarray`.
      const end = m[2] ? Number(m[2]) : FILE.length - 1;
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${FILE.length}`,
        'Accept-Ranges': 'bytes',
      });
      res.end(FILE.subarray(start, end + 1));
    } else if (path.startsWith('/live/') && !path.endsWith('.m3u8')) {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const chunk = Buffer.alloc(64 * 1024, 0x47);
      // Writes until the socket buffer is full, then resumes on `drain`. The counter therefore
      // advances just as fast as the other side reads, which the backpressure test relies on.
      const pump = () => {
        while (!res.destroyed) {
          bytes += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
      };
      res.on('close', markClosed);
      pump();
    } else if (path === '/redirect-in') {
      res.writeHead(302, { Location: '/json' }).end();
    } else if (path === '/redirect-out') {
      res.writeHead(302, { Location: `${outsideUrl()}/json` }).end();
    } else if (path.startsWith('/live/') && path.endsWith('.m3u8')) {
      // `/live/u/p/1.m3u8` goes to `/hls-cdn/live/u/p/1/index.m3u8?token=t1`, a different depth,
      // so relative chunk URIs resolve differently before and after the redirect.
      res.writeHead(302, { Location: `/hls-cdn${path.replace('.m3u8', '/index.m3u8')}?token=t1` }).end();
    } else if (path.startsWith('/hls-cdn/')) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end('#EXTM3U\n#EXTINF:2,\nchunks/1.ts\n');
    } else if (path === '/redirect-loop') {
      res.writeHead(302, { Location: '/redirect-loop' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  return {
    url,
    seen,
    streamClosed,
    streamBytes: () => bytes,
    close: () => new Promise((r) => {
      // The `close` callback waits for open connections, and a live stream never ends by itself,
      // so connections are cut first.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

describe('provider proxy', () => {
  const logs: string[] = [];
  let upstream: Upstream;
  let outside: { url: string; server: http.Server; hits: number };
  let proxy: { url: string; server: http.Server };
  let upstreamHost: string;

  const proxied = (set: string, path: string) => `${proxy.url}/proxy/${set}/http/${upstreamHost}${path}`;

  beforeAll(async () => {
    let hits = 0;
    const out = await listen((_req, res) => {
      hits += 1;
      res.end('outside');
    });
    // A getter, because a copied number would stay at 0 whatever the server receives later.
    outside = { ...out, get hits() { return hits; } };
    upstream = await startUpstream(() => outside.url);
    upstreamHost = new URL(upstream.url).host;
    const allowList = new AllowList({
      settings: DEFAULT_SETTINGS,
      // The upstream is allowed through the panel list, without a panel request; the outside
      // server is not on that list.
      loadPanelServers: async () => [upstream.url],
    });
    // Awaited so that the first load has put the upstream on the list before any test sends a
    // request.
    await allowList.start();
    const handle = createProxy({ allowList, log: (l) => logs.push(l) });
    proxy = await listen((req, res) => void handle(req, res));
    // Ends the periodic refresh; the servers already loaded stay allowed.
    allowList.stop();
  });

  afterAll(async () => {
    proxy.server.closeAllConnections();
    outside.server.closeAllConnections();
    await upstream.close();
    await new Promise((r) => proxy.server.close(r));
    await new Promise((r) => outside.server.close(r));
  });

  it.each([
    ['api', HEADER_SETS.api],
    ['stream', HEADER_SETS.stream],
    ['cell', HEADER_SETS.cell],
    ['plain', {}],
  ])('applies the %s header set upstream', async (set, expected) => {
    // The index that this test's own request will take in `seen`, whatever earlier tests sent.
    const before = upstream.seen.length;
    const res = await fetch(proxied(set, '/json'), { headers: { 'User-Agent': 'browser/1', Cookie: 'a=b' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    const got = upstream.seen[before].headers;
    // Node lowercases incoming header names. For `plain` the expected set is empty and this loop
    // checks nothing, hence the separate check below.
    for (const [name, value] of Object.entries(expected)) expect(got[name.toLowerCase()]).toBe(value);
    expect(got.cookie).toBeUndefined();
    if (set === 'plain') expect(got['user-agent']).toBeUndefined();
    if (set === 'cell') expect(got['cache-control']).toBeUndefined();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The upstream marks `/json` as cacheable for an hour, so `no-store` on those rows can come just
  // from the proxy.
  it.each([
    ['an API answer', 'api', '/json', 'no-store'],
    ['a plain answer to a URL with credentials in its query', 'plain', `/json?username=${CANARY_USER}&password=${CANARY_PASS}`, 'no-store'],
    ['a stream answer to a path with credentials', 'stream', `/movie/${CANARY_USER}/${CANARY_PASS}/2.mp4`, 'no-store'],
    ['a plain answer without credentials, which keeps the upstream caching', 'plain', '/json', 'public, max-age=3600'],
  ])('tells the browser how to cache %s', async (_label, set, path, expected) => {
    const res = await fetch(proxied(set, path));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
    await res.body?.cancel();
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405', async (method) => {
    const before = upstream.seen.length;
    const res = await fetch(proxied('api', '/json'), { method });
    expect(res.status).toBe(405);
    // An unchanged count shows the method was refused before anything went upstream.
    expect(upstream.seen.length).toBe(before);
  });

  it('answers a CORS preflight and HEAD without a body', async () => {
    const pre = await fetch(proxied('api', '/json'), { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('GET');
    const head = await fetch(proxied('stream', '/file.mp4'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('1000');
    expect(await head.text()).toBe('');
  });

  it('passes Range through and the range headers back', async () => {
    const res = await fetch(proxied('stream', '/file.mp4'), { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('100');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(FILE.subarray(100, 200));
  });

  // Targets are functions because the table is built while tests are collected, before `beforeAll`
  // has set the addresses. In the user info row, a URL parser takes the part before `@` as a user
  // name and the outside server as the host.
  it.each([
    ['a host that is not allowed', () => `${proxy.url}/proxy/api/http/${new URL(outside.url).host}/json`, 403],
    ['a redirect to a host that is not allowed', () => proxied('api', '/redirect-out'), 403],
    ['a stream redirect to a host that is not allowed', () => proxied('stream', '/redirect-out'), 403],
    ['a host hidden behind user info', () => `${proxy.url}/proxy/api/http/${upstreamHost}@${new URL(outside.url).host}/json`, 400],
    ['an endless redirect loop', () => proxied('api', '/redirect-loop'), 508],
  ])('refuses %s', async (_name, target, status) => {
    const res = await fetch(target(), { redirect: 'manual' });
    expect(res.status).toBe(status);
    // The proxy marks its own answers, so a client never reads one as the provider's.
    expect(res.headers.get('x-proxy-error')).toBeTruthy();
    // Zero hits shows that no connection was used to fetch the answer, not merely that it was
    // withheld.
    expect(outside.hits).toBe(0);
  });

  it.each(['api', 'plain'])('follows a %s redirect to an allowed host itself', async (set) => {
    // With `manual`, a redirect passed back by the proxy would show as a 302 instead of being
    // followed unnoticed by `fetch`.
    const res = await fetch(proxied(set, '/redirect-in'), { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it.each(['stream', 'cell'])('hands a %s redirect to the client in proxied form, so relative URIs resolve against the new URL', async (set) => {
    const path = `/live/${CANARY_USER}/${CANARY_PASS}/1.m3u8`;
    const first = await fetch(proxied(set, path), { redirect: 'manual' });
    expect(first.status).toBe(302);
    const location = first.headers.get('location') ?? '';
    expect(location).toBe(`/proxy/${set}/http/${upstreamHost}/hls-cdn/live/${CANARY_USER}/${CANARY_PASS}/1/index.m3u8?token=t1`);
    // This time `fetch` follows the redirect, so `followed.url` is the address a player would
    // resolve `chunks/1.ts` against. From the first URL it would lose the `/hls-cdn` prefix and
    // the `1/` folder.
    const followed = await fetch(proxied(set, path));
    expect(followed.status).toBe(200);
    expect(followed.url).toBe(`${proxy.url}${location}`);
    expect(new URL('chunks/1.ts', followed.url).pathname).toBe(
      `/proxy/${set}/http/${upstreamHost}/hls-cdn/live/${CANARY_USER}/${CANARY_PASS}/1/chunks/1.ts`,
    );
  });

  it('holds the upstream back while the client does not read, and closes it when the client goes', async () => {
    const path = `/live/${CANARY_USER}/${CANARY_PASS}/1.ts`;
    // `http.get` gives direct control of the socket: the response can be paused and the request
    // destroyed.
    const req = http.get(proxied('stream', path));
    const res = await new Promise<IncomingMessage>((r) => req.once('response', r));
    expect(res.statusCode).toBe(200);
    await new Promise((r) => res.once('data', r));
    res.pause();
    // The first wait lets the socket buffers fill; the second measures growth after that, which
    // may be at most 16 chunks of 64 KiB.
    await new Promise((r) => setTimeout(r, 400));
    const early = upstream.streamBytes();
    await new Promise((r) => setTimeout(r, 400));
    // With backpressure the upstream is blocked on full socket buffers, not read into memory.
    expect(upstream.streamBytes() - early).toBeLessThan(1024 * 1024);
    expect(early).toBeLessThan(64 * 1024 * 1024);
    req.destroy();
    // Has no assertion: if the upstream response stayed open, the test would fail by timing out.
    await upstream.streamClosed;
  });

  it('keeps credentials out of its log, also on refusals and failures', async () => {
    // Four outcomes with credentials in the URL: a refused host, an upstream 404, a target on port
    // 1, and a redirect whose `Location` repeats them.
    await fetch(`${proxy.url}/proxy/api/http/${new URL(outside.url).host}/player_api.php?username=${CANARY_USER}&password=${CANARY_PASS}`);
    await fetch(proxied('api', `/player_api.php?username=${CANARY_USER}&password=${CANARY_PASS}&action=get_live_streams`));
    await fetch(`${proxy.url}/proxy/stream/http/127.0.0.1:1/movie/${CANARY_USER}/${CANARY_PASS}/5.mp4`);
    await fetch(proxied('stream', `/live/${CANARY_USER}/${CANARY_PASS}/7.m3u8`));
    // Shows that the log does hold lines, without which the absence checks below would pass on an
    // empty log.
    expect(logs.some((l) => l.includes('-> 302'))).toBe(true);
    expect(logs.length).toBeGreaterThan(3);
    const all = logs.join('\n');
    expect(all).not.toContain(CANARY_USER);
    expect(all).not.toContain(CANARY_PASS);
  });
});
