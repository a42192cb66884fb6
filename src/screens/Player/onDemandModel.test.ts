import { describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import type { ResumeItem } from '../../types';
import { OnDemandModel, seasonOfEpisode, type OnDemandSetup } from './onDemandModel';
import { getTrackLabel } from './trackLabels';

const clock = modelTestClock();

/**
 * The first entry has no season, the second carries its own, which takes precedence over the
 * setup's when that episode starts. The differing extensions show that the next URL is built from
 * the entry and not from the stream playing.
 */
const EPISODES = [
  { id: '701', episode_num: 1, title: 'Uno', container_extension: 'mp4' },
  { id: '702', episode_num: 2, title: 'Dos', container_extension: 'mkv', season: 3 },
];

/**
 * Opens a model on a movie unless the overrides say otherwise. No currentTime dependency is given,
 * so relative seeks count from the last reported position.
 */
function open(over: Partial<OnDemandSetup> = {}) {
  const saved: ResumeItem[] = [];
  const changes: string[] = [];
  const seeks: number[] = [];
  const played: string[] = [];
  let controls = 0;
  const model = new OnDemandModel(
    {
      saveResumeItem: (item, change) => void (saved.push(item), changes.push(change)),
      episodeUrl: (id, ext) => `http://p/series/u/pw/${id}.${ext}`,
      // Must return true: on false the model takes the video as not moved and leaves position and
      // toast as they were.
      seek: (s) => (seeks.push(s), true),
      playUrl: (url) => played.push(url),
      showControls: () => void (controls += 1),
      now: () => 1_700_000_000_000,
    },
    {
      title: 'Película',
      poster: 'http://p/img/1.svg',
      streamUrl: 'http://p/movie/u/secretpw/100.mp4',
      contentId: 100,
      contentType: 'movie',
      savedPosition: 0,
      episodeList: [],
      episodeIndex: 0,
      seriesName: '',
      ...over,
    },
  );
  clock.keep(model);
  // Load start has to come before the metadata, because the model counts starts to tell a first
  // load from a reload. A second call on the same item therefore resumes at once instead of after
  // 400 ms.
  const load = (duration = 75) => {
    model.onLoadStart();
    model.onLoaded({ duration, audioTracks: [], textTracks: [] });
  };
  return { model, saved, changes, seeks, played, load, controls: () => controls };
}

describe('resume', () => {
  // The 15 s limit is exclusive: 15 is too little to resume, 16 is resumed.
  it.each([
    [15, [], null],
    [16, [16], '00:16'],
  ])('saved at %i s: seeks %j after 400 ms, toast %s', async (savedPosition, seeks, toast) => {
    const w = open({ savedPosition });
    w.load();
    expect(w.model.getState().resumeToast).toBe(toast);
    await vi.advanceTimersByTimeAsync(399);
    expect(w.seeks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.seeks).toEqual(seeks);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.model.getState().resumeToast).toBeNull();
  });

  it('"Desde el inicio" goes to 0 and hides the toast', async () => {
    const w = open({ savedPosition: 20 });
    w.load();
    await vi.advanceTimersByTimeAsync(400);
    w.model.startOver();
    expect(w.seeks).toEqual([20, 0]);
    expect(w.model.getState()).toMatchObject({ position: 0, resumeToast: null });
  });

  it('a reload goes on from the last known position without the toast, and never saves the start of the reloaded stream', async () => {
    const w = open({ savedPosition: 20 });
    w.load();
    // Covers the 400 ms before the resume seek and the 5000 ms of the toast, so neither timer is
    // still running when the reload begins.
    await vi.advanceTimersByTimeAsync(5400);
    w.model.onProgress({ currentTime: 42, seekableDuration: 75 });
    // Counted after the save that 42 itself caused, being 22 s past the resume point of 20.
    const before = w.saved.length;
    w.model.onLoadStart();
    // The second load start made 42 the pending position, so this report from the start of the
    // stream is not taken. Without that, 0 would be 42 s away from the last save and would
    // overwrite the record.
    w.model.onProgress({ currentTime: 0, seekableDuration: 0 });
    expect(w.saved.length).toBe(before);
    // Leaving before the reloaded stream's metadata saves the known position, not its start.
    w.model.savePlaybackProgress();
    expect(w.saved.at(-1)?.position).toBe(42);
    // The move comes with the metadata, before a first picture of the start could show.
    w.model.onLoaded({ duration: 75, audioTracks: [], textTracks: [] });
    expect(w.seeks.at(-1)).toBe(42);
    expect(w.model.getState()).toMatchObject({ position: 42, resumeToast: null });
  });

  it.each([
    [30, 30, 40],
    // A position saved past the end of a shorter copy of the file is recorded at its end.
    [754, 75, 100],
  ])('Back within the 400 ms of the first resume at %i s saves %i s (%i %)', (savedPosition, position, percentage) => {
    const w = open({ savedPosition });
    w.load();
    // Only the duration is taken from this report. The position stays at the resume target, so 30
    // of 75 s gives 40 %, and 754 is clamped to 75, which gives 100 %.
    w.model.onProgress({ currentTime: 0, seekableDuration: 75 });
    w.model.savePlaybackProgress();
    expect(w.saved.map((s) => [s.position, s.percentage])).toEqual([[position, percentage]]);
  });
});

