import { createContext, useContext, useEffect, useRef, type EffectCallback } from 'react';
import { resolveParams, type ResolvedParams, type RouteName } from './routeParams';
import type { StackEntry } from './stack';

export interface ScreenState {
  entry: StackEntry;
  isFront: boolean;
}

export const ScreenContext = createContext<ScreenState | null>(null);

/** True while the calling component's screen is the front one (true outside any screen). */
export function useIsFront(): boolean {
  return useContext(ScreenContext)?.isFront ?? true;
}

/**
 * Runs `effect` each time the screen comes to the front, and its cleanup when the screen loses the
 * front or closes. The latest `effect` is used; it is not re-run when only its identity changes.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const isFront = useIsFront();
  const ref = useRef(effect);
  useEffect(() => {
    ref.current = effect;
  });
  useEffect(() => {
    if (!isFront) return undefined;
    return ref.current();
  }, [isFront]);
}

/** The route of the calling screen, with its parameters' defaults filled in. */
export function useRoute<R extends RouteName>(): { key: string; name: R; params: ResolvedParams<R> } {
  const state = useContext(ScreenContext);
  if (!state) throw new Error('useRoute outside a screen');
  const { key, name, params } = state.entry;
  return { key, name: name as R, params: resolveParams(name as R, params as never) };
}
