/*
 * Drives an update from probe to installation through the companion's routes. The probe result is
 * kept for the life of the page, so every caller shares one module or one null. A download reads a
 * stream of JSON lines, sends progress to the registered listeners and ends with a staged package,
 * whose id the installer layer then passes on to install or discard. While that layer is open it
 * holds the keyboard through capture listeners on the document.
 */
import { isProxyMode } from './http';
import { mapKey } from './keys/keyMap';

/**
 * The native app updater, over the companion's update routes. The companion downloads the package from
 * the update host, checks its signature and version, and stages it; this module then shows the
 * installer (the version and "Instalar", Back cancels) above everything, and "Instalar" asks the
 * companion to switch releases and reloads the page. Without a companion (a packaged build) or when the
 * companion runs no updater, the module is absent.
 */

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/**
 * Every member is optional, so callers must test for one before using it. The module built here
 * supplies only the first two.
 */
export interface AppUpdaterModule {
  getCurrentVersion?(): Promise<InstalledVersion>;
  downloadAndInstallApk?(packageUrl: string): Promise<void>;
  canInstallUnknownApps?(): Promise<boolean>;
  openInstallPermissionSettings?(): void;
}

export const UPDATE_PROGRESS_EVENT = 'onUpdateDownloadProgress';

type ProgressListener = (percent: number) => void;
const progressListeners = new Set<ProgressListener>();

/** Subscribes to a device event of the updater; answers the unsubscribe. */
export function addUpdaterListener(event: typeof UPDATE_PROGRESS_EVENT, listener: ProgressListener): () => void {
  // The event name does not select anything: all listeners share one set, and the parameter type
  // admits a single name.
  void event;
  // A function added twice is held once, so one unsubscribe removes it for both callers.
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}

function emitProgress(percent: number): void {
  // Iterates over a copy, so listeners added or removed during the call do not change who hears
  // this value.
  for (const listener of [...progressListeners]) listener(percent);
}

const GENERIC_ERROR = 'Error al descargar la actualización. Intenta de nuevo.';
const ROUTES = '/update/';

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${ROUTES}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

interface Ready extends InstalledVersion {
  id: string;
}

/**
 * Settles on the first `ready` or `error` line. Progress lines go to the listeners on the way, and
 * a stream that ends with neither rejects with the generic message.
 */
async function download(packageUrl: string): Promise<Ready> {
  let res: Response;
  try {
    res = await post('download', { url: packageUrl });
  } catch {
    throw new Error(GENERIC_ERROR);
  }
  if (!res.ok || !res.body) {
    // A refusal is read as one JSON object rather than as lines. If it cannot be parsed, or has no
    // text in `error`, the generic message is used.
    const answer = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(typeof answer?.error === 'string' ? answer.error : GENERIC_ERROR);
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new Error(GENERIC_ERROR);
    }
    if (chunk.done) break;
    // `stream: true` holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    buffered += decoder.decode(chunk.value, { stream: true });
    let newline: number;
    // Chunks do not follow line borders. With `{"progress":5}`, a newline and `{"pro` buffered,
    // the loop handles the first message and keeps `{"pro` for the next chunk.
    while ((newline = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      let msg: { progress?: unknown; ready?: Ready; error?: unknown };
      try {
        msg = JSON.parse(line) as typeof msg;
      } catch {
        continue;
      }
      // Testing the type rather than the truth of the value lets a progress of 0 through.
      if (typeof msg.progress === 'number') emitProgress(msg.progress);
      else if (typeof msg.error === 'string') throw new Error(msg.error);
      else if (msg.ready && typeof msg.ready.id === 'string') return msg.ready;
    }
  }
  // Reached when the stream closes first. A last line without its newline stays in `buffered`
  // unparsed, so the final message must end with one.
  throw new Error(GENERIC_ERROR);
}

const BACK_KEYS = new Set(['back']);
const OK_KEYS = new Set(['select', 'enter', 'dpadCenter']);

