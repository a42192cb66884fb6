/*
 * Each operation first asks `loadUpdater` for the device's module and copes with getting null. A
 * check settles the installed version, from the module or else from the built-in constants, then
 * fetches the manifest and compares the two build numbers. Its failures come back as an `error`
 * text in the result, and the permission helpers swallow theirs. Installing is the one operation
 * that rejects, so its callers have to catch.
 */
import { getSettings, updateManifestUrl } from '../config/settings';
import { addUpdaterListener, getAppUpdater, UPDATE_PROGRESS_EVENT, type AppUpdaterModule } from '../platform/appUpdater';
import { HttpError, httpRequest } from '../platform/http';
import { logWarn } from '../utils/log';
import { APP_CURRENT_RELEASE_DATE, APP_CURRENT_VERSION_CODE, APP_CURRENT_VERSION_NAME } from './update/version';

export { APP_CURRENT_RELEASE_DATE, APP_CURRENT_VERSION_CODE, APP_CURRENT_VERSION_NAME } from './update/version';

/**
 * Finds out whether a newer build is published on the update host and has the device's updater install
 * it. Static operations only; nothing is kept between calls.
 */

export interface UpdateManifest {
  /**
   * May arrive as text, so it is compared only after going through `buildNumber`.
   */
  versionCode?: number | string;
  versionName?: string;
  releaseDate?: string;
  changelog?: string;
  apkUrl?: string;
  [field: string]: unknown;
}

export interface InstalledVersionRecord {
  versionCode: number;
  versionName: string;
}

/**
 * Holds `remote` when a manifest was read and `error` when the check failed, not both. With an
 * `error`, `hasUpdate` is false; the current version fields are filled in either way.
 */
export interface UpdateCheckResult {
  hasUpdate: boolean;
  currentVersionCode: number;
  currentVersionName: string;
  currentReleaseDate: string;
  remote?: UpdateManifest;
  error?: string;
}

export const MANIFEST_TIMEOUT_MS = 8000;
export const MISSING_MODULE_TEXT = 'El módulo de actualización nativo no está disponible en este dispositivo.';
export const TIMEOUT_TEXT = 'Tiempo de espera agotado al conectar al servidor.';
export const CHECK_FAILED_TEXT = 'No se pudo verificar la actualización. Revisa tu conexión a internet.';

const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache', Expires: '0' };

/** A build number as a number: integers, and texts of digits; anything else counts as 0. */
function buildNumber(value: unknown): number {
  // NaN and the infinities become 0. For texts, ' 20 ' gives 20 and '2.9' gives 0. Callers take 0
  // as "no build number".
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/**
 * Thrown and caught inside `checkUpdate`; not being an `HttpError`, it ends as
 * `CHECK_FAILED_TEXT`.
 */
class NotAnObject extends Error {}

export class UpdateService {
  /** The updater in use; replaced by tests. */
  static loadUpdater: () => Promise<AppUpdaterModule | null> = getAppUpdater;

  static async getInstalledVersion(): Promise<InstalledVersionRecord> {
    try {
      const updater = await UpdateService.loadUpdater();
      if (updater?.getCurrentVersion) {
        const v = await updater.getCurrentVersion();
        const code = buildNumber(v?.versionCode);
        // A code of 0 falls through to the constants below, so code and name are then replaced
        // together. With a usable code, only an empty or non-text name is replaced.
        if (code) return { versionCode: code, versionName: typeof v.versionName === 'string' && v.versionName ? v.versionName : APP_CURRENT_VERSION_NAME };
      }
    } catch (err) {
      logWarn('[UpdateService] Error obteniendo versión nativa:', err);
    }
    return { versionCode: APP_CURRENT_VERSION_CODE, versionName: APP_CURRENT_VERSION_NAME };
  }

  static async checkUpdate(): Promise<UpdateCheckResult> {
    // Stands outside the `try` because it handles its own failures, and because the `catch` below
    // needs `base`.
    const installed = await UpdateService.getInstalledVersion();
    const base = {
      currentVersionCode: installed.versionCode,
      currentVersionName: installed.versionName,
      currentReleaseDate: APP_CURRENT_RELEASE_DATE,
    };
    try {
      const url = new URL(updateManifestUrl(getSettings()));
      // A new `t` makes the URL differ from earlier ones, so a cache keyed by URL does not answer
      // with an old manifest. `set` leaves other query parameters in place.
      url.searchParams.set('t', String(Date.now()));
      const res = await httpRequest({ url: url.href, headers: NO_CACHE_HEADERS, headerSet: 'nocache', timeoutMs: MANIFEST_TIMEOUT_MS });
      // Returned rather than thrown, so the status reaches the user: 404 gives "Error del servidor
      // (404)".
      if (!res.ok) return { hasUpdate: false, ...base, error: `Error del servidor (${res.status})` };
      const remote = await res.json<unknown>();
      // A list, a number or a text is no manifest: the check failed, it did not find the app up to date.
      if (!remote || typeof remote !== 'object' || Array.isArray(remote)) throw new NotAnObject('el manifiesto no es un objeto JSON');
      const manifest = remote as UpdateManifest;
      // Strictly greater: with 19 installed, 20 is an update, while 19, 18 or an unreadable number
      // is not. The manifest is returned in all these cases.
      return { hasUpdate: buildNumber(manifest.versionCode) > installed.versionCode, ...base, remote: manifest };
    } catch (err) {
      logWarn('[UpdateService] Error al consultar version.json:', err);
      const timedOut = err instanceof HttpError && err.kind === 'timeout';
      return { hasUpdate: false, ...base, error: timedOut ? TIMEOUT_TEXT : CHECK_FAILED_TEXT };
    }
  }

  static async downloadAndInstall(packageUrl: string, onProgress?: (percent: number) => void): Promise<boolean> {
    // A loader that rejects is treated like a missing module and gives the same message.
    const updater = await UpdateService.loadUpdater().catch(() => null);
    if (!updater?.downloadAndInstallApk) throw new Error(MISSING_MODULE_TEXT);
    // Subscribed before the download starts, so early progress is not missed. The empty function
    // lets `finally` call `unsubscribe` without a check.
    const unsubscribe = onProgress ? addUpdaterListener(UPDATE_PROGRESS_EVENT, onProgress) : () => {};
    try {
      await updater.downloadAndInstallApk(packageUrl);
      return true;
    } finally {
      // Also runs when the install fails; that error still reaches the caller.
      unsubscribe();
    }
  }

  static async canInstallUnknownApps(): Promise<boolean> {
    try {
      const updater = await UpdateService.loadUpdater();
      // True also when there is no updater or it lacks this method, so only an explicit false from
      // the device reports a missing permission.
      return updater?.canInstallUnknownApps ? await updater.canInstallUnknownApps() : true;
    } catch {
      return true;
    }
  }

  static async openSettings(): Promise<void> {
    try {
      const updater = await UpdateService.loadUpdater();
      updater?.openInstallPermissionSettings?.();
    } catch {
      // nothing to tell: the permission screen is a convenience
    }
  }
}
