import { AppStorage } from '../../services/AppStorage';
import { CastImageService } from '../../services/CastImageService';
import { TranslationService } from '../../services/TranslationService';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import type { XtreamCategory } from '../../services/xtream/types';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import type { CastMember, EpisodePlaybackMap, FavoriteItem, FavoriteKind, Profile, ResumeItem, ServerEntry, UserSession } from '../../types';
import { openTrailer } from '../../utils/openTrailer';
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

/** What the movie and series browsers ask of the outside; tests hand in their own. */
export interface BrowserDeps {
  fetchCategories(kind: BrowserKind, signal?: AbortSignal): Promise<XtreamCategory[]>;
  /** A category's titles, or the full list without an id; an empty list on failure. */
  fetchList(kind: BrowserKind, categoryId?: string, signal?: AbortSignal): Promise<BrowserRecord[]>;
  /** `get_vod_info` or `get_series_info`; fails with an error. */
  fetchDetails(kind: BrowserKind, id: number | string, signal?: AbortSignal): Promise<unknown>;
  streamUrl(kind: 'movie' | 'series', id: number | string, extension?: string | null): string;
  getFavorites(kind: FavoriteKind): Promise<number[]>;
  getFavoriteItems(kind: FavoriteKind): Promise<FavoriteItem[]>;
  toggleFavorite(kind: FavoriteKind, id: number | string, record?: FavoriteItem): Promise<boolean>;
  saveFavoriteItem(kind: FavoriteKind, record: FavoriteItem): Promise<void>;
  getResumeItems(): Promise<ResumeItem[]>;
  getEpisodeRecords(): Promise<EpisodePlaybackMap>;
  getResumePosition(id: number | string): Promise<number | null>;
  getActiveProfile(): Promise<Profile>;
  catalog: CatalogSource;
  getCast(castText: string): Promise<CastMember[]>;
  translatePlot(text: string, identifier: string | number): Promise<string>;
  translateGenre(genre: unknown): string;
  openTrailer(value: unknown, title: unknown): Promise<void>;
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
    fetchCategories: (kind, signal) => (kind === 'movies' ? client.getVodCategories(signal) : client.getSeriesCategories(signal)),
    fetchList: async (kind, categoryId, signal) =>
      (kind === 'movies' ? await client.getVodStreams(categoryId, signal) : await client.getSeries(categoryId, signal)) as BrowserRecord[],
    fetchDetails: (kind, id, signal) => (kind === 'movies' ? client.getVodInfo(id, signal) : client.getSeriesInfo(id, signal)),
    streamUrl: (kind, id, extension) => client.streamUrl(kind, id, extension),
    // The browsers compare numeric ids; a movie or series id that is not a number is not among them.
    getFavorites: async (kind) => (await AppStorage.getFavorites(kind)).filter((id): id is number => typeof id === 'number'),
    getFavoriteItems: (kind) => AppStorage.getFavoriteItems(kind),
    toggleFavorite: (kind, id, record) => AppStorage.toggleFavorite(kind, id, undefined, record),
    saveFavoriteItem: (kind, record) => AppStorage.saveFavoriteItem(kind, record),
    getResumeItems: () => AppStorage.getResumeItems(),
    getEpisodeRecords: () => AppStorage.getEpisodePlaybackRecords(),
    getResumePosition: (id) => AppStorage.getResumePosition(id),
    getActiveProfile: () => AppStorage.getActiveProfile(),
    catalog: searchCatalog,
    getCast: (text) => CastImageService.getCastWithPhotos(text),
    translatePlot: (text, identifier) => TranslationService.translatePlot(text, identifier),
    translateGenre: (genre) => TranslationService.translateGenre(genre),
    openTrailer: (value, title) => openTrailer(value, title),
    now: () => Date.now(),
  };
}
