import { request } from 'undici';
import type { AppSettings } from '../../src/config/settings';

/**
 * The hosts the proxy may reach: those of the configured endpoints (fixed at start) and the provider
 * servers of the operator's configuration panel (fetched at start, refreshed periodically, and again on
 * a miss, at most once per `minRefreshGapMs`). A host is its name and effective port; the scheme is not
 * part of it, so a provider that moves a stream from http to https on the same port stays reachable.
 */

export interface AllowListOptions {
  /** The settings in force; `configUrl` is the panel. */
  settings: AppSettings;
  /**
   * The endpoint URLs allowed. Default: every URL among the settings. A companion that fills in only
   * some settings (demo mode) passes those, so a built-in default nobody serves stays out of the list.
   */
  endpoints?: string[];
  /** Further allowed base URLs (the demo operator's services). */
  extraUrls?: string[];
  /** Replaces the panel request (tests); answers the panel's provider base URLs. */
  loadPanelServers?: () => Promise<string[]>;
  refreshMs?: number;
  minRefreshGapMs?: number;
  log?: (line: string) => void;
}

export function hostKey(url: URL | string): string | null {
  let u: URL;
  try {
    u = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  const port = u.port || (u.protocol === 'https:' ? '443' : '80');
  return `${u.hostname.toLowerCase()}:${port}`;
}

/** Every endpoint URL among (some of) the settings: each text-valued setting holding an http(s) URL, and URL lists. */
export function endpointUrls(s: Partial<AppSettings>): string[] {
  const out: string[] = [];
  for (const value of Object.values(s)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string' && hostKey(item) !== null) out.push(item);
    }
  }
  return out;
}

const PANEL_HEADERS = {
  Accept: 'application/json',
  'User-Agent': 'AndroidTV-App/1.0',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
};

/** Reads the provider base URLs of the panel's `servidores` list. */
export async function fetchPanelServers(configUrl: string): Promise<string[]> {
  const res = await request(configUrl, {
    headers: PANEL_HEADERS,
    headersTimeout: 7000,
    bodyTimeout: 7000,
    signal: AbortSignal.timeout(10000),
  });
  if (res.statusCode < 200 || res.statusCode >= 300) {
    await res.body.dump();
    throw new Error(`panel answered ${res.statusCode}`);
  }
  const data = (await res.body.json()) as { servidores?: unknown };
  if (!Array.isArray(data?.servidores)) return [];
  return data.servidores
    .map((entry) => (entry as { hdPosterUrl?: unknown })?.hdPosterUrl)
    .filter((u): u is string => typeof u === 'string' && u.trim() !== '')
    .map((u) => u.trim());
}

export class AllowList {
  private readonly fixed = new Set<string>();
  private panel = new Set<string>();
  private lastRefresh = 0;
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly options: Required<Omit<AllowListOptions, 'extraUrls' | 'endpoints'>>;

  constructor(options: AllowListOptions) {
    this.options = {
      settings: options.settings,
      loadPanelServers: options.loadPanelServers ?? (() => fetchPanelServers(options.settings.configUrl)),
      refreshMs: options.refreshMs ?? 5 * 60_000,
      minRefreshGapMs: options.minRefreshGapMs ?? 5000,
      log: options.log ?? (() => {}),
    };
    for (const u of [...(options.endpoints ?? endpointUrls(options.settings)), ...(options.extraUrls ?? [])]) {
      const key = hostKey(u);
      if (key) this.fixed.add(key);
    }
  }

  /** Loads the panel's servers now and then every `refreshMs`. */
  async start(): Promise<void> {
    await this.refresh();
    this.timer ??= setInterval(() => void this.refresh(), this.options.refreshMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether the host is allowed as currently known, without refreshing. */
  has(url: URL | string): boolean {
    const key = hostKey(url);
    return key !== null && (this.fixed.has(key) || this.panel.has(key));
  }

  /** Whether the host is allowed; a miss refreshes the panel's servers first when the last refresh is old enough. */
  async allows(url: URL | string): Promise<boolean> {
    if (this.has(url)) return true;
    if (hostKey(url) === null) return false;
    if (Date.now() - this.lastRefresh < this.options.minRefreshGapMs) return false;
    await this.refresh();
    return this.has(url);
  }

  refresh(): Promise<void> {
    this.refreshing ??= this.load().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async load(): Promise<void> {
    this.lastRefresh = Date.now();
    try {
      const urls = await this.options.loadPanelServers();
      this.panel = new Set(urls.map((u) => hostKey(u)).filter((k): k is string => k !== null));
    } catch (err) {
      // Keep the servers known so far: a panel outage must not cut off providers that were reachable.
      this.options.log(`[proxy] panel refresh failed: ${(err as Error).message}`);
    }
  }
}
