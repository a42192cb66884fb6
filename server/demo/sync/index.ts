import type { IncomingMessage } from 'node:http';
import type { DemoContext } from '../context';
import { readBody, sendJson, type DemoRequest, type DemoService } from '../framework';
import { accountKey, mayAccess } from './auth';
import { SyncCopies } from './store';

export { readStoredCopy, SYNC_DB_FILE, writeStoredCopy } from './store';

/**
 * The profile-sync endpoint, "/sync_profiles.php": `GET ?action=pull&user={key}` answers the stored copy,
 * `POST {"action": "push", "user", "data"}` stores one. Both need the account's credentials in a `Basic`
 * Authorization header and answer 401 without them. Copies live in SQLite in `ctx.dataDir`.
 *
 * Request kinds for fault knobs: "pull", "push", "other".
 */
export interface SyncDemoService extends DemoService {
  /** The stored copy of an account key, or null. */
  readCopy(user: string): unknown;
}

const ENDPOINT = '/sync_profiles.php';

function kindOf(url: URL, req: IncomingMessage): string {
  if (url.pathname !== ENDPOINT) return 'other';
  if (req.method === 'GET' && url.searchParams.get('action') === 'pull') return 'pull';
  if (req.method === 'POST') return 'push';
  return 'other';
}

// No WWW-Authenticate challenge: a browser would answer it with its own login prompt.
const unauthorized = (r: DemoRequest) => sendJson(r, { status: 'error', message: 'No autorizado' }, 401);
const badRequest = (r: DemoRequest, message: string) => sendJson(r, { status: 'error', message }, 400);

async function readPush(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse(await readBody(req, 5_000_000));
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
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
