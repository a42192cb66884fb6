/*
 * Runs the stream endpoints behind a real HTTP server and checks them from the client side:
 * account answers, byte ranges, on-demand HLS, paced live output, fault knobs and redirects. A
 * test typically sets knobs directly on the shared board, requests a path through `get`, and
 * compares status, headers and the bytes that arrived. Knobs, the connection limit and connection
 * records live in module state shared with the server, so they are reset after each test. Several
 * cases depend on wall-clock time, and their bounds leave slack around the calculated value.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { serve, sendText, type RunningService } from '../framework';
import { StreamKnobBoard, clearStreamHistory, handleStream, isStreamPath, openStreams, recentStreams, streamEvents, type StreamConnection } from './index';
import { parseRange } from './vod';

/**
 * The password holds a space, so a request passes only if the handler decodes the path segment
 * before asking. `max_connections` is a string here, and the handler turns it into a number.
 * Reason `refused` becomes 403, while another reason becomes 401.
 */
const ctx: DemoContext = {
  checkAccount: (u, p) =>
    u === 'demo' && p === 'pass w'
      ? { ok: true, userInfo: { max_connections: '2' } }
      : u === 'expired'
        ? { ok: false, reason: 'refused' }
        : { ok: false, reason: 'unknown' },
  dataDir: '/tmp',
  urls: {},
};

let svc: RunningService;
beforeAll(async () => {
  svc = await serve({
    name: 'provider',
    kindOf: (url) => (isStreamPath(url.pathname) ? 'stream' : 'api'),
    handle: async (r) => {
      // `handleStream` answers false without having written anything, so this fallback has to send
      // the response or the client would wait for ever.
      if (!(await handleStream(r, ctx))) sendText(r.res, 404, 'not a stream');
    },
  });
});
afterAll(() => svc.close());
afterEach(() => {
  // Called without an id, this drops the knobs of every stream, the "*" entry, the connection
  // limit and the `failAfterSeconds` clocks. A leftover "*" knob such as `silent` would otherwise
  // hang the tests that follow.
  StreamKnobBoard.clear();
  // Empties only the list of recent connections; one that is still open stays in the open map
  // until its response closes.
  clearStreamHistory();
});

interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET that collects the body for at most `maxMs`, then lets go of the connection. */
function get(path: string, headers: Record<string, string> = {}, maxMs = 3000): Promise<Got> {
  // The timer starts when the response head arrives, not when the request is sent, so `maxMs`
  // doesn't limit the wait for a delayed head. A body cut by the server ends in the response's
  // `error` event and still resolves with the bytes received so far. Later calls of `finish` do
  // nothing, because a promise settles once. Only a failure of the request itself, before that,
  // rejects.
  return new Promise((resolve, reject) => {
    const req = http.get(`${svc.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      const finish = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      const timer = setTimeout(() => {
        req.destroy();
        finish();
      }, maxMs);
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        finish();
      });
      res.on('error', () => {
        clearTimeout(timer);
        finish();
      });
    });
    req.on('error', reject);
  });
}

/**
 * Kept percent-encoded, because the handler copies the segments as spelled into redirect targets
 * and playlist URIs, and the tests compare against that spelling.
 */
const ACCOUNT = '/demo/pass%20w';

describe('stream paths and accounts', () => {
  // The `abc.ts` row has a valid account but no numeric id, so the handler declines the path
  // before it checks the account, and the 404 comes from the test server's fallback.
  it.each([
    ['/live/nobody/x/1.ts', 401],
    ['/live/expired/x/1.ts', 403],
    ['/movie/nobody/x/3.mp4', 401],
    ['/player_api.php', 404],
    ['/live/demo/pass%20w/abc.ts', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('on-demand files', () => {
  // Ends are inclusive, and an end past the file is clamped: 990-5000 of 1000 bytes becomes
  // 990-999. A suffix counts from the end, so -100 starts at 900. Null stands for a header that
  // isn't a single byte range, which differs from a range that can't be met.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-5000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=50-10', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['items=0-1', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
  ])('parses %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it.each(['/movie', '/series'])('%s MP4 answers ranges with 206 and the whole file with 200', async (kind) => {
    const whole = await get(`${kind}${ACCOUNT}/7.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // An MP4 file starts with a box whose first four bytes are its size and the next four its
    // type.
    expect(whole.body.subarray(4, 8).toString()).toBe('ftyp');
    const size = whole.body.length;

    const part = await get(`${kind}${ACCOUNT}/7.mp4`, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // The header's end is inclusive and `subarray`'s is exclusive, so 100-199 matches 100 to 200,
    // which is 100 bytes.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);

    // The first byte past the end is the smallest start that can't be satisfied.
    const beyond = await get(`${kind}${ACCOUNT}/7.mp4`, { Range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('serves the Matroska file for .mkv', async () => {
    const got = await get(`/movie${ACCOUNT}/7.mkv`, { Range: 'bytes=0-3' });
    expect(got.headers['content-type']).toBe('video/x-matroska');
    // These four bytes are the EBML header id that opens a Matroska file.
    expect(got.body.toString('hex')).toBe('1a45dfa3');
  });

  it('serves an HLS VOD whose every URI resolves to a file, with subtitles and audio renditions', async () => {
    const base = `${svc.url}/movie${ACCOUNT}/9.m3u8`;
    const master = (await get(new URL(base).pathname)).body.toString();
    expect(master).toMatch(/TYPE=SUBTITLES.*LANGUAGE="spa"/);
    expect(master).toMatch(/TYPE=AUDIO.*LANGUAGE="eng"/);
    // Audio and subtitle renditions are named in `URI` attributes, while video variants stand on
    // lines of their own, so both forms are gathered.
    const uris = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]).concat(master.split('\n').filter((l) => l && !l.startsWith('#')));
    for (const uri of uris) {
      const listUrl = new URL(uri, base);
      const list = await get(listUrl.pathname);
      expect(list.status, uri).toBe(200);
      const firstEntry = list.body.toString().split('\n').find((l) => l && !l.startsWith('#'))!;
      const entry = await get(new URL(firstEntry, listUrl).pathname, { Range: 'bytes=0-9' });
      // 206 shows that the entry is a file sent with range support; playlists ignore `Range` and
      // answer 200.
      expect(entry.status, firstEntry).toBe(206);
    }
  });
});

describe('more on-demand forms', () => {
  it.each([
    ['/movie', 8, 'mkv', 'video/x-matroska', 3],
    ['/movie', 7, 'mkv', 'video/x-matroska', 2],
    ['/series', 7, 'ts', 'video/mp2t', 0],
  ])('%s %i.%s is %s', async (kind, id, ext, type, tracks) => {
    const got = await get(`${kind}${ACCOUNT}/${id}.${ext}`);
    expect(got.headers['content-type']).toBe(type);
    if (ext === 'ts') expect(got.body[0]).toBe(0x47);
    // Matroska track entries (0xAE) in the head of the file: the video and one or two audio tracks.
    else expect(got.body.subarray(0, 4096).toString('latin1').split('\u00ae').length - 1).toBeGreaterThanOrEqual(tracks);
  });

  it('hlsVodMinutes repeats the 20 s to the length asked, later passes with moved timestamps and cues', async () => {
    // 45 minutes are 2700 s, and at 20 s a pass that makes 135 passes, numbered p0 to p134. Each
    // pass lists five segments, so the last entry is `p134/v4.ts`.
    StreamKnobBoard.set(60, { hlsVodMinutes: 45 });
    const master = (await get(`/series${ACCOUNT}/60.m3u8`)).body.toString();
    const video = master.split('\n').find((l) => l && !l.startsWith('#'))!;
    const base = new URL(video, `${svc.url}/series${ACCOUNT}/60.m3u8`);
    const list = (await get(base.pathname)).body.toString();
    const seconds = [...list.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    // With precision 0 the sum may differ from 2700 by less than half a second.
    expect(seconds).toBeCloseTo(45 * 60, 0);
    const last = list.trim().split('\n').filter((l) => !l.startsWith('#')).pop()!;
    expect(last).toBe('p134/v4.ts');
    const [first, moved] = await Promise.all([get(new URL('p0/v0.ts', base).pathname), get(new URL('p3/v0.ts', base).pathname)]);
    // The pass 0 file is sent as stored, whereas a later pass goes through the rewriter, which is
    // expected to return whole 188-byte packets only.
    expect(moved.body.length).toBe(first.body.length - (first.body.length % 188));
    expect(moved.body.equals(first.body.subarray(0, moved.body.length))).toBe(false);
    const subs = (await get(new URL('p2/subs_eng.vtt', base).pathname)).body.toString();
    // Pass 2 moves cues on by 2 × 20 = 40 s, so a cue from 0 to 4.5 s now runs from 40 to 44.5 s.
    expect(subs).toContain('00:00:40.000 --> 00:00:44.500');
    // Without the knob the same id plays the 20 s.
    StreamKnobBoard.clear(60);
    expect((await get(base.pathname)).body.toString()).not.toContain('p1/');
  });

  it('failAfterSeconds: requests of the stream fail from that second on, also for a file that came whole before', async () => {
    StreamKnobBoard.set(61, { failAfterSeconds: 0.4 });
    // The clock starts with this first request, not when the knob is set. The next one comes at
    // least 500 ms later, past the 400 ms limit, so the time left is clamped to 0 and the answer
    // is 503.
    expect((await get(`/movie${ACCOUNT}/61.mp4`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 500));
    expect((await get(`/movie${ACCOUNT}/61.mp4`, { Range: 'bytes=0-9' })).status).toBe(503);
    expect((await get(`/movie${ACCOUNT}/62.mp4`, { Range: 'bytes=0-9' })).status).toBe(206);
  });

  it('with the limit on, a stream beyond max_connections open ones is refused; the limit is off by default', async () => {
    const held = [get(`/live${ACCOUNT}/70.ts`, {}, 1500), get(`/live${ACCOUNT}/71.ts`, {}, 1500)];
    // Gives both held streams time to be counted as open. They last 1.5 s, long enough to cover
    // the two requests that follow.
    await new Promise((r) => setTimeout(r, 200));
    expect((await get(`/live${ACCOUNT}/72.ts`, {}, 300)).status).toBe(200);
    StreamKnobBoard.setMaxConnections(true);
    expect((await get(`/live${ACCOUNT}/72.ts`, {}, 300)).status).toBe(403);
    await Promise.all(held);
    // The server drops a connection from the open map when its response closes, which can come
    // slightly after the client has let go.
    await new Promise((r) => setTimeout(r, 100));
    expect((await get(`/live${ACCOUNT}/72.ts`, {}, 300)).status).toBe(200);
  });
});

describe('live', () => {
  it('sends an endless paced MPEG-TS: a burst first, never the whole loop at once', async () => {
    const got = await get(`/live${ACCOUNT}/4.ts`, {}, 1200);
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('video/mp2t');
    expect(got.body[0]).toBe(0x47);
    expect(got.body.length % 188).toBe(0);
    // A loop is 8 s of media (~130 kB); 1.2 s after opening only the burst and 1.2 s have gone out.
    expect(got.body.length).toBeGreaterThan(20_000);
    // At about 16 kB per second of media, the 3 s burst plus 1.2 s of real time comes to roughly
    // 68 kB, well between the two bounds.
    expect(got.body.length).toBeLessThan(100_000);
  });

  it('paces in real time from the first byte without a burst, and holds the answer for a first-byte delay', async () => {
    StreamKnobBoard.set(41, { burstSeconds: 0 });
    const paced = await get(`/live${ACCOUNT}/41.ts`, {}, 800);
    // About 16 kB a second of media: some 13 kB in 0.8 s of real time, against some 60 kB with the 3 s burst.
    expect(paced.body.length).toBeGreaterThan(0);
    expect(paced.body.length).toBeLessThan(30_000);

    StreamKnobBoard.set(42, { firstByteDelayMs: 700 });
    const started = Date.now();
    const delayed = await get(`/live${ACCOUNT}/42.ts`, {}, 300);
    // `get` was given only 300 ms, but that time starts with the response head, which the server
    // holds back for 700 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(650);
    expect(delayed.body[0]).toBe(0x47);
  });

  it('records the connection with its headers and sees it closed when the client goes', async () => {
    const closed = new Promise<StreamConnection>((resolve) => {
      const onClose = (c: StreamConnection) => {
        // Connections of earlier tests may close late, so the listener waits for id 12 and removes
        // itself only then.
        if (c.id !== 12) return;
        streamEvents.off('close', onClose);
        resolve(c);
      };
      streamEvents.on('close', onClose);
    });
    await get('/live/demo/pass%20w/12', { 'User-Agent': 'TestAgent/1.0' }, 400);
    const conn = await closed;
    // A live URL without an extension is recorded as `none`, though it carries the same MPEG-TS
    // stream.
    expect(conn).toMatchObject({ kind: 'live', id: 12, ext: 'none' });
    expect(conn.headers['user-agent']).toBe('TestAgent/1.0');
    expect(openStreams().some((c) => c.connId === conn.connId)).toBe(false);
    expect(recentStreams().map((c) => c.connId)).toContain(conn.connId);
  });

  it('lists a sliding window of relative segments that advances with the clock', async () => {
    const a = (await get(`/live${ACCOUNT}/5.m3u8`)).body.toString();
    expect(a).toContain('#EXT-X-TARGETDURATION:2');
    expect(a).not.toContain('#EXT-X-ENDLIST');
    // The sequence count starts 60 s before the module loaded, so at 2 s a segment the newest
    // number is at least 30 and the first playlist already holds five entries.
    const seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(a)![1]);
    const entries = a.split('\n').filter((l) => l.startsWith('hls/'));
    expect(entries).toHaveLength(5);
    expect(entries[0]).toBe(`hls/5/${seq}.ts`);
    const seg = await get(`/live${ACCOUNT}/${entries[4]}`);
    expect(seg.status).toBe(200);
    expect(seg.body[0]).toBe(0x47);
  });
});

describe('stream knobs', () => {
  it.each([
    [{ refuse: ['ts'] }, { ts: 404, m3u8: 200, none: 200 }],
    [{ refuse: ['ts', 'm3u8'], refuseStatus: 502 }, { ts: 502, m3u8: 502, none: 200 }],
  ])('%j', async (knobs, expected) => {
    StreamKnobBoard.set(21, knobs);
    for (const [ext, status] of Object.entries(expected)) {
      // Refusal compares the extension by name, so refusing `ts` leaves the URL without one
      // playing.
      const path = `/live${ACCOUNT}/21${ext === 'none' ? '' : `.${ext}`}`;
      expect((await get(path, {}, 300)).status, ext).toBe(status);
    }
    // Other channels are untouched.
    expect((await get(`/live${ACCOUNT}/22.ts`, {}, 300)).status).toBe(200);
  });

  it('a silent stream accepts the connection and never sends a byte', async () => {
    StreamKnobBoard.set('*', { silent: true });
    // Registered before the request goes out, since the event fires while the server handles it
    // and would otherwise be missed.
    const opened = new Promise<StreamConnection>((resolve) => streamEvents.once('open', resolve));
    const req = http.get(`${svc.url}/live${ACCOUNT}/30.ts`);
    // Destroying a request that has had no response emits `error`, which would be thrown without a
    // listener.
    req.on('error', () => {});
    let answered = false;
    req.on('response', () => (answered = true));
    const conn = await opened;
    await new Promise((r) => setTimeout(r, 500));
    expect(answered).toBe(false);
    expect(conn.bytesSent).toBe(0);
    const closed = new Promise((resolve) => streamEvents.once('close', resolve));
    req.destroy();
    await closed;
  });

  it('cuts a stream after the given seconds', async () => {
    StreamKnobBoard.set(31, { cutAfterSeconds: 0.5 });
    const started = Date.now();
    const got = await get(`/live${ACCOUNT}/31.ts`, {}, 5000);
    expect(got.body.length).toBeGreaterThan(0);
    // `get` would let go by itself only after 5 s, so finishing earlier shows that the server
    // ended the stream.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('are set and cleared over HTTP', async () => {
    const post = (body: unknown) =>
      new Promise<number>((resolve) => {
        const req = http.request(`${svc.url}/__demo/streams`, { method: 'POST' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.end(JSON.stringify(body));
      });
    expect(await post({ id: 40, knobs: { refuse: ['m3u8'] } })).toBe(204);
    expect((await get(`/live${ACCOUNT}/40.m3u8`)).status).toBe(404);
    expect(await post({ id: 40, knobs: null })).toBe(204);
    expect((await get(`/live${ACCOUNT}/40.m3u8`)).status).toBe(200);
    // `x` becomes NaN as a number, which the control path rejects before it touches a knob.
    expect(await post({ id: 'x', knobs: {} })).toBe(400);
    const listing = JSON.parse((await get('/__demo/streams')).body.toString()) as { recent: StreamConnection[] };
    // The refused request left no record, because refusal comes before tracking; the entry found
    // here is from the request made after the knob was cleared.
    expect(listing.recent.some((c) => c.id === 40 && c.ext === 'm3u8')).toBe(true);
  });
});

describe('HLS behind a redirect and with absolute URIs', () => {
  const urisOf = (playlist: string) =>
    [...playlist.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]).concat(playlist.split('\n').filter((l) => l && !l.startsWith('#')));

  /** Fetches every URI of a playlist (one level into renditions), resolved against `url`; answers the statuses. */
  async function walk(url: URL): Promise<number[]> {
    const statuses: number[] = [];
    for (const uri of urisOf((await get(url.pathname)).body.toString())) {
      const target = new URL(uri, url);
      // Only the path is requested, so an absolute URI is fetched from the test server whatever
      // host it names.
      const got = await get(target.pathname + target.search, { Range: 'bytes=0-9' });
      statuses.push(got.status);
      // A playlist answers 200 despite the `Range` header, so it is fetched again to try its first
      // entry; segments answer 206 and end there.
      if (got.status === 200 && target.pathname.endsWith('.m3u8')) {
        const [first] = urisOf((await get(target.pathname)).body.toString());
        statuses.push((await get(new URL(first, target).pathname, { Range: 'bytes=0-9' })).status);
      }
    }
    return statuses;
  }

  it.each([
    ['live', 50],
    ['movie', 51],
  ])('%s playlists answer 302 to /hls-cdn/, whose relative URIs resolve there and not at the first path', async (kind, id) => {
    StreamKnobBoard.set(id, { redirectHls: true });
    const path = `/${kind}${ACCOUNT}/${id}.m3u8`;
    const first = await get(path);
    expect(first.status).toBe(302);
    const location = first.headers.location ?? '';
    expect(location).toBe(`/hls-cdn/${kind}${ACCOUNT}/${id}/index.m3u8`);
    const finalUrl = new URL(location, svc.url);
    const playlist = (await get(location)).body.toString();
    // Relative means neither a scheme nor a leading slash.
    expect(urisOf(playlist).every((u) => !/^[a-z]+:|^\//.test(u))).toBe(true);
    const statuses = await walk(finalUrl);
    // Without this an empty playlist would pass, as the loop below would have nothing to check.
    expect(statuses.length).toBeGreaterThan(1);
    for (const s of statuses) expect([200, 206]).toContain(s);
    // The same URIs against the URL first asked for are not there.
    const wrong = new URL(urisOf(playlist)[0], `${svc.url}${path}`);
    // The live URI `chunks/{sequence}.ts` would land directly under the account path, where only a
    // numeric file name or the `hls/` folder is recognised.
    expect((await get(wrong.pathname)).status).toBe(404);
  });

  it.each([
    ['live', 52, false],
    ['movie', 53, false],
    ['live', 54, true],
    ['movie', 55, true],
  ])('%s %i lists absolute URIs on the provider (behind a redirect: %s) that all resolve', async (kind, id, redirectHls) => {
    StreamKnobBoard.set(id, { absoluteHlsUris: true, redirectHls });
    const first = await get(`/${kind}${ACCOUNT}/${id}.m3u8`);
    // `location` is present only on the redirected rows; the others carry on with the URL first
    // asked for.
    const url = new URL(first.headers.location ?? `/${kind}${ACCOUNT}/${id}.m3u8`, svc.url);
    const uris = urisOf((await get(url.pathname)).body.toString());
    for (const u of uris) expect(u.startsWith(`${svc.url}/`)).toBe(true);
    for (const s of await walk(url)) expect([200, 206]).toContain(s);
  });
});