/** The installer: a layer over the whole page that takes every key while it is open. */
function openInstaller(ready: Ready): void {
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Instalador');
  layer.dataset.testid = 'app-installer';
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.9);font-family:sans-serif;color:#fff';
  const box = document.createElement('div');
  box.style.cssText = 'background:#1b1f27;border-radius:12px;padding:32px 48px;text-align:center;min-width:360px';
  const title = document.createElement('h2');
  title.textContent = 'KORVAN TV';
  title.style.cssText = 'margin:0 0 8px;font-size:24px';
  const line = document.createElement('p');
  // Set as text, so nothing in the version name is parsed as markup.
  line.textContent = `¿Deseas instalar la versión v${ready.versionName} (Build ${ready.versionCode})?`;
  line.style.cssText = 'margin:0 0 20px;font-size:16px;color:#cbd5e0';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Instalar';
  button.style.cssText = 'font-size:18px;font-weight:bold;padding:10px 40px;border:2px solid #fff;border-radius:8px;background:#0096c7;color:#fff';
  const status = document.createElement('p');
  status.style.cssText = 'margin:16px 0 0;font-size:13px;color:#a0aec0';
  status.textContent = 'Atrás para cancelar';
  box.append(title, line, button, status);
  layer.append(box);

  // Shared by `install` and `cancel`: while it is true, a repeated OK sends no second request and
  // Back is ignored.
  let installing = false;
  const close = () => {
    // The capture flag must match the one used when adding, or the listener would stay and go on
    // swallowing keys.
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('keyup', swallow, true);
    layer.remove();
  };
  const install = async () => {
    if (installing) return;
    installing = true;
    status.textContent = 'Instalando...';
    try {
      const res = await post('install', { id: ready.id });
      // `fetch` resolves on HTTP error statuses too, so a refusal is thrown to reach the same
      // handling as a lost connection.
      if (!res.ok) throw new Error('install refused');
      // `installing` stays true here, which keeps keys without effect until the page is replaced.
      window.location.reload();
    } catch {
      // Opens the layer to keys again: OK retries with the same id, Back cancels.
      installing = false;
      status.textContent = 'No se pudo instalar la actualización. Atrás para cancelar';
    }
  };
  const cancel = () => {
    if (installing) return;
    close();
    // The layer has already gone, so a failed discard is ignored instead of surfacing as an
    // unhandled rejection.
    void post('discard', { id: ready.id }).catch(() => {});
  };
  function swallow(event: KeyboardEvent) {
    event.preventDefault();
    // Together with the capture phase, this keeps the key from the page's elements and from
    // document listeners added later. Preventing the default also stops the focused button from
    // acting on Enter itself.
    event.stopImmediatePropagation();
  }
  function onKey(event: KeyboardEvent) {
    swallow(event);
    const name = mapKey({ key: event.key, keyCode: event.keyCode });
    if (name && OK_KEYS.has(name)) void install();
    else if (name && BACK_KEYS.has(name)) cancel();
  }
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', swallow, true);
  document.body.append(layer);
  button.focus();
}

let probe: Promise<AppUpdaterModule | null> | null = null;

async function probeCompanion(): Promise<AppUpdaterModule | null> {
  // Without proxy mode there is no companion to ask, so no request is sent.
  if (!isProxyMode() || typeof fetch !== 'function') return null;
  try {
    const res = await fetch(`${ROUTES}current`, { cache: 'no-store' });
    if (!res.ok) return null;
    // Only the status matters to the probe, so the body is dropped unread.
    await res.body?.cancel();
  } catch {
    return null;
  }
  return {
    async getCurrentVersion() {
      const res = await fetch(`${ROUTES}current`, { cache: 'no-store' });
      if (!res.ok) throw new Error(`status ${res.status}`);
      return (await res.json()) as InstalledVersion;
    },
    async downloadAndInstallApk(packageUrl: string) {
      // Resolves once the installer is on screen, not once the update is installed. A failed
      // download rejects before any layer opens.
      openInstaller(await download(packageUrl));
    },
  };
}

/** The updater of this device, or null when it has none. Asked once per page. */
export function getAppUpdater(): Promise<AppUpdaterModule | null> {
  // Stores the promise itself, so calls made during the probe share it. A null is kept as well, so
  // proxy mode must be configured before the first call.
  probe ??= probeCompanion();
  return probe;
}

/** Replaces the module (tests). */
export function setAppUpdaterForTests(module: AppUpdaterModule | null): void {
  probe = Promise.resolve(module);
}
