/*
 * Exercises the continue-watching list and the episode progress records through `AppStorage`, on a
 * fresh in-memory store for each test. A case saves through the public methods or puts raw JSON
 * straight into `kv.data`, then reads back through the getters or inspects the stored text.
 * Nothing here sets an active profile, so calls without a profile id land on `p_default` and its
 * keys. Saving an episode can touch both the list and the episode's record, which is why several
 * cases check the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import type { ResumeItem } from '../types';
import { AppStorage } from './AppStorage';

/**
 * Kept at module level so a case can seed or inspect the raw text underneath `AppStorage`.
 */
let kv: MemoryKeyValueStore;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  // Has to run before the first `AppStorage` call of a test; otherwise entries saved by the
  // previous test would still be in the list.
  setKeyValueStore(kv);
});

// Restoring here rather than inside the test also covers a failed assertion, which would skip
// anything after it.
afterEach(() => vi.useRealTimers());

/**
 * With a duration of 100, seconds and percent normally coincide (50 s is 50 %). The percentage is
 * passed, not computed, so a case can set the two apart, as in 20 s at 50 %.
 */
const movie = (id: number, position: number, percentage: number): ResumeItem => ({
  id,
  type: 'movie',
  title: `Película ${id}`,
  position,
  duration: 100,
  percentage,
});
/**
 * Episodes built without a `seriesId` all belong to series 500 and so compete for one list entry.
 */
const episode = (id: number, position: number, percentage: number, seriesId = 500): ResumeItem => ({
  id,
  type: 'series',
  seriesId,
  seriesName: 'Serie',
  position,
  duration: 1000,
  percentage,
});
/**
 * Keeps the stored order, newest first, so comparing the result checks position as well as
 * presence.
 */
const resumeIds = async (): Promise<(string | number)[]> => (await AppStorage.getResumeItems()).map((e) => e.id);

