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

async function readJson(req: IncomingMessage): Promise<unknown> {
  try {
    return JSON.parse(await readBody(req, 4096));
  } catch {
    return undefined;
  }
}

export function createPairingService(_ctx: DemoContext, options: PairingServiceOptions = {}): PairingDemoService {
  const records = new PairingRecords(options.now, options.maxAgeMs);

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
