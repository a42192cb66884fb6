import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rootCertificates } from 'node:tls';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, type Dispatcher } from 'undici';
import { checkSettings, DEFAULT_SETTINGS, type AppSettings } from '../src/config/settings';
import { APP_CURRENT_VERSION_CODE, APP_CURRENT_VERSION_NAME } from '../src/services/update/version';
import { maskCredentials } from '../src/utils/mask';
import { ensureBuilt, buildApp } from './build';
import type { DemoOperator, DemoOptions } from './demo/index';
import { AllowList, createProxy, endpointUrls } from './proxy';
import { isWildcardHost, networkAddress, urlHost, type NetworkInterfaces } from './network';
import { serveStatic } from './static';
import { createUpdateModule, updateRoutesAbsent, type UpdateModule, type UpdateModuleOptions } from './update';

/**
 * The companion server: the built app, `/app-settings.js` with the settings the app boots with, the
 * provider proxy at `/proxy/...`, and in demo mode the demo operator on its own ports.
 */

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CompanionOptions {
  port?: number;
  /**
   * Loopback unless told otherwise. Another host ("0.0.0.0", or one of the machine's addresses) opens
   * the companion and the demo's pairing service to the local network, and the pairing QR carries the
   * machine's network address, so a phone can open it.
   */
  host?: string;
  /** The machine's interfaces the network address is taken from (tests); default the real ones. */
  networkInterfaces?: NetworkInterfaces;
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
  /** The app updater. Without a public key (and outside demo mode, which brings its own) it is absent. */
  update?: {
    /** Ed25519 public key (PEM) that packages must be signed with. */
    publicKey?: string;
    /** Folder for staged and installed releases (default: "companion-update" in the demo's data folder, else .data/update). */
    dataDir?: string;
    /** A packaged build updates through its platform's store: no updater here. */
    packaged?: boolean;
    /** Further certificate authority (PEM) trusted for the update host. */
    ca?: string;
    limits?: UpdateModuleOptions['limits'];
  };
}

export interface Companion {
  url: string;
  /** The address on the local network, when listening there. */
  lanUrl: string | null;
  /** The address the companion listens on. */
  boundAddress: string;
  demo: DemoOperator | null;
  /** The app updater, when present. */
  updater: UpdateModule | null;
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
  people: port(DEFAULT_SETTINGS.peopleSearchUrl),
  pageImages: port(DEFAULT_SETTINGS.pageImagesUrl),
  photos: port(DEFAULT_SETTINGS.castPhotoUrl),
  translate: port(DEFAULT_SETTINGS.translateUrl),
  tmdb: port(DEFAULT_SETTINGS.tmdbImageUrl),
  trailers: port(DEFAULT_SETTINGS.trailerSiteUrl),
    update: port(DEFAULT_SETTINGS.updateHost),
    speedtest: port(DEFAULT_SETTINGS.speedTestDownloadHost),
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

  const host = options.host ?? '127.0.0.1';
  let demo: DemoOperator | null = null;
  if (options.demo ?? true) {
    const { startDemo } = await import('./demo/index');
    const address = networkAddress(host, options.networkInterfaces);
    demo = await startDemo({
      ...(options.freePorts ? {} : { ports: defaultDemoPorts() }),
      buildDir: distDir,
      ...(address ? { lan: { bind: host, address } } : {}),
      ...options.demoOptions,
    });
  }
  const appSettings: Partial<AppSettings> = { ...(demo?.settings() ?? {}), ...(options.settings ?? {}), proxyBase: '/proxy' };
  const settings = checkSettings(appSettings);

  // In demo mode only what is configured is reachable: the running demo services and the explicit
  // settings. A built-in default left over (an endpoint no demo service answers) stays out.
  const allowList = demo
    ? new AllowList({ settings, endpoints: endpointUrls(appSettings), extraUrls: Object.values(demo.urls), log })
    : new AllowList({ settings, log });
  await allowList.start();
  const updateHost = demo?.ctx.controls?.updateHost;
  const ca = options.update?.ca ?? updateHost?.tlsCert;
  // Pools that also trust the update host's own certificate authority, when one is given.
  const updateDispatcher: Dispatcher | undefined = ca ? new Agent({ connect: { ca: [ca] } }) : undefined;
  const proxyDispatcher: Dispatcher | undefined = ca ? new Agent({ connect: { ca: [...rootCertificates, ca] } }) : undefined;
  const publicKey = options.update?.publicKey ?? updateHost?.publicKey;
  const updater =
    publicKey && !options.update?.packaged
      ? createUpdateModule({
          publicKey,
          updateHost: settings.updateHost,
          dataDir: options.update?.dataDir ?? (demo ? path.join(demo.ctx.dataDir, 'companion-update') : path.join(REPO_ROOT, '.data', 'update')),
          build: { dir: distDir, versionCode: APP_CURRENT_VERSION_CODE, versionName: APP_CURRENT_VERSION_NAME },
          dispatcher: updateDispatcher,
          limits: options.update?.limits,
          log,
        })
      : null;
  const proxy = createProxy({ allowList, log, dispatcher: proxyDispatcher });
  const script = settingsScript(appSettings);
  const mounts = Object.entries(options.mounts ?? {});

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath.startsWith('/proxy/') || urlPath === '/proxy') return proxy(req, res);
    if (updater ? await updater.handle(req, res) : updateRoutesAbsent(req, res)) return;
    if (urlPath === '/app-settings.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : script);
      return;
    }
    // Browsers ask for /favicon.ico on their own; the app's icon is an SVG.
    if (urlPath === '/favicon.ico') req.url = '/favicon.svg';
    for (const [prefix, dir] of mounts) {
      if (urlPath.startsWith(prefix)) {
        req.url = `/${(req.url ?? '/').slice(prefix.length)}`;
        if (await serveStatic(dir, req, res)) return;
      }
    }
    const root = updater ? await updater.rootFor(urlPath) : distDir;
    if (!(await serveStatic(root, req, res))) {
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
  const { address: boundAddress } = server.address() as AddressInfo;
  const shownHost = isWildcardHost(host) ? '127.0.0.1' : urlHost(host);
  const lan = networkAddress(host, options.networkInterfaces);

  return {
    url: `http://${shownHost}:${port}/`,
    lanUrl: lan ? `http://${urlHost(lan)}:${port}/` : null,
    boundAddress,
    demo,
    updater,
    appSettings,
    async close() {
      allowList.stop();
      await Promise.all([updateDispatcher?.close(), proxyDispatcher?.close()]);
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await demo?.close();
    },
  };
}
