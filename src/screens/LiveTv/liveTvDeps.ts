import { AppStorage } from '../../services/AppStorage';
import { XtreamService } from '../../services/XtreamService';
import type { XtreamCategory, XtreamListResult } from '../../services/xtream/types';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import type { Profile, ServerEntry, UserSession } from '../../types';

/** What the Live TV screen asks of the outside; tests hand in their own. */
export interface LiveTvDeps {
  /** The category query, telling a failed request from a real empty list. */
  fetchCategories(server: ServerEntry, user: UserSession): Promise<XtreamListResult<XtreamCategory>>;
  /** All live streams without a category id; an empty list on failure. */
  fetchStreams(server: ServerEntry, user: UserSession, categoryId?: string): Promise<LiveChannel[]>;
  getFavorites(): Promise<number[]>;
  getActiveProfile(): Promise<Profile>;
  /** The search catalogue's channels when it is loaded, else null. */
  catalogChannels(isKid: boolean): LiveChannel[] | null;
  now(): number;
}

export const defaultLiveTvDeps: LiveTvDeps = {
  fetchCategories: (server, user) =>
    XtreamService.fetchListResult<XtreamCategory>(server.hdPosterUrl, user.username, user.password ?? '', 'get_live_categories'),
  fetchStreams: (server, user, categoryId) =>
    XtreamService.getLiveStreams(server.hdPosterUrl, user.username, user.password ?? '', categoryId),
  getFavorites: () => AppStorage.getFavorites('live'),
  getActiveProfile: () => AppStorage.getActiveProfile(),
  catalogChannels: (isKid) => (SearchCatalogStore.isReady() ? SearchCatalogStore.getData(isKid).channels : null),
  now: () => Date.now(),
};
