import type { ServerResponse } from 'node:http';
import { sendText, type DemoRequest, type DemoService } from '../framework';

/**
 * The public speed-test endpoints in one service: "/__down?bytes=N" (N bytes), "/generate_204" and
 * "/5mb.test" (5,000,000 bytes). Knobs: a rate shared by every download at once (the line the TV sits
 * on), per kind refusing the connection or sending no length; latency, status, hang and stall come
 * from the framework's fault board. Every request is logged with the moment its connection closed, so
 * tests can tell that a cancelled test let go of its downloads.
 *
 * Request kinds for fault knobs: "down", "latency" ("/__down?bytes=0"), "ping", "file", "other".
 */

/** "latency" is "/__down" asking for no bytes (warm-up and latency samples). */
export type SpeedTestKind = 'down' | 'latency' | 'ping' | 'file';

export interface SpeedTestKnobs {
  /** Bytes per second for all downloads together; unlimited when absent. */
  bytesPerSecond?: number;
  /** Kinds whose connections are closed without an answer. */
  refuse?: SpeedTestKind[];
  /** Kinds answered without Content-Length. */
  noLength?: SpeedTestKind[];
}

export interface SpeedTestLogEntry {
  kind: string;
  path: string;
  openedAt: number;
  closedAt: number | null;
  bytes: number;
  completed: boolean;
}

export interface SpeedTestControl {
  set(knobs: SpeedTestKnobs): void;
  reset(): void;
  readonly log: SpeedTestLogEntry[];
  /** Requests whose connection is still open. */
  open(): SpeedTestLogEntry[];
}

const FILE_BYTES = 5_000_000;
const MAX_DOWN_BYTES = 100_000_000;
const CHUNK = 64 * 1024;
const ZEROS = Buffer.alloc(CHUNK, 0x5a);

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One line shared by every download: each chunk takes its turn at the rate. */
class Line {
  private nextFree = 0;
  constructor(public bytesPerSecond: number | undefined) {}

  async take(bytes: number): Promise<void> {
    if (!this.bytesPerSecond) return;
    const now = performance.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + (bytes * 1000) / this.bytesPerSecond;
    const wait = this.nextFree - now;
    if (wait > 1) await delay(wait);
  }
}

export function createSpeedTestService(): DemoService & SpeedTestControl {
  let knobs: SpeedTestKnobs = {};
  const line = new Line(undefined);
  const log: SpeedTestLogEntry[] = [];

  const kindOf = (url: URL): string => {
    if (url.pathname === '/__down') return url.searchParams.get('bytes') === '0' ? 'latency' : 'down';
    return url.pathname === '/generate_204' ? 'ping' : url.pathname === '/5mb.test' ? 'file' : 'other';
  };

  async function sendBytes(res: ServerResponse, total: number, withLength: boolean, entry: SpeedTestLogEntry): Promise<void> {
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(withLength ? { 'Content-Length': total } : {}),
    });
    let sent = 0;
    while (sent < total && !res.destroyed) {
      const n = Math.min(CHUNK, total - sent);
      await line.take(n);
      if (res.destroyed) break;
      const ok = res.write(n === CHUNK ? ZEROS : ZEROS.subarray(0, n));
      sent += n;
      entry.bytes = sent;
      if (!ok) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done).off('close', done);
            resolve();
          };
          res.once('drain', done).once('close', done);
        });
      }
    }
    if (!res.destroyed) res.end();
  }

  return {
    name: 'speedtest',
    log,
    set(next) {
      knobs = { ...knobs, ...next };
      line.bytesPerSecond = knobs.bytesPerSecond;
    },
    reset() {
      knobs = {};
      line.bytesPerSecond = undefined;
    },
    open: () => log.filter((e) => e.closedAt === null),
    kindOf,
    async handle(r: DemoRequest) {
      const kind = kindOf(r.url) as SpeedTestKind | 'other';
      const entry: SpeedTestLogEntry = { kind, path: r.url.pathname + r.url.search, openedAt: Date.now(), closedAt: null, bytes: 0, completed: false };
      log.push(entry);
      if (log.length > 2000) log.splice(0, log.length - 2000);
      r.res.on('close', () => {
        entry.closedAt = Date.now();
        entry.completed = r.res.writableFinished;
      });
      if (kind !== 'other' && knobs.refuse?.includes(kind)) {
        r.req.socket.destroy();
        return;
      }
      const withLength = !(kind !== 'other' && knobs.noLength?.includes(kind));
      if (kind === 'ping') {
        r.res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      } else if (kind === 'down' || kind === 'latency') {
        const bytes = Number(r.url.searchParams.get('bytes') ?? '0');
        if (!Number.isSafeInteger(bytes) || bytes < 0 || bytes > MAX_DOWN_BYTES) {
          sendText(r.res, 400, 'bad bytes');
          return;
        }
        await sendBytes(r.res, bytes, withLength, entry);
      } else if (kind === 'file') {
        await sendBytes(r.res, FILE_BYTES, withLength, entry);
      } else sendText(r.res, 404, 'not found');
    },
  };
}
