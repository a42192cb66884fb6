/**
 * The one HTTP client of the app. Every request has its own time-out, measured from sending until the
 * response head arrives; after that the body is read under a stall guard (no byte for the same time
 * abandons it), so a provider that stops mid-body can never hold a caller for ever.
 *
 * In proxy mode (browser deployments) every outside URL is rewritten to the companion proxy as
 * `{proxyBase}/{headerSet}/{scheme}/{host[:port]}/{path}?{query}`, keeping relative URLs inside
 * playlists resolvable, and the proxy applies the named header set upstream (browsers refuse to set
 * `User-Agent` themselves).
 */

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

/**
 * Set by the companion proxy on the answers it gives itself (a host it may not reach, an upstream it
 * could not connect to), so a client tells them from the answers of the server behind it.
 */
export const PROXY_ERROR_HEADER = 'X-Proxy-Error';

/**
 * Header sets the companion proxy knows how to apply upstream: the provider's (`api`), the player's
 * (`stream`), the configuration panel's (`config`), none (`plain`), and those of the enrichment
 * services (people search, page images, translation, portraits), the update manifest's (`nocache`)
 * and the speed test's (`speed`).
 */
export type HeaderSet = 'api' | 'config' | 'stream' | 'cell' | 'plain' | 'people' | 'pageImages' | 'translate' | 'portrait' | 'nocache' | 'speed';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Serialised as JSON with `Content-Type: application/json`. */
  json?: unknown;
  /** Raw text body (used as is). */
  body?: string;
  /** Time until the response head arrives, then the same time as the body stall guard. */
  timeoutMs?: number;
  /** Caller cancellation. */
  signal?: AbortSignal;
  /** Header set the proxy applies upstream; defaults to 'plain'. */
  headerSet?: HeaderSet;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  /** The final URL after redirects (the proxied one in proxy mode). */
  url: string;
  text(): Promise<string>;
  /** Parses the body as JSON; rejects with `HttpError` kind 'format' when it is not JSON. */
  json<T = unknown>(): Promise<T>;
  /**
   * Hands the body to `sink` piece by piece as it arrives, under the same stall guard, so a large body
   * never exists as one text. The bytes given are only valid until the sink's promise settles (the
   * next piece may reuse their memory). Use it instead of `text`/`json`, not beside them.
   */
  stream(sink: (bytes: Uint8Array) => void | Promise<void>): Promise<void>;
}

export type HttpErrorKind = 'timeout' | 'aborted' | 'network' | 'format' | 'stalled';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpSettings {
  /** Companion proxy base ('/proxy' or an absolute URL); null sends requests directly. */
  proxyBase: string | null;
  /** Origins that are never proxied (the app's own origin is always kept). */
  directOrigins: string[];
}

const settings: HttpSettings = { proxyBase: null, directOrigins: [] };

export function configureHttp(next: Partial<HttpSettings>): void {
  Object.assign(settings, next);
}

/** A copy of the settings, for another thread's own client. */
export function httpSettings(): HttpSettings {
  return { proxyBase: settings.proxyBase, directOrigins: [...settings.directOrigins] };
}

export function isProxyMode(): boolean {
  return settings.proxyBase !== null;
}

function ownOrigin(): string | null {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}

/** Rewrites an outside URL to the companion proxy when proxy mode is on; other URLs are returned as is. */
export function toProxyUrl(url: string, headerSet: HeaderSet = 'plain'): string {
  if (settings.proxyBase === null) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  const origin = parsed.origin;
  if (origin === ownOrigin() || settings.directOrigins.includes(origin)) return url;
  const scheme = parsed.protocol.slice(0, -1);
  return `${settings.proxyBase.replace(/\/+$/, '')}/${headerSet}/${scheme}/${parsed.host}${parsed.pathname}${parsed.search}`;
}

function linkSignals(outer: AbortSignal | undefined, inner: AbortController): () => void {
  if (!outer) return () => {};
  if (outer.aborted) {
    inner.abort(outer.reason);
    return () => {};
  }
  const onAbort = () => inner.abort(outer.reason);
  outer.addEventListener('abort', onAbort, { once: true });
  return () => outer.removeEventListener('abort', onAbort);
}

