/**
 * Header sets the proxy applies to upstream requests, named by the app in the proxied URL
 * (browsers refuse to set `User-Agent` themselves).
 */

export type HeaderSetName = 'api' | 'config' | 'stream' | 'cell' | 'plain' | 'people' | 'pageImages' | 'translate' | 'portrait' | 'nocache' | 'speed';

export const APP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

export const HEADER_SETS: Record<HeaderSetName, Readonly<Record<string, string>>> = {
  api: {
    Accept: 'application/json, text/plain, */*',
    'User-Agent': APP_USER_AGENT,
    'X-Platform': 'Android',
  },
  /** The operator configuration panel's request. */
  config: {
    Accept: 'application/json',
    'User-Agent': 'AndroidTV-App/1.0',
    'Cache-Control': 'no-cache, no-store, must-revalidate',
  },
  stream: {
    'User-Agent': APP_USER_AGENT,
    Connection: 'close',
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
    Expires: '0',
  },
  /** A multi-view cell's stream: the browser identity and a closed connection, no cache headers. */
  cell: {
    'User-Agent': APP_USER_AGENT,
    Connection: 'close',
  },
  plain: {},
  people: { Accept: 'application/json' },
  pageImages: {
    Accept: 'application/json',
    'User-Agent': 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko)',
  },
  translate: { 'User-Agent': 'Mozilla/5.0' },
  portrait: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36' },
  /** Documents that must never come from a cache (the update manifest). */
  nocache: {
    Accept: 'application/json, text/plain, */*',
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
    Expires: '0',
  },
  /** Speed-test downloads: fresh bytes, sent as they are so the count is that of the wire. */
  speed: {
    'User-Agent': APP_USER_AGENT,
    Accept: '*/*',
    'Cache-Control': 'no-cache',
    'Accept-Encoding': 'identity',
  },
};

/** Sets whose requests are media streams: no time-out, and redirects handed back to the player. */
export const STREAM_HEADER_SETS: ReadonlySet<HeaderSetName> = new Set<HeaderSetName>(['stream', 'cell']);

export function isHeaderSet(name: string): name is HeaderSetName {
  return Object.prototype.hasOwnProperty.call(HEADER_SETS, name);
}

/** Client headers carried upstream (only what seeking and caching need; never cookies or the browser's identity). */
const FORWARDED_REQUEST_HEADERS = ['range', 'if-range', 'if-none-match', 'if-modified-since'];

/** The headers of one upstream request: the forwarded client headers, then the header set over them. */
export function upstreamHeaders(
  set: HeaderSetName,
  client: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = client[name];
    if (typeof value === 'string') out[name] = value;
  }
  if (set === 'plain' && typeof client.accept === 'string') out.accept = client.accept;
  return { ...out, ...HEADER_SETS[set] };
}

/** Upstream response headers passed back to the client. */
export const PASSED_BACK_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
];

const QUERY_CREDENTIALS = new Set(['username', 'password', 'user', 'pass', 'pwd']);
const STREAM_PATH = /^\/(?:live|movie|series|timeshift)\/[^/]+\/[^/]+\//i;

/** Whether a URL carries account credentials (in its query or in a stream path). */
export function carriesCredentials(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (QUERY_CREDENTIALS.has(name.toLowerCase())) return true;
  return STREAM_PATH.test(url.pathname);
}

/**
 * The caching the browser is told for one proxied answer. Provider API answers, and any answer to a URL
 * holding credentials, are never stored: the browser's disk cache keys entries by URL, and the account
 * answer holds the password itself. Other answers keep what the upstream said.
 */
export function cacheHeadersFor(set: HeaderSetName, requested: URL, final: URL): Record<string, string> | null {
  if (set === 'api' || carriesCredentials(requested) || carriesCredentials(final)) return { 'cache-control': 'no-store' };
  return null;
}
