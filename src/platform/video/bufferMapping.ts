import type { BufferConfig } from './types';

/**
 * How the four buffer durations become engine settings (written up in docs/architecture.md). The
 * start and restart thresholds are not engine settings anywhere: `BufferGate` holds playback for them.
 */

const sec = (ms: number) => Math.max(0, ms) / 1000;

export interface MpegtsSettings {
  isLive: true;
  enableStashBuffer: false;
  lazyLoad: false;
  deferLoadAfterSourceOpen: false;
  liveBufferLatencyChasing: true;
  liveBufferLatencyMaxLatency: number;
  liveBufferLatencyMinRemain: number;
  autoCleanupSourceBuffer: true;
  autoCleanupMaxBackwardDuration: number;
  autoCleanupMinBackwardDuration: number;
}

/**
 * The IO stash stays off: it holds received bytes back from the demuxer until it is full or its speed
 * sampler has run for half a second, so the first frame of a live stream waits that long, and the
 * bytes it holds are not buffered media the element could play. The request is not held back for the
 * MediaSource's `sourceopen` either: on a channel change that event waits for the page's next frames,
 * while mpegts.js keeps what arrives first until the source is open. The start threshold is the gate's.
 */
export function mpegtsSettings(b: BufferConfig): MpegtsSettings {
  const max = Math.max(sec(b.maxBufferMs), 1);
  return {
    isLive: true,
    enableStashBuffer: false,
    lazyLoad: false,
    deferLoadAfterSourceOpen: false,
    liveBufferLatencyChasing: true,
    liveBufferLatencyMaxLatency: max,
    liveBufferLatencyMinRemain: Math.min(sec(b.minBufferMs), max * 0.8),
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 30,
    autoCleanupMinBackwardDuration: 10,
  };
}

export interface HlsSettings {
  maxBufferLength: number;
  maxMaxBufferLength: number;
  backBufferLength: number;
  liveSyncDuration?: number;
  liveMaxLatencyDuration?: number;
}

/**
 * hls.js loads the next fragment while less than `maxBufferLength` is buffered and never holds more than
 * `maxMaxBufferLength`. For live the playback point sits the start threshold plus the least buffer
 * behind the edge, and is pulled back once it falls the most buffer behind.
 */
export function hlsSettings(b: BufferConfig, live: boolean): HlsSettings {
  const least = Math.max(sec(b.minBufferMs), 1);
  const most = Math.max(sec(b.maxBufferMs), least);
  const out: HlsSettings = { maxBufferLength: least, maxMaxBufferLength: most, backBufferLength: live ? 10 : 30 };
  if (live) {
    const sync = sec(b.minBufferMs) + sec(b.bufferForPlaybackMs);
    out.liveSyncDuration = sync;
    out.liveMaxLatencyDuration = Math.max(most, sync + 2);
  }
  return out;
}

/** Seconds of media the gate waits for before starting, and after a stall. */
export function gateThresholds(b: BufferConfig): { start: number; restart: number } {
  return { start: sec(b.bufferForPlaybackMs), restart: sec(b.bufferForPlaybackAfterRebufferMs) };
}
