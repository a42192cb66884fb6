import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { request, type Dispatcher } from 'undici';
import { PROXY_ERROR_HEADER } from '../../src/platform/http';
import { maskCredentials } from '../../src/utils/mask';
import type { AllowList } from './allowList';
import { cacheHeadersFor, PASSED_BACK_HEADERS, STREAM_HEADER_SETS, upstreamHeaders, type HeaderSetName } from './headerSets';
import { parseProxyTarget, proxiedPath } from './target';

/**
 * The provider proxy: GET and HEAD to allowed hosts only, the named header set applied upstream, Range
 * carried both ways, bodies piped with backpressure (a live MPEG-TS never ends), and the upstream
 * request dropped as soon as the client goes. Every redirect target is checked against the allow-list.
 * API and plain redirects are followed here; a stream redirect goes back to the client with its
 * `Location` in proxied form, so the player learns the playlist's real URL and resolves relative
 * segment URIs against it (the next hop comes back through the proxy and is checked again). Every log
 * line is masked: stream paths and queries carry account credentials.
 */

export interface ProxyOptions {
  allowList: AllowList;
  /** Path prefix the proxy is mounted at. */
  prefix?: string;
  /** Receives log lines, already masked. */
  log?: (line: string) => void;
  /** Time until the response head for API and plain requests; streams wait as long as the client does. */
  apiTimeoutMs?: number;
  maxRedirects?: number;
  /** Upstream connection pool (one that trusts further certificate authorities, say); undici's global one by default. */
  dispatcher?: Dispatcher;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, If-Range, Accept, Content-Type',
  'Access-Control-Expose-Headers': `Content-Range, Accept-Ranges, Content-Length, Content-Type, ${PROXY_ERROR_HEADER}`,
};

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Drops an upstream body nobody will read; its abort error has no one to tell. */
function discard(body: Dispatcher.ResponseData['body']): void {
  body.on('error', () => {});
  body.destroy();
}

function reply(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', [PROXY_ERROR_HEADER]: text });
  res.end(text);
}

export function createProxy(options: ProxyOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const prefix = options.prefix ?? '/proxy';
  const apiTimeoutMs = options.apiTimeoutMs ?? 20000;
  const maxRedirects = options.maxRedirects ?? 5;
  const log = (line: string) => (options.log ?? console.log)(maskCredentials(line));

  type Opened = { upstream: Dispatcher.ResponseData; finalUrl: URL; redirect?: undefined } | { redirect: URL; status: number; from: URL };

  async function open(url: URL, set: HeaderSetName, req: IncomingMessage, signal: AbortSignal): Promise<Opened> {
    const isStream = STREAM_HEADER_SETS.has(set);
    const timeout = isStream ? 0 : apiTimeoutMs;
    let current = url;
    for (let hop = 0; ; hop += 1) {
      const upstream = await request(current, {
        method: req.method === 'HEAD' ? 'HEAD' : 'GET',
        headers: upstreamHeaders(set, req.headers),
        signal,
        headersTimeout: timeout,
        bodyTimeout: timeout,
        ...(options.dispatcher ? { dispatcher: options.dispatcher } : {}),
      });
      const location = upstream.headers.location;
      if (!REDIRECTS.has(upstream.statusCode) || typeof location !== 'string') return { upstream, finalUrl: current };
      discard(upstream.body);
      if (hop >= maxRedirects) throw new Refusal(508, 'too many redirects');
      const next = new URL(location, current);
      if (!(await options.allowList.allows(next))) {
        log(`[proxy] refused redirect ${current.href} -> ${next.href}: host not allowed`);
        throw new Refusal(403, 'redirect to a host that is not allowed');
      }
      if (isStream) return { redirect: next, status: upstream.statusCode, from: current };
      current = next;
    }
  }

  return async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      reply(res, 405, 'method not allowed');
      return;
    }
    const parsed = parseProxyTarget(req.url ?? '/', prefix);
    if (!parsed.ok) {
      reply(res, parsed.status, parsed.reason);
      return;
    }
    const { url, headerSet } = parsed.target;
    if (!(await options.allowList.allows(url))) {
      log(`[proxy] refused ${req.method} ${url.href}: host not allowed`);
      reply(res, 403, 'host not allowed');
      return;
    }

    const controller = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.on('close', onClose);

    let opened: Opened;
    try {
      opened = await open(url, headerSet, req, controller.signal);
    } catch (err) {
      if (controller.signal.aborted) return;
      if (err instanceof Refusal) reply(res, err.status, err.message);
      else {
        log(`[proxy] ${req.method} ${url.href} failed: ${(err as Error).message}`);
        reply(res, 502, 'upstream failed');
      }
      return;
    }
    if (opened.redirect) {
      res.off('close', onClose);
      log(`[proxy] ${req.method} ${opened.from.href} -> ${opened.status} ${opened.redirect.href}`);
      res.writeHead(opened.status, { ...CORS_HEADERS, Location: proxiedPath(prefix, headerSet, opened.redirect), 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    const { upstream, finalUrl } = opened;
    const headers: Record<string, string | string[]> = { ...CORS_HEADERS };
    for (const name of PASSED_BACK_HEADERS) {
      const value = upstream.headers[name];
      if (value !== undefined) headers[name] = value;
    }
    const caching = cacheHeadersFor(headerSet, url, finalUrl);
    if (caching) {
      delete headers.expires;
      Object.assign(headers, caching);
    }
    log(`[proxy] ${req.method} ${finalUrl.href} -> ${upstream.statusCode}`);
    res.writeHead(upstream.statusCode, headers);
    if (req.method === 'HEAD') {
      discard(upstream.body);
      res.end();
      return;
    }
    pipeline(upstream.body, res, (err) => {
      res.off('close', onClose);
      if (err && !controller.signal.aborted && err.name !== 'AbortError' && (err as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        log(`[proxy] ${finalUrl.href} stream ended: ${err.message}`);
      }
    });
  };
}