describe('continue-watching list', () => {
  it.each([
    ['10 seconds removes it', 10, 1, false],
    ['20 seconds at 50 % puts it first', 20, 50, true],
    ['96 % removes it', 96, 96, false],
  ])('saving a movie at %s', async (_case, position, percentage, listed) => {
    await AppStorage.saveResumeItem(movie(1, 50, 50));
    await AppStorage.saveResumeItem(movie(2, 50, 50));
    // Before this save the list reads [2, 1]. Saving movie 1 again either moves it to the front,
    // giving [1, 2], or drops it, giving [2].
    await AppStorage.saveResumeItem(movie(1, position, percentage));
    expect(await resumeIds()).toEqual(listed ? [1, 2] : [2]);
  });

  it.each([
    ['8 seconds and 3 % writes no episode record', 8, 3, false],
    ['12 seconds writes the record', 12, 4, true],
    ['96 % writes the record', 960, 96, true],
  ])('saving an episode at %s and takes the series off the list', async (_case, position, percentage, recorded) => {
    await AppStorage.saveResumeItem(episode(71, 300, 30));
    // Episode 72 shares series 500 with episode 71, so its save acts on the entry that 71 left in
    // the list. A finished episode (96 %) still gets a record although the list no longer shows
    // it.
    await AppStorage.saveResumeItem(episode(72, position, percentage));
    const records = await AppStorage.getEpisodePlaybackRecords();
    expect('72' in records).toBe(recorded);
    expect(await resumeIds()).toEqual([]);
  });

  it('keeps one entry per series, the latest episode, and matches the series id as text', async () => {
    // Series id 500 and '500' count as one series, so episode 2 replaces episode 1. The movie
    // numbered 500 stays, because the type is part of an entry's identity.
    await AppStorage.saveResumeItem(episode(1, 100, 10, 500));
    await AppStorage.saveResumeItem(movie(500, 40, 40));
    await AppStorage.saveResumeItem({ ...episode(2, 100, 10), seriesId: '500' });
    const list = await AppStorage.getResumeItems();
    expect(list.map((e) => [e.type, e.id])).toEqual([
      ['series', 2],
      ['movie', 500],
    ]);
  });

  it('keeps the 40 newest entries', async () => {
    for (let id = 1; id <= 45; id++) await AppStorage.saveResumeItem(movie(id, 50, 50));
    const ids = await resumeIds();
    expect(ids).toHaveLength(40);
    // Of 45 saves, index 0 holds 45 and index 39 holds 45 - 39 = 6, so movies 1 to 5 were dropped.
    expect([ids[0], ids[39]]).toEqual([45, 6]);
  });

  it('reads the first entry of each identity without rewriting the stored list', async () => {
    // The second movie 1 loses to the first, episode 8 loses to episode 7 of the same series, and
    // the bare string is no entry at all, which leaves [1, 7].
    const text = JSON.stringify([movie(1, 50, 50), { ...movie(1, 20, 20) }, episode(7, 30, 3), episode(8, 30, 3), 'x']);
    kv.data.set('@resume_p_9', text);
    const list = await AppStorage.getResumeItems('p_9');
    expect(list.map((e) => e.id)).toEqual([1, 7]);
    expect(list[0].position).toBe(50);
    // Compares the exact text: a read that wrote its cleaned list back would fail here.
    expect(kv.data.get('@resume_p_9')).toBe(text);
  });

  it('the next write drops every stored stream URL and keeps only its extension', async () => {
    // The three entries cover an extension taken from the URL, a URL without one, and a stored
    // `containerExtension` that wins over the URL's `ts`.
    const old = [
      { ...movie(1, 50, 50), streamUrl: 'http://h/movie/u/Canary99/1.mkv' },
      { ...movie(2, 50, 50), streamUrl: 'http://h/movie/u/Canary99/2' },
      { ...movie(3, 50, 50), streamUrl: 'http://h/movie/u/Canary99/3.ts', containerExtension: 'm3u8' },
    ];
    kv.data.set('@resume_p_default', JSON.stringify(old));
    // Saving an unrelated movie is enough, since the whole list is written again.
    await AppStorage.saveResumeItem(movie(4, 50, 50));
    const text = kv.data.get('@resume_p_default') as string;
    expect(text).not.toContain('Canary99');
    expect((JSON.parse(text) as ResumeItem[]).map((e) => [e.id, e.containerExtension])).toEqual([[4, undefined], [1, 'mkv'], [2, undefined], [3, 'm3u8']]);
  });

  it('moves the legacy list to the default profile', async () => {
    kv.data.set('@resume_positions', JSON.stringify([movie(3, 50, 50)]));
    // The move happens during this read; no save is needed to trigger it.
    expect(await resumeIds()).toEqual([3]);
    expect(kv.data.has('@resume_positions')).toBe(false);
    expect(JSON.parse(kv.data.get('@resume_p_default') as string)).toHaveLength(1);
  });

  it('removes every entry whose id or series id matches, compared as text', async () => {
    await AppStorage.saveResumeItem(movie(500, 50, 50));
    await AppStorage.saveResumeItem(episode(9, 50, 5, 500));
    await AppStorage.saveResumeItem(movie(2, 50, 50));
    await AppStorage.removeResumeItem('500');
    expect(await resumeIds()).toEqual([2]);
  });

  it.each([
    ['no type: both', undefined, [2]],
    ['"movie": the movie only', 'movie', [9, 2]],
    ['"series": the series only', 'series', [500, 2]],
  ] as const)('removing id 500 with %s', async (_case, type, left) => {
    await AppStorage.saveResumeItem(movie(500, 50, 50));
    await AppStorage.saveResumeItem(episode(9, 50, 5, 500));
    await AppStorage.saveResumeItem(movie(2, 50, 50));
    expect(await AppStorage.removeResumeItem(500, type)).toBe(true);
    // Only membership matters here, so both sides are sorted. `left` is copied first because `as
    // const` makes it read-only.
    expect((await resumeIds()).sort()).toEqual([...left].sort());
    expect(await AppStorage.removeResumeItem(500, type)).toBe(false);
  });

  it.each([
    ['series', 1, [1], false],
    ['movie', 1, [9], true],
    [undefined, 0, [], false],
  ] as const)('clearResumeItems(%s) removes %i and leaves %j', async (type, removed, left, episodesKept) => {
    await AppStorage.saveResumeItem(movie(1, 50, 50));
    // This save also writes a progress record for episode 9. Clearing the series entries erases it
    // too, while clearing only movies leaves it.
    await AppStorage.saveResumeItem(episode(9, 50, 5));
    expect(await AppStorage.clearResumeItems(type)).toBe(removed);
    expect(await resumeIds()).toEqual(left);
    expect(Object.keys(await AppStorage.getEpisodePlaybackRecords()).length > 0).toBe(episodesKept);
  });
});

