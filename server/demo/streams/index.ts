import type { ServerResponse } from 'node:http';
import type { DemoContext } from '../context';
import { sendText, type DemoRequest } from '../framework';
import { STREAM_CONTROL_PATH, handleStreamControl } from './control';
import { CDN_PATH, cdnLocation, sendLivePlaylist, sendVodMaster, serveCdn, serveVodFile } from './hls';
import { StreamKnobBoard, openStreams, type StreamKind } from './knobs';
import { liveSegment, pumpLiveTs } from './live';
import { liveLoopFor, mediaFile } from './media';
import { TYPES, track } from './respond';
import { sendFile } from './vod';

export { StreamKnobBoard, openStreams, recentStreams, streamEvents, clearStreamHistory } from './knobs';
export type { StreamKnobs, StreamConnection, StreamKind } from './knobs';
export { STREAM_CONTROL_PATH } from './control';

/**
 * The provider's stream URLs:
 * - `/live/{u}/{p}/{id}.ts` and `/live/{u}/{p}/{id}`: endless MPEG-TS; `/live/{u}/{p}/{id}.m3u8`: HLS live
 *   with segments at `hls/{id}/{sequence}.ts` beside it.
 * - `/movie/{u}/{p}/{id}.{ext}` and `/series/{u}/{p}/{id}.{ext}`: "mkv" gets a Matroska file (even ids the
 *   one with both audio tracks, odd ids the one with the English track, the `ac3Audio` knob one whose only
 *   audio is AC-3), "ts" an on-demand MPEG-TS file,
 *   "m3u8" the HLS VOD (two audio renditions, two WebVTT subtitle renditions, under `vodhls/{id}/`; the
 *   `hlsVodMinutes` knob makes it longer), anything else the MP4 with two audio tracks (eng, spa). Every
 *   answer takes `Range`.
 * - `/hls-cdn/{kind}/{u}/{p}/{id}/...`: the HLS playlists again, where the `redirectHls` knob sends them.
 */

const STREAM_PATH = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/(.+)$/;
const MAIN_FILE = /^(\d+)(?:\.([A-Za-z0-9]+))?$/;
const LIVE_SEGMENT = /^hls\/(\d+)\/(\d+)\.ts$/;
const VOD_HLS_FILE = /^vodhls\/(?:(\d+)\/)?(?:p(\d+)\/)?([\w-]+\.(?:m3u8|ts|vtt))$/;
/** Status of a stream refused at the account's connection limit. */
export const OVER_LIMIT_STATUS = 403;

/** True for the paths this module answers (the provider uses it to name the request kind "stream"). */
export function isStreamPath(pathname: string): boolean {
  return STREAM_PATH.test(pathname) || CDN_PATH.test(pathname) || pathname === STREAM_CONTROL_PATH;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function cutLater(res: ServerResponse, seconds: number | undefined): void {
  if (seconds === undefined) return;
  const timer = setTimeout(() => res.destroy(), seconds * 1000);
  res.on('close', () => clearTimeout(timer));
}

/** `failAfterSeconds`: answers 503 once the stream fails (true), else cuts the answer when it starts to. */
function failing(r: DemoRequest, id: number): boolean {
  const inMs = StreamKnobBoard.failureIn(id);
  if (inMs === null) return false;
  if (inMs === 0) {
    sendText(r.res, 503, 'stream failing');
    return true;
  }
  cutLater(r.res, inMs / 1000);
  return false;
}

/** With the limit enforced, a main stream beyond the account's `max_connections` open ones is refused. */
function overLimit(user: string, maxConnections: number): boolean {
  if (!StreamKnobBoard.maxConnectionsEnforced || !(maxConnections > 0)) return false;
  const mine = openStreams().filter((c) => c.user === user && c.ext !== 'segment' && c.ext !== 'm3u8');
  return mine.length >= maxConnections;
}

interface MainFile {
  kind: StreamKind;
  user: string;
  pass: string;
  id: number;
  ext: string;
  maxConnections: number;
}

async function serveMain(r: DemoRequest, { kind, user, pass, id, ext, maxConnections }: MainFile): Promise<void> {
  const knobs = StreamKnobBoard.get(id);
  const dirPath = `/${kind}/${user}/${pass}/`;
  if (knobs?.refuse?.includes(ext)) {
    sendText(r.res, knobs.refuseStatus ?? 404, 'stream refused');
    return;
  }
  if (failing(r, id)) return;
  if (ext !== 'm3u8' && overLimit(decode(user), maxConnections)) {
    sendText(r.res, OVER_LIMIT_STATUS, 'max connections reached');
    return;
  }
  const conn = track(r, kind, id, ext, decode(user));
  if (knobs?.silent) return; // the socket stays open, silent, until the client goes
  cutLater(r.res, knobs?.cutAfterSeconds);
  if (knobs?.firstByteDelayMs && knobs.firstByteDelayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, knobs.firstByteDelayMs));
    if (r.res.destroyed) return;
  }

  if (ext === 'm3u8' && knobs?.redirectHls) {
    r.res.writeHead(302, { Location: cdnLocation(kind, user, pass, id), 'Cache-Control': 'no-store' });
    r.res.end();
    return;
  }
  if (kind === 'live' && ext === 'm3u8') {
    sendLivePlaylist(r, conn, id, dirPath);
    return;
  }
  if (kind === 'live') {
    r.res.writeHead(200, { 'Content-Type': TYPES.ts, 'Cache-Control': 'no-store' });
    if (r.req.method === 'HEAD') {
      r.res.end();
      return;
    }
    await pumpLiveTs(r.res, liveLoopFor(id), conn, knobs?.burstSeconds);
    return;
  }
  if (ext === 'm3u8') {
    sendVodMaster(r, conn, id, dirPath, `vodhls/${id}/`);
    return;
  }
  if (ext === 'ts') {
    conn.bytesSent += sendFile(r.req, r.res, mediaFile('vod/movie.m2t') as Buffer, TYPES.ts);
    return;
  }
  const mkv = knobs?.ac3Audio ? 'vod/movie-ac3.mkv' : id % 2 === 0 ? 'vod/movie-2audio.mkv' : 'vod/movie.mkv';
  const file = ext !== 'mkv' ? 'vod/movie.mp4' : mkv;
  conn.bytesSent += sendFile(r.req, r.res, mediaFile(file) as Buffer, ext === 'mkv' ? TYPES.mkv : TYPES.mp4);
}

