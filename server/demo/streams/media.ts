import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The committed demo media (made once by scripts/make-media.sh), read from disk on first use and kept in
 * memory: three live loops of 2 s MPEG-TS segments, the VOD files and the HLS VOD folder. MPEG-TS files
 * are stored as .m2t (so TypeScript tooling leaves them alone) and served under .ts names.
 */

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** make-media.sh cuts the live loops at a keyframe every 2 s. */
export const LIVE_SEGMENT_SECONDS = 2;
export const LIVE_VARIANTS = 3;

export interface LiveLoop {
  segments: Buffer[];
  segmentSeconds: number;
  loopSeconds: number;
}

const loops = new Map<number, LiveLoop>();
const files = new Map<string, Buffer>();

/** The live loop a channel shows: channels differ by id modulo the number of variants. */
export function liveLoopFor(streamId: number): LiveLoop {
  const variant = ((Math.trunc(streamId) % LIVE_VARIANTS) + LIVE_VARIANTS) % LIVE_VARIANTS;
  let loop = loops.get(variant);
  if (!loop) {
    const dir = path.join(MEDIA_DIR, 'live', String(variant));
    const names = readdirSync(dir)
      .filter((n) => /^seg\d+\.m2t$/.test(n))
      .sort((a, b) => Number(a.slice(3, -4)) - Number(b.slice(3, -4)));
    const segments = names.map((n) => readFileSync(path.join(dir, n)));
    loop = { segments, segmentSeconds: LIVE_SEGMENT_SECONDS, loopSeconds: segments.length * LIVE_SEGMENT_SECONDS };
    loops.set(variant, loop);
  }
  return loop;
}

/** A media file by its path under the media folder, or null when it is not there (no path escapes). */
export function mediaFile(relative: string): Buffer | null {
  const full = path.resolve(MEDIA_DIR, relative);
  if (!full.startsWith(MEDIA_DIR)) return null;
  let buf = files.get(full);
  if (!buf) {
    try {
      if (!statSync(full).isFile()) return null;
      buf = readFileSync(full);
    } catch {
      return null;
    }
    files.set(full, buf);
  }
  return buf;
}