describe('seeking', () => {
  // Targets are clamped to the length: 5 - 10 would be -5 and becomes 0, 70 + 60 would be 130 and
  // becomes 75.
  it.each([
    [5, -10, 0],
    [70, 60, 75],
    [5, 10, 15],
  ])('at %i s a step of %i lands at %i', (from, step, to) => {
    const w = open();
    w.load();
    w.model.onProgress({ currentTime: from, seekableDuration: 75 });
    w.model.handleSeekRelative(step);
    expect(w.seeks.at(-1)).toBe(to);
    expect(w.model.getState().position).toBe(to);
  });

  it('a quiet seek shows the toast for 1400 ms and leaves the controls alone', async () => {
    const w = open();
    w.load(3725);
    w.model.onProgress({ currentTime: 5, seekableDuration: 3725 });
    const shown = w.controls();
    w.model.handleSeekRelative(10, true);
    expect(w.model.getState().seekToast).toEqual({ action: '+10s ⏩', time: '00:15 / 1:02:05' });
    // Counts from 15, where the first step landed, without a new progress report in between.
    w.model.handleSeekRelative(-10, true);
    expect(w.model.getState().seekToast?.action).toBe('-10s ⏪');
    expect(w.controls()).toBe(shown);
    await vi.advanceTimersByTimeAsync(1400);
    expect(w.model.getState().seekToast).toBeNull();
  });

  it('does nothing while the duration is unknown', () => {
    const w = open();
    // Without a load the duration is still 0, so there is no end to clamp to and the step is
    // refused.
    w.model.handleSeekRelative(10);
    expect(w.seeks).toEqual([]);
  });
});

describe('progress records', () => {
  it('saves every 10 s of position with every field and the extension, never the URL', () => {
    const w = open({ contentType: 'series', seriesId: 9, seasonNum: 1, episodeNum: 2, title: 'Serie X - T1 E2: Dos', contentId: 702 });
    w.load();
    // The distance is measured from the last save, starting at 0: 4 and 9.9 are too near, 10.2
    // saves, 15 is only 4.8 further, and 20.4 is 10.2 further and saves again.
    for (const t of [4, 9.9, 10.2, 15, 20.4]) w.model.onProgress({ currentTime: t, seekableDuration: 75 });
    expect(w.saved.map((s) => s.position)).toEqual([10, 20]);
    // The percentage comes from the exact position: 10.2 / 75 is 13.6 %, so 14, where the rounded
    // 10 would give 13. The series name is cut from the title before " - ", as the setup leaves it
    // empty.
    expect(w.saved[0]).toEqual({
      id: 702,
      type: 'series',
      title: 'Serie X - T1 E2: Dos',
      poster: 'http://p/img/1.svg',
      position: 10,
      duration: 75,
      percentage: 14,
      updatedAt: 1_700_000_000_000,
      seriesId: 9,
      seriesName: 'Serie X',
      seasonNum: 1,
      episodeNum: 2,
      containerExtension: 'mp4',
    });
    expect(JSON.stringify(w.saved)).not.toContain('secretpw');
    // Saves while playing are progress for the cloud backup; leaving is not.
    w.model.dispose();
    expect(w.changes).toEqual(['progress', 'progress', 'leave']);
  });

  // A movie keeps its last reported position, 74 of 75 s or 99 %, while a last episode is written
  // as fully watched whatever was reported last.
  it.each([
    ['a movie', {}, { type: 'movie', position: 74, percentage: 99 }],
    ['the last episode', { contentType: 'series' as const, episodeList: EPISODES, episodeIndex: 1 }, { type: 'series', position: 75, percentage: 100 }],
  ])('the end of %s saves %j', (_name, over, record) => {
    const w = open(over);
    w.load();
    w.model.onProgress({ currentTime: 74, seekableDuration: 75 });
    w.model.onEnd();
    expect(w.saved.at(-1)).toMatchObject(record);
    expect(w.played).toEqual([]);
  });
});

