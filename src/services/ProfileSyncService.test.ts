/*
 * Runs the profile sync service end to end against a demo sync server that keeps its copies in a
 * temporary directory, with a memory store standing for the device. Data goes from local changes
 * through the delayed push to the server's stored copy, and back through a pull into the store.
 * The clock is fake while network and file work stay real, so a test moves time by hand and then
 * waits for real I/O to catch up. The server, the store and the spies are shared variables renewed
 * before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DemoContext } from '../../server/demo/context';
import { serve, type Fault, type RunningService } from '../../server/demo/framework';
import { checkDemoAccount } from '../../server/demo/provider';
import { createSyncService, readStoredCopy, writeStoredCopy } from '../../server/demo/sync';
import { applySettings, checkSettings } from '../config';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { MemoryKeyHolder, setKeyHolder } from '../platform/protectedKey';
import type { Profile, ResumeItem } from '../types';
import { AppStorage } from './AppStorage';
import { ProfileSyncService, type CloudCopy } from './ProfileSyncService';
import { settleIo, track, until } from '../test/realIo';

/**
 * The id belongs to no default profile, so finding it in the local list after a pull shows that
 * the copy was applied.
 */
const ANA: Profile = { id: 'p_1700000000000', name: 'Ana', avatar: '4', createdAt: 1700000000000 };
/**
 * The figures agree with each other: 120 of 6000 is 2 percent.
 */
const MOVIE: ResumeItem = { id: 501, type: 'movie', title: 'Coco', position: 120, duration: 6000, percentage: 2 };
/**
 * A complete, well-formed copy. Tests for bad input spread it and break one part, so a refusal can
 * be put down to that part.
 */
const CLOUD: CloudCopy = {
  profiles: [ANA],
  favorites: { [ANA.id]: { live: [11, 12], vod: [501], series: [] } },
  resume: { [ANA.id]: [MOVIE] },
};

let dataDir: string;
let kv: MemoryKeyValueStore;
let sync: RunningService;
let warn: MockInstance<typeof console.warn>;
let info: MockInstance<typeof console.log>;
let uninstallSync: () => void;

/**
 * Built on each call, so it picks up the directory of the running test and not the one current
 * when the module loaded.
 */
const ctx = (): DemoContext => ({ checkAccount: (u, p) => checkDemoAccount(u, p), dataDir, urls: {} });

/**
 * A started service has its own address, so the setting has to be pointed at it each time. Calling
 * this again within a test restarts the service over the same `dataDir`, which is how stored
 * copies outlive the restart.
 */
async function startSync(): Promise<void> {
  sync = await serve(createSyncService(ctx()));
  applySettings({ profileSyncUrl: `${sync.url}/sync_profiles.php` });
}


/**
 * Looks at whichever service `sync` holds at the time of the call; after a restart that is the new
 * one, with its own request list.
 */
const requestsOf = (kind: string) => sync.requests.filter((r) => r.kind === kind);
/**
 * Compares the first argument exactly and ignores the rest, so warnings that pass an error text as
 * a second argument still match.
 */
const logged = (spy: MockInstance<(...args: unknown[]) => void>, message: string) =>
  spy.mock.calls.some((call) => call[0] === message);
/**
 * Must equal the service's own message letter for letter. It is logged once a successful answer is
 * back, so waiting for it also waits for the server to have handled the push.
 */
const PUSHED = '[ProfileSync] Respaldo de perfiles guardado exitosamente en la nube.';

/**
 * Takes every key with its raw text, so comparing two snapshots reveals a key that was added,
 * removed or rewritten, not just the ones a test thought of.
 */
async function snapshot(): Promise<Record<string, string | null>> {
  const keys = (await kv.getAllKeys()).sort();
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await kv.getItem(k)] as const)));
}

const login = (username: string, password: string) => AppStorage.saveUserSession({ username, password });

// The order matters: the store and key holder are in place before the login writes through them,
// and the service starts following the store last, so a delayed push is armed by the test's own
// changes and on the fake clock.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'profile-sync-'));
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  setKeyHolder(new MemoryKeyHolder());
  await startSync();
  await login('demo', 'demo');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Just these three are replaced. Sockets, files and the other scheduling functions keep running
  // for real, without which no request could finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  uninstallSync = ProfileSyncService.install();
});