async function readBody(
  res: Response,
  controller: AbortController,
  stallMs: number | undefined,
  done: () => void,
): Promise<string> {
  if (!res.body) {
    try {
      return await res.text();
    } catch (err) {
      if (controller.signal.aborted) throw new HttpError('aborted', 'request cancelled');
      throw new HttpError('network', String((err as Error)?.message ?? err));
    } finally {
      done();
    }
  }
  const decoder = new TextDecoder('utf-8');
  let out = '';
  await readChunks(res, controller, stallMs, done, (bytes) => {
    out += decoder.decode(bytes, { stream: true });
  });
  return out + decoder.decode();
}

/** Bytes read into one buffer used again and again where the body allows it, so reading leaves no garbage. */
const READ_BYTES = 64 * 1024;

function byteReader(body: ReadableStream<Uint8Array>): () => Promise<ReadableStreamReadResult<Uint8Array>> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (!byob) {
    const reader = body.getReader();
    return () => reader.read();
  }
  const reader = byob;
  let buffer = new ArrayBuffer(READ_BYTES);
  return async () => {
    const result = await reader.read(new Uint8Array(buffer, 0, READ_BYTES));
    // The read hands the buffer over and back; the next read fills the same memory.
    if (result.value) buffer = result.value.buffer as ArrayBuffer;
    return result as ReadableStreamReadResult<Uint8Array>;
  };
}

async function readChunks(
  res: Response,
  controller: AbortController,
  stallMs: number | undefined,
  done: () => void,
  sink: (bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  let sinkFailed = false;
  try {
    if (!res.body) {
      await sink(new Uint8Array(await res.arrayBuffer()));
      return;
    }
    const next = byteReader(res.body);
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        if (stallMs === undefined) return;
        timer = setTimeout(() => {
          reject(new HttpError('stalled', `no data for ${stallMs} ms`));
          controller.abort();
        }, stallMs);
      });
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([next(), stalled]);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
      if (chunk.done) break;
      try {
        await sink(chunk.value);
      } catch (err) {
        // The reader of the body gave up: stop the transfer and hand its reason back as it is.
        sinkFailed = true;
        controller.abort();
        throw err;
      }
    }
  } catch (err) {
    if (err instanceof HttpError || sinkFailed) throw err;
    if (controller.signal.aborted) throw new HttpError('aborted', 'request cancelled');
    throw new HttpError('network', String((err as Error)?.message ?? err));
  } finally {
    done();
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const unlink = linkSignals(req.signal, controller);
  let timedOut = false;
  const timer =
    req.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs)
      : undefined;

  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  let body: string | undefined = req.body;
  if (req.json !== undefined) {
    body = JSON.stringify(req.json);
    headers['Content-Type'] ??= 'application/json';
  }

  let res: Response;
  try {
    res = await fetch(toProxyUrl(req.url, req.headerSet ?? 'plain'), {
      method: req.method ?? 'GET',
      headers,
      body,
      signal: controller.signal,
      redirect: 'follow',
    });
  } catch (err) {
    unlink();
    if (timedOut) throw new HttpError('timeout', `no response within ${req.timeoutMs} ms`);
    if (controller.signal.aborted) throw new HttpError('aborted', 'request cancelled');
    throw new HttpError('network', String((err as Error)?.message ?? err));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }

  let bodyPromise: Promise<string> | null = null;
  const text = () => (bodyPromise ??= readBody(res, controller, req.timeoutMs, unlink));
  return {
    status: res.status,
    ok: res.ok,
    headers: res.headers,
    url: res.url,
    text,
    stream: (sink) => readChunks(res, controller, req.timeoutMs, unlink, sink),
    async json<T>() {
      const raw = await text();
      try {
        return JSON.parse(raw) as T;
      } catch {
        throw new HttpError('format', `response is not JSON (${raw.slice(0, 40).replace(/\s+/g, ' ')}…)`);
      }
    },
  };
}

/** GET `url` with the plain header set, its body read as JSON; fails on any error, time-out or body that is not JSON. */
export async function getJson(url: string, timeoutMs: number, signal?: AbortSignal): Promise<unknown> {
  const res = await httpRequest({ url, timeoutMs, signal, headerSet: 'plain' });
  return res.json();
}
