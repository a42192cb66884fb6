/*
 * Checks the episode helpers as plain functions and the two detail dialog models against an
 * in-memory world of provider and store data. A dialog test fills that world, opens a model, lets
 * pending answers land, then reads the model's state or the parameters it builds for the player.
 * The world, the fake timers and the console spy are set up afresh before each test, so a test can
 * replace the world's fields freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../config';
import type { XtreamEpisode } from '../../services/xtream/types';
import type { ResumeItem } from '../../types';
import {
  cleanEpisodeTitle,
  durationBadge,
  extractEpisodeData,
  formatImageUrl,
  ratingStars,
  resumeButtonTitle,
  seasonsOf,
} from '../../onDemand/episodes';
import { fakeBrowserWorld, type FakeBrowserWorld } from './fakeBrowserDeps';
import { MovieDetailsModel } from '../../onDemand/movieDetailsModel';
import { SeriesDetailsModel } from '../../onDemand/seriesDetailsModel';

/**
 * The models only pass these two objects on to the player's parameters. The fake builds stream
 * addresses itself, so changing the server here does not change the expected streamUrl.
 */
const ACCOUNT = { server: { title: 'Demo', hdPosterUrl: 'http://provider' }, user: { username: 'u', password: 'p' } };
const TMDB = 'http://127.0.0.1:8091';
/**
 * `extra` is spread last, so a test can override the title or add a season. Without it, the third
 * episode is titled "Capítulo 3".
 */
