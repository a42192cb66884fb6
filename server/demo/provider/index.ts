/*
 * Answers the provider's HTTP requests by path: API calls first, then artwork, then streams, and
 * 404 for what is left. An API call must pass the account check before the action is read as a
 * list, a detail or a guide request. The catalogue and the encoded list answers are kept per
 * service instance and filled when first needed. Fault knobs on the request decide whether a list
 * comes from those stored bytes or is produced afresh.
 */
import type { DemoContext } from '../context';
import { sendJson, sendText, type DemoRequest, type DemoService } from '../framework';
import { handleStream } from '../streams';
import { generateCatalog, type Catalog, type CatalogOption, type ProviderRecord } from './catalog';
import { vodInfo, seriesInfo } from './details';
import { shortEpg } from './epg';
import { parseImagePath, renderImage } from './images';
import { reshape, type AnswerKind, type ShapeContext } from './shapes';

export { DEMO_ACCOUNTS, checkDemoAccount, type DemoAccount } from './accounts';
export { CATALOG_PRESETS, generateCatalog, parseCatalogOption, resolveSize, type Catalog, type CatalogOption, type CatalogSize } from './catalog';

/**
 * The demo provider: `player_api.php` (account check and actions) over a generated catalogue, its own
 * artwork under /img/, and the stream paths (handed to the stream service). Request kinds for fault
 * knobs: "auth" (account check), the action name ("get_live_streams"), "image", "stream".
 */

export interface ProviderOptions {
  catalog?: CatalogOption;
  /** Clock for account expiry and the EPG (defaults to the real one). */
  now?: () => number;
}

export interface ProviderService extends DemoService {
  /** The catalogue, generated on first use; artwork URLs on the provider's own URL (else the given base). */
  catalog(fallbackBase?: string): Catalog;
}

const API_PATH = '/player_api.php';

type ListName = 'liveCategories' | 'vodCategories' | 'seriesCategories' | 'live' | 'movies' | 'series';

const LIST_ACTIONS: Record<string, ListName> = {
  get_live_categories: 'liveCategories',
  get_vod_categories: 'vodCategories',
  get_series_categories: 'seriesCategories',
  get_live_streams: 'live',
  get_vod_streams: 'movies',
  get_series: 'series',
};

/**
 * Accepts digits only, with blanks around them allowed. A missing, empty, negative or decimal
 * value gives NaN, which the lookups treat as an unknown id.
 */
function numberParam(url: URL, name: string): number {
  const raw = url.searchParams.get(name);
  return raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
}

