/*
 * Plays the demo provider's streams in one shared page and checks each run twice: the video
 * element must really advance, and the provider's records must show the expected connections,
 * paths and headers. The page and server live for the whole suite, so the tests run in sequence on
 * shared state. Stream history and knobs are reset before each test, while the provider's request
 * log keeps growing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_USER_AGENT } from '../server/proxy';
import { StreamKnobBoard, clearStreamHistory, recentStreams, streamEvents, type StreamConnection, type StreamKnobs } from '../server/demo/streams';
import { liveLoopFor } from '../server/demo/streams/media';
import { expectVideoPlays, videoState } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';

/** Real playback through the companion proxy, against the demo provider's streams. */

const STREAM_HEADERS = {
  'user-agent': APP_USER_AGENT,
  connection: 'close',
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
};

describe('VideoView through the proxy', () => {
  let app: App;
  const streamUrl = (kind: 'live' | 'movie', id: number, ext: string) => `${app.demo.urls.provider}/${kind}/demo/demo/${id}.${ext}`;
  const play = (url: string) => app.page.evaluate((u) => window.__video?.play(u), url);

  beforeAll(async () => {
    app = await startApp({ path: `${E2E_MOUNT}video.html` });
    await app.page.waitForFunction(() => window.__video !== undefined);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await play('');
    // The tests look connections up by id or kind, so records left from an earlier test could
    // satisfy them wrongly.
    clearStreamHistory();
    StreamKnobBoard.clear();
  });

  it('plays live MPEG-TS continuously for longer than its media loop', async () => {
    const loopSeconds = liveLoopFor(1).loopSeconds;
    await play(streamUrl('live', 1, 'ts'));
    await expectVideoPlays(app.page);
    const start = (await videoState(app.page))?.currentTime ?? 0;
    let last = start;
    // Samples once a second for three seconds more than the loop. With a 10 second loop that is 13
    // samples, each later than the one before, and the total must pass 10, so playback has to
    // cross the point where the media repeats.
    for (let waited = 0; waited < loopSeconds + 3; waited += 1) {
      await app.page.waitForTimeout(1000);
      const now = (await videoState(app.page))?.currentTime ?? 0;
      expect(now, `time moves on at ${waited + 1} s`).toBeGreaterThan(last);
      last = now;
    }
    expect(last - start).toBeGreaterThan(loopSeconds);
  });

  it('sends the stream headers upstream, exactly', async () => {
    await play(streamUrl('live', 2, 'ts'));
    await expectVideoPlays(app.page);
    const conn = recentStreams().find((c) => c.kind === 'live' && c.id === 2);
    expect(conn).toBeDefined();
    // Only the listed headers are compared, each for an equal value; further headers on the
    // request do not fail the test.
    expect(conn?.headers).toMatchObject(STREAM_HEADERS);
    const seen = app.demo.services.provider.requests.filter((r) => r.path.startsWith('/live/demo/demo/2.ts'));
    // Without this check an empty list would skip the loop below and pass.
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) expect(r.headers).toMatchObject(STREAM_HEADERS);
  });

  it('plays live HLS', async () => {
    await play(streamUrl('live', 3, 'm3u8'));
    await expectVideoPlays(app.page);
    // A segment connection proves that media was fetched, not just the playlist.
    expect(recentStreams().some((c) => c.id === 3 && c.ext === 'segment')).toBe(true);
  });

  it.each<[string, 'live' | 'movie', number, StreamKnobs]>([
    ['live HLS behind a redirect to another path', 'live', 6, { redirectHls: true }],
    ['an HLS VOD behind a redirect to another path', 'movie', 11, { redirectHls: true }],
    ['live HLS whose playlist lists absolute URIs', 'live', 7, { absoluteHlsUris: true }],
    ['an HLS VOD behind a redirect whose playlists list absolute URIs', 'movie', 12, { redirectHls: true, absoluteHlsUris: true }],
  ])('plays %s, every request through the proxy', async (_name, kind, id, knobs) => {
    StreamKnobBoard.set(id, knobs);
    const requests = app.demo.services.provider.requests;
    // The log is not cleared between tests, so its length marks where this run starts: with 40
    // entries before, slice(40) keeps only the new ones.
    const before = requests.length;
    await play(streamUrl(kind, id, 'm3u8'));
    await expectVideoPlays(app.page);
    const seen = requests.slice(before);
    if (knobs.redirectHls) expect(seen.some((r) => r.path.startsWith(`/hls-cdn/${kind}/demo/demo/${id}/`))).toBe(true);
    expect(recentStreams().some((c) => c.id === id && c.ext === 'segment')).toBe(true);
    // A request the page sent directly would carry the browser's own User-Agent (and fail CORS).
    for (const r of seen) expect(r.headers['user-agent'], r.path).toBe(APP_USER_AGENT);
  });

  it('plays an MP4 and seeks in it', async () => {
    await play(streamUrl('movie', 10, 'mp4'));
    await expectVideoPlays(app.page);
    const duration = await app.page.evaluate(() => document.querySelector('video')?.duration ?? 0);
    expect(duration).toBeGreaterThan(4);
    // A 10 second film gives a target of 6, and the wait below accepts 5.5 or later, since a seek
    // may land slightly early.
    const target = Math.floor(duration * 0.6);
    await app.page.evaluate((s) => window.__video?.seek(s), target);
    await app.page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s - 0.5, target, { timeout: 10000 });
    await expectVideoPlays(app.page, { watchMs: 1000 });
    // Some movie connection must have carried a Range header, that is, asked for part of the file
    // by byte position.
    expect(recentStreams().some((c) => c.kind === 'movie' && typeof c.headers.range === 'string')).toBe(true);
  });

  it('closes the old upstream connection when the URL changes', async () => {
    await play(streamUrl('live', 4, 'ts'));
    await expectVideoPlays(app.page);
    const first = recentStreams().find((c) => c.id === 4 && !c.closedAt);
    expect(first).toBeDefined();
    // The listener is attached before the URL changes, so a quick close cannot slip by unseen. It
    // matches on connId because closes of other connections arrive on the same emitter.
    const closed = new Promise<StreamConnection>((resolve) => {
      const onClose = (c: StreamConnection) => {
        if (c.connId !== first?.connId) return;
        streamEvents.off('close', onClose);
        resolve(c);
      };
      streamEvents.on('close', onClose);
    });
    await play(streamUrl('live', 5, 'ts'));
    // The race turns a stream that stays open into a clear error after 8 seconds.
    await expect(Promise.race([closed, new Promise((_, reject) => setTimeout(() => reject(new Error('old stream still open')), 8000))])).resolves.toMatchObject({ id: 4 });
    await expectVideoPlays(app.page);
  });
});