// The service is detached first, while the fake `clearTimeout` is still there to cancel a timer
// made by the fake `setTimeout`. Detaching also forgets when the last push went out, so the minute
// between progress pushes does not leak into the next test. The server is closed before its
// directory is removed.
afterEach(async () => {
  uninstallSync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sync.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('delayed push', () => {
  // Every toggle cancels the waiting timer and starts a new one. They come at 0, 400 and 900 ms,
  // so the push is due at 2900: nothing has gone at 2899, and one request goes a millisecond later
  // with all three favourites in it.
  it('sends exactly one push for three favourite toggles within a second, 2000 ms after the third', async () => {
    await AppStorage.toggleFavorite('live', 1);
    await vi.advanceTimersByTimeAsync(400);
    await AppStorage.toggleFavorite('live', 2);
    await vi.advanceTimersByTimeAsync(500);
    await AppStorage.toggleFavorite('vod', 3);
    const third = Date.now();

    await vi.advanceTimersByTimeAsync(1999);
    await settleIo();
    expect(requestsOf('push')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => logged(info, PUSHED), 'the push');
    expect(requestsOf('push').map((r) => r.at - third)).toEqual([2000]);
    expect(readStoredCopy(dataDir, 'demo')).toMatchObject({ favorites: { p_default: { live: [1, 2], vod: [3], series: [] } } });

    // Timers left over from the first two toggles would have fired well within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    await settleIo();
    expect(requestsOf('push')).toHaveLength(1);
  });

  it('pushes playback progress at most once a minute, the save on leaving at once, and other changes after 2 s', async () => {
    // With a duration of 3600, dividing the position by 36 gives the percentage: 180 becomes 5.
    const movie = (position: number) => ({ id: 7, type: 'movie' as const, title: 'M', position, duration: 3600, percentage: Math.round(position / 36), updatedAt: Date.now() });
    // When each delayed push fires (the demo's receipt times follow the real clock's I/O, not the fake one).
    const sent: number[] = [];
    // The method is private to the type checker, hence the cast. The timer looks it up on the
    // class when it fires, so a spy put there is the one called.
    const service = ProfileSyncService as unknown as { runScheduledPush(name?: string): Promise<void> };
    const run = service.runScheduledPush.bind(ProfileSyncService);
    vi.spyOn(service, 'runScheduledPush').mockImplementation((name) => {
      sent.push(Date.now());
      return run(name);
    });
    const start = Date.now();
    // Nineteen saves, ten seconds apart. The first push waits the minimum 2000 ms because none
    // went before it. The save at 10,000 then waits 2000 + 60,000 - 10,000 = 52,000 ms and fires
    // at 62,000; saves in between join that pending push. The next ones fall at 122,000 and
    // 182,000, which makes four.
    for (let t = 20; t <= 200; t += 10) {
      await AppStorage.saveResumeItem(movie(t), 'progress');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    const times = sent.map((at) => at - start);
    expect(times[0]).toBe(2000);
    expect(times.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(60_000);

    const before = sent.length;
    // The last progress push went out only eight seconds earlier, yet the toggle is not held back:
    // the one-minute spacing applies to progress alone.
    await AppStorage.toggleFavorite('vod', 7);
    const toggled = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.slice(before).map((at) => at - toggled)).toEqual([2000]);

    // The toggle's push has just restarted the minute, so this save arms a push 60,000 ms away.
    // The first leave save replaces it with one due in 300 ms, and the second restarts that same
    // wait without adding a push.
    await AppStorage.saveResumeItem(movie(230), 'progress');
    const left = Date.now();
    await AppStorage.saveResumeItem(movie(231), 'leave');
    await AppStorage.saveResumeItem(movie(231), 'leave');
    // Reaches exactly the moment at which the replaced progress push would have fired, so a single
    // entry at 300 proves that it was cancelled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent.slice(before + 1).map((at) => at - left)).toEqual([300]);
    // Every push under way lands before the next test; the last one carries the position left at.
    await ProfileSyncService.flushPendingPush();
    expect(readStoredCopy(dataDir, 'demo')).toMatchObject({ resume: { p_default: [{ id: 7, position: 231 }] } });
  });

  // A delayed push armed by a store change carries no user name and looks up the stored account
  // when it fires. Left running across a logout, it would go out under whoever logged in next.
  it('is cancelled by logout, so it never pushes for the next account', async () => {
    await AppStorage.toggleFavorite('live', 1);
    expect(ProfileSyncService.hasScheduledPush()).toBe(true);
    await AppStorage.clearSession();
    expect(ProfileSyncService.hasScheduledPush()).toBe(false);
    await login('noexp', 'noexp');
    // Well past the 2000 ms delay, so a surviving timer would have shown itself.
    await vi.advanceTimersByTimeAsync(5000);
    await settleIo();
    expect(requestsOf('push')).toHaveLength(0);
  });
});

describe('flushPendingPush', () => {
  // The flush clears the timer, starts the same push itself and waits for it, so the copy can be
  // read straight after without moving the clock. The later five seconds show that the cleared
  // timer does not send it a second time.
  it('sends a pending delayed push at once and waits until it is stored', async () => {
    await AppStorage.toggleFavorite('live', 1);
    await ProfileSyncService.flushPendingPush();
    expect(ProfileSyncService.hasScheduledPush()).toBe(false);
    expect(readStoredCopy(dataDir, 'demo')).toMatchObject({ favorites: { p_default: { live: [1] } } });
    await vi.advanceTimersByTimeAsync(5000);
    await settleIo();
    expect(requestsOf('push')).toHaveLength(1);
  });

  // This push is started directly, with no timer behind it, so the flush can find it only in the
  // set of pushes in flight. The 1000 ms latency stays under the 6000 ms request limit, so the
  // push still succeeds.
  it('waits for a push already under way', async () => {
    sync.faults.set('push', { latencyMs: 1000 });
    const push = track(ProfileSyncService.pushToCloud('demo'));
    await until(() => requestsOf('push').length === 1, 'the push');
    const flushed = track(ProfileSyncService.flushPendingPush());
    await settleIo();
    expect(flushed.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => flushed.done, 'the flush');
    expect(push.value).toBe(true);
  });
});

describe('pullFromCloud', () => {
  // An answer saying that no copy was found leads to a push of the local state. The pull answers
  // true whatever that push returns, so the stored copy is what proves it arrived.
  it('pushes the single default profile when the account has no copy yet', async () => {
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(true);
    expect(readStoredCopy(dataDir, 'demo')).toEqual({
      profiles: [expect.objectContaining({ id: 'p_default', name: 'Principal' })],
      favorites: { p_default: { live: [], vod: [], series: [] } },
      resume: { p_default: [] },
    });
    expect(requestsOf('pull')[0].headers.authorization).toBe(`Basic ${Buffer.from('demo:demo').toString('base64')}`);
  });

  it('pushes the local profiles as they are, without resetting them, when the account has no copy', async () => {
    await AppStorage.saveProfile(ANA);
    await AppStorage.toggleFavorite('series', 77, ANA.id);
    // Drops the push armed by the two changes above, so the copy found on the server can only come
    // from the pull.
    ProfileSyncService.cancelScheduledPush();
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(true);
    expect((await AppStorage.getProfiles()).map((p) => p.id)).toEqual(['p_default', ANA.id]);
    const copy = readStoredCopy(dataDir, 'demo') as CloudCopy;
    expect(copy.profiles.map((p) => p.id)).toEqual(['p_default', ANA.id]);
    expect(copy.favorites[ANA.id].series).toEqual([77]);
  });

  // Each list in the copy replaces the local list under the same key, and absent keys are left
  // alone: `p_default` brings only `vod`, so its `live` list keeps 5. An empty profile list is
  // skipped because writing it would leave the account without its profiles.
  it('writes the copy key by key and keeps what it does not mention; an empty profile list is not written', async () => {
    const localProfiles = await AppStorage.getProfiles();
    await AppStorage.toggleFavorite('live', 5);
    ProfileSyncService.cancelScheduledPush();
    const active = await kv.getItem('@active_profile');
    writeStoredCopy(dataDir, 'demo', {
      profiles: [],
      favorites: { [ANA.id]: { live: [11] }, p_default: { vod: [9] } },
      resume: { [ANA.id]: [MOVIE] },
    });
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(true);
    expect(await AppStorage.getProfiles()).toEqual(localProfiles);
    expect(await AppStorage.getFavorites('live', ANA.id)).toEqual([11]);
    expect(await AppStorage.getFavorites('vod', 'p_default')).toEqual([9]);
    expect(await AppStorage.getFavorites('live', 'p_default')).toEqual([5]);
    expect(await AppStorage.getResumeItems(ANA.id)).toEqual([MOVIE]);
    expect(await kv.getItem('@active_profile')).toBe(active);
    expect(requestsOf('push')).toHaveLength(0);
  });

  // The session's user name goes through the same normalising before the two are compared, so "
  // DeMo " matches the stored "demo" and the request carries `user=demo`.
  it('pulls and pushes the user name trimmed and in lower case', async () => {
    writeStoredCopy(dataDir, 'demo', CLOUD);
    expect(await ProfileSyncService.pullFromCloud('  DeMo ')).toBe(true);
    expect(requestsOf('pull')[0].path).toMatch(/[?&]user=demo&_t=\d+$/);
    expect(await ProfileSyncService.pushToCloud(' DEMO')).toBe(true);
  });

  it('gets 401 with a wrong password and changes nothing locally', async () => {
    writeStoredCopy(dataDir, 'demo', CLOUD);
    // The user name still matches the session, so the request is really sent and the refusal comes
    // from the server, not from the local session check.
    await login('demo', 'wrong');
    // Taken after the login, so that what the login itself stores does not count as a change.
    const before = await snapshot();
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(false);
    expect(logged(warn, '[ProfileSync] HTTP 401 al sincronizar perfiles.')).toBe(true);
    expect(await snapshot()).toEqual(before);
    expect(await ProfileSyncService.pushToCloud('demo')).toBe(false);
    expect(logged(warn, '[ProfileSync] Error HTTP 401 al guardar en la nube.')).toBe(true);
    expect(readStoredCopy(dataDir, 'demo')).toEqual(CLOUD);
  });

  // The pull is tracked and not awaited, since it cannot settle until the clock moves. It is still
  // open at 5999 ms and gives up at 6000, which pins the limit from both sides.
  it('answers false when it takes longer than 6000 ms, and changes nothing', async () => {
    writeStoredCopy(dataDir, 'demo', CLOUD);
    sync.faults.set('pull', { hang: true });
    const before = await snapshot();
    const result = track(ProfileSyncService.pullFromCloud('demo'));
    await until(() => requestsOf('pull').length === 1, 'the pull');
    await vi.advanceTimersByTimeAsync(5999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.done, 'the result');
    expect(result.value).toBe(false);
    expect(logged(warn, '[ProfileSync] Error o tiempo de espera al descargar perfiles remotos:')).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  // A null warning means that none is checked: an answer that parses but has the wrong shape is
  // turned down without a message. HTML and cut-off JSON fail while being parsed and so share the
  // message used for timeouts.
  it.each<[string, Fault, string | null]>([
    ['status 500', { status: 500 }, '[ProfileSync] HTTP 500 al sincronizar perfiles.'],
    ['an HTML page', { html: true }, '[ProfileSync] Error o tiempo de espera al descargar perfiles remotos:'],
    ['truncated JSON', { truncated: true }, '[ProfileSync] Error o tiempo de espera al descargar perfiles remotos:'],
    ['JSON of the wrong shape', { wrongShape: true }, null],
  ])('answers false to %s and changes nothing', async (_label, fault, warning) => {
    writeStoredCopy(dataDir, 'demo', CLOUD);
    sync.faults.set('pull', fault);
    const before = await snapshot();
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(false);
    if (warning) expect(logged(warn, warning)).toBe(true);
    expect(await snapshot()).toEqual(before);
    // A failed pull must not be taken for a new account. That branch pushes the local state and
    // would overwrite a good copy in the cloud.
    expect(requestsOf('push')).toHaveLength(0);
  });

  // The whole copy is checked before the first write, so one bad part must also keep out the valid
  // ones. The row with `p_other` puts a proper list beside a text to show this.
  it.each<[string, Record<string, unknown>]>([
    ['a profile list that is a record', { ...CLOUD, profiles: { 0: ANA } }],
    ['a profile without an id', { ...CLOUD, profiles: [ANA, { name: 'Sin id' }] }],
    ['favourites that are a list', { ...CLOUD, favorites: [11] }],
    ['a favourite list of records', { ...CLOUD, favorites: { [ANA.id]: { live: [{ id: 11 }] } } }],
    ['a continue-watching list that is a record', { ...CLOUD, resume: { [ANA.id]: MOVIE } }],
    ['a continue-watching list that is text', { ...CLOUD, resume: { [ANA.id]: [MOVIE], p_other: 'not a list' } }],
    ['a continue-watching entry without an id', { ...CLOUD, resume: { [ANA.id]: [{ position: 3 }] } }],
  ])('refuses a copy with %s, with a warning, and writes none of it', async (_label, copy) => {
    // Local data under the same profile id as the copy, but with another name and another
    // favourite, so that even one list written from the copy would change the snapshot.
    await AppStorage.saveProfile({ ...ANA, name: 'Local' });
    await AppStorage.toggleFavorite('live', 3, ANA.id);
    ProfileSyncService.cancelScheduledPush();
    writeStoredCopy(dataDir, 'demo', copy);
    const before = await snapshot();
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(false);
    expect(warn.mock.calls.some((c) => c[0] === '[ProfileSync] Copia remota con forma no válida, descartada:')).toBe(true);
    expect(await snapshot()).toEqual(before);
    expect(requestsOf('push')).toHaveLength(0);
  });

  it('applies a copy whose ids are texts where the provider sends texts', async () => {
    writeStoredCopy(dataDir, 'demo', { ...CLOUD, favorites: { [ANA.id]: { live: [11, 'a7f3'], vod: [], series: [] } } });
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(true);
    // Reads the raw stored text, so the check covers what the pull wrote, with number and text ids
    // each keeping their type, apart from anything the favourites getter might do.
    expect(JSON.parse((await kv.getItem(`@fav_${ANA.id}_live`)) ?? 'null')).toEqual([11, 'a7f3']);
  });

  // The pull notes the count of synced changes before it sends. The toggle raises that count while
  // the answer is held back, so the copy is older than the local state and is dropped whole:
  // neither 99 nor the copy's profile appears.
  it('drops a copy that arrives after a synced local change, keeping the change', async () => {
    writeStoredCopy(dataDir, 'demo', { ...CLOUD, favorites: { p_default: { live: [99] } } });
    sync.faults.set('pull', { latencyMs: 1000 });
    const result = track(ProfileSyncService.pullFromCloud('demo'));
    // The change has to come after the request has gone out; made earlier, it would already be in
    // the noted count and the copy would be applied.
    await until(() => requestsOf('pull').length === 1, 'the pull');
    await AppStorage.toggleFavorite('live', 5);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => result.done, 'the result');
    expect(result.value).toBe(false);
    expect(await AppStorage.getFavorites('live')).toEqual([5]);
    expect((await AppStorage.getProfiles()).map((p) => p.id)).toEqual(['p_default']);
  });

  // The session is read again inside the exclusive write. By then it belongs to `noexp` while the
  // pull was made for `demo`, so nothing is written into the second account's store.
  it('does not apply a copy that arrives after the account logged out and another logged in', async () => {
    writeStoredCopy(dataDir, 'demo', CLOUD);
    sync.faults.set('pull', { latencyMs: 1000 });
    const result = track(ProfileSyncService.pullFromCloud('demo'));
    await until(() => requestsOf('pull').length === 1, 'the pull');
    await AppStorage.clearSession();
    await login('noexp', 'noexp');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => result.done, 'the result');
    expect(result.value).toBe(false);
    expect(await AppStorage.getFavorites('live', ANA.id)).toEqual([]);
    expect((await AppStorage.getProfiles()).map((p) => p.id)).toEqual(['p_default']);
  });
});

describe('a stored profile list with one odd entry', () => {
  // A push replaces the cloud copy and gathers favourites and resume lists only for the profiles
  // it reads locally. If one unreadable entry made the others disappear, the next edit would
  // therefore wipe their data in the cloud too.
  it('keeps every other profile, here and in the cloud, through an edit and the synced push', async () => {
    const LUIS: Profile = { id: 'p_1700000000001', name: 'Luis', avatar: '2', createdAt: 1700000000001 };
    await AppStorage.saveProfile(ANA);
    await AppStorage.saveProfile(LUIS);
    await AppStorage.toggleFavorite('live', 11, ANA.id);
    await AppStorage.toggleFavorite('vod', 7, LUIS.id);
    // Puts a full copy of all three profiles in the cloud first, so that a loss in the second push
    // would show.
    await ProfileSyncService.flushPendingPush();
    const good = await AppStorage.getProfiles();
    // Written straight to the store, past the layer that announces changes, with the odd entry
    // between good ones: default, Ana, the broken one, Luis. Stopping at the broken entry would
    // lose Luis.
    await kv.setItem('@user_profiles', JSON.stringify([...good.slice(0, 2), { name: 'roto' }, good[2]]));

    await AppStorage.saveProfile({ ...ANA, name: 'Ana B' });
    await ProfileSyncService.flushPendingPush();
    const cloud = readStoredCopy(dataDir, 'demo') as CloudCopy;
    expect(cloud.profiles.map((p) => p.name)).toEqual(['Principal', 'Ana B', 'Luis']);
    expect(cloud.favorites[ANA.id].live).toEqual([11]);
    expect(cloud.favorites[LUIS.id].vod).toEqual([7]);
  });
});

describe('pushToCloud', () => {
  it('stores a copy that is pulled back intact after the sync service restarts', async () => {
    await AppStorage.saveProfile(ANA);
    await AppStorage.toggleFavorite('live', 11, ANA.id);
    await AppStorage.toggleFavorite('live', 'ch-12', ANA.id);
    await AppStorage.toggleFavorite('vod', 501);
    await AppStorage.saveResumeItem(MOVIE);
    ProfileSyncService.cancelScheduledPush();
    // Reads through the storage layer at each call, so the same function describes the old store
    // before the restart and the new one after the pull.
    const read = async () => ({
      profiles: await AppStorage.getProfiles(),
      live: await AppStorage.getFavorites('live', ANA.id),
      vod: await AppStorage.getFavorites('vod', 'p_default'),
      resume: await AppStorage.getResumeItems('p_default'),
    });
    const local = await read();
    expect(await ProfileSyncService.pushToCloud('demo')).toBe(true);

    await sync.close();
    await startSync();
    // An empty store plays a second device. Its login has to come before the pull, which sends
    // nothing without a session for the account.
    kv = new MemoryKeyValueStore();
    setKeyValueStore(kv);
    await login('demo', 'demo');
    expect(await ProfileSyncService.pullFromCloud('demo')).toBe(true);
    expect(await read()).toEqual(local);
    // The active profile is no part of the cloud copy, so a pull leaves that choice unset on a new
    // device.
    expect(await kv.getItem('@active_profile')).toBeNull();
  });

  it('answers false to status 500 and does not retry', async () => {
    sync.faults.set('push', { status: 500 });
    expect(await ProfileSyncService.pushToCloud('demo')).toBe(false);
    // A minute of fake time leaves room for a delayed retry to show up as a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(requestsOf('push')).toHaveLength(1);
  });

  // Covers three ways to have no usable session: another account's name, an empty name and a
  // logout. The last check counts requests of every kind, so a pull sent by mistake would show as
  // well.
  it('sends nothing without a stored session for that account', async () => {
    expect(await ProfileSyncService.pullFromCloud('noexp')).toBe(false);
    expect(await ProfileSyncService.pushToCloud('')).toBe(false);
    await AppStorage.clearSession();
    expect(await ProfileSyncService.pushToCloud('demo')).toBe(false);
    expect(sync.requests).toHaveLength(0);
  });
});

// Because requests carry the account's credentials, plain HTTP is accepted only for the local
// machine. The refusal must name the setting before it mentions HTTPS.
describe('sync endpoint setting', () => {
  it.each([
    ['http://sync.example.com/sync_profiles.php', false],
    ['https://sync.example.com/sync_profiles.php', true],
    ['http://127.0.0.1:8082/sync_profiles.php', true],
    ['http://localhost:8082/sync_profiles.php', true],
  ])('%s accepted: %s', (profileSyncUrl, accepted) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => checkSettings({ profileSyncUrl });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/profileSyncUrl.*HTTPS/);
  });
});
