import { heldStreamList, type HeldStreamList } from '../../test/heldStreamLists';
import type { FavoriteId } from '../../types';
import type { LiveCategory, LiveChannel } from '../../stores/LiveStreamStore';
import type { DrawerDeps } from './drawerDeps';

export type HeldRequest = HeldStreamList;

export interface FakeDrawerWorld {
  deps: DrawerDeps;
  /** The provider's categories and streams by category id ("all" for the full list). */
  categories: LiveCategory[];
  streams: Record<string, LiveChannel[]>;
  favorites: FavoriteId[];
  /** What the live store holds. */
  stored: { categories: LiveCategory[]; channels: LiveChannel[] };
  categoryRequests: number;
  /** Every stream request, in order; with `hold` set they wait until answered. */
  requests: HeldRequest[];
  hold: boolean;
}

/** A provider and a live store in memory for the drawer, answering at once unless told to hold. */
export function fakeDrawerWorld(init: Partial<Pick<FakeDrawerWorld, 'categories' | 'streams' | 'favorites' | 'stored'>> = {}): FakeDrawerWorld {
  const world: FakeDrawerWorld = {
    categories: init.categories ?? [],
    streams: init.streams ?? {},
    favorites: init.favorites ?? [],
    stored: init.stored ?? { categories: [], channels: [] },
    categoryRequests: 0,
    requests: [],
    hold: false,
    deps: {
      getFavorites: async () => [...world.favorites],
      fetchCategories: async () => {
        world.categoryRequests += 1;
        return world.categories;
      },
      fetchStreams: (_account, categoryId, signal) => heldStreamList(world, world.requests, categoryId, signal),
      storedCategories: () => world.stored.categories,
      storeCategories: (list) => {
        world.stored.categories = list;
      },
      storeChannels: (list) => {
        world.stored.channels = list;
      },
    },
  };
  return world;
}
