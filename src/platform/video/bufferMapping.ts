import type { BufferConfig } from './types';

/**
 * How the four buffer durations become engine settings (written up in docs/video-engines.md). The
 * start and restart thresholds are not engine settings anywhere: `BufferGate` holds playback for them.
 */

const sec = (ms: number) => Math.max(0, ms) / 1000;
/** Bit rate assumed to size mpegts.js's first read from the start threshold. */
const ASSUMED_BITS_PER_SECOND = 4_000_000;
const MIN_STASH_BYTES = 64 * 1024;

export interface MpegtsSettings {
  isLive: true;
  enableStashBuffer: boolean;
  stashInitialSize: number;
  lazyLoad: false;
  liveBufferLatencyChasing: true;
  liveBufferLatencyMaxLatency: number;
  liveBufferLatencyMinRemain: number;
  autoCleanupSourceBuffer: true;
  autoCleanupMaxBackwardDuration: number;
  autoCleanupMinBackwardDuration: number;
}

export function mpegtsSettings(b: BufferConfig): MpegtsSettings {
  const max = Math.max(sec(b.maxBufferMs), 1);
  return {
    isLive: true,
    enableStashBuffer: true,
    stashInitialSize: Math.max(MIN_STASH_BYTES, Math.round((sec(b.bufferForPlaybackMs) * ASSUMED_BITS_PER_SECOND) / 8)),
    lazyLoad: false,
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
