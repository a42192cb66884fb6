/*
 * Checks how a stream URL becomes an engine choice and a request, and how buffer durations in
 * milliseconds become settings for the two streaming libraries. The functions under test return
 * plain values, so no video element or network is involved. The one shared state is the HTTP
 * configuration: a case that turns proxy mode on affects later `resolveSource` calls until it is
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureHttp } from '../http';
import { hlsSettings, mpegtsSettings } from './bufferMapping';
import { chooseEngine, resolveSource } from './source';

const STREAM_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Connection: 'close',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

describe('chooseEngine', () => {
  // The query is no part of the path, so `3.m3u8?token=a.ts` still counts as `m3u8`. Without an
  // extension the path decides: `/live/` gives mpegts, `/movie/` falls through to native. The last
  // row has no host of its own and still matches on `/live/`.
  it.each([
    ['http://p.example:8080/live/u/p/12.ts', 'mpegts'],
    ['http://p.example/live/u/p/12', 'mpegts'],
    ['http://p.example/live/u/p/12.m3u8', 'hls'],
    ['http://p.example/movie/u/p/3.m3u8?token=a.ts', 'hls'],
    ['http://p.example/movie/u/p/3.mp4', 'native'],
    ['http://p.example/series/u/p/3.MKV', 'native'],
    ['http://p.example/movie/u/p/3', 'native'],
    ['/proxy/stream/http/p.example/live/u/p/9', 'mpegts'],
  ])('%s plays with %s', (url, engine) => {
    expect(chooseEngine(url)).toBe(engine);
  });
});

describe('resolveSource', () => {
  // Clears the proxy base after each case, so the order of cases does not matter.
  afterEach(() => configureHttp({ proxyBase: null }));

  it('in direct mode keeps the URL and drops the headers a page may not set', () => {
    const out = resolveSource('http://p.example/live/u/p/1.ts', STREAM_HEADERS);
    expect(out.url).toBe('http://p.example/live/u/p/1.ts');
    // Sorted because array equality depends on order. Of the five headers, `User-Agent` and
    // `Connection` are dropped whatever their case.
    expect(Object.keys(out.headers).sort()).toEqual(['Cache-Control', 'Expires', 'Pragma']);
  });

  it('in proxy mode routes through the stream header set and sends no headers itself', () => {
    configureHttp({ proxyBase: '/proxy' });
    // Compares the whole result, so a header left in `headers` would fail here even though five
    // were passed in.
    expect(resolveSource('http://p.example:8080/live/u/p/1.ts?x=1', STREAM_HEADERS)).toEqual({
      url: '/proxy/stream/http/p.example:8080/live/u/p/1.ts?x=1',
      headers: {},
    });
    expect(resolveSource('http://p.example:8080/live/u/p/1.ts', {}, 'cell').url).toBe('/proxy/cell/http/p.example:8080/live/u/p/1.ts');
  });
});

describe('buffer mapping', () => {
  const liveNormal = { minBufferMs: 2000, maxBufferMs: 8000, bufferForPlaybackMs: 500, bufferForPlaybackAfterRebufferMs: 1000 };
  const vodLarge = { minBufferMs: 30000, maxBufferMs: 120000, bufferForPlaybackMs: 8000, bufferForPlaybackAfterRebufferMs: 10000 };

  it('live "normal" chases latency beyond the most buffer and keeps the least', () => {
    expect(mpegtsSettings(liveNormal)).toMatchObject({ liveBufferLatencyMaxLatency: 8, liveBufferLatencyMinRemain: 2, isLive: true });
    expect(hlsSettings(liveNormal, true)).toEqual({
      maxBufferLength: 2,
      maxMaxBufferLength: 8,
      backBufferLength: 10,
      liveSyncDuration: 2.5,
      liveMaxLatencyDuration: 8,
    });
  });

  it('on-demand "large" buffers between 30 and 120 s in hls.js', () => {
    expect(hlsSettings(vodLarge, false)).toEqual({ maxBufferLength: 30, maxMaxBufferLength: 120, backBufferLength: 30 });
  });

  // A minimum of 9000 ms against a maximum of 8000 ms would convert to 9 s kept and 8 s allowed.
  // The comparison is strict, so equal values fail as well.
  it('never lets mpegts.js keep more than it may chase to', () => {
    const s = mpegtsSettings({ ...liveNormal, minBufferMs: 9000 });
    expect(s.liveBufferLatencyMinRemain).toBeLessThan(s.liveBufferLatencyMaxLatency);
  });
});
