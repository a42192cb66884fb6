import { getSettings } from '../config';
import { httpRequest } from '../platform/http';
import type { RemoteConfig, ServerEntry } from '../types';
import { logWarn } from '../utils/log';
import { AppStorage } from './AppStorage';

/**
 * The operator configuration: fetched from the panel with a time-out and one retry, kept in memory and in
 * the local store, else the stored copy, else the built-in record. Never fails towards its caller.
 *
 * The configuration URL and the fallback provider URL are build settings read when used, so the exported
 * values follow `applySettings`: `DEFAULT_CONFIG_URL()` is a function, and the `hdPosterUrl` of the one
 * fallback server is a getter.
 */

const ATTEMPT_TIMEOUT_MS = 7000;
const RETRY_DELAY_MS = 1500;
const DEFAULT_SERVER_TITLE = 'Servidor Principal';

const REQUEST_HEADERS = {
  Accept: 'application/json',
  'User-Agent': 'AndroidTV-App/1.0',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
};

/** The configured panel URL ("/api2.php?cliente=admin"). */
export const DEFAULT_CONFIG_URL = (): string => getSettings().configUrl;

export const FALLBACK_SERVERS: ServerEntry[] = Object.freeze([
  Object.freeze({
    title: 'KORVAN',
    get hdPosterUrl(): string {
      return getSettings().fallbackProviderUrl;
    },
  }),
]) as ServerEntry[];

export const FALLBACK_CONFIG: RemoteConfig = Object.freeze({
  titulo: 'LUMAVIX TV',
  bienvenida: 'Bienvenido',
  conteo_canales: '+1,080 Canales en Vivo',
  conteo_peliculas: '+51,900 Películas Disponibles',
  conteo_series: '+12,700 Series en Catálogo',
  servidores: FALLBACK_SERVERS,
  color_fondo_tv: '#162030',
  transparencia_tv: 5,
});

function toServerEntry(entry: unknown): ServerEntry {
  if (typeof entry !== 'object' || entry === null) throw new Error('Entrada de servidor no válida');
  const { title, hdPosterUrl } = entry as Record<string, unknown>;
  if (hdPosterUrl !== undefined && typeof hdPosterUrl !== 'string') {
    throw new Error('hdPosterUrl de servidor no es texto');
  }
  return {
    title: typeof title === 'string' && title !== '' ? title : DEFAULT_SERVER_TITLE,
    hdPosterUrl: (hdPosterUrl ?? '').trim().replace(/\/+$/, ''),
  };
}

async function fetchOnce(url: string): Promise<RemoteConfig> {
  // The browser drops `User-Agent`; in proxy mode the 'config' header set has the proxy send these upstream.
  const res = await httpRequest({ url, headers: REQUEST_HEADERS, headerSet: 'config', timeoutMs: ATTEMPT_TIMEOUT_MS });
  if (!res.ok) throw new Error(`Error en servidor remoto: ${res.status}`);
  const record = await res.json<unknown>();
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error('La configuración recibida no es un objeto');
  }
  const config = record as RemoteConfig;
  if (Array.isArray(config.servidores)) config.servidores = config.servidores.map(toServerEntry);
  return config;
}

/** One attempt; a failure is logged with `warning` and gives null. */
async function attempt(url: string, warning: string): Promise<RemoteConfig | null> {
  try {
    return await fetchOnce(url);
  } catch (err) {
    logWarn(warning, err);
    return null;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hasServers = (config: RemoteConfig | null): config is RemoteConfig =>
  Array.isArray(config?.servidores) && config.servidores.length > 0;

export class ConfigService {
  /** The last record obtained in this run. */
  private static cachedConfig: RemoteConfig | null = null;

  /** The last record obtained in this run, else the built-in one. */
  static getCachedConfig(): RemoteConfig {
    return ConfigService.cachedConfig ?? FALLBACK_CONFIG;
  }

  /** Forgets the record obtained in this run, as at a fresh start. */
  static forgetCachedConfig(): void {
    ConfigService.cachedConfig = null;
  }

  static async fetchRemoteConfig(url: string = DEFAULT_CONFIG_URL()): Promise<RemoteConfig> {
    let config = await attempt(url, '⚠️ Primer intento falló al conectar al panel, reintentando tras breve espera:');
    if (!config) {
      await pause(RETRY_DELAY_MS);
      config = await attempt(url, '⚠️ Reintento también falló:');
    }
    if (config) {
      ConfigService.cachedConfig = config;
      await AppStorage.saveRemoteConfig(config);
      return config;
    }
    try {
      const stored = await AppStorage.getRemoteConfig();
      if (hasServers(stored)) {
        ConfigService.cachedConfig = stored;
        return stored;
      }
    } catch (err) {
      logWarn('⚠️ Error leyendo config de almacenamiento local:', err);
    }
    return ConfigService.getCachedConfig();
  }
}
