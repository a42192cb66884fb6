import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { AppSettings } from '../src/config/settings';
import { REPO_ROOT, startCompanion } from './companion';
import { parseCatalogOption } from './demo/provider/catalog';
import { launchKiosk } from './kiosk';

/**
 * `npm start`: builds the app when needed, serves it with the proxy and, unless `--no-demo`, the demo
 * operator, and prints the address to open. Flags win over the environment:
 *   --port N (COMPANION_PORT, 8600)   --host H (COMPANION_HOST, 127.0.0.1); --host 0.0.0.0 opens the app
 *     and the demo's pairing page to the local network, and the pairing QR carries this machine's address
 *   --no-demo (COMPANION_DEMO=0)      --free-ports: demo services on any free ports
 *   --catalog large (or "channels,movies,series"): the demo provider's catalogue size
 *   --kiosk: also open Chromium full screen on it   --chromium PATH (CHROMIUM_PATH)
 *   APP_SETTINGS: JSON settings overrides handed to the app
 *   UPDATE_PUBLIC_KEY_FILE: Ed25519 public key (PEM) app updates must be signed with; without it (and
 *   outside demo mode) the app updater is absent. UPDATE_CA_FILE: a further CA trusted for the update host.
 */

function readUpdateOptions(): { publicKey?: string; ca?: string } {
  const read = (file: string | undefined) => (file ? readFileSync(file, 'utf8') : undefined);
  return { publicKey: read(process.env.UPDATE_PUBLIC_KEY_FILE), ca: read(process.env.UPDATE_CA_FILE) };
}

function readSettings(): Partial<AppSettings> {
  const raw = process.env.APP_SETTINGS;
  if (!raw) return {};
  try {
    return JSON.parse(raw) as Partial<AppSettings>;
  } catch {
    throw new Error('APP_SETTINGS is not valid JSON');
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'no-demo': { type: 'boolean' },
      'free-ports': { type: 'boolean' },
      kiosk: { type: 'boolean' },
      chromium: { type: 'string' },
      catalog: { type: 'string' },
    },
  });
  const port = Number(values.port ?? process.env.COMPANION_PORT ?? 8600);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port}`);
  const companion = await startCompanion({
    port,
    host: values.host ?? process.env.COMPANION_HOST ?? '127.0.0.1',
    demo: !values['no-demo'] && process.env.COMPANION_DEMO !== '0',
    freePorts: values['free-ports'],
    settings: readSettings(),
    demoOptions: values.catalog === undefined ? undefined : { catalog: parseCatalogOption(values.catalog) },
    update: readUpdateOptions(),
  });
  console.log(`\nKORVAN TV está listo: abre ${companion.url}`);
  if (companion.lanUrl) console.log(`En la red local: ${companion.lanUrl} (el QR de vinculación lleva esta dirección)`);
  if (companion.demo) console.log('Modo demo: operador de demostración en', Object.values(companion.demo.urls).join(' '));

  if (values.kiosk) {
    const browser = launchKiosk(companion.url, {
      chromiumPath: values.chromium,
      userDataDir: path.join(REPO_ROOT, '.data', 'kiosk-profile'),
    });
    browser.on('exit', () => void companion.close().then(() => process.exit(0)));
  }
  const stop = () => void companion.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
