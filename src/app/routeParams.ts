import type { Profile, RemoteConfig, ServerEntry, UserSession } from '../types';

/** A provider record handed over as a whole (a live stream, an episode); its fields stay the provider's. */
export type ProviderRecord = Record<string, unknown>;

export interface AccountParams {
  server: ServerEntry;
  user: UserSession;
}

export interface PlayerParams extends Partial<AccountParams> {
  streamUrl: string;
  title?: string;
  icon?: string;
  isLive?: boolean;
  channelList?: ProviderRecord[];
  currentIndex?: number;
  contentId?: number | string;
  contentType?: 'movie' | 'series' | 'live';
  seriesId?: number | string;
  seasonNum?: number | string;
  episodeNum?: number | string;
  savedPosition?: number;
  episodeList?: ProviderRecord[];
  episodeIndex?: number;
  seriesName?: string;
  categoryId?: string;
  categoryName?: string;
  /** Opened by a multi-view's full-screen action: "⊞ MULTIPANTALLA" goes back to it. */
  openedFromMultiView?: boolean;
}

/**
 * Every route and the parameters one screen hands to another when it opens it. Parameters a screen
 * fills from the local store when absent (the stored server, session, configuration or profile) are
 * optional here; the screen reads the store itself.
 */
export interface RouteParamMap {
  Login: { skipIntro?: boolean };
  ProfileSelect: Partial<AccountParams> & { panelConfig?: RemoteConfig };
  Home: AccountParams & { panelConfig: RemoteConfig; activeProfile?: Profile };
  LiveTv: AccountParams & { panelConfig?: RemoteConfig; initialCategory?: string };
  Vod: AccountParams & { initialCategory?: string };
  Series: AccountParams & { initialCategory?: string };
  Search: AccountParams;
  Settings: AccountParams & { panelConfig?: RemoteConfig; activeProfile?: Profile };
  MultiView: Partial<AccountParams> & { initialChannel?: ProviderRecord };
  Player: PlayerParams;
}

export type RouteName = keyof RouteParamMap;

export const INITIAL_ROUTE: RouteName = 'Login';

/** Fixed values a screen sees for parameters that were not passed. */
export const ROUTE_DEFAULTS = {
  Login: { skipIntro: false },
  Player: {
    isLive: true,
    channelList: [] as ProviderRecord[],
    currentIndex: 0,
    savedPosition: 0,
    episodeList: [] as ProviderRecord[],
    episodeIndex: 0,
    seriesName: '',
    categoryId: 'all',
    categoryName: '★ TODOS LOS CANALES',
  },
} satisfies { [R in RouteName]?: Partial<RouteParamMap[R]> };

type DefaultsOf<R extends RouteName> = R extends keyof typeof ROUTE_DEFAULTS ? (typeof ROUTE_DEFAULTS)[R] : object;

/** The parameters a screen receives: what was passed, with the defaults filled in. */
export type ResolvedParams<R extends RouteName> = Omit<RouteParamMap[R], keyof DefaultsOf<R>> & DefaultsOf<R>;

export function resolveParams<R extends RouteName>(name: R, params: RouteParamMap[R] | undefined): ResolvedParams<R> {
  const defaults = (ROUTE_DEFAULTS as Partial<Record<RouteName, object>>)[name] ?? {};
  const given = Object.fromEntries(Object.entries(params ?? {}).filter(([, v]) => v !== undefined));
  return { ...defaults, ...given } as ResolvedParams<R>;
}

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/** The parameter argument of a navigation call: optional when the route needs none. */
export type ParamsArg<R extends RouteName> =
  RequiredKeys<RouteParamMap[R]> extends never ? [params?: RouteParamMap[R]] : [params: RouteParamMap[R]];
