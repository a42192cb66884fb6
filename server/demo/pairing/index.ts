import type { IncomingMessage } from 'node:http';
import type { DemoContext } from '../context';
import { readBody, sendJson, type DemoRequest, type DemoService } from '../framework';
import { handlePairingPage } from './page';
import { PAIRING_CODE_PATTERN, PairingRecords, type WriteOutcome } from './records';

export { handlePairingPage, pairingPageHtml } from './page';
export { PAIRING_CODE_PATTERN, PAIRING_MAX_AGE_MS, PairingRecords, type PairingRecord } from './records';

/**
 * The pairing database: a realtime-database-like REST interface over "/sessions/{code}.json" (PUT opens,
 * GET reads, DELETE closes, PATCH is the page's write), and the pairing page at "/conectar.html".
 * Request kinds for fault knobs: "open", "poll", "close", "write", "page", "list".
 */
export interface PairingDemoService extends DemoService {
  readonly records: PairingRecords;
}

export interface PairingServiceOptions {
  now?: () => number;
  maxAgeMs?: number;
  /** Record reads one client may make per second on average (default 5), */
  readsPerSecond?: number;
  /** and in one burst (default 20). The television polls once every 1.5 s. */
  readBurst?: number;
}

/** Largest record write accepted, in bytes. */
export const PAIRING_MAX_BODY_BYTES = 4096;

/** One token bucket per client address, so no client can sweep the code space by reading. */
class ReadThrottle {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {}

  take(client: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(client) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (this.buckets.size > 10_000) this.buckets.delete(this.buckets.keys().next().value as string);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}

const RECORD_PATH = /^\/sessions\/([^/]+)\.json$/;

function kindOf(url: URL, req: IncomingMessage): string {
  if (url.pathname === '/conectar.html') return 'page';
  if (!RECORD_PATH.test(url.pathname)) return url.pathname.startsWith('/sessions') ? 'list' : 'other';
  switch (req.method) {
    case 'PUT':
      return 'open';
    case 'PATCH':
      return 'write';
    case 'DELETE':
      return 'close';
    default:
      return 'poll';
  }
}

/** The parsed body, undefined when it is not JSON; a body over the limit rejects (answered 413). */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, PAIRING_MAX_BODY_BYTES);
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createPairingService(_ctx: DemoContext, options: PairingServiceOptions = {}): PairingDemoService {
  const records = new PairingRecords(options.now, options.maxAgeMs);
  const throttle = new ReadThrottle(options.now ?? Date.now, options.readsPerSecond ?? 5, options.readBurst ?? 20);

  async function handleRecord(r: DemoRequest, code: string): Promise<void> {
    if (!PAIRING_CODE_PATTERN.test(code)) {
      sendJson(r, { error: 'Invalid path' }, 400);
      return;
    }
    const write = (outcome: WriteOutcome) => {
      if (outcome.ok) sendJson(r, outcome.record);
      else sendJson(r, { error: outcome.error }, outcome.status);
    };
    switch (r.req.method) {
      case 'GET':
        if (!throttle.take(r.req.socket.remoteAddress ?? '')) {
          sendJson(r, { error: 'Too many requests' }, 429);
          return;
        }
        sendJson(r, records.get(code));
        return;
      case 'PUT':
        write(records.open(code, await readJson(r.req)));
        return;
      case 'PATCH':
        write(records.fill(code, await readJson(r.req)));
        return;
      case 'DELETE':
        records.delete(code);
        sendJson(r, null);
        return;
      default:
        sendJson(r, { error: 'Method not allowed' }, 405);
    }
  }

  return {
    name: 'pairing',
    records,
    kindOf,
    async handle(r) {
      const { pathname } = r.url;
      if (pathname === '/conectar.html' && r.req.method === 'GET') {
        handlePairingPage(r, '');
        return;
      }
      const match = RECORD_PATH.exec(pathname);
      if (match) {
        await handleRecord(r, match[1]);
        return;
      }
      if (pathname.startsWith('/sessions')) {
        sendJson(r, { error: 'Permission denied' }, 401);
        return;
      }
      sendJson(r, { error: 'Not found' }, 404);
    },
  };
}
