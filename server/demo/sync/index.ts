import type { IncomingMessage } from 'node:http';
import type { DemoContext } from '../context';
import { nestsDeeperThan, readBody, sendJson, type DemoRequest, type DemoService } from '../framework';
import { accountKey, mayAccess } from './auth';
import { SyncCopies } from './store';

export { readStoredCopy, SYNC_DB_FILE, writeStoredCopy } from './store';

/**
 * The profile-sync endpoint, "/sync_profiles.php": `GET ?action=pull&user={key}` answers the stored copy,
 * `POST {"action": "push", "user", "data"}` stores one. Both need the account's credentials in a `Basic`
 * Authorization header and answer 401 without them. Copies live in SQLite in `ctx.dataDir`.
 *
 * A push over `SYNC_MAX_PUSH_BYTES` answers 413, one nested deeper than `SYNC_MAX_DEPTH` answers 400.
 * Request kinds for fault knobs: "pull", "push", "other".
 */
export interface SyncDemoService extends DemoService {
  /** The stored copy of an account key, or null. */
  readCopy(user: string): unknown;
}

const ENDPOINT = '/sync_profiles.php';
/** Largest push accepted, in bytes. */
export const SYNC_MAX_PUSH_BYTES = 5_000_000;
/** Deepest nesting of arrays and objects accepted in a push (a real copy nests 5 levels). */
export const SYNC_MAX_DEPTH = 32;

function kindOf(url: URL, req: IncomingMessage): string {
  if (url.pathname !== ENDPOINT) return 'other';
  if (req.method === 'GET' && url.searchParams.get('action') === 'pull') return 'pull';
  if (req.method === 'POST') return 'push';
  return 'other';
}

// No WWW-Authenticate challenge: a browser would answer it with its own login prompt.
const unauthorized = (r: DemoRequest) => sendJson(r, { status: 'error', message: 'No autorizado' }, 401);
const badRequest = (r: DemoRequest, message: string) => sendJson(r, { status: 'error', message }, 400);

/** The push body as a record; null when it is not a JSON object or nests too deep. Too large rejects. */
async function readPush(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const text = await readBody(req, SYNC_MAX_PUSH_BYTES);
  try {
    const body: unknown = JSON.parse(text);
    if (!body || typeof body !== 'object' || Array.isArray(body) || nestsDeeperThan(body, SYNC_MAX_DEPTH)) return null;
    return body as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function createSyncService(ctx: DemoContext): SyncDemoService {
  const copies = new SyncCopies(ctx.dataDir);

  function pull(r: DemoRequest): void {
    const user = r.url.searchParams.get('user');
    if (!mayAccess(ctx, r.req, user)) return unauthorized(r);
    const data = copies.read(accountKey(user as string));
    sendJson(r, data === null ? { status: 'success', found: false } : { status: 'success', found: true, data });
  }

  async function push(r: DemoRequest): Promise<void> {
    const body = await readPush(r.req);
    if (!body || body.action !== 'push') return badRequest(r, 'Solicitud no válida');
    if (!mayAccess(ctx, r.req, body.user)) return unauthorized(r);
    if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
      return badRequest(r, 'Datos no válidos');
    }
    copies.write(accountKey(body.user as string), body.data);
    sendJson(r, { status: 'success' });
  }

  return {
    name: 'sync',
    kindOf,
    readCopy: (user) => copies.read(accountKey(user)),
    async handle(r) {
      const kind = kindOf(r.url, r.req);
      if (kind === 'pull') return pull(r);
      if (kind === 'push') return push(r);
      sendJson(r, { status: 'error', message: 'Acción no válida' }, r.url.pathname === ENDPOINT ? 400 : 404);
    },
    close: () => copies.close(),
  };
}
