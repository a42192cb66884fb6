/*
 * Exercises `AppStorage` apart from the playback details: profiles, favourites, search history,
 * device settings, the account record, logout clean-up and the two listener hooks. Each test gets
 * its own in-memory store and key holder, and many cases look past the getters at the raw text in
 * `kv.data`, since what is written matters as much as what is answered. Seeding that map directly
 * stands for data left by earlier sessions. Listeners are registered outside the store, so the
 * tests collect their removers and run them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../config';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { MemoryKeyHolder, setKeyHolder } from '../platform/protectedKey';
import type { Profile, UserSession } from '../types';
import { maskCredentials } from '../utils/mask';
import { addSessionClearedListener, addStorageSyncListener, AppStorage } from './AppStorage';
import { ReadOnlyStore } from './storage/testStores';

let kv: MemoryKeyValueStore;
/**
 * Removers of the listeners a test registered; replacing the store would not detach them.
 */
const removals: (() => void)[] = [];

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  setKeyHolder(new MemoryKeyHolder());
  applySettings({});
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the removers over, so each runs once and the next
  // test starts with none.
  removals.splice(0).forEach((remove) => remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A missing key reads as null, the same as a stored JSON null; use `kv.data.has` where the
 * difference matters.
 */
const stored = (key: string): unknown => JSON.parse(kv.data.get(key) ?? 'null');
const profile = (id: string, name = id): Profile => ({ id, name, avatar: '2', createdAt: 1 });

describe('profiles', () => {
  it('creates the default profile on a fresh install and makes it active', async () => {
    // On an empty store this read also writes: both the profile list and the active profile are
    // saved.
    const active = await AppStorage.getActiveProfile();
    expect(active).toMatchObject({ id: 'p_default', name: 'Principal', avatar: '1' });
    expect(stored('@user_profiles')).toEqual([active]);
    expect(stored('@active_profile')).toEqual(active);
  });

  it('replaces a profile with the same id and appends a new one', async () => {
    // Saving into an empty store first creates `p_default`, which is why three profiles are
    // expected. The second save of `p_1` keeps its place in the middle.
    await AppStorage.saveProfile(profile('p_1', 'Ana'));
    await AppStorage.saveProfile(profile('p_2', 'Luis'));
    await AppStorage.saveProfile(profile('p_1', 'Ana María'));
    expect((await AppStorage.getProfiles()).map((p) => [p.id, p.name])).toEqual([
      ['p_default', 'Principal'],
      ['p_1', 'Ana María'],
      ['p_2', 'Luis'],
    ]);
  });

  it('replaces the last deleted profile by a fresh default profile', async () => {
    // Old and new default profiles share the id `p_default`, so only `createdAt` (1000 against
    // 5000) can show that the deleted one was really replaced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const [first] = await AppStorage.getProfiles();
    vi.setSystemTime(5_000);
    await AppStorage.deleteProfile('p_default');
    const after = await AppStorage.getProfiles();
    expect(first.createdAt).toBe(1_000);
    expect(after).toEqual([expect.objectContaining({ id: 'p_default', createdAt: 5_000 })]);
  });

  it.each([
    ['an empty list', '[]', true],
    ['a record instead of a list', '{"id":"p_1"}', true],
    ['text that does not parse', '[{"id":', false],
    ['a list of non-profiles', '[1,2]', false],
  ])('answers the default profile for %s (written: %s)', async (_case, text, written) => {
    kv.data.set('@user_profiles', text);
    expect(await AppStorage.getProfiles()).toEqual([expect.objectContaining({ id: 'p_default' })]);
    // An empty list or a bare record is overwritten with the default profile. Text that does not
    // parse, or a list without one usable profile, gets the same answer but stays in the store as
    // it was.
    expect(kv.data.get('@user_profiles') !== text).toBe(written);
  });

  it('keeps the good entries of a list holding odd ones, and an edit writes them back without the odd ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [ana, luis] = [profile('p_1', 'Ana'), profile('p_2', 'Luis')];
    // Four entries are unusable: null, 7, the one without an id and the one whose id is empty.
    // That is the 4 expected in the warning.
    kv.data.set('@user_profiles', JSON.stringify([ana, null, 7, { name: 'sin id' }, { id: '' }, luis]));
    expect(await AppStorage.getProfiles()).toEqual([ana, luis]);
    expect(console.warn).toHaveBeenCalledWith('Perfiles guardados no válidos descartados:', 4);
    // The edit starts from the filtered list, so writing it back is what drops the odd entries
    // from the store.
    await AppStorage.saveProfile({ ...luis, name: 'Luis M' });
    expect(stored('@user_profiles')).toEqual([ana, { ...luis, name: 'Luis M' }]);
    await AppStorage.deleteProfile('p_1');
    expect(stored('@user_profiles')).toEqual([{ ...luis, name: 'Luis M' }]);
  });
});

