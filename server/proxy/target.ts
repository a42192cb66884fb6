import { isHeaderSet, type HeaderSetName } from './headerSets';

/** One proxied request's destination, read from `{prefix}/{headerSet}/{scheme}/{host[:port]}/{path}?{query}`. */
export interface ProxyTarget {
  headerSet: HeaderSetName;
  url: URL;
}

export type TargetResult = { ok: true; target: ProxyTarget } | { ok: false; status: number; reason: string };

const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * Reads the target from the raw request path (still percent-encoded, which is kept as it is). The host
 * segment must be a bare host with an optional port: user info or anything else that could make the
 * URL parser land on another host is refused.
 */
export function parseProxyTarget(rawPath: string, prefix: string): TargetResult {
  if (!rawPath.startsWith(`${prefix}/`)) return { ok: false, status: 404, reason: 'not a proxy path' };
  const rest = rawPath.slice(prefix.length + 1);
  const [set, scheme, host, ...tail] = rest.split('/');
  if (!set || !isHeaderSet(set)) return { ok: false, status: 404, reason: 'unknown header set' };
  if (scheme !== 'http' && scheme !== 'https') return { ok: false, status: 400, reason: 'unsupported scheme' };
  if (!host || !HOST_PATTERN.test(host)) return { ok: false, status: 400, reason: 'bad host' };
  let url: URL;
  try {
    url = new URL(`${scheme}://${host}/${tail.join('/')}`);
  } catch {
    return { ok: false, status: 400, reason: 'bad target URL' };
  }
  if (url.host !== new URL(`${scheme}://${host}/`).host) return { ok: false, status: 400, reason: 'bad host' };
  return { ok: true, target: { headerSet: set, url } };
}

/** The proxied path of a URL, the inverse of `parseProxyTarget` (the form the app's `toProxyUrl` builds). */
export function proxiedPath(prefix: string, headerSet: HeaderSetName, url: URL): string {
  return `${prefix}/${headerSet}/${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}`;
}
