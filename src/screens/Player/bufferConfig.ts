import type { BufferConfig } from '../../platform/video';
import type { BufferMode } from '../../types';

type Row = [least: number, most: number, toStart: number, toRestart: number];

const ROWS: Record<'live' | 'onDemand', Record<BufferMode, Row>> = {
  live: { fast: [1500, 5000, 300, 800], normal: [2000, 8000, 500, 1000], large: [5000, 20000, 1500, 2500] },
  onDemand: { fast: [2500, 15000, 500, 1500], normal: [15000, 50000, 2500, 5000], large: [30000, 120000, 8000, 10000] },
};

/** The four buffer durations of a stream kind in a buffer mode (an unknown mode reads as "normal"). */
export function bufferConfigFor(isLive: boolean, mode: BufferMode | string): BufferConfig {
  const table = ROWS[isLive ? 'live' : 'onDemand'];
  const [minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs] =
    table[mode as BufferMode] ?? table.normal;
  return { minBufferMs, maxBufferMs, bufferForPlaybackMs, bufferForPlaybackAfterRebufferMs };
}

/** Sent with every request of a stream (the proxy applies them upstream in a browser). */
export const STREAM_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Connection: 'close',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};
