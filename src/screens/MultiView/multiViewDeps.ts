import { AppStorage } from '../../services/AppStorage';
import { xtreamFor, type XtreamAccount } from '../../services/XtreamService';
import { LiveStreamStore, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import type { FavoriteId, Profile, ServerEntry, UserSession } from '../../types';

/** What the multi-view asks of the outside; tests hand in their own. */
export interface MultiViewDeps {
  getSelectedServer(): Promise<ServerEntry | null>;
  getUserSession(): Promise<UserSession | null>;
  getActiveProfile(): Promise<Profile | null>;
  getFavorites(): Promise<FavoriteId[]>;
  /** The provider's live categories; an empty list on failure. */
  fetchCategories(account: XtreamAccount, signal: AbortSignal): Promise<LiveCategory[]>;
  /** One category's live streams, all of them without an id; an empty list on failure. */
  fetchStreams(account: XtreamAccount, categoryId: string | undefined, signal: AbortSignal): Promise<LiveChannel[]>;
  /** The categories the live store holds. */
  storedCategories(): LiveCategory[];
}

export const defaultMultiViewDeps: MultiViewDeps = {
  getSelectedServer: () => AppStorage.getSelectedServer(),
  getUserSession: () => AppStorage.getUserSession(),
  getActiveProfile: () => AppStorage.getActiveProfile(),
  getFavorites: () => AppStorage.getFavorites('live'),
  fetchCategories: (account, signal) => xtreamFor(account).getLiveCategories(signal),
  fetchStreams: (account, categoryId, signal) => xtreamFor(account).getLiveStreams(categoryId, signal),
  storedCategories: () => LiveStreamStore.getCategories(),
};
