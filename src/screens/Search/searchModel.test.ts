/*
 * Drives the search model through its public methods against an in-memory world and checks the
 * state it publishes. Time moves by hand: the tests advance the timers to the exact millisecond
 * where a wait ends, and advancing by 0 lets pending promises finish. `world` and `model` are
 * shared variables replaced at the start of a test, so the tests that use them have to run one
 * after another. The remaining cases check the pure rules for remote answers and season keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import type { UserSession } from '../../types';
import { fakeSearchWorld, type FakeSearchWorld } from './fakeSearchDeps';
import { SearchModel } from './searchModel';
import { readRemoteAnswer, seasonKeys } from './searchRules';

const user = { username: 'demo', password: 'x' } as UserSession;
const server = { title: 'KORVAN', hdPosterUrl: 'http://p.test/' };

/**
 * Seventy names that all match 'de', ten more than the 60 channels a result list is expected to
 * hold.
 */
const CHANNELS = Array.from({ length: 70 }, (_, i) => ({ stream_id: i + 1, name: `Deportes ${i + 1}` }));
/**
 * Ids 1 and 2 share director and cast under two titles, and a search for either title is expected
 * to list both. The last entry is the adult title that a kid profile must not see.
 */
const MOVIES = [
  { stream_id: 1, name: 'El Padrino (1972)', director: 'Francis Ford Coppola', cast: 'Al Pacino' },
  { stream_id: 2, name: 'The Godfather HD', director: 'Francis Ford Coppola', cast: 'Al Pacino' },
  { stream_id: 3, name: 'Parasite 4K', director: 'Bong Joon-ho' },
  { stream_id: 4, name: 'Interstellar' },
  { stream_id: 5, name: 'XXX Noche Hot' },
];
const SERIES = [{ series_id: 10, name: 'Narcos: México', cast: 'Diego Luna' }];

let world: FakeSearchWorld;
let model: SearchModel;
const clock = modelTestClock();

async function open(init: Parameters<typeof fakeSearchWorld>[0] = {}) {
  // `init` is spread last, so a test can replace the default records or add a profile.
  world = fakeSearchWorld({ channels: CHANNELS, movies: MOVIES, series: SERIES, ...init });
  model = clock.keep(new SearchModel(world.deps, { server, user }));
  await model.start();
}

const s = () => model.getState();
/**
 * Flattens the groups in a fixed order, channels, movies, series, so expected lists must follow
 * it.
 */
const names = () => [...s().results.channels, ...s().results.movies, ...s().results.series].map((r) => r.name);
/** Types and lets the query settle, then lets the catalogue answer. */
async function settle(text: string) {
  model.handlePerformSearch(text);
  // The full wait for the query to settle. Stopping short of 400 would leave the previous query
  // active.
  await vi.advanceTimersByTimeAsync(400);
}


