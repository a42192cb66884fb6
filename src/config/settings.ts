/**
 * Build settings: every endpoint, host and PIN constant of the app. Defaults point at the demo operator
 * on loopback; a deployment overrides them at build time (`VITE_SETTINGS` as JSON) or at run time
 * (`globalThis.__APP_SETTINGS__`, which the companion server injects). Checked once at boot.
 */

export interface AppSettings {
  /** Operator configuration panel, "/api2.php?cliente=admin". */
  configUrl: string;
  /** Provider base URL used when the configuration lists no usable server. */
  fallbackProviderUrl: string;
  defaultBackgroundUrl: string;
  defaultLogoUrl: string;
  /** Profile-sync endpoint, ".../sync_profiles.php". HTTPS unless on loopback. */
  profileSyncUrl: string;
  /** Pairing database REST root (records live at "{root}/sessions/{code}.json"). */
  pairingDbUrl: string;
  /** Pairing page a phone opens with "?c={code}". */
  pairingPageUrl: string;
  /** Operator search server ("/search?q="). */
  searchServerUrl: string;
  /** Maker's download host (origin); the manifest is "{host}/DESCARGAS/version.json". HTTPS unless on loopback. */
  updateHost: string;
  /** Speed-test download host answering "/__down?bytes=N". HTTPS unless on loopback. */
  speedTestDownloadHost: string;
  /** Connectivity-check host answering "/generate_204". HTTPS unless on loopback. */
  speedTestPingHost: string;
  /** Host of the fallback test file "/5mb.test". HTTPS unless on loopback. */
  speedTestFileHost: string;
  /** PIN that always unlocks the parental prompt. */
  masterPin: string;
  /** Parental PIN in force while the user has set none of their own. */
  factoryPin: string;
  /** Old factory PIN that a stored value is migrated away from. */
  legacyPin: string;
  /** People search API root ("/search/people?q="), for cast portraits. */
  peopleSearchUrl: string;
  /** Encyclopedia API root ("/w/api.php", page images), the second source of cast portraits. */
  pageImagesUrl: string;
  /** Host of the portraits the two services above point at. */
  castPhotoUrl: string;
  /** Translation endpoint root ("/translate_a/single"). */
  translateUrl: string;
  /** Poster and still image service root; images 500 px wide live under "/t/p/w500". */
  tmdbImageUrl: string;
  /** Video site root whose "/watch?v=" and "/results?search_query=" pages show trailers. */
  trailerSiteUrl: string;
  /** Companion proxy base for browser deployments; null calls providers directly. */
  proxyBase: string | null;
}

const LOOPBACK = '127.0.0.1';

export const DEFAULT_SETTINGS: AppSettings = {
  configUrl: `http://${LOOPBACK}:8081/api2.php?cliente=admin`,
  fallbackProviderUrl: `http://${LOOPBACK}:8080/`,
  defaultBackgroundUrl: `http://${LOOPBACK}:8081/images/63865_bg_main.jpg`,
  defaultLogoUrl: `http://${LOOPBACK}:8081/images/79799_app_logo.png`,
  profileSyncUrl: `http://${LOOPBACK}:8082/sync_profiles.php`,
  pairingDbUrl: `http://${LOOPBACK}:8083`,
  pairingPageUrl: `http://${LOOPBACK}:8081/conectar.html`,
  searchServerUrl: `http://${LOOPBACK}:8084`,
  peopleSearchUrl: `http://${LOOPBACK}:8087`,
  pageImagesUrl: `http://${LOOPBACK}:8088`,
  castPhotoUrl: `http://${LOOPBACK}:8089`,
  translateUrl: `http://${LOOPBACK}:8090`,
  tmdbImageUrl: `http://${LOOPBACK}:8091`,
  trailerSiteUrl: `http://${LOOPBACK}:8092`,
  updateHost: `https://${LOOPBACK}:8085`,
  speedTestDownloadHost: `http://${LOOPBACK}:8086`,
  speedTestPingHost: `http://${LOOPBACK}:8086`,
  speedTestFileHost: `http://${LOOPBACK}:8086`,
  masterPin: '3958',
  factoryPin: '5731',
  legacyPin: '6402',
  proxyBase: null,
};

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid app settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const URL_KEYS = [
  'configUrl',
  'fallbackProviderUrl',
  'defaultBackgroundUrl',
  'defaultLogoUrl',
  'profileSyncUrl',
  'pairingDbUrl',
  'pairingPageUrl',
  'searchServerUrl',
  'peopleSearchUrl',
  'pageImagesUrl',
  'castPhotoUrl',
  'translateUrl',
  'tmdbImageUrl',
  'trailerSiteUrl',
] as const satisfies readonly (keyof AppSettings)[];

