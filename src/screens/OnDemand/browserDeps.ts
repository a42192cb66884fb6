import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import type { XtreamCategory } from '../../services/xtream/types';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import { createDetailDeps, type DetailDeps } from '../../onDemand/detailDeps';
import type { FavoriteItem, FavoriteKind, Profile, ServerEntry, UserSession } from '../../types';
import type { BrowserKind, BrowserRecord } from './catalogKinds';

/**
 * The search catalogue as the browsers use it: the full lists in catalogue order, and the newest
 * titles. Both unfiltered; the browsers apply the kids filter when they read.
 */
export interface CatalogSource {
  isReady(): boolean;
  list(kind: BrowserKind): Promise<readonly BrowserRecord[]>;
  recent(kind: BrowserKind, limit: number): Promise<BrowserRecord[]>;
}

/** What the movie and series browsers ask of the outside, besides what their detail dialogs ask; tests hand in their own. */
export interface BrowserDeps extends DetailDeps {
  fetchCategories(kind: BrowserKind, signal?: AbortSignal): Promise<XtreamCategory[]>;
  /** A category's titles, or the full list without an id; an empty list on failure. */
  fetchList(kind: BrowserKind, categoryId?: string, signal?: AbortSignal): Promise<BrowserRecord[]>;
  getFavorites(kind: FavoriteKind): Promise<number[]>;
  getFavoriteItems(kind: FavoriteKind): Promise<FavoriteItem[]>;
  toggleFavorite(kind: FavoriteKind, id: number | string, record?: FavoriteItem): Promise<boolean>;
  saveFavoriteItem(kind: FavoriteKind, record: FavoriteItem): Promise<void>;
  getActiveProfile(): Promise<Profile>;
  catalog: CatalogSource;
  now(): number;
}

const searchCatalog: CatalogSource = {
  isReady: () => SearchCatalogStore.isReady(),
  list: async (kind) => (await SearchCatalogStore.getPage({ list: kind, offset: 0, count: Infinity })).items as readonly BrowserRecord[],
  recent: async (kind, limit) =>
    (kind === 'movies' ? await SearchCatalogStore.getRecentMovies(false, limit) : await SearchCatalogStore.getRecentSeries(false, limit)) as BrowserRecord[],
};

export function createBrowserDeps(server: ServerEntry, user: UserSession): BrowserDeps {
  const client = xtreamFor(accountOf(server, user));
  return {
    ...createDetailDeps(server, user),
    fetchCategories: (kind, signal) => (kind === 'movies' ? client.getVodCategories(signal) : client.getSeriesCategories(signal)),
    fetchList: async (kind, categoryId, signal) =>
      (kind === 'movies' ? await client.getVodStreams(categoryId, signal) : await client.getSeries(categoryId, signal)) as BrowserRecord[],
    // The grids compare ids by numeric value; an id stored as a text that is no number matches no title.
    getFavorites: async (kind) => (await AppStorage.getFavorites(kind)).map(Number).filter(Number.isFinite),
    getFavoriteItems: (kind) => AppStorage.getFavoriteItems(kind),
    toggleFavorite: (kind, id, record) => AppStorage.toggleFavorite(kind, id, undefined, record),
    saveFavoriteItem: (kind, record) => AppStorage.saveFavoriteItem(kind, record),
    getActiveProfile: () => AppStorage.getActiveProfile(),
    catalog: searchCatalog,
    now: () => Date.now(),
  };
}
