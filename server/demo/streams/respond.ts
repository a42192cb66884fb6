import type { DemoRequest } from '../framework';
import { closeConnection, trackConnection, type StreamConnection, type StreamKind } from './knobs';

export const TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  vtt: 'text/vtt; charset=utf-8',
};

export function track(r: DemoRequest, kind: StreamKind, id: number, ext: string, user?: string): StreamConnection {
  const conn = trackConnection({ kind, id, ext, user, headers: { ...r.req.headers } });
  r.res.on('close', () => closeConnection(conn));
  return conn;
}

export function sendPlaylist(r: DemoRequest, conn: StreamConnection, text: string): void {
  conn.bytesSent += Buffer.byteLength(text);
  r.res.writeHead(200, { 'Content-Type': TYPES.m3u8, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  r.res.end(r.req.method === 'HEAD' ? undefined : text);
}

/** Rewrites every URI of a playlist: the URI lines and the `URI="..."` attributes. */
export function mapUris(playlist: string, map: (uri: string) => string): string {
  return playlist.replace(/^(?!#)(\S+)$/gm, (uri) => map(uri)).replace(/URI="([^"]+)"/g, (_m, uri: string) => `URI="${map(uri)}"`);
}

/**
 * The prefix that turns a playlist's relative URIs into absolute ones on the provider's own base URL
 * (the host the request named), or '' to keep them relative.
 */
export function uriBase(r: DemoRequest, absolute: boolean | undefined, dirPath: string): string {
  return absolute ? `http://${r.req.headers.host ?? '127.0.0.1'}${dirPath}` : '';
}
