import path from 'node:path';
import type { AppSettings } from '../../src/config/settings';
import type { DemoContext } from './context';
import { serve, type DemoService, type RunningService } from './framework';
import {
  createPageImagesService,
  createPeopleService,
  createPhotoService,
  createTmdbImageService,
  createTrailerService,
  createTranslateService,
} from './enrichment';
import { createPairingService } from './pairing';
import { createPanelService } from './panel';
import { checkDemoAccount, createProviderService, DEMO_ACCOUNTS, type CatalogOption, type DemoAccount } from './provider';
import { createSearchService } from './search';
import { createSpeedTestService } from './speedtest';
import { createSyncService } from './sync';
import { createUpdateHostService } from './update';

/**
 * The demo operator: every outside service the app talks to, each on its own loopback port, sharing
 * one context (accounts, data folder, each other's URLs). Services start in table order, so a later
 * one can read the URLs of those before it.
 */

export interface DemoOptions {
  catalog?: CatalogOption;
  /** Folder for durable data (SQLite files); default ".data/demo" under the working folder. */
  dataDir?: string;
  /** Listening address; loopback by default. */
  host?: string;
  /** Port per service name; 0 or absent picks a free one. */
  ports?: Partial<Record<string, number>>;
  /** Clock for account expiry and the guide. */
  now?: () => number;
  /** Build folder the update host packs its release from. */
  buildDir?: string;
  /**
   * Pairing with a phone on the local network: the pairing service (database and page) listens on
   * `bind`, and the page URL the television shows in its QR carries `address`, the machine's network
   * address. The television itself keeps reaching the database on loopback.
   */
  lan?: { bind: string; address: string };
  /** Accounts the provider accepts besides the built-in ones (tests with a canary password). */
  extraAccounts?: readonly DemoAccount[];
}

export interface DemoOperator {
  services: Record<string, RunningService>;
  urls: Record<string, string>;
  ctx: DemoContext;
  /** Settings overrides (for `applySettings`) pointing the app at these services. */
  settings(): Partial<AppSettings>;
  close(): Promise<void>;
}

interface ServiceEntry {
  name: string;
  create(ctx: DemoContext, options: DemoOptions): DemoService;
  /** The app settings this service answers, given its base URL. */
  settings?(url: string): Partial<AppSettings>;
}

/** One line per service. */
const SERVICES: readonly ServiceEntry[] = [
  {
    name: 'provider',
    create: (ctx, o) => createProviderService(ctx, { catalog: o.catalog, now: o.now }),
    settings: (url) => ({ fallbackProviderUrl: `${url}/` }),
  },
  {
    name: 'panel',
    create: (ctx) => createPanelService(ctx),
    settings: (url) => ({
      configUrl: `${url}/api2.php?cliente=admin`,
      defaultBackgroundUrl: `${url}/images/63865_bg_main.jpg`,
      defaultLogoUrl: `${url}/images/79799_app_logo.png`,
      pairingPageUrl: `${url}/conectar.html`,
    }),
  },
  {
    name: 'sync',
    create: (ctx) => createSyncService(ctx),
    settings: (url) => ({ profileSyncUrl: `${url}/sync_profiles.php` }),
  },
  { name: 'pairing', create: (ctx) => createPairingService(ctx), settings: (url) => ({ pairingDbUrl: url, pairingPageUrl: `${url}/conectar.html` }) },
  {
    name: 'search',
    create: (ctx) => ((ctx.controls ??= {}).search = createSearchService()),
    settings: (url) => ({ searchServerUrl: url }),
  },
  { name: 'people', create: (ctx) => createPeopleService(() => ctx.urls.photos ?? ''), settings: (url) => ({ peopleSearchUrl: url }) },
  { name: 'pageImages', create: (ctx) => createPageImagesService(() => ctx.urls.photos ?? ''), settings: (url) => ({ pageImagesUrl: url }) },
  { name: 'photos', create: () => createPhotoService(), settings: (url) => ({ castPhotoUrl: url }) },
  { name: 'translate', create: () => createTranslateService(), settings: (url) => ({ translateUrl: url }) },
  { name: 'tmdb', create: () => createTmdbImageService(), settings: (url) => ({ tmdbImageUrl: url }) },
  { name: 'trailers', create: () => createTrailerService(), settings: (url) => ({ trailerSiteUrl: url }) },
  {
    name: 'update',
    create: (ctx, o) => ((ctx.controls ??= {}).updateHost = createUpdateHostService(ctx, { buildDir: o.buildDir })),
    settings: (url) => ({ updateHost: url }),
  },
  {
    name: 'speedtest',
    create: (ctx) => ((ctx.controls ??= {}).speedTest = createSpeedTestService()),
    settings: (url) => ({ speedTestDownloadHost: url, speedTestPingHost: url, speedTestFileHost: url }),
  },
];

export const DEMO_SERVICE_NAMES: readonly string[] = SERVICES.map((s) => s.name);

export async function startDemo(options: DemoOptions = {}): Promise<DemoOperator> {
  const host = options.host ?? '127.0.0.1';
  const urls: Record<string, string> = {};
  const now = options.now ?? Date.now;
  const accounts = [...DEMO_ACCOUNTS, ...(options.extraAccounts ?? [])];
  const ctx: DemoContext = {
    checkAccount: (username, password) => checkDemoAccount(username, password, now(), accounts),
    dataDir: options.dataDir ?? path.resolve('.data', 'demo'),
    urls,
    controls: {},
  };
  const services: Record<string, RunningService> = {};
  const started: RunningService[] = [];

  const close = async () => {
    for (const running of started.splice(0).reverse()) await running.close();
  };

  try {
    for (const entry of SERVICES) {
      const bind = entry.name === 'pairing' && options.lan ? options.lan.bind : host;
      const running = await serve(entry.create(ctx, options), options.ports?.[entry.name] ?? 0, bind);
      started.push(running);
      services[entry.name] = running;
      urls[entry.name] = running.url;
    }
  } catch (err) {
    await close();
    throw err;
  }

  return {
    services,
    urls,
    ctx,
    settings: () => {
      const all = Object.assign({}, ...SERVICES.map((s) => s.settings?.(urls[s.name] as string) ?? {})) as Partial<AppSettings>;
      if (options.lan) {
        const address = options.lan.address.includes(':') ? `[${options.lan.address}]` : options.lan.address;
        all.pairingPageUrl = `http://${address}:${services.pairing.port}/conectar.html`;
      }
      return all;
    },
    close,
  };
}
