/*
 * Turns command-line flags into options for `startDemo`, prints the resulting URLs and keeps the
 * services up until a signal arrives. Default ports are worked out while the module loads, then
 * flags override them one by one, and each port is checked before anything starts listening. An
 * error from parsing, checking or starting ends in the last handler, which prints its message and
 * exits with code 1.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { parseCatalogOption } from './provider';
import { DEMO_SERVICE_NAMES, startDemo } from './index';

/**
 * Runs the demo operator until interrupted:
 *   npm run demo -- --catalog large --port-provider 8080 --port-panel 0 --data-dir .data/demo
 * Default ports are those the app's default settings point at; 0 picks a free port.
 */

function portOf(url: string): number {
  // `URL.port` is empty when the address names no port or its scheme's default one; `Number` turns
  // that into 0, which means a free port.
  return Number(new URL(url).port);
}

/**
 * Keys must equal the service names in `DEMO_SERVICE_NAMES`; a service without an entry here
 * starts on a free port.
 */
const DEFAULT_PORTS: Record<string, number> = {
  provider: portOf(DEFAULT_SETTINGS.fallbackProviderUrl),
  panel: portOf(DEFAULT_SETTINGS.configUrl),
  sync: portOf(DEFAULT_SETTINGS.profileSyncUrl),
  pairing: portOf(DEFAULT_SETTINGS.pairingDbUrl),
  search: portOf(DEFAULT_SETTINGS.searchServerUrl),
  people: portOf(DEFAULT_SETTINGS.peopleSearchUrl),
  pageImages: portOf(DEFAULT_SETTINGS.pageImagesUrl),
  photos: portOf(DEFAULT_SETTINGS.castPhotoUrl),
  translate: portOf(DEFAULT_SETTINGS.translateUrl),
  tmdb: portOf(DEFAULT_SETTINGS.tmdbImageUrl),
  trailers: portOf(DEFAULT_SETTINGS.trailerSiteUrl),
  update: portOf(DEFAULT_SETTINGS.updateHost),
  speedtest: portOf(DEFAULT_SETTINGS.speedTestDownloadHost),
};

async function main(): Promise<void> {
  // Parsing is strict by default, so an unknown flag or a stray positional argument throws. The
  // port flags are generated from the service names, so a new service gets its own.
  const parsed = parseArgs({
    options: {
      catalog: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      ...Object.fromEntries(DEMO_SERVICE_NAMES.map((name) => [`port-${name}`, { type: 'string' as const }])),
    },
  });
  const values = parsed.values as Record<string, string | undefined>;
  const ports: Record<string, number> = {};
  for (const name of DEMO_SERVICE_NAMES) {
    const raw = values[`port-${name}`];
    const port = typeof raw === 'string' ? Number(raw) : (DEFAULT_PORTS[name] ?? 0);
    // Text such as "abc" becomes NaN and fails the integer test, as does "80.5"; 0 passes.
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port-${name}: not a port: ${String(raw)}`);
    ports[name] = port;
  }
  // An absent host or data folder stays undefined here, which lets `startDemo` apply its own
  // default.
  const demo = await startDemo({
    catalog: parseCatalogOption(values.catalog),
    host: values.host,
    dataDir: values['data-dir'],
    ports,
  });
  for (const [name, url] of Object.entries(demo.urls)) console.log(`${name.padEnd(10)} ${url}`);
  console.log('Cuentas: demo/demo, expired/expired, nearexp/nearexp, noexp/noexp');
  const stop = () => {
    // The exit waits until the services have closed, last started first.
    void demo.close().then(() => process.exit(0));
  };
  // `once` removes the handler after its first call, so a second Ctrl+C ends the process at once
  // if closing takes too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
