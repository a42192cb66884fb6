import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSettings, DEFAULT_SETTINGS, type AppSettings } from '../src/config/settings';
import { maskCredentials } from '../src/utils/mask';
import { ensureBuilt, buildApp } from './build';
import type { DemoOperator, DemoOptions } from './demo/index';
import { AllowList, createProxy } from './proxy';
import { serveStatic } from './static';

/**
 * The companion server: the built app, `/app-settings.js` with the settings the app boots with, the
 * provider proxy at `/proxy/...`, and in demo mode the demo operator on its own ports.
 */

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CompanionOptions {
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  /** Starts the demo operator and points the app at it (default true). */
  demo?: boolean;
  /** Demo services on free ports instead of the default ports of the settings. */
  freePorts?: boolean;
  /** Passed to the demo operator (its data folder, catalogue...). */
  demoOptions?: DemoOptions;
  /** Settings overrides handed to the app (over the demo's, when demo mode is on). */
  settings?: Partial<AppSettings>;
  /** 'if-stale' (default) builds when dist/ is missing or older than the sources. */
  build?: 'if-stale' | 'always' | 'never';
  /** Folder of the built app (default dist/ of the repository). */
  distDir?: string;
  /** Further folders served under a path prefix ("/__e2e/" → folder). */
  mounts?: Record<string, string>;
  log?: (line: string) => void;
}

export interface Companion {
  url: string;
  demo: DemoOperator | null;
  /** The settings overrides the app receives. */
  appSettings: Partial<AppSettings>;
  close(): Promise<void>;
}

/** Service ports taken from the default settings, so a fresh start matches the built-in endpoints. */
export function defaultDemoPorts(): Record<string, number> {
  const port = (u: string) => Number(new URL(u).port);
  return {
    provider: port(DEFAULT_SETTINGS.fallbackProviderUrl),
    panel: port(DEFAULT_SETTINGS.configUrl),
    sync: port(DEFAULT_SETTINGS.profileSyncUrl),
    pairing: port(DEFAULT_SETTINGS.pairingDbUrl),
    search: port(DEFAULT_SETTINGS.searchServerUrl),
    update: port(DEFAULT_SETTINGS.updateManifestUrl),
  people: port(DEFAULT_SETTINGS.peopleSearchUrl),
  pageImages: port(DEFAULT_SETTINGS.pageImagesUrl),
  photos: port(DEFAULT_SETTINGS.castPhotoUrl),
  translate: port(DEFAULT_SETTINGS.translateUrl),
  tmdb: port(DEFAULT_SETTINGS.tmdbImageUrl),
  trailers: port(DEFAULT_SETTINGS.trailerSiteUrl),
    speedtest: port(DEFAULT_SETTINGS.speedTestUrls[0]),
  };
}

function settingsScript(settings: Partial<AppSettings>): string {
  // Escaped so that no value can close the script element it ends up in.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `globalThis.__APP_SETTINGS__ = ${json};\n`;
}

export async function startCompanion(options: CompanionOptions = {}): Promise<Companion> {
  const log = options.log ?? ((line: string) => console.log(line));
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  const buildMode = options.build ?? 'if-stale';
  if (buildMode === 'always') await buildApp(REPO_ROOT, log);
  else if (buildMode === 'if-stale') await ensureBuilt(REPO_ROOT, log);

  let demo: DemoOperator | null = null;
  if (options.demo ?? true) {
    const { startDemo } = await import('./demo/index');
    demo = await startDemo({ ...(options.freePorts ? {} : { ports: defaultDemoPorts() }), ...options.demoOptions });
  }
  const appSettings: Partial<AppSettings> = { ...(demo?.settings() ?? {}), ...(options.settings ?? {}), proxyBase: '/proxy' };
  const settings = checkSettings(appSettings);

  const allowList = new AllowList({ settings, extraUrls: demo ? Object.values(demo.urls) : [], log });
  await allowList.start();
  const proxy = createProxy({ allowList, log });
  const script = settingsScript(appSettings);
  const mounts = Object.entries(options.mounts ?? {});

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath.startsWith('/proxy/') || urlPath === '/proxy') return proxy(req, res);
    if (urlPath === '/app-settings.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : script);
      return;
    }
    for (const [prefix, dir] of mounts) {
      if (urlPath.startsWith(prefix)) {
        req.url = `/${(req.url ?? '/').slice(prefix.length)}`;
        if (await serveStatic(dir, req, res)) return;
      }
    }
    if (!(await serveStatic(distDir, req, res))) {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('method not allowed');
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      log(maskCredentials(`companion: ${req.method} ${req.url} failed: ${err.message}`));
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8600, host, () => resolve());
    });
  } catch (err) {
    allowList.stop();
    await demo?.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}/`,
    demo,
    appSettings,
    async close() {
      allowList.stop();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await demo?.close();
    },
  };
}
