import { logWarn } from '../../utils/log';

/** Listeners other services add to the store. Each is called without awaiting its result. */

type Hook = () => unknown;

const syncListeners = new Set<Hook>();
const sessionClearedListeners = new Set<Hook>();

function addTo(listeners: Set<Hook>, listener: Hook): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Listens for each successful write that changes profiles, favourites or a continue-watching list; answers its removal. */
export const addStorageSyncListener = (listener: Hook): (() => void) => addTo(syncListeners, listener);

/**
 * Listens for every logout clean-up (`clearSession`), failed or not: cancelling a pending cloud push,
 * emptying an in-memory catalogue. Answers its removal.
 */
export const addSessionClearedListener = (listener: Hook): (() => void) => addTo(sessionClearedListeners, listener);

function fireAll(listeners: Set<Hook>, name: string): void {
  for (const listener of [...listeners]) {
    try {
      const result = listener();
      if (result instanceof Promise) result.catch((err: unknown) => logWarn(`Error en ${name}:`, err));
    } catch (err) {
      logWarn(`Error en ${name}:`, err);
    }
  }
}

export const notifySync = (): void => fireAll(syncListeners, 'callback de sincronización');
export const notifySessionCleared = (): void => fireAll(sessionClearedListeners, 'callback de cierre de sesión');
