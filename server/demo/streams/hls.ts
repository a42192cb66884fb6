import { sendText, type DemoRequest } from '../framework';
import { StreamKnobBoard, type StreamConnection, type StreamKind } from './knobs';
import { livePlaylist, liveSegment } from './live';
import { TsLoopRewriter } from './tsRewriter';
import { liveLoopFor, mediaFile } from './media';
import { TYPES, mapUris, sendPlaylist, track, uriBase } from './respond';
import { sendFile } from './vod';

/**
 * The HLS answers: the live sliding-window playlist, the HLS VOD (master, renditions, segments, WebVTT),
 * and the same playlists under `/hls-cdn/{kind}/{u}/{p}/{id}/`, where the `redirectHls` knob sends the
 * player (live segments there are `chunks/{sequence}.ts`, VOD files sit beside the master). The
 * `absoluteHlsUris` knob turns every URI of these playlists into an absolute one.
 */

export const CDN_PATH = /^\/hls-cdn\/(live|movie|series)\/([^/]+)\/([^/]+)\/(\d+)\/(.+)$/;
const LIVE_CHUNK = /^chunks\/(\d+)\.ts$/;
const VOD_FILE = /^[\w-]+\.(?:m3u8|ts|vtt)$/;

/** Where `redirectHls` sends a stream's playlist (credentials kept as the request spelled them). */
export function cdnLocation(kind: StreamKind, user: string, pass: string, id: number): string {
  return `/hls-cdn/${kind}/${user}/${pass}/${id}/index.m3u8`;
}

/** The live playlist at `dirPath`, with segment URIs `segmentUri(sequence)` relative to it. */
export function sendLivePlaylist(r: DemoRequest, conn: StreamConnection, id: number, dirPath: string, segmentUri?: (seq: number) => string): void {
  const base = uriBase(r, StreamKnobBoard.get(id)?.absoluteHlsUris, dirPath);
  sendPlaylist(r, conn, mapUris(livePlaylist(liveLoopFor(id), id, Date.now(), segmentUri), (u) => base + u));
}

/** The VOD master at `dirPath`; `prefix` is the path of the renditions relative to it. */
export function sendVodMaster(r: DemoRequest, conn: StreamConnection, id: number, dirPath: string, prefix: string): void {
  const base = uriBase(r, StreamKnobBoard.get(id)?.absoluteHlsUris, dirPath);
  const master = mediaFile('vod/hls/master.m3u8')?.toString('utf8') ?? '';
  sendPlaylist(r, conn, mapUris(master, (u) => base + prefix + u));
}

/** One pass of the long HLS VOD: the first five 4 s segments of each rendition, 20 s in all. */
export const VOD_PASS_SECONDS = 20;
const PASS_SEGMENTS = 5;

/**
 * A rendition playlist of the long HLS VOD: the pass repeated to `minutes`, each pass's files under
 * `p{pass}/`. Subtitles take one WebVTT file per pass.
 */
export function longVodPlaylist(original: string, file: string, minutes: number): string {
  const passes = Math.max(1, Math.round((minutes * 60) / VOD_PASS_SECONDS));
  const lines = original.split('\n');
  const head = lines.filter((l) => l.startsWith('#') && !l.startsWith('#EXTINF') && l !== '#EXT-X-ENDLIST');
  const entries: [string, string][] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('#EXTINF')) entries.push([lines[i], lines[i + 1]]);
  }
  const subtitles = file.startsWith('subs_');
  const pass = subtitles ? [[`#EXTINF:${VOD_PASS_SECONDS}.000,`, entries[0]?.[1] ?? ''] as [string, string]] : entries.slice(0, PASS_SEGMENTS);
  const out = head.map((l) => (l.startsWith('#EXT-X-TARGETDURATION') ? `#EXT-X-TARGETDURATION:${subtitles ? VOD_PASS_SECONDS : 5}` : l));
  for (let p = 0; p < passes; p++) for (const [inf, uri] of pass) out.push(inf, `p${p}/${uri}`);
  out.push('#EXT-X-ENDLIST');
  return `${out.join('\n')}\n`;
}

const CUE_TIME = /(\d{2}):(\d{2}):(\d{2})\.(\d{3})/g;

function shiftCues(vtt: string, seconds: number): string {
  const [head, ...cues] = vtt.split('\n\n');
  const shifted = cues.join('\n\n').replace(CUE_TIME, (_m, h: string, m: string, sec: string, ms: string) => {
    const total = Number(h) * 3600 + Number(m) * 60 + Number(sec) + seconds;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}.${ms}`;
  });
  return [head, shifted].join('\n\n');
}

/**
 * One file of the HLS VOD folder; rendition playlists list their files relative, or under `base`.
 * With `minutes` the playlists are the long form, and `pass` moves a file's timestamps on by that
 * many passes.
 */
export function serveVodFile(r: DemoRequest, conn: StreamConnection, file: string, base = '', minutes?: number, pass = 0): void {
  const ext = file.slice(file.lastIndexOf('.') + 1);
  const data = mediaFile(`vod/hls/${ext === 'ts' ? `${file.slice(0, -3)}.m2t` : file}`);
  if (!data) {
    sendText(r.res, 404, 'not found');
    return;
  }
  if (ext === 'm3u8') {
    const text = minutes ? longVodPlaylist(data.toString('utf8'), file, minutes) : data.toString('utf8');
    sendPlaylist(r, conn, mapUris(text, (u) => base + u.replace(/\.m2t$/, '.ts')));
    return;
  }
  let body = data;
  if (pass > 0 && ext === 'ts') body = new TsLoopRewriter().rewrite(data, pass * VOD_PASS_SECONDS * 90_000);
  if (pass > 0 && ext === 'vtt') body = Buffer.from(shiftCues(data.toString('utf8'), pass * VOD_PASS_SECONDS));
  conn.bytesSent += sendFile(r.req, r.res, body, TYPES[ext]);
}

/** Answers a file under `/hls-cdn/...` (the account already checked); false when there is no such file. */
export function serveCdn(r: DemoRequest, kind: StreamKind, id: number, dirPath: string, file: string): boolean {
  if (kind === 'live') {
    if (file === 'index.m3u8') {
      sendLivePlaylist(r, track(r, 'live', id, 'm3u8'), id, dirPath, (seq) => `chunks/${seq}.ts`);
      return true;
    }
    const chunk = LIVE_CHUNK.exec(file);
    if (!chunk) return false;
    const conn = track(r, 'live', id, 'segment');
    conn.bytesSent += sendFile(r.req, r.res, liveSegment(liveLoopFor(id), Number(chunk[1])), TYPES.ts);
    return true;
  }
  if (file === 'index.m3u8') {
    sendVodMaster(r, track(r, kind, id, 'm3u8'), id, dirPath, '');
    return true;
  }
  if (!VOD_FILE.test(file)) return false;
  const base = uriBase(r, StreamKnobBoard.get(id)?.absoluteHlsUris, dirPath);
  serveVodFile(r, track(r, kind, id, 'segment'), file, base);
  return true;
}