describe('favourites', () => {
  // The id is text here, while the calls below use both '42' and 42; the two must name the same
  // favourite.
  const channel = { stream_id: '42', name: 'Canal 42' };

  it('adds then removes an id, with its item record', async () => {
    // Added without an item, so id 7 is a favourite with no record; the item list below therefore
    // holds the channel alone.
    await AppStorage.toggleFavorite('live', 7);
    expect(await AppStorage.toggleFavorite('live', '42', undefined, channel)).toBe(true);
    expect(await AppStorage.isFavorite('live', 42)).toBe(true);
    expect(await AppStorage.getFavoriteItems('live')).toEqual([channel]);
    expect(await AppStorage.toggleFavorite('live', 42)).toBe(false);
    expect(await AppStorage.getFavorites('live')).toEqual([7]);
    expect(await AppStorage.getFavoriteItems('live')).toEqual([]);
  });

  it('keeps the item list newest first with one record per id', async () => {
    await AppStorage.toggleFavorite('vod', 1, 'p_1', { stream_id: 1, name: 'A' });
    await AppStorage.toggleFavorite('vod', 2, 'p_1', { stream_id: 2, name: 'B' });
    // The new record replaces the one for id 1, matched across text and number, and moves to the
    // front. The id list keeps its own order, [1, 2].
    await AppStorage.saveFavoriteItem('vod', { stream_id: '1', name: 'A (detalle)' }, 'p_1');
    expect(await AppStorage.getFavoriteItems('vod', 'p_1')).toEqual([
      { stream_id: '1', name: 'A (detalle)' },
      { stream_id: 2, name: 'B' },
    ]);
    expect(await AppStorage.getFavorites('vod', 'p_1')).toEqual([1, 2]);
  });

  it.each([
    ['live', '@fav_live'],
    ['vod', '@fav_vod'],
    ['series', '@fav_series'],
  ] as const)('moves the legacy %s list to the default profile only', async (kind, legacyKey) => {
    kv.data.set(legacyKey, '[3,4]');
    // Asking for another profile first proves that it neither receives the legacy list nor uses it
    // up; the later read for the default profile still finds it.
    expect(await AppStorage.getFavorites(kind, 'p_9')).toEqual([]);
    expect(kv.data.has(legacyKey)).toBe(true);
    expect(await AppStorage.getFavorites(kind)).toEqual([3, 4]);
    expect(kv.data.has(legacyKey)).toBe(false);
    expect(stored(`@fav_p_default_${kind}`)).toEqual([3, 4]);
  });

  it('stores an id that is not a number as its text, and numeric ids as numbers, so old lists keep reading', async () => {
    kv.data.set('@fav_p_default_live', JSON.stringify([7, '12']));
    expect(await AppStorage.toggleFavorite('live', ' ch-abc ')).toBe(true);
    expect(await AppStorage.toggleFavorite('live', '42')).toBe(true);
    // The old '12' became a number when the list was rewritten, ' ch-abc ' lost its spaces, and
    // '42' was stored as 42.
    expect(stored('@fav_p_default_live')).toEqual([7, 12, 'ch-abc', 42]);
    expect(await AppStorage.isFavorite('live', 'ch-abc')).toBe(true);
    expect(await AppStorage.isFavorite('live', 12)).toBe(true);
    expect(await AppStorage.toggleFavorite('live', 'ch-abc')).toBe(false);
    expect(await AppStorage.getFavorites('live')).toEqual([7, 12, 42]);
    // This false is the failure answer, not a removal: a blank text gives no usable id, so the
    // toggle throws inside `write` and `onFailure` replies.
    expect(await AppStorage.toggleFavorite('live', '  ')).toBe(false);
  });
});

