import { logWarn } from '../../utils/log';

/** Listeners other services add to the store. Each is called without awaiting its result. */

type Hook = () => unknown;

/**
 * What a synced write was: a plain change, playback progress saved while a title plays, or the save
 * made as the player is left (after which the copy should go out at once).
 */
export type SyncChange = 'change' | 'progress' | 'leave';
type SyncHook = (change: SyncChange) => unknown;

const syncListeners = new Set<SyncHook>();
const sessionClearedListeners = new Set<Hook>();

function addTo<H>(listeners: Set<H>, listener: H): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Listens for each successful write that changes profiles, favourites or a continue-watching list; answers its removal. */
export const addStorageSyncListener = (listener: SyncHook): (() => void) => addTo(syncListeners, listener);

/**
 * Listens for every logout clean-up (`clearSession`), failed or not: cancelling a pending cloud push,
 * emptying an in-memory catalogue. Answers its removal.
 */
export const addSessionClearedListener = (listener: Hook): (() => void) => addTo(sessionClearedListeners, listener);

function fireAll<A extends unknown[]>(listeners: Set<(...args: A) => unknown>, name: string, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      const result = listener(...args);
      if (result instanceof Promise) result.catch((err: unknown) => logWarn(`Error en ${name}:`, err));
    } catch (err) {
      logWarn(`Error en ${name}:`, err);
    }
  }
}

export const notifySync = (change: SyncChange = 'change'): void => fireAll(syncListeners, 'callback de sincronización', change);
export const notifySessionCleared = (): void => fireAll(sessionClearedListeners, 'callback de cierre de sesión');
