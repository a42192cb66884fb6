import { Suspense, useEffect, type ComponentType, useMemo, useRef, useState } from 'react';
import { doesFocusableExist, FocusContext, getCurrentFocusKey, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { KeyScope } from '../platform/keys';
import { focusIsWithin } from '../components/focusWithin';
import { Durations } from '../theme';
import type { Navigation } from './navigation';
import { resolveParams } from './routeParams';
import { prefetchScreens, screenFor } from './routes';
import type { ScreenProps } from './screenProps';
import { ScreenContext, type ScreenState } from './screenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import type { StackEntry } from './stack';

/** Reports once that the lazily loaded screen has mounted (its children's effects have run). */
function OnMounted({ run }: { run: (mounted: true) => void }) {
  useEffect(() => run(true), [run]);
  return null;
}

interface ScreenLayerProps {
  entry: StackEntry;
  isFront: boolean;
  navigation: Navigation;
  screen?: ComponentType<ScreenProps>;
}

/**
 * One screen of the stack, full canvas. Screens below the front one stay mounted with their state but
 * are hidden, unreachable by the focus, and deaf to the keys. Coming to the front, the screen gets the
 * focus back where it left it (or where a child asks for it, or its first element).
 */
export function ScreenLayer({ entry, isFront, navigation, screen }: ScreenLayerProps) {
  const ownKey = `screen:${entry.key}`;
  // The screen itself holds the focus only while it has nothing focusable yet; the next key then
  // looks again for an element to focus.
  const refocus = () => {
    if (getCurrentFocusKey() === ownKey) void setFocus(ownKey);
  };
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: ownKey,
    focusable: isFront,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    onEnterPress: refocus,
    onArrowPress: () => {
      refocus();
      return false;
    },
  });
  const state = useMemo<ScreenState>(() => ({ entry, isFront }), [entry, isFront]);
  // Taken once: a layer that began with the lazy component keeps it, so its screen is never remounted.
  const [Screen] = useState(() => screen ?? screenFor(entry.name));
  const route = useMemo(
    () => ({ key: entry.key, name: entry.name, params: resolveParams(entry.name, entry.params) }),
    [entry],
  );
  const layer = useRef<HTMLDivElement | null>(null);

  const [contentShown, setContentShown] = useState(false);
  useEffect(() => {
    // Once a screen of the route table shows, the other screens' code is fetched in the background.
    if (contentShown && !screen) void prefetchScreens();
  }, [contentShown, screen]);
  useEffect(() => {
    if (!isFront) return undefined;
    // Children asking for the preferred focus claim it first. A screen that has just come to the front
    // takes the focus at once, even while its content still loads (it then holds it itself), so none
    // stays on the screen now behind, whose elements the browser has already blurred as inert.
    const timer = setTimeout(() => {
      const focused = getCurrentFocusKey();
      const node = layer.current;
      if (!focusIsWithin(node) || focused === focusKey) void setFocus(focusKey);
      else if (contentShown && !node?.contains(node.ownerDocument.activeElement)) void setFocus(focused);
    }, 0);
    return () => clearTimeout(timer);
  }, [isFront, focusKey, contentShown]);

  useEffect(() => {
    // The page's focus and the spatial focus stay one on the front screen. A focused element can vanish
    // (a layer of the platform's own closing, a screen removed) or be focused while its layer was still
    // inert, and the spatial focus drops a pending move when a key comes first. Then the element the
    // spatial focus names takes the page's focus again, or the spatial focus follows the element that
    // holds the page's focus, or, with neither, the screen's first element takes both.
    const node = layer.current;
    if (!isFront || !contentShown || !node) return undefined;
    const doc = node.ownerDocument;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      timer = null;
      const active = doc.activeElement;
      const onBody = !active || active === doc.body;
      // The on-screen keyboard, or a layer of the platform's own, holds it.
      if (!onBody && !node.contains(active)) return;
      const current = getCurrentFocusKey();
      const focusables = [...node.querySelectorAll<HTMLElement>('[data-focus-key]')];
      const holder = focusables.find((el) => el.dataset.focusKey === current);
      if (holder) {
        if (onBody) holder.focus({ preventScroll: true });
        return;
      }
      // The spatial focus on an element elsewhere (the on-screen keyboard's keys) is left where it is.
      if (!onBody && current && current !== focusKey && doesFocusableExist(current)) return;
      const own = !onBody && active instanceof HTMLElement ? active.closest<HTMLElement>('[data-focus-key]') : null;
      if (own?.dataset.focusKey && node.contains(own)) void setFocus(own.dataset.focusKey);
      else if (onBody) void setFocus(focusables[0]?.dataset.focusKey ?? focusKey);
    };
    const soon = () => {
      if (timer === null) timer = setTimeout(check, 0);
    };
    // The whole stack is watched: a screen below or above being removed can take the focused element with it.
    const observer = new MutationObserver(soon);
    observer.observe(node.parentElement ?? node, { childList: true, subtree: true });
    doc.addEventListener('focusout', soon);
    const sweep = setInterval(soon, 300);
    soon();
    return () => {
      observer.disconnect();
      doc.removeEventListener('focusout', soon);
      clearInterval(sweep);
      if (timer !== null) clearTimeout(timer);
    };
  }, [isFront, contentShown, focusKey]);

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
              <ScreenErrorBoundary route={entry.name}>
                <Suspense fallback={null}>
                  <Screen navigation={navigation} route={route} />
                  <OnMounted run={setContentShown} />
                </Suspense>
              </ScreenErrorBoundary>
            </div>
          </FocusContext.Provider>
        </KeyScope.Provider>
      </ScreenContext.Provider>
    </div>
  );
}