describe('episode progress', () => {
  it('keeps a watched mark when the episode is merely reopened, and resumes it from 0', async () => {
    await AppStorage.saveEpisodePlaybackRecord({ episodeId: 31, seriesId: 5, percentage: 95, position: 950 });
    await AppStorage.saveResumeItem(episode(31, 20, 2, 5));
    expect((await AppStorage.getEpisodePlaybackRecords())['31'].percentage).toBe(95);
    // The list is consulted before the episode record, so any entry for 31 has to go before the
    // next line can test the record's answer.
    await AppStorage.removeResumeItem(31);
    expect(await AppStorage.getResumePosition(31)).toBe(0);
  });

  it('marks an episode watched at its end; its series leaves the list only when the entry is that episode', async () => {
    await AppStorage.saveResumeItem(episode(31, 400, 40, 5));
    await AppStorage.saveResumeItem(movie(5, 50, 50));

    // Episode 30 is not the listed one (31), so the series stays. The position comes from the
    // duration, rounded from 1500.4 to 1500.
    await AppStorage.markEpisodeWatched({ episodeId: 30, seriesId: 5, duration: 1500.4 });
    expect((await AppStorage.getEpisodePlaybackRecords())['30']).toMatchObject({ episodeId: 30, seriesId: 5, percentage: 100, position: 1500, duration: 1500 });
    expect(await resumeIds()).toEqual([5, 31]);
    expect(await AppStorage.getResumePosition(30)).toBe(0);

    await AppStorage.markEpisodeWatched({ episodeId: '31', seriesId: 5 });
    // Without a duration there is no end to record, so the position stays 0 and the 100 % alone
    // marks the episode as watched.
    expect((await AppStorage.getEpisodePlaybackRecords())['31']).toMatchObject({ percentage: 100, position: 0 });
    // The movie with the series' number stays.
    expect(await resumeIds()).toEqual([5]);
    // Reopened near its start, the episode keeps its mark.
    await AppStorage.saveResumeItem(episode(31, 20, 2, 5));
    expect((await AppStorage.getEpisodePlaybackRecords())['31'].percentage).toBe(100);
  });

  it.each([
    ['an entry of the list', async () => AppStorage.saveResumeItem(movie(4, 64, 64)), 64],
    ['an unfinished episode record', async () => AppStorage.saveEpisodePlaybackRecord({ episodeId: 4, percentage: 40, position: 400 }), 400],
    ['nothing', async () => undefined, null],
  ])('resume position from %s', async (_case, arrange, expected) => {
    await arrange();
    // Asks with text while the ids were saved as numbers. Null means nothing is known, unlike 0,
    // which means start again.
    expect(await AppStorage.getResumePosition('4')).toBe(expected);
  });

  it('evicts the least recently updated record beyond 1000', async () => {
    // Fakes only `Date`, so the real timers keep running under the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    const map: Record<string, object> = {};
    for (let i = 0; i < 1000; i++) map[String(i)] = { episodeId: i, percentage: 50, position: 60, updatedAt: 10_000 + i };
    // Without `updatedAt` this record counts as the oldest, so it is evicted ahead of record 0,
    // stamped 10 000.
    map['500'] = { episodeId: 500, percentage: 50, position: 60 };
    kv.data.set('@episodes_history_p_default', JSON.stringify(map));
    vi.setSystemTime(99_999);
    await AppStorage.saveEpisodePlaybackRecord({ episodeId: 'new', percentage: 10, position: 60 });
    const records = await AppStorage.getEpisodePlaybackRecords();
    expect(Object.keys(records)).toHaveLength(1000);
    expect(records['500']).toBeUndefined();
    expect(records.new.updatedAt).toBe(99_999);
  });
});
