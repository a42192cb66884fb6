import { heldStreamList, type HeldStreamList } from '../../test/heldStreamLists';
import type { LiveCategory, LiveChannel } from '../../stores/LiveStreamStore';
import type { FavoriteId, Profile, ServerEntry, UserSession } from '../../types';
import type { MultiViewDeps } from './multiViewDeps';

export type HeldList = HeldStreamList;

export interface FakeMultiViewWorld {
  deps: MultiViewDeps;
  /** The provider's categories and streams by category id ("all" for the full list). */
  categories: LiveCategory[];
  streams: Record<string, LiveChannel[]>;
  favorites: FavoriteId[];
  profile: Profile | null;
  /** What the local store and the live store hold. */
  storedServer: ServerEntry | null;
  storedUser: UserSession | null;
  storedCategories: LiveCategory[];
  categoryRequests: number;
  favoriteReads: number;
  /** Every stream-list request, in order; with `hold` set they wait until answered. */
  lists: HeldList[];
  hold: boolean;
}

/** A provider, store and live store in memory for the multi-view, answering at once unless told to hold. */
export function fakeMultiViewWorld(init: Partial<Omit<FakeMultiViewWorld, 'deps' | 'lists' | 'categoryRequests' | 'favoriteReads'>> = {}): FakeMultiViewWorld {
  const world: FakeMultiViewWorld = {
    categories: init.categories ?? [],
    streams: init.streams ?? {},
    favorites: init.favorites ?? [],
    profile: init.profile ?? { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0 },
    storedServer: init.storedServer ?? null,
    storedUser: init.storedUser ?? null,
    storedCategories: init.storedCategories ?? [],
    categoryRequests: 0,
    favoriteReads: 0,
    lists: [],
    hold: init.hold ?? false,
    deps: {
      getSelectedServer: async () => world.storedServer,
      getUserSession: async () => world.storedUser,
      getActiveProfile: async () => world.profile,
      getFavorites: async () => {
        world.favoriteReads += 1;
        return [...world.favorites];
      },
      fetchCategories: async () => {
        world.categoryRequests += 1;
        return world.categories;
      },
      fetchStreams: (_account, categoryId, signal) => heldStreamList(world, world.lists, categoryId, signal),
      storedCategories: () => world.storedCategories,
    },
  };
  return world;
}
