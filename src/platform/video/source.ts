import { isProxyMode, toProxyUrl, type HeaderSet } from '../http';
import type { EngineKind } from './types';

/** Headers a page may not set on its own requests; only the proxy can send them upstream. */
const PAGE_FORBIDDEN = new Set(['user-agent', 'connection', 'host', 'referer', 'origin', 'content-length']);

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local.invalid/').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/** The extension of the URL's last path segment, lower case, or '' without one. */
export function urlExtension(url: string): string {
  const last = pathOf(url).split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

/**
 * The engine for a URL: hls.js for ".m3u8", mpegts.js for ".ts" and for live paths without an
 * extension, native playback for everything else (MP4, MKV).
 */
export function chooseEngine(url: string): EngineKind {
  const ext = urlExtension(url);
  if (ext === 'm3u8') return 'hls';
  if (ext === 'ts') return 'mpegts';
  if (ext === '' && /\/live\//i.test(pathOf(url))) return 'mpegts';
  return 'native';
}

export interface ResolvedSource {
  url: string;
  /** Headers the engine sets itself on each request; empty when the proxy applies them. */
  headers: Record<string, string>;
}

/** The proxy's header sets for media: the player's and the multi-view cells'. */
export type StreamHeaderSet = Extract<HeaderSet, 'stream' | 'cell'>;

/**
 * Proxy mode: the URL goes through the companion proxy with the given header set (the player's by
 * default), which sends the headers upstream. Direct mode: the URL as given, with the headers a page
 * is allowed to set.
 */
export function resolveSource(url: string, headers: Record<string, string> | undefined, headerSet: StreamHeaderSet = 'stream'): ResolvedSource {
  if (isProxyMode()) return { url: toProxyUrl(url, headerSet), headers: {} };
  const allowed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!PAGE_FORBIDDEN.has(name.toLowerCase())) allowed[name] = value;
  }
  return { url, headers: allowed };
}
