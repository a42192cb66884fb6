import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Dispatcher } from 'undici';
import { maskCredentials } from '../../src/utils/mask';
import { resolveInside } from '../static';
import { extractArchive, inspectArchive, type ArchiveLimits } from './archive';
import { downloadFile, packageUrlProblem, type DownloadLimits } from './download';
import { UpdateFailure } from './errors';
import type { ReleaseVersion } from './pack';
import { ReleaseStore, type ServedRelease } from './releases';

/**
 * The app updater behind the page's `AppUpdater` module. The page asks for a package URL to be
 * installed; the companion fetches the package and its detached signature from the update host,
 * verifies the whole file with the Ed25519 public key of its own settings (never one from the manifest
 * or the package), refuses a signed version that is not newer than the one served, unpacks it into a
 * staging folder, and switches to it when the page confirms. One download at a time.
 *
 *   GET  /update/current   → {versionCode, versionName} of the served release
 *   POST /update/download  {url} → NDJSON lines {progress} …, then {ready: {id, versionCode, versionName}} or {error}
 *   POST /update/install   {id} → the staged release becomes the served one
 *   POST /update/discard   {id} → the staged release is deleted
 */

export const UPDATE_ROUTE_PREFIX = '/update/';

export interface UpdateModuleOptions {
  /** Ed25519 public key (PEM, SPKI). */
  publicKey: string | KeyObject;
  /** Origin of the update host; packages are fetched from it only. */
  updateHost: string;
  /** Folder for staged and installed releases. */
  dataDir: string;
  /** The build folder and its version. */
  build: ServedRelease;
  /** Connection pool for the update host (one trusting a private certificate authority, say). */
  dispatcher?: Dispatcher;
  limits?: Partial<DownloadLimits & ArchiveLimits>;
  log?: (line: string) => void;
}

export interface UpdateModule {
  /** Answers the update routes; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  served(): ServedRelease;
  /** The folder a static request is answered from. */
  rootFor(urlPath: string): Promise<string>;
}

const DEFAULT_LIMITS: DownloadLimits & ArchiveLimits = {
  maxBytes: 256 * 1024 * 1024,
  stallMs: 15_000,
  headersTimeoutMs: 15_000,
  deadlineMs: 10 * 60_000,
  maxUnpackedBytes: 1024 * 1024 * 1024,
  maxEntries: 20_000,
};

const SIGNATURE_LIMITS = { maxBytes: 4096 };

interface Staged extends ReleaseVersion {
  id: string;
  dir: string;
}

