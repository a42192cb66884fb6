import type { FavoriteId } from '../../types';
import { AppStorage } from '../../services/AppStorage';
import { xtreamFor, type XtreamAccount } from '../../services/XtreamService';
import type { XtreamCategory, XtreamListResult } from '../../services/xtream/types';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import type { Profile } from '../../types';

/** What the Live TV screen asks of the outside; tests hand in their own. */
export interface LiveTvDeps {
  /** The category query, telling a failed request from a real empty list. */
  fetchCategories(account: XtreamAccount, signal?: AbortSignal): Promise<XtreamListResult<XtreamCategory>>;
  /** A category's live streams, all of them without a category id; a failed request is told from an empty list. */
  fetchStreams(account: XtreamAccount, categoryId?: string, signal?: AbortSignal): Promise<XtreamListResult<LiveChannel>>;
  getFavorites(): Promise<FavoriteId[]>;
  getActiveProfile(): Promise<Profile>;
  /** The search catalogue's channels when it is loaded, else null. */
  catalogChannels(isKid: boolean): Promise<LiveChannel[] | null>;
  now(): number;
}

export const defaultLiveTvDeps: LiveTvDeps = {
  fetchCategories: (account, signal) => xtreamFor(account).fetchListResult<XtreamCategory>('get_live_categories', signal),
  fetchStreams: (account, categoryId, signal) => xtreamFor(account).getLiveStreamsResult(categoryId, signal),
  getFavorites: () => AppStorage.getFavorites('live'),
  getActiveProfile: () => AppStorage.getActiveProfile(),
  catalogChannels: async (isKid) => {
    if (!SearchCatalogStore.isReady()) return null;
    const page = await SearchCatalogStore.getPage({ list: 'channels', isKid, offset: 0, count: Infinity });
    return SearchCatalogStore.isReady() ? page.items : null;
  },
  now: () => Date.now(),
};
