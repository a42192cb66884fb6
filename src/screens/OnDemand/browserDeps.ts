import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import type { XtreamCategory } from '../../services/xtream/types';
import { SearchCatalogStore, type CatalogOrder } from '../../stores/SearchCatalogStore';
import { createDetailDeps, type DetailDeps } from '../../onDemand/detailDeps';
import type { FavoriteItem, FavoriteKind, Profile, ServerEntry, UserSession } from '../../types';
import type { BrowserKind, BrowserRecord } from './catalogKinds';

/** One of the catalogue's views of a list: an order, one category or all, a kid profile's or not. */
export interface CatalogView {
  order: CatalogOrder;
  /** Null for the whole list. */
  categoryId: string | null;
  isKid: boolean;
}

/**
 * The search catalogue as the browsers use it: pages of a view and its title filter, the records of
 * some ids, and the newest titles. The records of `records` and `recent` are unfiltered; the browsers
 * apply the kids filter when they read. The lists stay in the catalogue's thread.
 */
export interface CatalogSource {
  isReady(): boolean;
  page(kind: BrowserKind, view: CatalogView, offset: number, count: number): Promise<{ total: number; items: BrowserRecord[] }>;
  /** The view's records whose title matches `query` (one `filterQuery` gave), in the view's order, at most `limit`. */
  filter(kind: BrowserKind, view: CatalogView, query: string, limit: number): Promise<BrowserRecord[]>;
  /** The records whose id (by numeric value) is one of `ids`, in catalogue order. */
  records(kind: BrowserKind, ids: readonly number[]): Promise<BrowserRecord[]>;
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
  page: async (kind, view, offset, count) => {
    const page = await SearchCatalogStore.getPage({ list: kind, ...view, offset, count });
    return { total: page.total, items: page.items as BrowserRecord[] };
  },
  filter: async (kind, view, query, limit) => (await SearchCatalogStore.filterPage({ list: kind, ...view, query, limit })) as BrowserRecord[],
  records: async (kind, ids) => (await SearchCatalogStore.getRecords(kind, ids)) as BrowserRecord[],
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
