/*
 * Tests `AppStorage` over stores that hold bad text, fail their calls or answer late. Each test
 * installs its own store before the first call, because the store is shared by the whole module.
 * Two tables pair a call with its expected answer, one for reads and one for writes, so a further
 * method is covered by adding a row. The last group starts calls without awaiting them and checks
 * that they take effect in the order they were issued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../config';
import { MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { MemoryKeyHolder, setKeyHolder } from '../platform/protectedKey';
import type { ResumeItem } from '../types';
import { addStorageSyncListener, AppStorage } from './AppStorage';
import { BrokenStore, GatedStore, ReadOnlyStore, SlowStore } from './storage/testStores';

beforeEach(() => {
  setKeyHolder(new MemoryKeyHolder());
  applySettings({});
});

/**
 * Kept outside the test so that the listener is removed even when an expectation throws before the
 * test ends.
 */
let removeSync: (() => void) | undefined;

afterEach(() => {
  removeSync?.();
  removeSync = undefined;
  vi.restoreAllMocks();
});

const ALL_KEYS = [
  '@remote_config',
  '@selected_server',
  '@user_session',
  '@user_profiles',
  '@active_profile',
  '@app_language',
  '@buffer_mode',
  '@parental_pin',
  '@resume_positions',
  '@fav_live',
  '@fav_vod',
  '@fav_series',
  ...(['live', 'vod', 'series'] as const).flatMap((k) => [`@fav_p_default_${k}`, `@fav_items_p_default_${k}`]),
  '@resume_p_default',
  '@episodes_history_p_default',
  '@search_hist_p_default',
];

/**
 * Fills `data` directly instead of saving through `AppStorage`, which would write well-formed
 * values.
 */
function storeWithEverywhere(text: string): MemoryKeyValueStore {
  const kv = new MemoryKeyValueStore();
  for (const key of ALL_KEYS) kv.data.set(key, text);
  return kv;
}

/**
 * Pins only the id and the name; the profile's other fields may hold anything.
 */
const isDefaultProfile = expect.objectContaining({ id: 'p_default', name: 'Principal' });

/**
 * Each call is wrapped in a function so that it runs after the test has installed its store, not
 * while the table is being built. The last column is the answer expected when nothing usable can
 * be read.
 */
const READS: [string, () => Promise<unknown>, unknown][] = [
  ['getRemoteConfig', () => AppStorage.getRemoteConfig(), null],
  ['getSelectedServer', () => AppStorage.getSelectedServer(), null],
  ['getUserSession', () => AppStorage.getUserSession(), null],
  ['getProfiles', () => AppStorage.getProfiles(), [isDefaultProfile]],
  ['getActiveProfile', () => AppStorage.getActiveProfile(), isDefaultProfile],
  ['getFavorites', () => AppStorage.getFavorites('live'), []],
  ['getFavoriteItems', () => AppStorage.getFavoriteItems('vod'), []],
  ['isFavorite', () => AppStorage.isFavorite('series', 1), false],
  ['getResumeItems', () => AppStorage.getResumeItems(), []],
  ['getEpisodePlaybackRecords', () => AppStorage.getEpisodePlaybackRecords(), {}],
  ['getResumePosition', () => AppStorage.getResumePosition(1), null],
  ['getLanguage', () => AppStorage.getLanguage(), 'es'],
  ['getSearchHistory', () => AppStorage.getSearchHistory(), []],
  ['getBufferMode', () => AppStorage.getBufferMode(), 'normal'],
  ['getParentalPin', () => AppStorage.getParentalPin(), '5731'],
];

/**
 * The first text fails in parsing; the second, 7, parses well and so reaches whatever checks the
 * shape. Stores are built by a function, so each of the 45 combinations of store and read starts
 * with a fresh one.
 */
const BAD_STORES: [string, () => KeyValueStore][] = [
  ['text that does not parse', () => storeWithEverywhere('{"broken')],
  ['JSON of the wrong shape', () => storeWithEverywhere('7')],
  ['a store whose every call fails', () => new BrokenStore()],
];

