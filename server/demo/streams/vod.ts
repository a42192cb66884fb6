/*
 * Serves an in-memory buffer over HTTP, whole or as one byte range. sendFile lets parseRange
 * settle the bounds and derives status and headers from its result, treating null as a request for
 * the whole buffer. Bounds are inclusive at both ends, and the returned number counts body bytes
 * passed to the response, so 416 and HEAD give 0.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Byte-range answers for on-demand files: 200 for the whole file, 206 for one range, 416 when out of range. */

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Parses a single `bytes=` range against a size; null when there is no usable Range header. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  // A list such as `bytes=0-1,5-6` does not match, so it gets the whole file.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // With size 2000, `bytes=-500` gives 1500 to 1999; a suffix longer than the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // An end past the file is clamped: `bytes=1500-9999` of 2000 bytes ends at 1999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function sendFile(req: IncomingMessage, res: ServerResponse, data: Buffer, contentType: string): number {
  const size = data.length;
  const range = parseRange(req.headers.range, size);
  const head = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return 0;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...head,
    'Content-Length': length,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return 0;
  }
  // subarray excludes its end index, hence the + 1 on the inclusive bound.
  res.end(data.subarray(start, end + 1));
  return length;
}
