/*
 * Checks what the movie and series dialog models do when a title leaves continue watching or an
 * episode is marked as watched, and how an episode's length is worked out. The dialog tests fill a
 * fresh fake world with details, resume entries and episode records, open a model on it, run an
 * action, then compare the model's state and often the world too. Setting storeFails makes the
 * fake store refuse the change. For late answers, a test starts an action without awaiting it,
 * closes the model and only then reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MovieDetailsModel } from '../../onDemand/movieDetailsModel';
import { episodeDurationSecs, isWatched, savedProgress } from '../../onDemand/episodes';
import { SeriesDetailsModel } from '../../onDemand/seriesDetailsModel';
import type { XtreamEpisode } from '../../services/xtream/types';
import type { EpisodePlaybackRecord, ResumeItem } from '../../types';
import { fakeBrowserWorld, type FakeBrowserWorld } from './fakeBrowserDeps';

const ACCOUNT = { server: { title: 'Demo', hdPosterUrl: 'http://provider' }, user: { username: 'u', password: 'p' } };
/**
 * The extra fields are spread last, so they override the defaults.
 */
const ep = (id: number, num: number, extra: Partial<XtreamEpisode> = {}): XtreamEpisode => ({ id, episode_num: num, title: `Capítulo ${num}`, ...extra });
/**
 * Advancing by 0 ms runs what is already due and lets pending promise callbacks finish, without
 * moving the fake clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const movieEntry = (id: number, percentage = 30): ResumeItem => ({ id, type: 'movie', position: 300, percentage, updatedAt: 1 });
/**
 * The episode number is the id's last digit: 12 is episode 2, and 22 with seasonNum 2 is episode 2
 * of season 2.
 */
const episodeEntry = (id: number, seriesId: number, percentage: number, seasonNum = 1): ResumeItem => ({
  id,
  type: 'series',
  seriesId,
  seasonNum,
  episodeNum: id % 10,
  position: 600,
  percentage,
  updatedAt: 2,
});