describe('next episode', () => {
  const series = { contentType: 'series' as const, contentId: '701', seriesId: 5, seasonNum: 3, episodeList: EPISODES, seriesName: 'Serie X', title: 'Serie X - T3 E1: Uno' };

  it('shows the card 40 s before the end, counts 15 s down and plays the next episode with its title', async () => {
    const w = open(series);
    w.load(2700);
    // 41 s remain here and the card stays hidden; at 2660 exactly 40 remain, which is enough to
    // show it.
    w.model.onProgress({ currentTime: 2659, seekableDuration: 2700 });
    expect(w.model.getState().nextCard).toBe(false);
    w.model.onProgress({ currentTime: 2660, seekableDuration: 2700 });
    expect(w.model.getState()).toMatchObject({ nextCard: true, countdown: 15 });
    // Each tick starts the next one, so 14 s leave the countdown at 1 and the fifteenth tick,
    // reaching 0, plays the episode.
    await vi.advanceTimersByTimeAsync(14000);
    expect(w.model.getState().countdown).toBe(1);
    expect(w.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.played).toEqual(['http://p/series/u/pw/702.mkv']);
    // The finished episode is recorded at its full length, although the last report was 2660, and
    // before the state moves on, so it still carries the old id.
    expect(w.saved.at(-1)).toMatchObject({ id: '701', type: 'series', position: 2700, percentage: 100 });
    expect(w.saved.at(-1)).not.toHaveProperty('seriesName');
    expect(w.model.getState()).toMatchObject({ contentId: '702', episodeNum: 2, seasonNum: 3, title: 'Serie X - T3 E2: Dos', episodeIndex: 1, position: 0, duration: 0, nextCard: false });
  });

  it('after "✕ CANCELAR" the card stays away and the end still plays the next episode', () => {
    const w = open(series);
    w.load(2700);
    w.model.onProgress({ currentTime: 2670, seekableDuration: 2700 });
    w.model.handleDismissNextEpisode();
    // Still inside the last 40 s, so only the dismissed mark keeps the card from coming back. The
    // end of the stream does not look at that mark.
    w.model.onProgress({ currentTime: 2680, seekableDuration: 2700 });
    expect(w.model.getState().nextCard).toBe(false);
    w.model.onEnd();
    expect(w.played).toHaveLength(1);
  });

  it('never shows the card for an episode of a minute or less', () => {
    const w = open(series);
    w.load(50);
    // Just 5 s remain, which is within the lead time, but the length of 50 s is not above the
    // minimum of 60.
    w.model.onProgress({ currentTime: 45, seekableDuration: 50 });
    expect(w.model.getState().nextCard).toBe(false);
  });

  it('the next episode starts at 0 and keeps the chosen tracks; its own saves name it', async () => {
    const w = open({ ...series, savedPosition: 40 });
    w.load(75);
    await vi.advanceTimersByTimeAsync(400);
    w.model.chooseTrack('audio', 1);
    w.model.chooseTrack('subtitle', 0);
    w.model.handlePlayNextEpisode();
    // Starting the next episode reset the load counters and the pending position, so this counts
    // as a first load with nothing to resume. The seeks therefore stay at the single 40 of the
    // first episode.
    w.load(75);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.seeks).toEqual([40]);
    expect(w.model.getState()).toMatchObject({ audioChoice: 1, textChoice: 0, resumeToast: null });
    w.model.onProgress({ currentTime: 30, seekableDuration: 75 });
    expect(w.saved.at(-1)).toMatchObject({ id: '702', title: 'Serie X - T3 E2: Dos', episodeNum: 2, containerExtension: 'mkv' });
  });
});

