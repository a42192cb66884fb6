import type { ServerResponse } from 'node:http';
import type { StreamConnection } from './knobs';
import type { LiveLoop } from './media';
import { TS_PACKET, TsLoopRewriter } from './tsRewriter';

/**
 * Live channels from the committed loops: an endless MPEG-TS body paced at real time, and an HLS live
 * playlist whose window slides with the wall clock. Both move every timestamp on by one loop length per
 * pass, so players see one continuous stream.
 */

const CLOCK_90K = 90_000;
/**
 * Media sent at once when a connection opens (from the loop's first keyframe), as providers do, so
 * playback starts without waiting for real time; it is longer than any start buffer (at most 2.5 s).
 */
export const LIVE_BURST_SECONDS = 3;
const CHUNKS_PER_SECOND = 10;

export function loopOffset90k(loop: LiveLoop, sequence: number): number {
  return Math.floor(sequence / loop.segments.length) * loop.loopSeconds * CLOCK_90K;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function waitDrainOrClose(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Writes the loop for ever at real-time rate (after the initial burst of `burstSeconds` of media),
 * waiting for the client to drain before writing more, until the client goes.
 */
export async function pumpLiveTs(
  res: ServerResponse,
  loop: LiveLoop,
  conn: StreamConnection,
  burstSeconds = LIVE_BURST_SECONDS,
): Promise<void> {
  const burst = Number.isFinite(burstSeconds) ? Math.max(0, burstSeconds) : LIVE_BURST_SECONDS;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  const rewriter = new TsLoopRewriter();
  const start = Date.now();
  let mediaSeconds = 0;
  for (let seq = 0; !closed; seq++) {
    const seg = rewriter.rewrite(loop.segments[seq % loop.segments.length], loopOffset90k(loop, seq));
    const chunks = Math.max(1, Math.round(loop.segmentSeconds * CHUNKS_PER_SECOND));
    const chunkBytes = Math.ceil(seg.length / TS_PACKET / chunks) * TS_PACKET;
    for (let at = 0; at < seg.length && !closed; at += chunkBytes) {
      const due = start + (mediaSeconds - burst) * 1000;
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      if (closed) break;
      const piece = seg.subarray(at, at + chunkBytes);
      conn.bytesSent += piece.length;
      if (!res.write(piece)) await waitDrainOrClose(res);
      mediaSeconds += (loop.segmentSeconds * piece.length) / seg.length;
    }
  }
}

/** Segments listed in the live playlist. */
export const HLS_WINDOW = 5;
/** The live edge starts this far in, so the first playlist already holds a full window. */
const EPOCH = Date.now() - 60_000;

export function liveSequenceNow(loop: LiveLoop, now = Date.now()): number {
  return Math.floor((now - EPOCH) / (loop.segmentSeconds * 1000));
}

/** The sliding-window playlist; segment URIs are relative, `hls/{id}/{sequence}.ts` unless `segmentUri` says otherwise. */
export function livePlaylist(
  loop: LiveLoop,
  streamId: number,
  now = Date.now(),
  segmentUri = (seq: number) => `hls/${streamId}/${seq}.ts`,
): string {
  const last = liveSequenceNow(loop, now);
  const first = Math.max(0, last - HLS_WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(loop.segmentSeconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let seq = first; seq <= last; seq++) lines.push(`#EXTINF:${loop.segmentSeconds.toFixed(3)},`, segmentUri(seq));
  return `${lines.join('\n')}\n`;
}

/** One live segment by media sequence, with the timestamps of its pass through the loop. */
export function liveSegment(loop: LiveLoop, sequence: number): Buffer {
  return new TsLoopRewriter().rewrite(loop.segments[sequence % loop.segments.length], loopOffset90k(loop, sequence));
}
