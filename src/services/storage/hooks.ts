import { logWarn } from '../../utils/log';

/** Callbacks other services install on the store. Each is called without awaiting its result. */

type Hook = () => unknown;

let syncCallback: Hook | null = null;
let sessionClearedCallback: Hook | null = null;

/** Called after each successful write that changes profiles, favourites or a continue-watching list. */
export function setStorageSyncCallback(callback: Hook | null): void {
  syncCallback = callback;
}

/** Called after every logout clean-up (`clearSession`), e.g. to cancel a pending cloud push. */
export function setSessionClearedCallback(callback: Hook | null): void {
  sessionClearedCallback = callback;
}

function fire(hook: Hook | null, name: string): void {
  if (!hook) return;
  try {
    const result = hook();
    if (result instanceof Promise) result.catch((err: unknown) => logWarn(`Error en ${name}:`, err));
  } catch (err) {
    logWarn(`Error en ${name}:`, err);
  }
}

const sessionClearedListeners = new Set<Hook>();

/** Adds one more listener of the logout clean-up (e.g. emptying an in-memory catalogue); answers its removal. */
export function addSessionClearedListener(listener: Hook): () => void {
  sessionClearedListeners.add(listener);
  return () => sessionClearedListeners.delete(listener);
}

export const notifySync = (): void => fire(syncCallback, 'callback de sincronización');
export const notifySessionCleared = (): void => {
  fire(sessionClearedCallback, 'callback de cierre de sesión');
  for (const listener of sessionClearedListeners) fire(listener, 'callback de cierre de sesión');
};
