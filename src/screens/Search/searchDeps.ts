import { getSettings } from '../../config';
import { createDetailDeps, type DetailDeps } from '../../onDemand/detailDeps';
import { getJson } from '../../platform/http';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { SearchCatalogStore, type GlobalSearchAnswer, type GlobalSearchRequest } from '../../stores/SearchCatalogStore';
import type { EpisodePlaybackMap, FavoriteItem, FavoriteKind, Profile, ResumeItem, ServerEntry, UserSession } from '../../types';
import { REMOTE_TIMEOUT_MS } from './searchRules';

/** The catalogue as the search screen reaches it (the matching runs in the catalogue's thread). */
export interface SearchCatalog {
  isReady(): boolean;
  load(server: ServerEntry, user: UserSession): Promise<unknown>;
  /** Waits for the search's indexes; true once ready. */
  prepare(): Promise<boolean>;
  search(request: GlobalSearchRequest): Promise<GlobalSearchAnswer>;
}

/** What the search screen and its windows ask of the outside; tests hand in their own. */
export interface SearchDeps {
  getActiveProfile(): Promise<Profile>;
  /** Favourite ids of a kind that are numbers. */
  getFavorites(kind: FavoriteKind): Promise<number[]>;
  toggleFavorite(kind: FavoriteKind, id: number, record: FavoriteItem): Promise<boolean>;
  getResumeItems(): Promise<ResumeItem[]>;
  getEpisodeRecords(): Promise<EpisodePlaybackMap>;
  getSearchHistory(): Promise<string[]>;
  addSearchHistory(text: string): Promise<string[]>;
  clearSearchHistory(): Promise<void>;
  catalog: SearchCatalog;
  /** GET {search server}/search?q=…, the body read as JSON; fails on any error, time-out or non-JSON body. */
  remoteSearch(q: string, signal: AbortSignal): Promise<unknown>;
  liveStreamUrl(id: number | string): string;
  details: DetailDeps;
}

export function createSearchDeps(server: ServerEntry, user: UserSession): SearchDeps {
  const client = xtreamFor(accountOf(server, user));
  return {
    getActiveProfile: () => AppStorage.getActiveProfile(),
    getFavorites: async (kind) => (await AppStorage.getFavorites(kind)).filter((id): id is number => typeof id === 'number'),
    toggleFavorite: (kind, id, record) => AppStorage.toggleFavorite(kind, id, undefined, record),
    getResumeItems: () => AppStorage.getResumeItems(),
    getEpisodeRecords: () => AppStorage.getEpisodePlaybackRecords(),
    getSearchHistory: () => AppStorage.getSearchHistory(),
    addSearchHistory: (text) => AppStorage.addSearchHistory(text),
    clearSearchHistory: () => AppStorage.clearSearchHistory(),
    catalog: {
      isReady: () => SearchCatalogStore.isReady(),
      load: (s, u) => SearchCatalogStore.loadCatalogs(s, u),
      prepare: () => SearchCatalogStore.prepareSearch(),
      search: (request) => SearchCatalogStore.searchCatalog(request),
    },
    remoteSearch: async (q, signal) => {
      const base = getSettings().searchServerUrl.replace(/\/+$/, '');
      const url = `${base}/search?q=${encodeURIComponent(q)}`;
      // Asked from the catalogue's thread when one runs, so the search key's task carries no request.
      return SearchCatalogStore.fetchJson(url, REMOTE_TIMEOUT_MS, signal) ?? getJson(url, REMOTE_TIMEOUT_MS, signal);
    },
    liveStreamUrl: (id) => client.streamUrl('live', id, 'ts'),
    details: createDetailDeps(server, user),
  };
}
