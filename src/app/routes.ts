import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from './routeParams';
import type { ScreenProps } from './screenProps';


type ScreenModule = { default: ComponentType<ScreenProps<never>> };
type ScreenLoader = () => Promise<ScreenModule>;

/** The route table: each route's screen, loaded on first use. */
const SCREEN_LOADERS: Record<RouteName, ScreenLoader> = {
  Login: () => import('../screens/Login/LoginScreen'),
  ProfileSelect: () => import('../screens/ProfileSelect/ProfileSelectScreen'),
  Home: () => import('../screens/Home/HomeScreen'),
  LiveTv: () => import('../screens/LiveTv/LiveTvScreen'),
  Vod: () => import('../screens/OnDemand/VodScreen'),
  Series: () => import('../screens/OnDemand/SeriesScreen'),
  Player: () => import('../screens/Player/PlayerScreen'),
  Search: () => import('../screens/Search/SearchScreen'),
  Settings: () => import('../screens/Settings/SettingsScreen'),
  MultiView: () => import('../screens/MultiView/MultiViewScreen'),
};

export const ROUTE_NAMES = Object.keys(SCREEN_LOADERS) as RouteName[];

export type ScreenOverrides = Partial<Record<RouteName, ComponentType<ScreenProps>>>;

type Screen = ComponentType<ScreenProps>;
type LazyScreen = LazyExoticComponent<Screen>;
const lazyScreens = new Map<RouteName, LazyScreen>();
const pending = new Map<RouteName, Promise<ScreenModule>>();
const loaded = new Map<RouteName, Screen>();

/** Tries a screen's chunk up to three times (a TV's network may drop one request); then the failure stands. */
async function loadWithRetry(load: ScreenLoader): Promise<ScreenModule> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (err) {
      if (attempt >= 3) throw err;
      await new Promise((r) => setTimeout(r, 400 * attempt));
    }
  }
}

/** Loads a route's chunk once; a load that failed for good is tried afresh next time. */
function loadScreen(name: RouteName): Promise<ScreenModule> {
  let promise = pending.get(name);
  if (!promise) {
    promise = loadWithRetry(SCREEN_LOADERS[name]).then(
      (module) => {
        loaded.set(name, module.default as Screen);
        return module;
      },
      (err: unknown) => {
        pending.delete(name);
        throw err;
      },
    );
    pending.set(name, promise);
  }
  return promise;
}

/**
 * The screen component of a route. A screen whose code has loaded is its own component, so it renders
 * at once; only one still loading is lazy (and suspends its layer until it arrives). A layer keeps the
 * component it was given first.
 */
export function screenFor(name: RouteName): Screen {
  const ready = loaded.get(name);
  if (ready) return ready;
  let screen = lazyScreens.get(name);
  if (!screen) {
    screen = lazy(() => loadScreen(name) as Promise<{ default: Screen }>);
    lazyScreens.set(name, screen);
  }
  return screen;
}

let prefetched: Promise<void> | null = null;

/**
 * Fetches every screen's chunk, one after another, so that opening any screen later finds its code
 * loaded. Called once the first screen shows; failures are left for the screen's own load to retry.
 */
export function prefetchScreens(): Promise<void> {
  prefetched ??= (async () => {
    for (const name of ROUTE_NAMES) await loadScreen(name).catch(() => undefined);
  })();
  return prefetched;
}
