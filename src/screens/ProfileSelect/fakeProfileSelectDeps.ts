import type { Profile, RemoteConfig, ServerEntry, UserSession } from '../../types';
import type { ProfileSelectDeps } from './profileSelectDeps';

export interface FakeProfileWorld {
  deps: ProfileSelectDeps;
  /** Every call that reaches the store or the cloud, in order. */
  calls: string[];
  store: { server: ServerEntry | null; session: UserSession | null; config: RemoteConfig | null; profiles: Profile[]; active: Profile | null };
  /** The profiles the cloud copy holds; null when the account has none (the pull changes nothing). */
  cloud: Profile[] | null;
  /** When set, the pull waits until `releasePull()`. */
  holdPull: boolean;
  releasePull(): void;
}

export const profile = (id: string, extra: Partial<Profile> = {}): Profile => ({ id, name: id, avatar: '1', createdAt: 1, ...extra });

/** The store and the cloud copy in memory for the profile selection. */
export function fakeProfileWorld(init: Partial<FakeProfileWorld['store']> & { cloud?: Profile[] | null } = {}): FakeProfileWorld {
  // Does nothing until a held pull puts its resolver here, so releasing too early has no effect on
  // a later pull.
  let release: () => void = () => {};
  const world: FakeProfileWorld = {
    calls: [],
    store: {
      server: init.server ?? null,
      session: init.session ?? null,
      config: init.config ?? null,
      profiles: init.profiles ?? [profile('p_default', { name: 'Principal' })],
      active: init.active ?? null,
    },
    cloud: init.cloud ?? null,
    holdPull: false,
    // The wrapper looks up `release` at call time; passing the variable itself would fix the
    // initial no-op.
    releasePull: () => release(),
    deps: {
      getSelectedServer: async () => world.store.server,
      getUserSession: async () => world.store.session,
      getRemoteConfig: async () => world.store.config,
      // Hands out a copy of the list, so a caller cannot reorder or extend the store through it.
      getProfiles: async () => [...world.store.profiles],
      saveProfile: async (p) => {
        world.calls.push(`save ${p.id}`);
        const others = world.store.profiles.filter((q) => q.id !== p.id);
        // An unknown id is appended, a known one replaced in its place. With [a, b], saving c
        // leaves both others (2 = 2) and gives [a, b, c]; saving a leaves one (1 ≠ 2) and gives
        // [a, b] with the new a.
        world.store.profiles = others.length === world.store.profiles.length ? [...others, p] : world.store.profiles.map((q) => (q.id === p.id ? p : q));
      },
      deleteProfile: async (id) => {
        world.calls.push(`delete ${id}`);
        world.store.profiles = world.store.profiles.filter((q) => q.id !== id);
      },
      getActiveProfile: async () => world.store.active ?? world.store.profiles[0],
      setActiveProfile: async (p) => {
        world.calls.push(`active ${p.id}`);
        world.store.active = p;
      },
      clearSession: async () => {
        world.calls.push('clear');
        world.store.session = null;
      },
      flushPendingPush: async () => {
        world.calls.push('flush');
      },
      pullFromCloud: async (username) => {
        world.calls.push(`pull ${username}`);
        if (world.holdPull) await new Promise<void>((resolve) => (release = resolve));
        // Only null means no cloud copy; an empty array still counts as one and empties the stored
        // list.
        if (!world.cloud) return false;
        world.store.profiles = world.cloud;
        return true;
      },
      pushToCloud: async (username) => {
        world.calls.push(`push ${username}`);
        return true;
      },
      now: () => 1_700_000_000_000,
    },
  };
  return world;
}