/**
 * Serves the provider's stream URLs (/live/, /movie/, /series/ and the HLS paths) and the stream knob
 * control path. Answers false when the path is not a stream path, so the provider handles it.
 */
export async function handleStream(r: DemoRequest, ctx: DemoContext): Promise<boolean> {
  if (r.url.pathname === STREAM_CONTROL_PATH) {
    await handleStreamControl(r.req, r.res);
    return true;
  }
  const cdn = CDN_PATH.exec(r.url.pathname);
  const m = cdn ? null : STREAM_PATH.exec(r.url.pathname);
  if (!m && !cdn) return false;
  const [, kind, user, pass, rest] = (m ?? cdn) as unknown as [string, StreamKind, string, string, string];
  const main = m && MAIN_FILE.exec(rest);
  const segment = m && kind === 'live' ? LIVE_SEGMENT.exec(rest) : null;
  const vodHls = m && kind !== 'live' ? VOD_HLS_FILE.exec(rest) : null;
  if (!cdn && !main && !segment && !vodHls) return false;

  if (r.req.method !== 'GET' && r.req.method !== 'HEAD') {
    sendText(r.res, 405, 'method not allowed');
    return true;
  }
  const account = ctx.checkAccount(decode(user), decode(pass));
  if (!account.ok) {
    sendText(r.res, account.reason === 'refused' ? 403 : 401, 'account refused');
    return true;
  }

  if (cdn) {
    const [, , , , id, file] = cdn;
    return serveCdn(r, kind, Number(id), `/hls-cdn/${kind}/${user}/${pass}/${id}/`, file);
  }
  if (segment) {
    const id = Number(segment[1]);
    if (failing(r, id)) return true;
    const conn = track(r, 'live', id, 'segment');
    const data = liveSegment(liveLoopFor(id), Number(segment[2]));
    conn.bytesSent += sendFile(r.req, r.res, data, TYPES.ts);
    return true;
  }
  if (vodHls) {
    const [, idText, passText, file] = vodHls;
    const id = Number(idText ?? 0);
    if (idText && failing(r, id)) return true;
    const minutes = idText ? StreamKnobBoard.get(id)?.hlsVodMinutes : undefined;
    serveVodFile(r, track(r, kind, id, 'segment'), file, '', minutes, Number(passText ?? 0));
    return true;
  }
  const [, id, ext] = main as RegExpExecArray;
  const maxConnections = Number(account.userInfo?.max_connections) || 0;
  await serveMain(r, { kind, user, pass, id: Number(id), ext: ext ? ext.toLowerCase() : 'none', maxConnections });
  return true;
}
