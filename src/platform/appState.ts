import { useSyncExternalStore } from 'react';

/**
 * Whether the app is in the foreground. The page's `visibilitychange` covers desktop browsers, Tizen and
 * webOS; the Page Lifecycle's `freeze`/`resume` and `pagehide`/`pageshow` cover Android TV WebViews and
 * kiosks that suspend the page, and `pause`/`resume` on the document the Android wrappers that send them.
 */

export type AppState = 'active' | 'background';
type Listener = (state: AppState) => void;

const listeners = new Set<Listener>();
let state: AppState = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
let installed = false;

function set(next: AppState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const fromVisibility = () => set(document.visibilityState === 'hidden' ? 'background' : 'active');
  document.addEventListener('visibilitychange', fromVisibility);
  document.addEventListener('freeze', () => set('background'));
  document.addEventListener('pause', () => set('background'));
  document.addEventListener('resume', fromVisibility);
  window.addEventListener('pagehide', () => set('background'));
  window.addEventListener('pageshow', fromVisibility);
}

export function getAppState(): AppState {
  install();
  return state;
}

/** Tells each change of the app state; answers the unsubscribe function. */
export function onAppStateChange(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const subscribe = (notify: () => void) => onAppStateChange(notify);

/** True while the app is in the foreground; re-renders on each change. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, getAppState, getAppState) === 'active';
}
