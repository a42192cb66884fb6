import { sendText, type DemoRequest } from '../framework';
import { StreamKnobBoard, type StreamConnection, type StreamKind } from './knobs';
import { livePlaylist, liveSegment } from './live';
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

/** One file of the HLS VOD folder; rendition playlists list their files relative, or under `base`. */
export function serveVodFile(r: DemoRequest, conn: StreamConnection, file: string, base = ''): void {
  const ext = file.slice(file.lastIndexOf('.') + 1);
  const data = mediaFile(`vod/hls/${ext === 'ts' ? `${file.slice(0, -3)}.m2t` : file}`);
  if (!data) {
    sendText(r.res, 404, 'not found');
    return;
  }
  if (ext === 'm3u8') {
    sendPlaylist(r, conn, mapUris(data.toString('utf8'), (u) => base + u.replace(/\.m2t$/, '.ts')));
    return;
  }
  conn.bytesSent += sendFile(r.req, r.res, data, TYPES[ext]);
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