describe('an episode opened without its season', () => {
  // The id is a number here and a string in the list; both are compared as strings, so they still
  // match.
  const bare = { contentType: 'series' as const, contentId: 701, seriesId: 5, seasonNum: 3, seriesName: 'Serie X', title: 'Serie X - T3 E1: Uno' };

  it('takes the fetched season, so the card and the end play the next episode', () => {
    const w = open(bare);
    expect(w.model.needsSeason()).toBe(true);
    // The extra entry in front puts the playing episode at index 1, which shows that the index is
    // looked up by id and not assumed to be 0.
    expect(w.model.adoptSeason([{ id: 700, episode_num: 0 }, ...EPISODES])).toBe(true);
    expect(w.model.getState().episodeIndex).toBe(1);
    expect(w.model.needsSeason()).toBe(false);
    w.load(2700);
    w.model.onProgress({ currentTime: 2670, seekableDuration: 2700 });
    expect(w.model.getState().nextCard).toBe(true);
    w.model.onEnd();
    expect(w.played).toEqual(['http://p/series/u/pw/702.mkv']);
  });

  it('ignores a season without the episode playing', () => {
    const w = open({ ...bare, contentId: 999 });
    // Without an adopted season there is no next episode, so the end below opens nothing.
    expect(w.model.adoptSeason(EPISODES)).toBe(false);
    w.load();
    w.model.onEnd();
    expect(w.played).toEqual([]);
  });

  // A named season is tried first but must hold the episode: in the second case season 1 has only
  // id 5, so the search goes on to season 2. Malformed or absent answers give an empty list and do
  // not throw.
  it.each([
    ['a map keyed by season', { episodes: { '2': [{ id: 1 }], '3': [{ id: 701 }, { id: 702 }] } }, 3, [701, 702]],
    ['the season named wrongly', { episodes: { '1': [{ id: 5 }], '2': [{ id: 701 }, { id: 9 }] } }, 1, [701, 9]],
    ['a flat list with seasons', { episodes: [{ id: 1, season: 1 }, { id: 701, season: 2 }, { id: 8, season: 2 }] }, undefined, [701, 8]],
    ['no episodes', { episodes: 'none' }, 1, []],
    ['no answer', null, 1, []],
  ])('%s', (_name, info, season, ids) => {
    expect(seasonOfEpisode(info as never, season, '701').map((e) => e.id)).toEqual(ids);
  });
});

describe('audio the browser does not decode', () => {
  it('shows the notice once for 8 s, keeps the mark for the dialog, and clears it for the next episode', async () => {
    const w = open({ contentType: 'series', contentId: '701', episodeList: EPISODES, seriesName: 'Serie X', title: 'Serie X - T3 E1: Uno' });
    w.load();
    w.model.onNoAudio();
    expect(w.model.getState()).toMatchObject({ noAudio: true, noAudioNotice: true });
    await vi.advanceTimersByTimeAsync(8000);
    expect(w.model.getState()).toMatchObject({ noAudio: true, noAudioNotice: false });
    // The mark is still set, so a repeated report returns early and does not bring the notice
    // back. Moving to the next episode clears the mark, which lets that item report again.
    w.model.onNoAudio();
    expect(w.model.getState().noAudioNotice).toBe(false);
    w.model.handlePlayNextEpisode();
    expect(w.model.getState()).toMatchObject({ noAudio: false, noAudioNotice: false });
  });
});

describe('getTrackLabel', () => {
  // The index is zero-based while the label counts from one, so index 2 reads "Pista de Audio 3".
  // A language without a translated name appears as its code in capitals.
  it.each([
    [{ language: 'eng', title: 'English' }, 'Pista de Audio', 0, 'Inglés (English)'],
    [{ language: 'spa', title: 'Español Latino' }, 'Pista de Audio', 0, 'Español Latino'],
    [{}, 'Pista de Audio', 2, 'Pista de Audio 3'],
    [{ language: 'pol' }, 'Subtítulo', 0, 'POL (Pista 1)'],
  ])('%j → %s', (track, kind, index, label) => {
    expect(getTrackLabel(track, kind, index)).toBe(label);
  });
});