describe('search history', () => {
  it('puts the trimmed latest spelling first and keeps ten entries', async () => {
    await AppStorage.addSearchHistory('Matrix');
    // Matching ignores case and outer spaces, so this replaces 'Matrix' instead of adding a second
    // entry.
    expect(await AppStorage.addSearchHistory('  mATRIX ')).toEqual(['mATRIX']);
    // Ten more searches make eleven in all, one above the limit, which pushes out the oldest,
    // 'mATRIX'.
    for (let i = 1; i <= 10; i++) await AppStorage.addSearchHistory(`busqueda ${i}`);
    const history = await AppStorage.getSearchHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('busqueda 10');
    expect(history).not.toContain('mATRIX');
  });

  it('ignores a blank text and clears per active profile', async () => {
    await AppStorage.addSearchHistory('Coco');
    // A blank text answers the current history unchanged, not an empty list.
    expect(await AppStorage.addSearchHistory('   ')).toEqual(['Coco']);
    await AppStorage.setActiveProfile(profile('p_2'));
    expect(await AppStorage.getSearchHistory()).toEqual([]);
    await AppStorage.addSearchHistory('Up');
    // Removes the key of the active profile, `p_2`, instead of storing an empty list; the history
    // of `p_default` must survive.
    await AppStorage.clearSearchHistory();
    expect(kv.data.has('@search_hist_p_2')).toBe(false);
    expect(stored('@search_hist_p_default')).toEqual(['Coco']);
  });
});

describe('device settings', () => {
  // The last two columns are the PIN answered and the text left in the store. A value of the wrong
  // length is ignored but not erased, whereas the legacy factory PIN is overwritten by the current
  // one.
  it.each([
    ['nothing stored', undefined, '5731', undefined],
    ['a 4-digit PIN', '1234', '1234', '1234'],
    ['a five-character value', '12345', '5731', '12345'],
    ['the legacy factory PIN', '6402', '5731', '5731'],
  ])('parental PIN with %s', async (_case, value, expected, left) => {
    if (value !== undefined) kv.data.set('@parental_pin', value);
    expect(await AppStorage.getParentalPin()).toBe(expected);
    expect(kv.data.get('@parental_pin')).toBe(left);
  });

  // Only an exact match counts: neither case nor spaces are normalised, and anything else reads as
  // 'es'.
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['EN', 'es'],
    [' en', 'es'],
  ])('language stored as %j reads %j', async (value, expected) => {
    kv.data.set('@app_language', value);
    expect(await AppStorage.getLanguage()).toBe(expected);
  });

  it.each([
    ['fast', 'fast'],
    ['large', 'large'],
    ['normal', 'normal'],
    ['turbo', 'normal'],
  ])('buffer mode stored as %j reads %j', async (value, expected) => {
    kv.data.set('@buffer_mode', value);
    expect(await AppStorage.getBufferMode()).toBe(expected);
  });

  // Plain means without JSON quotes; a stored `"en"` would not match the exact comparison made
  // when reading.
  it('writes the language and buffer mode as plain text', async () => {
    await AppStorage.setLanguage('en');
    await AppStorage.setBufferMode('large');
    expect([kv.data.get('@app_language'), kv.data.get('@buffer_mode')]).toEqual(['en', 'large']);
  });
});

describe('account record', () => {
  // A distinctive text, so finding it in any stored value can only mean the password was written
  // in the clear.
  const canary = 'Canary-Pa55word!';
  const session: UserSession = { username: 'demo_user', password: canary, auth: 1, status: 'Active' };

  it('never holds the password in the clear and reads it back', async () => {
    await AppStorage.saveUserSession(session);
    // Checks every value, not just the account key, so a copy kept elsewhere would also fail.
    for (const value of kv.data.values()) expect(value).not.toContain(canary);
    expect(await AppStorage.getUserSession()).toEqual(session);
  });

  it('reads a plain record from an older version and seals it at the next save', async () => {
    kv.data.set('@user_session', JSON.stringify(session));
    const read = await AppStorage.getUserSession();
    expect(read).toEqual(session);
    // Reading accepts the plain record as it is; this save is the step after which the password
    // must no longer be legible.
    await AppStorage.saveUserSession(read as UserSession);
    expect(kv.data.get('@user_session')).not.toContain(canary);
    expect(await AppStorage.getUserSession()).toEqual(session);
  });

  it('registers the credentials so that logs mask them', async () => {
    // Written raw and never saved through `AppStorage`, so the masking below can only come from
    // the read registering the password.
    kv.data.set('@user_session', JSON.stringify({ ...session, password: 'otra-clave-77' }));
    await AppStorage.getUserSession();
    expect(maskCredentials('fallo con otra-clave-77')).toBe('fallo con ***');
  });

  it('answers null for a record sealed with another key', async () => {
    await AppStorage.saveUserSession(session);
    // Only the key holder changes. The sealed record is still in the store, so the null comes from
    // failing to open it, not from a missing key.
    setKeyHolder(new MemoryKeyHolder());
    expect(await AppStorage.getUserSession()).toBeNull();
  });
});

