import { createContext, useContext, useEffect, useRef } from 'react';
import { bindLongPress, onTvRemoteKey, pushBackHandler, type BackHandler, type RemoteKeyListener } from './remoteKeys';

/**
 * Whether the keys reach the components below: the screen stack sets it to false for every screen
 * that is not in front, so a screen kept alive under another one hears nothing.
 */
export const KeyScope = createContext(true);

/**
 * Keeps `handler` subscribed through `subscribe` while mounted, enabled and in front; the latest
 * handler is called, so callers need not memoise it.
 */
function useScopedHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
  enabled: boolean,
  subscribe: (call: (...args: A) => R) => () => void,
): void {
  const inScope = useContext(KeyScope);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const active = enabled && inScope;
  useEffect(() => {
    if (!active) return undefined;
    return subscribe((...args) => ref.current(...args));
  }, [active, subscribe]);
}

/** Calls `handler` for every remote key while mounted, enabled and in front. */
export function useTvRemoteKey(handler: RemoteKeyListener, enabled = true): void {
  useScopedHandler(handler, enabled, onTvRemoteKey);
}

/**
 * Puts `handler` on the Back stack while mounted, enabled and in front. It answers true to consume
 * the key; handlers added later are asked first, so a dialog opened over a screen goes before it.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  useScopedHandler(handler, enabled, pushBackHandler);
}

/** While enabled and in front, a long press of OK is bound: OK is then decided on its release. */
export function useLongPress(enabled: boolean): void {
  const inScope = useContext(KeyScope);
  const active = enabled && inScope;
  useEffect(() => (active ? bindLongPress() : undefined), [active]);
}
