/*
 * Replaces the settings dependencies with one mutable object, so a test can arrange storage,
 * cloud, catalogue and updater and later inspect what was done to them. The functions read the
 * object's fields when they are called, so a change made midway through a test affects the next
 * call. Pushes and downloads can be kept pending to observe the model in between. Catalogue
 * reloads and speed test requests answer by timer, so the test's clock must move for them to
 * finish.
 */
import type { UpdateCheckResult } from '../../services/UpdateService';
import type { BufferMode, ResumeItem } from '../../types';
import type { SettingsDeps } from './settingsDeps';

export interface FakeSettingsWorld {
  deps: SettingsDeps;
  bufferMode: BufferMode;
  /** null: nothing stored (the factory PIN is in force). */
  pin: string | null;
  resume: ResumeItem[];
  episodeRecords: number;
  /** Writes that the store swallows (as its failures are absorbed). */
  failWrites: boolean;
  /**
   * Makes the read answer null even if a PIN is stored, which differs from a null pin: that one
   * yields the factory value.
   */
  pinReadFails: boolean;
  /**
   * User names in call order, recorded even for a push that is still held or ends in failure.
   */
  pushes: string[];
  pushResult: boolean;
  /** Pending pushes wait until `releasePush()` when set. */
  holdPush: boolean;
  releasePush(): void;
  sessionCleared: boolean;
  reloads: number;
  catalogLoads: boolean;
  checkResult: UpdateCheckResult;
  /**
   * Null until a download starts; a further download replaces the handle of the one before.
   */
  download: { url: string; progress: (p: number) => void; resolve(): void; reject(err: Error): void } | null;
}

/** The store, cloud, catalogue and updater in memory; everything answers at once unless held. */
export function fakeSettingsWorld(init: Partial<Pick<FakeSettingsWorld, 'bufferMode' | 'pin' | 'resume' | 'episodeRecords'>> = {}): FakeSettingsWorld {
  // Kept outside the returned object, so tests can empty the queue only through releasePush.
  let pushWaiters: (() => void)[] = [];
  const world: FakeSettingsWorld = {
    bufferMode: init.bufferMode ?? 'normal',
    pin: init.pin ?? null,
    resume: init.resume ?? [],
    episodeRecords: init.episodeRecords ?? 0,
    failWrites: false,
    pinReadFails: false,
    pushes: [],
    pushResult: true,
    holdPush: false,
    // The queue is swapped for an empty one before the waiters are called, so each waiter is
    // released once and later pushes gather in a fresh queue.
    releasePush() {
      const waiting = pushWaiters;
      pushWaiters = [];
      waiting.forEach((w) => w());
    },
    sessionCleared: false,
    reloads: 0,
    catalogLoads: true,
    checkResult: { hasUpdate: false, currentVersionCode: 19, currentVersionName: '2.8', currentReleaseDate: '12/10/2026' },
    download: null,
    deps: {
      getBufferMode: async () => world.bufferMode,
      // A swallowed write still resolves normally, so a caller notices it only by reading the
      // value back.
      setBufferMode: async (mode) => {
        if (!world.failWrites) world.bufferMode = mode;
      },
      readParentalPin: async () => (world.pinReadFails ? null : (world.pin ?? '5731')),
      setParentalPin: async (pin) => {
        if (!world.failWrites) world.pin = pin;
      },
      // Returns the number removed: with two movies and one series, clearing 'movie' gives 2.
      // Clearing series also resets the episode count.
      clearResumeItems: async (type) => {
        if (world.failWrites) return 0;
        const before = world.resume.length;
        world.resume = world.resume.filter((i) => i.type !== type);
        if (type === 'series') world.episodeRecords = 0;
        return before - world.resume.length;
      },
      // Hands out a copy of the array, so a caller that sorts or trims it leaves the stored list
      // alone.
      getResumeItems: async () => [...world.resume],
      countEpisodeRecords: async () => world.episodeRecords,
      clearSession: async () => {
        world.sessionCleared = true;
      },
      // The result is read after the wait, so a test may still change it while the push is held.
      pushToCloud: async (username) => {
        world.pushes.push(username);
        if (world.holdPush) await new Promise<void>((r) => pushWaiters.push(r));
        return world.pushResult;
      },
      // The attempt is counted at once, the answer follows 100 ms later; that gap lets a test
      // press refresh a second time.
      reloadCatalog: async () => {
        world.reloads += 1;
        await new Promise((r) => setTimeout(r, 100));
        return world.catalogLoads;
      },
      checkUpdate: async () => world.checkResult,
      // The promise settles only when the test calls resolve or reject on the handle, and resolve
      // always yields true.
      downloadAndInstall: (url, progress) =>
        new Promise<boolean>((resolve, reject) => {
          world.download = { url, progress, resolve: () => resolve(true), reject };
        }),
      getInstalledVersion: async () => ({ versionCode: 19, versionName: '2.8' }),
      speedTest: {
        // Every request answers after 100 ms: a line of 600 Mbps over three workers.
        request: () => new Promise((resolve) => setTimeout(() => resolve({ ok: true, status: 200, bytes: 2_500_000 }), 100)),
        // Read at each call from the same clock that delays the requests: 2,500,000 bytes are 20
        // million bits, which in 0.1 s make 200 Mbps per worker.
        now: () => Date.now(),
        hosts: () => ({ download: 'http://dl.test', ping: 'http://ping.test', file: 'http://file.test' }),
      },
      pins: () => ({ master: '3958', legacy: '6402', factory: '5731' }),
    },
  };
  return world;
}