let world: FakeBrowserWorld;
// The world is rebuilt for each test, since the tests overwrite its fields and the models change
// its entries.
beforeEach(() => {
  vi.useFakeTimers();
  world = fakeBrowserWorld();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('movie dialog: taking a title off continue watching', () => {
  const openMovie = async (id: number) => {
    world.details[String(id)] = { info: {}, movie_data: {} };
    const model = new MovieDetailsModel(world.deps, ACCOUNT);
    await model.open({ stream_id: id, name: `Película ${id}` });
    return model;
  };

  it('removes only the movie (not a series with its number), then plays from the start', async () => {
    // Both entries carry the number 7, one as a movie id and one as a series id. A removal that
    // compared numbers alone would take episode 70 away too.
    world.resume = [movieEntry(7), episodeEntry(70, 7, 40)];
    const model = await openMovie(7);
    expect(await model.removeFromContinueWatching()).toBe(true);
    expect(model.getState().resumeRemoved).toBe(true);
    expect(world.resume.map((r) => r.id)).toEqual([70]);
    // The entry was saved at position 300, so 0 shows that the removed position is no longer used.
    expect((await model.playParams({ stream_id: 7, name: 'Película 7' }, false)).savedPosition).toBe(0);
  });

  it('changes nothing when the store refuses, and a late answer does not mark the next movie', async () => {
    world.resume = [movieEntry(7), movieEntry(8)];
    world.storeFails = true;
    const model = await openMovie(7);
    expect(await model.removeFromContinueWatching()).toBe(false);
    expect(model.getState().resumeRemoved).toBe(false);
    expect(world.resume).toHaveLength(2);

    world.storeFails = false;
    // Not awaited: the dialog closes and movie 8 opens while the removal is pending. The answer is
    // still true, but the state now belongs to movie 8 and its flag must stay false.
    const late = model.removeFromContinueWatching();
    model.close();
    world.details['8'] = { info: {}, movie_data: {} };
    await model.open({ stream_id: 8, name: 'Película 8' });
    expect(await late).toBe(true);
    expect(model.getState()).toMatchObject({ movie: { stream_id: 8 }, resumeRemoved: false });
  });
});

describe('series dialog: continue watching and watched marks', () => {
  const series = { series_id: 7, name: 'La Serie' };
  const open = async (episodes: unknown, resume: ResumeItem[] = [], records: Record<string, EpisodePlaybackRecord> = {}) => {
    world.details['7'] = { info: { name: 'La Serie' }, episodes };
    world.resume = resume;
    world.episodes = records;
    const model = new SeriesDetailsModel(world.deps, ACCOUNT);
    await model.open(series);
    await settle();
    return model;
  };
  // Reads the model's own state rather than the world, so it shows what the dialog would display
  // after an action.
  const progressOf = (model: SeriesDetailsModel, id: number) => savedProgress(id, model.getState().records, model.getState().resume);

  // At 92 % resumeItem gives null while the entry still exists, which is why hasResumeEntry is
  // asked separately. Afterwards the 92 comes from the episode's own record, and movie 7 stays
  // despite the equal number.
  it('offers the removal for an entry past the resume button (92 %), removes the series only and keeps the episodes\' progress', async () => {
    const model = await open({ '1': [ep(11, 1), ep(12, 2)] }, [episodeEntry(12, 7, 92), movieEntry(7)], {
      '12': { episodeId: 12, seriesId: 7, percentage: 92, position: 900 },
    });
    expect(model.resumeItem()).toBeNull();
    expect(model.hasResumeEntry()).toBe(true);
    expect(await model.removeFromContinueWatching()).toBe(true);
    expect(model.hasResumeEntry()).toBe(false);
    expect(model.getState().progressChanged).toBe(true);
    expect(world.resume.map((r) => r.type)).toEqual(['movie']);
    expect(progressOf(model, 12)?.percentage).toBe(92);
  });

  it('takes away the resume button of an episode in progress', async () => {
    const model = await open({ '2': [ep(21, 1), ep(22, 2)] }, [episodeEntry(22, 7, 40, 2)]);
    expect(model.resumeItem()?.id).toBe(22);
    await model.removeFromContinueWatching();
    expect(model.resumeItem()).toBeNull();
    // Still in progress by its own record: the episode stays selected.
    expect(model.getState().selectedEpisodeId).toBe('22');
  });

  it('marks the selected episode as watched to its end and selects the next one not seen', async () => {
    const episodes = { '1': [ep(11, 1, { info: { duration_secs: '1500' } }), ep(12, 2), ep(13, 3)] };
    // Episode 12 at 95 % already counts as seen, so marking 11 must skip it and select 13.
    const model = await open(episodes, [], { '12': { episodeId: 12, percentage: 95, position: 1400, duration: 1470 } });
    expect(model.getState().selectedEpisodeId).toBe('11');
    expect(await model.markWatched(ep(11, 1, { info: { duration_secs: '1500' } }))).toBe('13');
    // The length given as the text '1500' is stored as a number, and position equals duration
    // because the episode counts as played to its end.
    expect(world.episodes['11']).toMatchObject({ episodeId: 11, seriesId: 7, percentage: 100, position: 1500, duration: 1500 });
    expect(isWatched(progressOf(model, 11))).toBe(true);
    expect(model.getState()).toMatchObject({ selectedEpisodeId: '13', progressChanged: true, preview: { episodeId: '13' } });

    // With every episode seen, the first is selected.
    expect(await model.markWatched(ep(13, 3))).toBe('11');
  });

  it('marking the episode the resume entry names ends the entry; another episode leaves it', async () => {
    const episodes = { '1': [ep(11, 1), ep(12, 2), ep(13, 3)] };
    const model = await open(episodes, [episodeEntry(12, 7, 40)], { '12': { episodeId: 12, seriesId: 7, percentage: 40, position: 600 } });
    expect(model.getState().selectedEpisodeId).toBe('12');
    // Episode 12 is still in progress at 40 %, so marking 13 leaves both the entry and the
    // selection on 12.
    await model.markWatched(ep(13, 3));
    expect(model.resumeItem()?.id).toBe(12);
    expect(model.getState().selectedEpisodeId).toBe('12');

    // Now 12 and 13 are seen, so the selection goes back to 11, the only one left unseen, although
    // it comes earlier.
    await model.markWatched(ep(12, 2));
    expect(model.hasResumeEntry()).toBe(false);
    expect(model.getState().selectedEpisodeId).toBe('11');
  });

  it('changes nothing when the store refuses, and drops the answer of a dialog closed meanwhile', async () => {
    const model = await open({ '1': [ep(11, 1), ep(12, 2)] });
    world.storeFails = true;
    // A refused write is reported as null rather than thrown, and the selection stays where it
    // was.
    expect(await model.markWatched(ep(11, 1))).toBeNull();
    expect(model.getState()).toMatchObject({ selectedEpisodeId: '11', progressChanged: false });

    world.storeFails = false;
    const late = model.markWatched(ep(11, 1));
    model.close();
    // Unlike the movie removal, which still answers true after closing, a late mark gives null and
    // leaves the closed model's records empty.
    expect(await late).toBeNull();
    expect(model.getState().records).toEqual({});
  });
});

// The stored record wins over the episode's own data: 1470.6 is rounded to 1471 although
// duration_secs says 100. Clock texts are summed by place, so 01:05:00 is 3600 + 300 = 3900 and
// 45:10 is 2700 + 10 = 2710. A text without colons, like no data at all, gives 0.
describe('episodeDurationSecs', () => {
  it.each([
    ['the stored record', ep(1, 1, { info: { duration_secs: 100 } }), { episodeId: 1, percentage: 50, position: 1, duration: 1470.6 }, 1471],
    ['duration_secs as text', ep(1, 1, { info: { duration_secs: '2700' } }), undefined, 2700],
    ['hours, minutes and seconds', ep(1, 1, { info: { duration: '01:05:00' } }), undefined, 3900],
    ['minutes and seconds', ep(1, 1, { duration: '45:10' }), undefined, 2710],
    ['a text without a time', ep(1, 1, { info: { duration: '45 min' } }), undefined, 0],
    ['nothing', ep(1, 1), undefined, 0],
  ])('from %s', (_case, episode, record, secs) => {
    expect(episodeDurationSecs(episode, record)).toBe(secs);
  });
});
