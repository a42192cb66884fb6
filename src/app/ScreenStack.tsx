/*
 * Keeps the screens in a reducer-held stack and renders one layer per entry, with the last one
 * marked as front. Screens change the stack through a navigation object, handed out both by
 * context and as a prop, whose calls become reducer actions. The platform's fallback back key ends
 * in the same back action.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { setFallbackBackHandler } from '../platform/keys';
import { NavigationContext, type Navigation } from './navigation';
import { INITIAL_ROUTE, type RouteName } from './routeParams';
import { ScreenLayer } from './ScreenLayer';
import type { ScreenOverrides } from './routes';
import { initialStack, stackReducer, type StackEntry } from './stack';

export interface ScreenStackProps {
  initialRoute?: RouteName;
  initialParams?: object;
  /** Sees every change of the stack (tests, diagnostics). */
  onChange?: (stack: StackEntry[]) => void;
  /** Screens used instead of the route table's (tests and harnesses). */
  screens?: ScreenOverrides;
}

/** The single stack of full-screen screens. Back that no screen or dialog consumes goes back here. */
export function ScreenStack({ initialRoute = INITIAL_ROUTE, initialParams, onChange, screens }: ScreenStackProps) {
  const [stack, dispatch] = useReducer(stackReducer, undefined, () => initialStack(initialRoute, initialParams));
  // The navigation object is built once, so a closure over `stack` would keep answering for the
  // first render. It reads this ref instead, which is refreshed on render: `canGoBack()` called
  // right after `open()` in the same event handler still answers for the old depth.
  const depth = useRef(stack.length);
  depth.current = stack.length;

  const navigation = useMemo<Navigation>(
    () => ({
      open: (name, ...params) => dispatch({ type: 'open', name, params: params[0] }),
      replace: (name, ...params) => dispatch({ type: 'replace', name, params: params[0] }),
      reset: (name, ...params) => dispatch({ type: 'reset', name, params: params[0] }),
      back: () => dispatch({ type: 'back' }),
      canGoBack: () => depth.current > 1,
    }),
    [],
  );

  useEffect(() => {
    setFallbackBackHandler(() => navigation.back());
    return () => setFallbackBackHandler(null);
  }, [navigation]);

  // Runs after the first commit too, so `onChange` also gets the initial stack. An inline callback
  // is new on each parent render and gets the unchanged stack again.
  useEffect(() => {
    onChange?.(stack);
  }, [stack, onChange]);

  return (
    <NavigationContext.Provider value={navigation}>
      {stack.map((entry, i) => (
        <ScreenLayer
          key={entry.key}
          entry={entry}
          isFront={i === stack.length - 1}
          navigation={navigation}
          screen={screens?.[entry.name]}
        />
      ))}
    </NavigationContext.Provider>
  );
}
