import type { FavoriteId } from '../../types';
import type { XtreamCategory, XtreamListResult } from '../../services/xtream/types';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { Profile } from '../../types';
import type { LiveTvDeps } from './liveTvDeps';

interface Pending<T> {
  resolve(value: T): void;
  promise: Promise<T>;
}

function deferred<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { resolve, promise };
}

export interface FakeLiveTvWorld {
  deps: LiveTvDeps;
  /** Category ids asked for, in order ("all" for the request without an id). */
  streamRequests: string[];
  categoryRequests: number;
  /** The signal of every provider request, in order. */
  signals: AbortSignal[];
  favorites: FavoriteId[];
  profile: Profile;
  categories: XtreamListResult<XtreamCategory>;
  streams: Record<string, LiveChannel[]>;
  /** Category ids ("all" for the request without an id) whose stream requests fail, with the error. */
  failing: Record<string, string>;
  catalog: LiveChannel[] | null;
  /** Time the active profile takes to read, in (fake) milliseconds. */
  profileDelayMs: number;
  /** When set, stream requests wait until `release(id)` answers them. */
  holdStreams: boolean;
  release(id: string): void;
}

/** A provider, store and catalogue in memory, answering at once unless told to hold the stream answers. */
export function fakeLiveTvWorld(init: Partial<Pick<FakeLiveTvWorld, 'favorites' | 'profile' | 'streams' | 'catalog' | 'categories'>> = {}): FakeLiveTvWorld {
  const held = new Map<string, Pending<XtreamListResult<LiveChannel>>[]>();
  const answer = (id: string): XtreamListResult<LiveChannel> => {
    const error = world.failing[id];
    return error ? { ok: false, items: [], error } : { ok: true, items: world.streams[id] ?? [] };
  };
  const world: FakeLiveTvWorld = {
    streamRequests: [],
    categoryRequests: 0,
    signals: [],
    favorites: init.favorites ?? [],
    profile: init.profile ?? { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0 },
    categories: init.categories ?? { ok: true, items: [] },
    streams: init.streams ?? {},
    failing: {},
    catalog: init.catalog ?? null,
    holdStreams: false,
    profileDelayMs: 0,
    release(id) {
      const waiting = held.get(id)?.shift();
      waiting?.resolve(answer(id));
    },
    deps: {
      fetchCategories: async (_account, signal) => {
        if (signal) world.signals.push(signal);
        world.categoryRequests += 1;
        return world.categories;
      },
      fetchStreams: (_account, categoryId, signal) => {
        if (signal) world.signals.push(signal);
        const id = categoryId ?? 'all';
        world.streamRequests.push(id);
        if (!world.holdStreams) return Promise.resolve(answer(id));
        const wait = deferred<XtreamListResult<LiveChannel>>();
        held.set(id, [...(held.get(id) ?? []), wait]);
        return wait.promise;
      },
      getFavorites: async () => [...world.favorites],
      getActiveProfile: () => new Promise((resolve) => setTimeout(() => resolve(world.profile), world.profileDelayMs)),
      catalogChannels: async () => world.catalog,
      now: () => Date.now(),
    },
  };
  return world;
}
