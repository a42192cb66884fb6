import type { XtreamCategory, XtreamLiveStream } from '../services/xtream/types';
import { visibleToProfile } from '../utils/kidsFilter';
import type { MatchCacheFields } from '../utils/matching';

export type LiveChannel = XtreamLiveStream & MatchCacheFields;
export type LiveCategory = XtreamCategory;

/** The two fixed entries of every live category list, before the provider's categories. */
export const FAVORITES_ID = 'favorites';
export const ALL_ID = 'all';
export const FIXED_CATEGORIES: readonly LiveCategory[] = [
  { category_id: FAVORITES_ID, category_name: '★ MIS FAVORITOS' },
  { category_id: ALL_ID, category_name: '★ TODOS LOS CANALES' },
];
/** The ids of the fixed entries, which never ask for the PIN. */
export const FIXED_IDS: ReadonlySet<string> = new Set(FIXED_CATEGORIES.map((c) => String(c.category_id)));

const listOrEmpty = <T>(list: readonly T[] | null | undefined): T[] => (Array.isArray(list) ? (list as T[]) : []);

/**
 * The last live channel list and category list a live screen showed, shared by the Live TV screen,
 * the player and the multi-view for the life of the process. The lists are held as given (not copied),
 * so cache fields written on a record are seen by every holder.
 *
 * A list may have been put here by another profile's screen: readers that show it to a kid profile take
 * it through `channelsFor` / `categoriesFor`, which leave adult names out.
 */
export class LiveStreamStore {
  private static channels: LiveChannel[] = [];
  private static categories: LiveCategory[] = [];

  static setChannels(list: readonly LiveChannel[] | null | undefined): void {
    LiveStreamStore.channels = listOrEmpty(list);
  }

  static getChannels(): LiveChannel[] {
    return LiveStreamStore.channels;
  }

  static setCategories(list: readonly LiveCategory[] | null | undefined): void {
    LiveStreamStore.categories = listOrEmpty(list);
  }

  static getCategories(): LiveCategory[] {
    return LiveStreamStore.categories;
  }

  /** The stored channels as a profile may see them: a kid profile loses every adult channel name. */
  static channelsFor(isKid: boolean): LiveChannel[] {
    return visibleToProfile(LiveStreamStore.channels, isKid, (c) => c.name);
  }

  /** The stored categories as a profile may see them: a kid profile loses every adult category name. */
  static categoriesFor(isKid: boolean): LiveCategory[] {
    return visibleToProfile(LiveStreamStore.categories, isKid, (c) => c.category_name);
  }

  /** Forgets both lists, so one account never sees another's channels after a logout. */
  static clear(): void {
    LiveStreamStore.channels = [];
    LiveStreamStore.categories = [];
  }
}
