/*
 * Turns a request URL into a file under the root folder and streams it back. The path is first
 * confined to the root, then tried as a file, as a folder's index page and, for paths without an
 * extension, as the root index page. Only when a file is found are the range header read and the
 * response head written. No state is kept between requests.
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

/**
 * Serves a built single-page app from one folder: files with their MIME type, byte ranges (the intro
 * clip and other media seek), and index.html for any path that names no file, so the app's own routes
 * survive a reload.
 */

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside the root; null when it would leave it or cannot be decoded. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalizing from a leading slash absorbs surplus ".." segments, so "/../../a.txt" becomes
  // "/a.txt"; the added dot makes it relative, so path.resolve cannot discard the root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  // The separator matters: with root /srv/app, a bare prefix test would also accept /srv/app-old.
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function fileAt(file: string | null): Promise<Stats | null> {
  if (!file) return null;
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * Null means no range was asked for and the whole file is sent; 'invalid' leads to a 416. Both
 * ends are inclusive.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix range counts from the end: "bytes=-500" on 2000 bytes gives 1500-1999, and a suffix
    // longer than the file starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

/** Answers a GET or HEAD from the folder; answers false when the method is not one of them. */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // Nothing has been written to the response at this point, so the caller still has to answer.
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
  let file = resolveInside(root, urlPath);
  let info = await fileAt(file);
  if (!info && file) {
    const index = path.join(file, 'index.html');
    info = await fileAt(index);
    if (info) file = index;
  }
  // A missing /app.js gets a 404 rather than HTML, while /settings falls back to the index page.
  const isAsset = path.posix.extname(urlPath) !== '';
  if (!info && !isAsset) {
    file = path.join(root, 'index.html');
    info = await fileAt(file);
  }
  if (!info || !file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return true;
  }

  // Files under /assets/ may be cached for a year without revalidation, so changed content there
  // needs a new name.
  const headers: Record<string, string | number> = {
    'Content-Type': mimeType(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const range = parseRange(req.headers.range, info.size);
  if (range === 'invalid') {
    res.writeHead(416, { 'Content-Range': `bytes */${info.size}` }).end();
    return true;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? info.size - 1;
  headers['Content-Length'] = info.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
  res.writeHead(range ? 206 : 200, headers);
  // An empty file must stop here, since its end is -1, which is no valid read position.
  if (req.method === 'HEAD' || info.size === 0) {
    res.end();
    return true;
  }
  pipeline(createReadStream(file, { start, end }), res, () => {});
  return true;
}
