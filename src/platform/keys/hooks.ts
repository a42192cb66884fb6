import { createContext, useContext, useEffect, useRef } from 'react';
import { bindLongPress, onTvRemoteKey, pushBackHandler, type BackHandler, type RemoteKeyListener } from './remoteKeys';

/**
 * Whether the keys reach the components below: the screen stack sets it to false for every screen
 * that is not in front, so a screen kept alive under another one hears nothing.
 */
export const KeyScope = createContext(true);

/**
 * Keeps `handler` subscribed through `subscribe` while mounted and enabled; the latest handler is
 * called, so callers need not memoise it. Out of front it answers `idle` instead of running. It stays
 * subscribed meanwhile, so the Back stack keeps the order in which handlers were added: a dialog left
 * open under another screen is still asked before its own screen when that screen comes back (effects
 * subscribing again on the way back would run child first and put the screen on top).
 */
function useScopedHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
  enabled: boolean,
  subscribe: (call: (...args: A) => R) => () => void,
  idle: R,
): void {
  const inScope = useContext(KeyScope);
  const ref = useRef(handler);
  const scope = useRef(inScope);
  useEffect(() => {
    ref.current = handler;
    scope.current = inScope;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return subscribe((...args) => (scope.current ? ref.current(...args) : idle));
  }, [enabled, subscribe, idle]);
}

/** Calls `handler` for every remote key while mounted, enabled and in front. */
export function useTvRemoteKey(handler: RemoteKeyListener, enabled = true): void {
  useScopedHandler(handler, enabled, onTvRemoteKey, undefined);
}

/**
 * Puts `handler` on the Back stack while mounted, enabled and in front. It answers true to consume
 * the key; handlers added later are asked first, so a dialog opened over a screen goes before it.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  useScopedHandler(handler, enabled, pushBackHandler, false);
}

/** While enabled and in front, a long press of OK is bound: OK is then decided on its release. */
export function useLongPress(enabled: boolean): void {
  const inScope = useContext(KeyScope);
  const active = enabled && inScope;
  useEffect(() => (active ? bindLongPress() : undefined), [active]);
}