describe.each(BAD_STORES)('reads over %s', (_case, makeStore) => {
  it.each(READS)('%s answers the neutral value without a warning', async (_name, run, neutral) => {
    setKeyValueStore(makeStore());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await run()).toEqual(neutral);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('writes that fail', () => {
  // Also seeded into the store below, so the series clear has an item to find: its expected 0 then
  // comes from the failed write, not from an empty list.
  const resume: ResumeItem = { id: 1, type: 'series', seriesId: 2, position: 100, percentage: 50 };
  // Columns are the name, the call, the warning's exact first argument and the returned value. An
  // empty warning, as for `toggleFavorite`, means that none may be logged.
  const WRITES: [string, () => Promise<unknown>, string, unknown][] = [
    ['saveRemoteConfig', () => AppStorage.saveRemoteConfig({}), 'Error guardando configuración remota en storage:', undefined],
    ['saveSelectedServer', () => AppStorage.saveSelectedServer({ title: 'a', hdPosterUrl: 'b' }), 'Error guardando servidor seleccionado:', undefined],
    ['saveUserSession', () => AppStorage.saveUserSession({ username: 'u', password: 'secret-pw' }), 'Error guardando sesión de usuario:', undefined],
    ['clearSession', () => AppStorage.clearSession(), 'Error borrando sesión y datos locales:', undefined],
    ['resetToDefaultProfiles', () => AppStorage.resetToDefaultProfiles(), 'Error reseteando perfiles a default:', [isDefaultProfile]],
    ['saveProfile', () => AppStorage.saveProfile({ id: 'p_1', name: 'A', avatar: '1', createdAt: 1 }), 'Error guardando perfil:', undefined],
    ['deleteProfile', () => AppStorage.deleteProfile('p_default'), 'Error eliminando perfil:', undefined],
    ['setActiveProfile', () => AppStorage.setActiveProfile({ id: 'p_1', name: 'A', avatar: '1', createdAt: 1 }), 'Error guardando perfil activo:', undefined],
    ['saveEpisodePlaybackRecord', () => AppStorage.saveEpisodePlaybackRecord({ episodeId: 1, percentage: 1, position: 1 }), 'Error guardando progreso de episodio:', undefined],
    ['saveResumeItem', () => AppStorage.saveResumeItem(resume), 'Error guardando posición de reproducción:', undefined],
    ['removeResumeItem', () => AppStorage.removeResumeItem(1), 'Error eliminando item de continuar viendo:', false],
    ['markEpisodeWatched', () => AppStorage.markEpisodeWatched({ episodeId: 1, seriesId: 2 }), 'Error guardando progreso de episodio:', false],
    ['clearResumeItems', () => AppStorage.clearResumeItems('series'), 'Error borrando historial de reproducción:', 0],
    ['setLanguage', () => AppStorage.setLanguage('en'), 'Error guardando idioma en storage:', undefined],
    ['addSearchHistory', () => AppStorage.addSearchHistory('algo'), 'Error guardando historial de búsqueda:', []],
    ['clearSearchHistory', () => AppStorage.clearSearchHistory(), 'Error borrando historial de búsqueda:', undefined],
    ['setBufferMode', () => AppStorage.setBufferMode('fast'), 'Error guardando buffer mode:', undefined],
    ['setParentalPin', () => AppStorage.setParentalPin('1234'), 'Error guardando parental pin:', undefined],
    ['toggleFavorite', () => AppStorage.toggleFavorite('live', 1), '', false],
  ];

  it.each(WRITES)('%s logs its warning, returns normally and does not sync', async (_name, run, warning, result) => {
    const kv = new ReadOnlyStore();
    // Seeded through `data`, since the store under test refuses writes.
    kv.data.set('@user_profiles', JSON.stringify([{ id: 'p_default', name: 'Principal', avatar: '1', createdAt: 1 }]));
    kv.data.set('@resume_p_default', JSON.stringify([resume]));
    kv.data.set('@x', 'y');
    setKeyValueStore(kv);
    const sync = vi.fn();
    removeSync = addStorageSyncListener(sync);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await run()).toEqual(result);
    const messages = warn.mock.calls.map((call) => call[0]);
    // Compares the whole list, so a second warning for the same failure would fail the test as
    // well.
    expect(messages).toEqual(warning ? [warning] : []);
    // Listeners must not hear of a change that was never stored.
    expect(sync).not.toHaveBeenCalled();
    // Looks through every argument of each warning, not just the message. It matters for the
    // `saveUserSession` row, whose password is this text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-pw');
  });
});

describe('ordering', () => {
  it('loses no update across 50 interleaved favourite toggles and resume saves', async () => {
    const kv = new SlowStore();
    setKeyValueStore(kv);
    const pending: Promise<unknown>[] = [];
    // Nothing is awaited in the loop, so all 50 writes are pending together. If two of them
    // started from the same stored list, the later write would drop the other's entry.
    for (let i = 1; i <= 25; i++) {
      pending.push(AppStorage.toggleFavorite('vod', i, undefined, { stream_id: i }));
      pending.push(AppStorage.saveResumeItem({ id: 1000 + i, type: 'movie', position: 60, percentage: 30 }));
    }
    await Promise.all(pending);
    // Favourites keep the order of the toggles, 1 to 25.
    expect(await AppStorage.getFavorites('vod')).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(await AppStorage.getFavoriteItems('vod')).toHaveLength(25);
    // Resume items come back newest first: ids 1001 to 1025 were saved in rising order, so the
    // list runs from 1025 down to 1001.
    expect((await AppStorage.getResumeItems()).map((e) => e.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => 1025 - i),
    );
  });

  it('lets a read issued after a save that is still queued see that save', async () => {
    setKeyValueStore(new SlowStore());
    // Left unawaited on purpose: the reads below must be issued while both saves are still
    // pending.
    void AppStorage.toggleFavorite('live', 1);
    void AppStorage.saveResumeItem({ id: 8, type: 'movie', position: 300, percentage: 40 });
    const [favourite, position, language] = await Promise.all([
      AppStorage.isFavorite('live', 1),
      AppStorage.getResumePosition(8),
      AppStorage.getLanguage(),
    ]);
    expect([favourite, position, language]).toEqual([true, 300, 'es']);
  });

  it('runs a write issued after a read that migrates only once the read has finished', async () => {
    const kv = new GatedStore();
    kv.data.set('@active_profile', JSON.stringify({ id: 'p_default', name: 'Principal', avatar: '1', createdAt: 1 }));
    // Only the key without a profile id is filled, so the read has to carry the list over to the
    // active profile.
    kv.data.set('@fav_live', '[1]');
    setKeyValueStore(kv);
    // The hold must be in place before the read is issued, or the read could finish before the
    // toggle is even queued.
    const release = kv.hold('@fav_live');
    const read = AppStorage.getFavorites('live');
    const toggled = AppStorage.toggleFavorite('live', 2);
    // Gives the toggle 20 ms in which it could overtake the held read; releasing at once would
    // hide a wrong order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // The read answers [1], the list before the toggle, and the toggle answers true because 2 was
    // added.
    expect([await read, await toggled]).toEqual([[1], true]);
    // Both entries survive: 1 from the migration and 2 from the toggle. Had the two overlapped,
    // one could have overwritten the other.
    expect(await AppStorage.getFavorites('live')).toEqual([1, 2]);
  });
});
