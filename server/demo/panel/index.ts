import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { DemoContext } from '../context';
import { readBody, sendJson, sendText, type DemoRequest, type DemoService } from '../framework';
import { handlePairingPage } from '../pairing/page';
import { DEMO_TEXTS, demoServers, PANEL_IMAGES, panelConfig, type PanelServer, type PanelTexts } from './config';

export { DEMO_TEXTS, PANEL_IMAGES, type PanelServer, type PanelTexts } from './config';

/**
 * The operator's configuration panel: "/api2.php?cliente=admin" answers the configuration record, and
 * "/images/{name}" serves the panel's artwork (the default background and logo too). It also serves the
 * pairing page at "/conectar.html" for deployments that expect it on the panel host.
 *
 * Request kinds for fault knobs: "config", "image", "page", "control", "other".
 *
 * The server list can be replaced by a test: in code through `options.servers`, or over HTTP with
 * `PUT /__panel/servers` (a JSON list) and `DELETE /__panel/servers` (back to the default).
 */
export interface PanelServiceOptions {
  /** The listed servers, read at each request; defaults to the demo provider. */
  servers?: () => PanelServer[];
  /** List the demo provider a second time, as a backup server. */
  secondServer?: boolean;
  texts?: Partial<PanelTexts>;
}

const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));
const CONTROL_PATH = '/__panel/servers';

function kindOf(url: URL): string {
  if (url.pathname === '/api2.php') return 'config';
  if (url.pathname.startsWith('/images/')) return 'image';
  if (url.pathname === '/conectar.html') return 'page';
  if (url.pathname === CONTROL_PATH) return 'control';
  return 'other';
}

async function sendImage(r: DemoRequest, name: string): Promise<void> {
  // Only the names of the fixed table are served: a request can never reach another file.
  const type = Object.hasOwn(PANEL_IMAGES, name) ? PANEL_IMAGES[name] : undefined;
  if (!type) {
    sendText(r.res, 404, 'not found');
    return;
  }
  const bytes = await readFile(`${ASSETS_DIR}${name}`);
  r.res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'max-age=3600' });
  r.res.end(bytes);
}

export function createPanelService(ctx: DemoContext, options: PanelServiceOptions = {}): DemoService {
  const texts: PanelTexts = { ...DEMO_TEXTS, ...options.texts };
  let override: PanelServer[] | null = null;

  const servers = (): PanelServer[] =>
    override ?? options.servers?.() ?? demoServers(ctx.urls.provider, options.secondServer ?? false);

  const imageBase = (r: DemoRequest): string => ctx.urls.panel ?? `http://${r.req.headers.host ?? '127.0.0.1'}`;

  async function handleControl(r: DemoRequest): Promise<void> {
    if (r.req.method === 'DELETE') {
      override = null;
      sendText(r.res, 204, '');
      return;
    }
    if (r.req.method !== 'PUT') {
      sendText(r.res, 405, 'method not allowed');
      return;
    }
    try {
      const list: unknown = JSON.parse(await readBody(r.req));
      if (!Array.isArray(list)) throw new Error('not a list');
      override = list as PanelServer[];
      sendText(r.res, 204, '');
    } catch {
      sendText(r.res, 400, 'expected a JSON list of servers');
    }
  }

  return {
    name: 'panel',
    kindOf,
    async handle(r) {
      const { pathname, searchParams } = r.url;
      if (pathname === '/api2.php' && r.req.method === 'GET') {
        if (searchParams.get('cliente') !== 'admin') {
          sendJson(r, { error: 'Cliente no encontrado' }, 404);
          return;
        }
        sendJson(r, panelConfig(servers(), imageBase(r), texts));
        return;
      }
      if (pathname.startsWith('/images/') && r.req.method === 'GET') {
        await sendImage(r, pathname.slice('/images/'.length));
        return;
      }
      if (pathname === '/conectar.html' && r.req.method === 'GET') {
        handlePairingPage(r, ctx.urls.pairing ?? '');
        return;
      }
      if (pathname === CONTROL_PATH) {
        await handleControl(r);
        return;
      }
      sendText(r.res, 404, 'not found');
    },
  };
}