describe('the active query and the remote search', () => {
  it('settles 400 ms after the last edit; one request per settled query from 3 characters, the older aborted', async () => {
    await open();
    model.handlePerformSearch('p');
    await vi.advanceTimersByTimeAsync(300);
    // This edit comes 300 ms into the first wait and must restart it: 399 ms later the query is
    // still empty, and one more millisecond makes it 'pa'. 'p' never becomes the query.
    model.handlePerformSearch('pa');
    await vi.advanceTimersByTimeAsync(399);
    expect(s().query).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(s().query).toBe('pa');
    // Two characters are enough for local matching but below the three that a remote request
    // needs.
    expect(world.remote).toHaveLength(0);
    await settle('par');
    await settle('para');
    // Settling 'para' aborts the request for 'par', so one request at most is live.
    expect(world.remote.map((r) => [r.q, r.signal.aborted])).toEqual([
      ['par', true],
      ['para', false],
    ]);
    expect(s().remoteRunning).toBe(true);
    // The older answer arriving late changes nothing.
    world.remote[0].answer({ found: true, titles: ['interstellar'] });
    // Nothing to wait for in time; this just lets the promise callbacks run before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s().remoteTitles).toEqual([]);
    world.remote[1].answer({ found: true, titles: ['parasite'] });
    await vi.advanceTimersByTimeAsync(0);
    expect([s().remoteRunning, s().remoteTitles]).toEqual([false, ['parasite']]);
    expect(names()).toContain('Parasite 4K');
  });

  it('a one-character query matches nothing and asks nothing; two characters match locally', async () => {
    await open();
    await settle('d');
    expect(names()).toEqual([]);
    await settle('de');
    // Seventy channels match and the list stops at 60.
    expect(s().results.channels).toHaveLength(60);
    expect(world.remote).toHaveLength(0);
  });

  it('a title named only remotely is found; a new query drops the old titles and person at once, in its one matching', async () => {
    await open();
    // Answered at once by the fake. No catalogue name contains 'parasitos', so the movie can come
    // in only through the second title, 'parasite'.
    world.remoteAnswers.parasitos = { found: true, titles: ['parasitos', 'parasite'] };
    await settle('parasitos');
    expect(names()).toEqual(['Parasite 4K']);
    // The spy is set after the first query has settled, so it records the matching of the next one
    // alone.
    const asked = vi.spyOn(world.deps.catalog, 'search');
    await settle('parasitosx');
    expect([s().remoteTitles, s().remotePerson, names()]).toEqual([[], null, []]);
    // One call with an empty title list shows that the old titles were dropped before matching,
    // not cleaned up by a second pass.
    expect(asked.mock.calls.map(([request]) => [request.query, request.remoteTitles])).toEqual([['parasitosx', []]]);
  });

  it('remote titles show with the results they widen, also when the mode changes while those are matched', async () => {
    await open();
    await settle('parasitos');
    // Taken before the spy replaces it, so the mock can still run the real matching when released.
    const search = world.deps.catalog.search;
    const held: (() => void)[] = [];
    // Each matching waits in `held` until the test releases it, which opens a gap between the
    // remote answer and the widened results.
    vi.spyOn(world.deps.catalog, 'search').mockImplementation((request) => new Promise((resolve) => held.push(() => resolve(search(request)))));
    world.remote[0].answer({ found: true, titles: ['parasitos', 'parasite'] });
    await vi.advanceTimersByTimeAsync(0);
    // Being matched: the spinner and the results before them stay until the widened results come.
    expect([s().remoteRunning, s().remoteTitles, names()]).toEqual([true, [], []]);
    // Changes the mode while the widened matching is still held, so an answer for the old mode is
    // waiting as well.
    model.selectMode('cast');
    // `splice(0)` empties the queue while handing over its entries, so each one is released once.
    for (const release of held.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
    // `resultsFor` joins mode and query, proving that the results shown belong to cast mode and
    // not to the earlier matching. The remote titles survive the mode change.
    expect([s().remoteRunning, s().remoteTitles, s().resultsFor, names()]).toEqual([false, ['parasitos', 'parasite'], 'cast|parasitos', ['Parasite 4K']]);
  });

  it('a failed request leaves the local results and no spinner', async () => {
    await open();
    await settle('godfather');
    world.remote[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    // The remote request failed, yet both movies are listed: the link between the two titles comes
    // from local matching.
    expect([s().remoteRunning, s().remoteTitles, names()]).toEqual([false, [], ['El Padrino (1972)', 'The Godfather HD']]);
  });

  it('cast mode finds by director, has no channels, and moves off the live tab', async () => {
    await open();
    await settle('coppola');
    // The live tab is selected first because cast mode has no channels, so changing the mode must
    // move the tab to 'all'.
    model.selectTab('live');
    model.selectMode('cast');
    await vi.advanceTimersByTimeAsync(0);
    expect([s().tab, names()]).toEqual(['all', ['El Padrino (1972)', 'The Godfather HD']]);
    // Choosing the live tab again while in cast mode is ignored.
    model.selectTab('live');
    expect(s().tab).toBe('all');
  });

  it('a kid profile sees no adult title, not even one the remote server names', async () => {
    await open({ profile: { isKid: true } });
    // Both the title and the person carry the adult marker, so the kid filter is checked on each
    // of them.
    world.remoteAnswers.noche = { found: true, titles: ['xxx noche hot'], person: { name: 'XXX Hot', department: 'Acting' } };
    await settle('noche');
    await vi.advanceTimersByTimeAsync(0);
    expect([names(), s().remotePerson]).toEqual([[], null]);
  });
});

describe('remote answers as kept', () => {
  // Rows hold a label, the raw body and what is kept of it. Bodies of the wrong shape give the
  // empty answer instead of throwing, and bad titles are skipped one by one: [1, null, 'coco', {}]
  // leaves ['coco'].
  it.each([
    ['found false with a person', { found: false, titles: ['a b'], person: { name: 'X', department: 'Acting' } }, { titles: [], person: null }],
    ['empty titles', { found: true, titles: [], person: { name: 'X' } }, { titles: [], person: null }],
    ['non-text titles skipped', { found: true, titles: [1, null, 'coco', {}] }, { titles: ['coco'], person: null }],
    ['person without a text name', { found: true, titles: ['coco'], person: { department: 'Directing' } }, { titles: ['coco'], person: null }],
    ['director', { found: true, titles: ['tenet'], person: { name: 'Christopher Nolan', department: 'Directing' } }, { titles: ['tenet'], person: { name: 'Christopher Nolan', department: 'Directing' } }],
    ['titles not a list', { found: true, titles: 'coco' }, { titles: [], person: null }],
    ['an array body', ['coco'], { titles: [], person: null }],
    ['null', null, { titles: [], person: null }],
  ])('%s', (_name, body, kept) => {
    expect(readRemoteAnswer(body, false)).toEqual(kept);
  });
});

describe('input, history, Back and closing', () => {
  it('submit adds the trimmed text to the history and moves to the mode row; a recent chip leaves the history alone', async () => {
    world = fakeSearchWorld({ movies: MOVIES });
    // Has to be set before `start`, which this test relies on to read the stored history.
    world.history = ['coco', 'up'];
    model = clock.keep(new SearchModel(world.deps, { server, user }));
    await model.start();
    model.handlePerformSearch('  Up ');
    // Submitting skips the 400 ms wait: the query is active after a 0 ms advance. It keeps its
    // spaces, while the history gets the trimmed 'Up' in place of 'up'.
    model.handleSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect([s().query, s().history, s().zone, s().focus?.target]).toEqual(['  Up ', ['Up', 'coco'], 'mode', 'mode']);
    // Reusing a recent search also takes effect at once, but 'coco' stays second because the
    // history isn't reordered.
    model.handleRecentSearch('coco');
    await vi.advanceTimersByTimeAsync(0);
    expect([s().typed, s().query, s().history]).toEqual(['coco', 'coco', ['Up', 'coco']]);
    await model.handleClearHistory();
    expect([s().history, s().toast]).toEqual([[], 'Historial de búsquedas eliminado']);
    // The toast is gone after 2500 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(s().toast).toBeNull();
  });

  it('Back closes a window, then clears the text, then leaves', async () => {
    await open();
    world.details['1'] = { info: { name: 'El Padrino' } };
    await settle('padrino');
    // Not awaited, so Back is pressed while the details may still be on their way.
    model.openMovie(s().results.movies[0]);
    // The order matters: the first Back closes the window and leaves the text, the second clears
    // typed text and query together, and the third finds nothing left to undo.
    expect(model.handleBack()).toBe('window');
    expect(model.handleBack()).toBe('cleared');
    expect([s().typed, s().query]).toEqual(['', '']);
    expect(model.handleBack()).toBe('leave');
  });

  it('first focus comes 150 ms after the screen shows, not when it lost the front before', async () => {
    await open();
    model.handleScreenFocus();
    // Losing the front must cancel the pending 150 ms wait, so 200 ms later the first focus still
    // hasn't happened. Coming back starts a full new wait.
    model.handleScreenBlur();
    await vi.advanceTimersByTimeAsync(200);
    expect(s().firstFocusDone).toBe(false);
    model.handleScreenFocus();
    await vi.advanceTimersByTimeAsync(150);
    expect([s().firstFocusDone, s().inputFocused, s().focus?.target]).toEqual([true, true, 'input']);
  });

  it('closing stops the settle timer and the request in flight', async () => {
    await open();
    await settle('godfather');
    // Leaves a second query waiting to settle while the first request is still open, so `dispose`
    // has both a timer and a request to stop. After 1000 ms no request for 'godfather 2' exists.
    model.handlePerformSearch('godfather 2');
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.remote.map((r) => [r.q, r.signal.aborted])).toEqual([['godfather', true]]);
  });

  it('the catalogue is loaded when not ready and shows loading until its indexes are built', async () => {
    // Created without `ready`, so the catalogue reports itself not ready and the model has to load
    // it.
    world = fakeSearchWorld({ movies: MOVIES });
    model = clock.keep(new SearchModel(world.deps, { server, user }));
    expect(s().loading).toBe(true);
    await model.start();
    expect([world.catalogLoads, s().loading]).toEqual([1, false]);
  });
});

describe('the windows', () => {
  it('a second movie opened during the first one\'s request shows only its own details', async () => {
    await open();
    world.holdDetails = true;
    world.details['1'] = { info: { name: 'Primera', plot: 'uno' } };
    world.details['2'] = { info: { name: 'Segunda', plot: 'dos' } };
    await settle('padrino');
    // The second movie is a copy of the first card with another id and name, so the two windows
    // differ only in what the test checks.
    const [first, second] = [s().results.movies[0], { ...s().results.movies[0], stream_id: 2, name: 'The Godfather HD' }];
    model.openMovie(first);
    model.openMovie(second);
    // Released in reverse order, so the first movie's answer arrives last and must not replace the
    // second's. This call comes straight after opening, so `openMovie` has to ask for the details
    // without awaiting anything before it.
    world.releaseDetails('2');
    await vi.advanceTimersByTimeAsync(0);
    world.releaseDetails('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.movie.getState().details?.info?.name).toBe('Segunda');
    const params = await model.playMovie();
    // Playing uses the second movie's id and also closes the window, which leaves its movie null.
    expect([params?.contentId, params?.contentType, model.movie.getState().movie]).toEqual([2, 'movie', null]);
  });

  it('the series window opens on the first season in window order, a flat list grouped by season', async () => {
    await open();
    const ep = (id: number, season: string | undefined, n: number) => ({ id, episode_num: n, title: `Ep ${n}`, ...(season ? { season } : {}) });
    // Season 2 comes first in the list and season 10 last, so neither the order of arrival nor a
    // plain text sort explains opening on '1' with '2' ahead of '10'.
    world.details['10'] = { info: {}, episodes: [ep(21, '2', 1), ep(11, '1', 1), ep(12, '1', 2), ep(13, '1', 3), ep(101, '10', 1)] };
    await model.openSeries(SERIES[0] as never);
    expect(model.series.getState().season).toBe('1');
    const third = model.series.seasonEpisodes()[2];
    const params = await model.playEpisode(third);
    // The index counts from 0 within the season: the third of season 1's three episodes gives 2,
    // while the title shows E3.
    expect([params.seasonNum, params.episodeIndex, (params.episodeList ?? []).length, params.title]).toEqual(['1', 2, 3, 'Narcos: México - T1 E3: Ep 3']);
  });

  it('a long OK flips the favourite of the card drawn at that place, with its toast, and opens nothing', async () => {
    await open();
    await settle('padrino');
    model.selectTab('vod');
    // Place 1 is the second movie card, id 2. The same call again removes it, so the favourites go
    // from [2] back to [].
    await model.toggleCardFavoriteAt('movies', 1);
    expect([world.favorites.vod, s().movieFavorites, s().toast]).toEqual([[2], [2], '★ Película agregada a Favoritos']);
    await model.toggleCardFavoriteAt('movies', 1);
    expect([s().movieFavorites, s().toast, model.movie.getState().movie]).toEqual([[], '☆ Película eliminada de Favoritos', null]);
    // A place with no card drawn (a stale focus) changes nothing.
    await model.toggleCardFavoriteAt('series', 5);
    expect(world.favorites.series).toEqual([]);
  });

  // In an object, whole-number keys come first in rising order; 'x' and '01' follow in written
  // order, since '01' isn't a whole-number key. In a list, the season is read from `season` or
  // `season_num`, and an entry with neither adds no key.
  it.each([
    [{ '10': [], '2': [], x: [], '1': [], '01': [] }, ['1', '2', '10', 'x', '01']],
    [[{ season: 2 }, { season_num: '1' }, {}], ['1', '2']],
    [null, []],
  ])('season keys of %j', (episodes, keys) => {
    expect(seasonKeys(episodes)).toEqual(keys);
  });
});