const ep = (id: number, num: number, extra: Partial<XtreamEpisode> = {}): XtreamEpisode => ({ id, episode_num: num, title: `Capítulo ${num}`, ...extra });
/**
 * Advancing by zero milliseconds lets pending promise callbacks run. The models start cast and
 * translation requests without awaiting them, so awaiting `open` alone does not guarantee that
 * their answers have been applied.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let world: FakeBrowserWorld;
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected warnings out of the output and records them, which the failed-details test
  // relies on for its assertion.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  applySettings({ tmdbImageUrl: TMDB });
  world = fakeBrowserWorld();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cleanEpisodeTitle', () => {
  // Every row passes 4 as the episode number. "Capitulo 5" therefore becomes "Episodio 4": a
  // generic title is rebuilt from the argument, not from the number in the text. "S02E10" has
  // nothing left after its code and stays as it is.
  it.each([
    ['Mi Serie S01E02 - El regreso', 'El regreso'],
    ['1x05: la huida', 'La huida'],
    ['Cap 3 - Nuevo día', 'Nuevo día'],
    ['Mi Serie - 7 - la boda', 'La boda'],
    ['E04 - piloto', 'Piloto'],
    ['Episode 4', 'Episodio 4'],
    ['Capitulo 5', 'Episodio 4'],
    ['12', 'Episodio 4'],
    ['', 'Episodio 4'],
    ['S02E10', 'S02E10'],
    ['La casa.', 'La casa'],
  ])('%j → %j', (raw, expected) => {
    expect(cleanEpisodeTitle(raw, 4)).toBe(expected);
  });
});

describe('episode data', () => {
  it.each([
    ['a TMDB path', '/x.jpg', `${TMDB}/t/p/w500/x.jpg`],
    ['a bare file name', 'x.jpg', `${TMDB}/t/p/w500/x.jpg`],
    ['a scheme-less address', '//h/x.jpg', 'https://h/x.jpg'],
    ['an absolute address', 'http://h/x.jpg', 'http://h/x.jpg'],
    ['blank', '  ', 'fallback'],
    ['not a text', 7, 'fallback'],
  ])('formats %s', (_label, value, expected) => {
    expect(formatImageUrl(value, 'fallback')).toBe(expected);
  });

  it('reads an info JSON text like an object, with the fallbacks in order', () => {
    // The duration is a text on purpose: it must come out as "2700", unconverted, whether the info
    // arrives as JSON text or as an object.
    const info = { name: 'S01E01 - El inicio', overview: ' Una noche. ', still_path: '/s.jpg', rating_5based: 4, duration_secs: '2700' };
    const asText = extractEpisodeData(ep(1, 1, { info: JSON.stringify(info) }), 'http://h/cover.jpg');
    expect(asText).toEqual(extractEpisodeData(ep(1, 1, { info }), 'http://h/cover.jpg'));
    expect(asText).toMatchObject({ title: 'El inicio', plot: 'Una noche.', image: `${TMDB}/t/p/w500/s.jpg`, rating: 4, durationSecs: '2700' });
    // Broken JSON must not throw. The title then comes from the episode itself, a plot that is not
    // a text becomes empty, and the cover passed as fallback goes through the same image
    // formatting, so "/c.jpg" gains the TMDB prefix.
    expect(extractEpisodeData(ep(2, 3, { info: '{broken', plot: 7 as unknown as string }), '/c.jpg')).toMatchObject({
      title: 'Capítulo 3',
      plot: '',
      image: `${TMDB}/t/p/w500/c.jpg`,
    });
    expect(extractEpisodeData(null, '')).toMatchObject({ title: '', plot: '', image: null });
  });

  // Plain numbers count out of ten: 8.3 halves to 4.15 and gives four stars, 9 halves to 4.5 and
  // rounds up to five. "3.2 / 5" keeps its own scale and gives three. A rating above zero shows at
  // least one star, as 0.3 does; zero shows none.
  it.each([
    [8.3, '★★★★☆'],
    [9, '★★★★★'],
    ['3.2 / 5', '★★★☆☆'],
    [0.3, '★☆☆☆☆'],
    [0, ''],
    ['n/a', ''],
  ])('rating %j → %j', (rating, stars) => {
    expect(ratingStars(rating)).toBe(stars);
  });

  // Seconds are cut to whole minutes, so 3900 s is 65 minutes, "1h 5m". A two-part text reads as
  // minutes and seconds, zero seconds fall back to the text, and a text in another form is only
  // trimmed.
  it.each([
    [undefined, 2700, '45m'],
    [undefined, '3900', '1h 5m'],
    [undefined, 7200, '2h'],
    ['01:05:00', undefined, '1h 5m'],
    ['00:45:10', 0, '45m'],
    ['45:10', undefined, '45m'],
    [' 45 min ', undefined, '45 min'],
    [undefined, undefined, ''],
  ])('duration %j / %j s → %j', (duration, secs, badge) => {
    expect(durationBadge(duration, secs)).toBe(badge);
  });
});

describe('series dialog', () => {
  const seriesRecord = { series_id: 7, name: 'La Serie', cover: 'http://h/c.jpg', cast: 'Bo Li' };
  // The world is filled before the model opens because `open` reads it. Each call builds a new
  // model on the same world, so a second call in one test replaces the details, resume list and
  // records of the first.
  const open = async (episodes: unknown, resume: ResumeItem[] = [], records = {}) => {
    world.details['7'] = { info: { name: 'La Serie', plot: 'A family keeps a secret.', cast: 'Bo Li, Ana Ruiz' }, episodes };
    world.resume = resume;
    world.episodes = records;
    const model = new SeriesDetailsModel(world.deps, ACCOUNT);
    await model.open(seriesRecord);
    await settle();
    return model;
  };

  it('lists a map of seasons "1", "2", "10" in numeric order, and a flat list with seasons 2, 1, none as 1 first', async () => {
    expect(seasonsOf({ '10': [], '2': [], '1': [] })).toEqual(['1', '2', '10']);
    // The episode without any season counts as season 1 and joins id 11 there. The dialog still
    // opens on season 2, the season of the first episode in the list, although "1" sorts first.
    const flat = [ep(21, 1, { season: 2 }), ep(11, 1, { season_num: '1' }), ep(12, 2)];
    const model = await open(flat);
    expect(seasonsOf(flat)).toEqual(['1', '2']);
    expect(model.getState().season).toBe('2');
    expect(model.seasonEpisodes('1').map((e) => e.id)).toEqual([11, 12]);
  });

  it('opens on the resume entry at S2E3 with 40 % and its button; none at 92 %', async () => {
    const episodes = { '1': [ep(11, 1)], '2': [ep(21, 1), ep(22, 2), ep(23, 3)] };
    const item: ResumeItem = { id: 23, type: 'series', seriesId: 7, seasonNum: 2, episodeNum: 3, position: 600, percentage: 40, updatedAt: 5 };
    const model = await open(episodes, [item]);
    expect(model.getState().season).toBe('2');
    expect(model.getState().selectedEpisodeId).toBe('23');
    expect(resumeButtonTitle(model.resumeItem() as ResumeItem)).toBe('▶ Reanudar T2 E3 (40%)');
    // Episode 23 is the third of season 2, hence index 2 in a list of three. The position 600 is
    // looked up by episode id in the world's resume list.
    const params = await model.resumeParams();
    expect(params).toMatchObject({ contentId: 23, seasonNum: '2', episodeIndex: 2, savedPosition: 600, seriesId: 7, contentType: 'series' });
    expect(params?.episodeList).toHaveLength(3);

    // The same entry at 92 % counts as finished, so there is nothing to resume.
    const done = await open(episodes, [{ ...item, percentage: 92 }]);
    expect(done.resumeItem()).toBeNull();
  });

  it('selects the next episode after a watched one, and follows progress read again', async () => {
    const episodes = { '1': [ep(11, 1), ep(12, 2), ep(13, 3)] };
    const model = await open(episodes, [], { '11': { episodeId: 11, percentage: 95, position: 1 } });
    expect(model.getState().selectedEpisodeId).toBe('12');
    // Closing forgets the selected episode, so reopening has to find episode 12 again from the
    // progress records.
    model.close();
    await model.open(seriesRecord);
    await settle();
    // Episode 12 is now nearly finished too, yet the selection must stay on it instead of jumping
    // to 13 when progress is refreshed.
    model.setProgress([], { '11': { episodeId: 11, percentage: 95, position: 1 }, '12': { episodeId: 12, percentage: 96, position: 1 } });
    expect(model.getState().selectedEpisodeId).toBe('12');
    model.selectSeason('1');
    expect(model.selectedEpisode()?.id).toBe(12);
  });

  it('translates the synopsis and preview texts under their own ids, not a generic title or a short plot', async () => {
    world.translations = { series_7: 'Una familia guarda un secreto.', ep_p_11: 'Traducido.' };
    const translate = vi.spyOn(world.deps, 'translatePlot');
    // "Episodio 7" is a generic title and "Short" has five characters, so neither is sent for
    // translation. That leaves two requests: the series synopsis and the plot of episode 11.
    const model = await open({ '1': [ep(11, 7, { title: 'Episodio 7', info: { plot: 'A long plot here.' } }), ep(12, 8, { info: { plot: 'Short' } })] });
    expect(model.getState().details?.info?.plot).toBe('Una familia guarda un secreto.');
    expect(model.getState().preview).toMatchObject({ title: 'Episodio 7', plot: 'Traducido.' });
    expect(translate.mock.calls.map((c) => c[1]).sort()).toEqual(['ep_p_11', 'series_7']);
    // The plot of episode 12 is too short to show, so the preview falls back to the series
    // synopsis, which is already translated by now.
    model.selectEpisode(model.seasonEpisodes()[1]);
    expect(model.getState().preview.plot).toBe('Una familia guarda un secreto.');
  });

  it('keeps the dialog with the series itself when the details fail, and drops answers after close', async () => {
    const model = new SeriesDetailsModel(world.deps, ACCOUNT);
    await model.open({ series_id: 404, name: 'Sin datos' });
    expect(model.getState()).toMatchObject({ loading: false, details: null, series: { name: 'Sin datos' } });
    expect(console.warn).toHaveBeenCalledWith('Error cargando temporadas de serie:', expect.anything());
    world.details['7'] = { info: {}, episodes: { '1': [ep(11, 1)] } };
    // The fake ignores the abort signal, so its answer does arrive after `close`; the model has to
    // drop it by itself.
    const late = model.open(seriesRecord);
    model.close();
    await late;
    expect(model.getState().series).toBeNull();
    expect(model.getState().details).toBeNull();
  });
});

describe('movie dialog', () => {
  it('shows the translated plot and cast for its own movie only, and plays from the saved position', async () => {
    world.details['5'] = { info: { plot: 'An English plot.', cast: 'Bo Li', youtube_trailer: 'abc' }, movie_data: { container_extension: 'mkv' } };
    world.details['6'] = { info: { plot: 'Other.' }, movie_data: {} };
    // Movies translate under their bare stream id, unlike the "series_7" form used for series.
    world.translations = { '5': 'Una trama.' };
    world.cast = { 'Bo Li': [{ name: 'Bo Li', photoUrl: null, initials: 'BL' }] };
    world.resume = [{ id: 5, type: 'movie', position: 321, percentage: 30 }];
    const model = new MovieDetailsModel(world.deps, ACCOUNT);
    await model.open({ stream_id: 5, name: 'Cinco' });
    await settle();
    expect(model.getState().details?.info?.plot).toBe('Una trama.');
    expect(model.getState().cast).toHaveLength(1);
    await model.openTrailer();
    expect(world.trailers).toEqual([['abc', 'Cinco']]);
    // The mkv extension comes from the loaded details, so the parameters must be built from them
    // before the dialog closes.
    expect(await model.playParams({ stream_id: 5, name: 'Cinco' }, false)).toMatchObject({
      streamUrl: 'http://provider/movie/u/p/5.mkv',
      savedPosition: 321,
      contentType: 'movie',
      isLive: false,
    });
    expect(model.getState().movie).toBeNull();
    expect((await model.playParams({ stream_id: 5, name: 'Cinco' }, true)).savedPosition).toBe(0);

    // Both dialogs are opened without waiting, so the first answer arrives when movie 6 is already
    // current. The empty cast at the end proves that nothing from movie 5 leaked in.
    const first = model.open({ stream_id: 5, name: 'Cinco' });
    const second = model.open({ stream_id: 6, name: 'Seis' });
    await Promise.all([first, second]);
    await settle();
    expect(model.getState().movie?.name).toBe('Seis');
    expect(model.getState().details?.info?.plot).toBe('Other.');
    expect(model.getState().cast).toEqual([]);
  });
});