/** Hosts given as a bare origin, where plain HTTP is allowed on loopback only. */
const HOST_KEYS = ['updateHost', 'speedTestDownloadHost', 'speedTestPingHost', 'speedTestFileHost'] as const satisfies readonly (keyof AppSettings)[];

/** The fixed path of the update manifest on the update host. */
export const UPDATE_MANIFEST_PATH = '/DESCARGAS/version.json';

export function updateManifestUrl(s: Pick<AppSettings, 'updateHost'>): string {
  return `${s.updateHost.replace(/\/+$/, '')}${UPDATE_MANIFEST_PATH}`;
}

const PIN_KEYS = ['masterPin', 'factoryPin', 'legacyPin'] as const satisfies readonly (keyof AppSettings)[];

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function httpUrlProblem(key: string, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return `${key}: expected a URL text, got ${JSON.stringify(value)}`;
  try {
    const u = new URL(value);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return `${key}: "${value}" is not http(s)`;
  } catch {
    return `${key}: "${value}" is not a valid URL`;
  }
  return null;
}

function hostProblem(key: string, value: unknown): string | null {
  const p = httpUrlProblem(key, value);
  if (p) return p;
  const u = new URL(value as string);
  if (u.pathname !== '/' || u.search || u.hash || u.username || u.password) return `${key}: "${value}" must be a bare origin (scheme, host and port)`;
  if (u.protocol !== 'https:' && !isLoopbackHost(u.hostname)) return `${key}: "${value}" must use HTTPS`;
  return null;
}

/** Merges overrides over the defaults and checks the result; throws `SettingsError` listing every problem. */
export function checkSettings(overrides: Partial<Record<keyof AppSettings, unknown>> = {}): AppSettings {
  const problems: string[] = [];
  for (const key of Object.keys(overrides)) {
    if (!(key in DEFAULT_SETTINGS)) problems.push(`${key}: unknown setting`);
  }
  const merged = { ...DEFAULT_SETTINGS, ...overrides } as Record<string, unknown>;
  for (const key of URL_KEYS) {
    const p = httpUrlProblem(key, merged[key]);
    if (p) problems.push(p);
  }
  for (const key of HOST_KEYS) {
    const p = hostProblem(key, merged[key]);
    if (p) problems.push(p);
  }
  for (const key of PIN_KEYS) {
    if (typeof merged[key] !== 'string' || !/^\d{4}$/.test(merged[key] as string)) {
      problems.push(`${key}: expected 4 digits`);
    }
  }
  if (merged.proxyBase !== null && typeof merged.proxyBase !== 'string') {
    problems.push('proxyBase: expected a path, a URL or null');
  }
  if (typeof merged.profileSyncUrl === 'string' && !httpUrlProblem('profileSyncUrl', merged.profileSyncUrl)) {
    const u = new URL(merged.profileSyncUrl);
    if (u.protocol !== 'https:' && !isLoopbackHost(u.hostname)) {
      problems.push(`profileSyncUrl: "${merged.profileSyncUrl}" must use HTTPS (it carries account credentials)`);
    }
  }
  if (problems.length) throw new SettingsError(problems);
  return merged as unknown as AppSettings;
}

function readOverrides(): Partial<Record<keyof AppSettings, unknown>> {
  const runtime = (globalThis as { __APP_SETTINGS__?: Partial<Record<keyof AppSettings, unknown>> })
    .__APP_SETTINGS__;
  let buildTime: Partial<Record<keyof AppSettings, unknown>> = {};
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const raw = env?.VITE_SETTINGS;
  if (raw) {
    try {
      buildTime = JSON.parse(raw);
    } catch {
      throw new SettingsError(['VITE_SETTINGS: not valid JSON']);
    }
  }
  return { ...buildTime, ...(runtime ?? {}) };
}

let current: AppSettings | null = null;

/** The settings in force; checked on first use. */
export function getSettings(): AppSettings {
  current ??= checkSettings(readOverrides());
  return current;
}

/** Replaces the settings in force (tests, boot with injected values); checked like any other. */
export function applySettings(overrides: Partial<Record<keyof AppSettings, unknown>>): AppSettings {
  current = checkSettings(overrides);
  return current;
}