function readJsonBody(req: IncomingMessage, limit = 4096): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const type = String(req.headers['content-type'] ?? '');
    // A JSON content type cannot be sent across origins without a preflight, which these routes never answer.
    if (!type.startsWith('application/json')) {
      req.resume();
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.destroy();
        resolve(null);
      } else chunks.push(c);
    });
    req.on('end', () => {
      try {
        const v = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function createUpdateModule(options: UpdateModuleOptions): UpdateModule {
  const key = typeof options.publicKey === 'string' ? createPublicKey(options.publicKey) : options.publicKey;
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('update public key: expected an Ed25519 key');
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = (line: string) => (options.log ?? console.log)(maskCredentials(`[update] ${line}`));
  const store = new ReleaseStore(options.dataDir, options.build);
  let busy = false;
  let staged: Staged | null = null;

  async function dropStaged(): Promise<void> {
    if (staged) await store.discard(staged.dir);
    staged = null;
  }

  async function fetchAndStage(url: string, progress: (percent: number) => void, signal: AbortSignal): Promise<Staged> {
    const problem = packageUrlProblem(url, options.updateHost);
    if (problem) throw new UpdateFailure('address', problem);
    const sigText = (await downloadFile(`${url}.sig`, { ...limits, ...SIGNATURE_LIMITS }, options.dispatcher, undefined, signal)).toString('utf8').trim();
    let last = -1;
    const pkg = await downloadFile(
      url,
      limits,
      options.dispatcher,
      (received, total) => {
        const percent = total > 0 ? Math.floor((received * 100) / total) : 0;
        if (percent !== last) progress((last = percent));
      },
      signal,
    );
    const signature = Buffer.from(sigText, 'base64');
    if (signature.length !== 64 || !verify(null, pkg, key, signature)) throw new UpdateFailure('signature', 'signature does not match');
    const info = await inspectArchive(pkg, limits);
    const served = store.served();
    if (info.version.versionCode <= served.versionCode) {
      throw new UpdateFailure('version', `signed ${info.version.versionCode}, serving ${served.versionCode}`);
    }
    const dir = await store.newStagingPath();
    try {
      await extractArchive(pkg, dir);
      if (!existsSync(path.join(dir, 'index.html'))) throw new UpdateFailure('archive', 'no index.html');
    } catch (err) {
      await store.discard(dir);
      throw err;
    }
    return { id: path.basename(dir), dir, ...info.version };
  }

  async function download(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req);
    if (!body || typeof body.url !== 'string') return sendJson(res, 400, { error: new UpdateFailure('address').message });
    if (busy) return sendJson(res, 409, { error: new UpdateFailure('busy').message });
    busy = true;
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson; charset=utf-8', 'Cache-Control': 'no-store' });
    const line = (value: unknown) => res.write(`${JSON.stringify(value)}\n`);
    try {
      await dropStaged();
      const next = await fetchAndStage(body.url, (progress) => line({ progress }), controller.signal);
      staged = next;
      log(`staged ${next.versionName} (${next.versionCode}) from ${body.url}`);
      line({ ready: { id: next.id, versionCode: next.versionCode, versionName: next.versionName } });
    } catch (err) {
      const failure = err instanceof UpdateFailure ? err : new UpdateFailure('install', (err as Error).message);
      log(`download of ${body.url} refused: ${failure.kind} ${failure.detail}`);
      line({ error: failure.message });
    } finally {
      busy = false;
      res.end();
    }
  }

  async function install(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req);
    const job = staged;
    if (!body || !job || body.id !== job.id) return sendJson(res, 404, { error: new UpdateFailure('unknown-job').message });
    if (busy) return sendJson(res, 409, { error: new UpdateFailure('busy').message });
    if (job.versionCode <= store.served().versionCode) {
      await dropStaged();
      return sendJson(res, 409, { error: new UpdateFailure('version').message });
    }
    busy = true;
    try {
      staged = null;
      const now = await store.install(job.dir, job);
      log(`now serving ${now.versionName} (${now.versionCode})`);
      sendJson(res, 200, { versionCode: now.versionCode, versionName: now.versionName });
    } catch (err) {
      log(`install failed: ${(err as Error).message}`);
      await store.discard(job.dir);
      sendJson(res, 500, { error: new UpdateFailure('install').message });
    } finally {
      busy = false;
    }
  }

  async function discard(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req);
    if (body && staged && body.id === staged.id && !busy) await dropStaged();
    res.writeHead(204).end();
  }

  return {
    served: () => store.served(),
    async handle(req, res) {
      const urlPath = (req.url ?? '/').split('?')[0];
      if (!urlPath.startsWith(UPDATE_ROUTE_PREFIX)) return false;
      const route = `${req.method} ${urlPath.slice(UPDATE_ROUTE_PREFIX.length)}`;
      if (route === 'GET current') {
        const { versionCode, versionName } = store.served();
        sendJson(res, 200, { versionCode, versionName });
      } else if (route === 'POST download') await download(req, res);
      else if (route === 'POST install') await install(req, res);
      else if (route === 'POST discard') await discard(req, res);
      else sendJson(res, 404, { error: 'not found' });
      return true;
    },
    async rootFor(urlPath) {
      const folders = store.folders();
      // Hashed assets never change: a page of the release before a switch still finds its own.
      if (urlPath.startsWith('/assets/')) {
        for (const dir of folders) {
          const file = resolveInside(dir, urlPath);
          if (file && (await stat(file).then((s) => s.isFile(), () => false))) return dir;
        }
      }
      return folders[0];
    },
  };
}

/** Without the module (no public key set, or a packaged build) every update route answers 404. */
export function updateRoutesAbsent(req: IncomingMessage, res: ServerResponse): boolean {
  const urlPath = (req.url ?? '/').split('?')[0];
  if (!urlPath.startsWith(UPDATE_ROUTE_PREFIX)) return false;
  sendJson(res, 404, { error: 'no updater' });
  return true;
}
