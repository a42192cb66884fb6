import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Navigation } from './navigation';
import type { ResolvedParams, RouteName } from './routeParams';

/** What every screen receives. */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: Navigation;
  route: { key: string; name: R; params: ResolvedParams<R> };
}

type ScreenModule = { default: ComponentType<ScreenProps<never>> };
type ScreenLoader = () => Promise<ScreenModule>;

const placeholder: ScreenLoader = () => import('../screens/Placeholder/PlaceholderScreen');

/**
 * The route table: each route's screen, loaded on first use. A screen that is built replaces its
 * placeholder here, e.g. `Login: () => import('../screens/Login/LoginScreen')`.
 */
const SCREEN_LOADERS: Record<RouteName, ScreenLoader> = {
  Login: () => import('../screens/Login/LoginScreen'),
  ProfileSelect: () => import('../screens/ProfileSelect/ProfileSelectScreen'),
  Home: () => import('../screens/Home/HomeScreen'),
  LiveTv: () => import('../screens/LiveTv/LiveTvScreen'),
  Vod: placeholder,
  Series: placeholder,
  Player: () => import('../screens/Player/PlayerScreen'),
  Search: placeholder,
  Settings: placeholder,
  MultiView: placeholder,
};

export const ROUTE_NAMES = Object.keys(SCREEN_LOADERS) as RouteName[];

export type ScreenOverrides = Partial<Record<RouteName, ComponentType<ScreenProps>>>;

type LazyScreen = LazyExoticComponent<ComponentType<ScreenProps>>;
const screens = new Map<RouteName, LazyScreen>();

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

/** The screen component of a route; one lazy component per route, so its chunk loads once. */
export function screenFor(name: RouteName): LazyScreen {
  let screen = screens.get(name);
  if (!screen) {
    screen = lazy(() => loadWithRetry(SCREEN_LOADERS[name]) as Promise<{ default: ComponentType<ScreenProps> }>);
    screens.set(name, screen);
  }
  return screen;
}
