import type { FavoriteId } from '../../types';
import { AppStorage } from '../../services/AppStorage';
import { xtreamFor, type XtreamAccount } from '../../services/XtreamService';
import { LiveStreamStore, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';

/** What the player's channel drawer asks of the outside; tests hand in their own. */
export interface DrawerDeps {
  getFavorites(): Promise<FavoriteId[]>;
  /** The provider's live categories; an empty list on failure. */
  fetchCategories(account: XtreamAccount, signal: AbortSignal): Promise<LiveCategory[]>;
  /** One category's live streams, all of them without an id; an empty list on failure. */
  fetchStreams(account: XtreamAccount, categoryId: string | undefined, signal: AbortSignal): Promise<LiveChannel[]>;
  /** The live store shared with the Live TV screen. */
  storedCategories(): LiveCategory[];
  storeCategories(list: LiveCategory[]): void;
  storeChannels(list: LiveChannel[]): void;
}

export const defaultDrawerDeps: DrawerDeps = {
  getFavorites: () => AppStorage.getFavorites('live'),
  fetchCategories: (account, signal) => xtreamFor(account).getLiveCategories(signal),
  fetchStreams: (account, categoryId, signal) => xtreamFor(account).getLiveStreams(categoryId, signal),
  storedCategories: () => LiveStreamStore.getCategories(),
  storeCategories: (list) => LiveStreamStore.setCategories(list),
  storeChannels: (list) => LiveStreamStore.setChannels(list),
};