describe('clearSession', () => {
  it('keeps the device settings, server, configuration and translation cache only', async () => {
    await AppStorage.saveRemoteConfig({ titulo: 'X', servidores: [] });
    await AppStorage.saveSelectedServer({ title: 'S1', hdPosterUrl: 'http://127.0.0.1:1' });
    await AppStorage.setLanguage('en');
    await AppStorage.setBufferMode('fast');
    kv.data.set('@synopsis_es_id_12', 'Una sinopsis');
    await AppStorage.saveUserSession({ username: 'u', password: 'p' });
    await AppStorage.setParentalPin('1111');
    await AppStorage.toggleFavorite('live', 5);
    await AppStorage.addSearchHistory('algo');
    // Seeds a legacy favourites key without a profile id, to show that such leftovers go as well.
    kv.data.set('@fav_vod', '[1]');

    await AppStorage.clearSession();

    // Compares the complete set of keys, so both a leftover and a wrongly deleted setting fail.
    expect([...kv.data.keys()].sort()).toEqual(
      ['@app_language', '@buffer_mode', '@remote_config', '@selected_server', '@synopsis_es_id_12'].sort(),
    );
    // The user's 1111 was removed with the rest, so the factory PIN is in force again.
    expect(await AppStorage.getParentalPin()).toBe('5731');
  });

  it('calls the session-cleared hook after the clean-up, also when it failed', async () => {
    const seen: number[] = [];
    // Records how many keys remain at the moment of the call; 0 shows that the hook runs after the
    // removal, not before.
    removals.push(addSessionClearedListener(() => seen.push(kv.data.size)));
    kv.data.set('@user_profiles', '[]');
    await AppStorage.clearSession();
    // This store is there to make the clean-up fail. `kv` is already empty, so the second 0 only
    // proves that the hook was called again.
    setKeyValueStore(new ReadOnlyStore());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AppStorage.clearSession();
    expect(seen).toEqual([0, 0]);
  });
});

describe('sync listener', () => {
  it('is called once after each of the six changing operations, and by nothing else', async () => {
    const sync = vi.fn();
    // Creates the default profile before the listener is attached, so that the set-up is not
    // counted.
    await AppStorage.getProfiles();
    removals.push(addStorageSyncListener(sync));
    // The steps share one store and run in order. `removeResumeItem` needs the entry saved just
    // before it, and the two `markEpisodeWatched` steps need episode 7 listed for series 70:
    // marking episode 8 leaves the list alone (0 calls), marking 7 changes it (1 call).
    const steps: [string, () => Promise<unknown>, number][] = [
      ['saveProfile', () => AppStorage.saveProfile(profile('p_1')), 1],
      ['deleteProfile', () => AppStorage.deleteProfile('p_1'), 1],
      ['toggleFavorite', () => AppStorage.toggleFavorite('series', 9), 1],
      ['saveResumeItem', () => AppStorage.saveResumeItem({ id: 3, position: 100, percentage: 20 }), 1],
      ['removeResumeItem', () => AppStorage.removeResumeItem(3), 1],
      ['clearResumeItems', () => AppStorage.clearResumeItems('movie'), 1],
      ['setActiveProfile', () => AppStorage.setActiveProfile(profile('p_default')), 0],
      ['addSearchHistory', () => AppStorage.addSearchHistory('x'), 0],
      ['saveEpisodePlaybackRecord', () => AppStorage.saveEpisodePlaybackRecord({ episodeId: 1, percentage: 5, position: 40 }), 0],
      ['saveResumeItem (an episode)', () => AppStorage.saveResumeItem({ id: 7, type: 'series', seriesId: 70, position: 100, percentage: 20 }), 1],
      ['markEpisodeWatched (another episode)', () => AppStorage.markEpisodeWatched({ episodeId: 8, seriesId: 70 }), 0],
      ['markEpisodeWatched (the listed episode)', () => AppStorage.markEpisodeWatched({ episodeId: 7, seriesId: 70 }), 1],
    ];
    for (const [name, run, calls] of steps) {
      // Without the reset the calls of earlier steps would add up.
      sync.mockClear();
      await run();
      // The name sits on both sides only so that a failure shows which step broke.
      expect({ name, calls: sync.mock.calls.length }).toEqual({ name, calls });
    }
  });

  it('does not let a failing callback break the operation', async () => {
    removals.push(
      addStorageSyncListener(() => {
        throw new Error('boom');
      }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // True is the telling answer: had the callback's error reached the failure path of `write`,
    // `toggleFavorite` would answer false.
    expect(await AppStorage.toggleFavorite('live', 1)).toBe(true);
  });
});