export function createProviderService(ctx: DemoContext, options: ProviderOptions = {}): ProviderService {
  const now = options.now ?? Date.now;
  let built: Catalog | null = null;
  // Serialised and encoded answers, so a full list of 150,000 records is turned into bytes once, not
  // per request.
  const serialised = new Map<string, Buffer>();

  // The first call fixes the base URL of the catalogue; a different fallbackBase on a later call
  // has no effect.
  const catalog = (fallbackBase?: string): Catalog =>
    (built ??= generateCatalog(options.catalog, ctx.urls.provider ?? fallbackBase ?? 'http://127.0.0.1'));

  // Read at each request, so it follows the current trailer URL. Without one, the site part of a
  // trailer becomes empty and leaves "/clip/trailer-oficial.html".
  const detailContext = () => ({ trailerSite: ctx.urls.trailers ?? '' });

  function sendList(r: DemoRequest, cat: Catalog, list: ListName, categoryId: string | null): void {
    // A function, so that a stored answer costs no filtering. Ids are compared as text, which lets
    // category_id be a number or a string in the records.
    const produce = (): ProviderRecord[] =>
      categoryId === null ? cat[list] : cat[list].filter((item) => String(item.category_id) === categoryId);
    if (r.fault?.shape) {
      send(r, produce(), 'list', { fullList: cat[list] });
      return;
    }
    // The stored-bytes path below writes whole answers and looks at neither knob, so these
    // requests go through sendJson.
    if (r.fault?.truncated || r.fault?.wrongShape) {
      sendJson(r, produce());
      return;
    }
    // "live|2" is one category and "live|" the full list. The two cannot clash, because handleApi
    // turns an empty category into null. Stored bytes stay valid only while the catalogue is never
    // changed after it is built.
    const key = `${list}|${categoryId ?? ''}`;
    let body = serialised.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(produce()), 'utf8');
      serialised.set(key, body);
    }
    r.res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    r.res.end(body);
  }

  /** A JSON answer in the shape the request's knob asks for, if any. */
  function send(r: DemoRequest, value: unknown, kind: AnswerKind, shapeCtx?: ShapeContext): void {
    if (!r.fault?.shape) {
      sendJson(r, value);
      return;
    }
    const shaped = reshape(r.fault.shape, kind, value, shapeCtx);
    // The prefix stands outside the JSON text. Encoding comes before the length is taken, since
    // Content-Length counts bytes and an accented letter takes two in UTF-8.
    const body = Buffer.from(shaped.prefix + JSON.stringify(shaped.value), 'utf8');
    r.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    r.res.end(body);
  }

  function handleApi(r: DemoRequest): void {
    const { url } = r;
    const username = url.searchParams.get('username') ?? '';
    const password = url.searchParams.get('password') ?? '';
    const check = ctx.checkAccount(username, password);
    const action = url.searchParams.get('action');
    if (!check.ok) {
      // Without an action the refusal is shaped as an account check, otherwise as a detail answer.
      send(r, { user_info: check.userInfo ?? { auth: 0 } }, action === null ? 'auth' : 'detail');
      return;
    }
    // The Host header matters only if this call builds the catalogue and the context has no
    // provider URL yet.
    const cat = catalog(`http://${r.req.headers.host ?? '127.0.0.1'}`);
    if (action === null) {
      send(r, {
        user_info: check.userInfo,
        server_info: {
          url: url.hostname,
          port: url.port,
          server_protocol: 'http',
          timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          timestamp_now: Math.floor(now() / 1000),
        },
      }, 'auth');
      return;
    }
    const list = LIST_ACTIONS[action];
    if (list) {
      const categoryId = url.searchParams.get('category_id');
      // An empty category_id counts as none and gives the full list.
      sendList(r, cat, list, categoryId === null || categoryId === '' ? null : categoryId);
      return;
    }
    switch (action) {
      case 'get_vod_info':
        sendJson(r, vodInfo(cat, numberParam(url, 'vod_id'), detailContext()) ?? []);
        return;
      case 'get_series_info':
        sendJson(r, seriesInfo(cat, numberParam(url, 'series_id'), detailContext()) ?? []);
        return;
      case 'get_short_epg': {
        const limit = numberParam(url, 'limit');
        // A missing or malformed limit means 4, whereas an explicit 0 stays 0 and gives an empty
        // guide.
        send(r, shortEpg(cat, numberParam(url, 'stream_id'), Number.isNaN(limit) ? 4 : limit, now()), 'epg');
        return;
      }
      default:
        sendJson(r, []);
    }
  }

  return {
    name: 'provider',
    catalog,
    kindOf(url) {
      if (url.pathname === API_PATH) return url.searchParams.get('action') ?? 'auth';
      if (url.pathname.startsWith('/img/')) return 'image';
      // Also the kind of unknown paths, so a "stream" knob applies to requests that end in 404.
      return 'stream';
    },
    async handle(r) {
      if (r.url.pathname === API_PATH) {
        handleApi(r);
        return;
      }
      const image = parseImagePath(r.url.pathname);
      if (image) {
        r.res.setHeader('Cache-Control', 'public, max-age=86400');
        sendText(r.res, 200, renderImage(image.kind, image.id), 'image/svg+xml');
        return;
      }
      // A true result means the stream service has taken the request, so nothing more may be
      // written to the response.
      if (await handleStream(r, ctx)) return;
      sendText(r.res, 404, 'Not found');
    },
  };
}
