import { Suspense, useEffect, useMemo, useRef } from 'react';
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { KeyScope } from '../platform/keys';
import { focusIsWithin } from '../components/focusWithin';
import { Durations } from '../theme';
import type { Navigation } from './navigation';
import { resolveParams } from './routeParams';
import { screenFor } from './routes';
import { ScreenContext, type ScreenState } from './screenContext';
import type { StackEntry } from './stack';

interface ScreenLayerProps {
  entry: StackEntry;
  isFront: boolean;
  navigation: Navigation;
}

/**
 * One screen of the stack, full canvas. Screens below the front one stay mounted with their state but
 * are hidden, unreachable by the focus, and deaf to the keys. Coming to the front, the screen gets the
 * focus back where it left it (or where a child asks for it, or its first element).
 */
export function ScreenLayer({ entry, isFront, navigation }: ScreenLayerProps) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: `screen:${entry.key}`,
    focusable: isFront,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: true,
  });
  const state = useMemo<ScreenState>(() => ({ entry, isFront }), [entry, isFront]);
  const Screen = screenFor(entry.name);
  const route = useMemo(
    () => ({ key: entry.key, name: entry.name, params: resolveParams(entry.name, entry.params) }),
    [entry],
  );
  const layer = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!isFront) return undefined;
    const timer = setTimeout(() => {
      if (!focusIsWithin(layer.current)) void setFocus(focusKey);
    }, Durations.screenFade / 4);
    return () => clearTimeout(timer);
  }, [isFront, focusKey]);

  return (
    <div
      ref={layer}
      data-route={entry.name}
      data-front={isFront}
      aria-hidden={!isFront}
      inert={!isFront}
      className="tv-screen"
      style={{
        position: 'absolute',
        inset: 0,
        opacity: isFront ? 1 : 0,
        animation: `tv-fade-in ${Durations.screenFade}ms ease-out`,
        visibility: isFront ? 'visible' : 'hidden',
        transition: isFront
          ? `opacity ${Durations.screenFade}ms ease-out, visibility 0s`
          : `opacity ${Durations.screenFade}ms ease-out, visibility 0s linear ${Durations.screenFade}ms`,
      }}
    >
      <ScreenContext.Provider value={state}>
        <KeyScope.Provider value={isFront}>
          <FocusContext.Provider value={focusKey}>
            <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
              <Suspense fallback={null}>
                <Screen navigation={navigation} route={route} />
              </Suspense>
            </div>
          </FocusContext.Provider>
        </KeyScope.Provider>
      </ScreenContext.Provider>
    </div>
  );
}
