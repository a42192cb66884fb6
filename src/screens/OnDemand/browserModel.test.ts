/*
 * Drives `CatalogBrowserModel` against a fake provider, store and catalogue, and checks the
 * browser rules that need no model directly. A test sets up `world`, calls `open`, awaits `start`
 * and then `settle`, because `start` waits for the categories but not for the first list. Timers
 * are fake, so the search delay and the toast run only when a test advances the clock. What the
 * grid shows is read through `gridSource`, and `world.requests` and `world.catalogCalls` tell
 * where it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnDemandCaches } from '../../stores/OnDemandCaches';
import type { ResumeItem } from '../../types';
import { CatalogBrowserModel, gridSource } from './browserModel';
import { cardInputs, emptyState, filterTitles, recentOf, sortForAll } from './browserRules';
import { MOVIES, SERIES, type BrowserRecord, type KindConfig } from './catalogKinds';
import { fakeBrowserWorld, type FakeBrowserWorld } from './fakeBrowserDeps';

const SERVER = { title: 'Demo', hdPosterUrl: 'http://provider' };
const USER = { username: 'u', password: 'p' };
const movie = (id: number | string, name: string, extra: Partial<BrowserRecord> = {}): BrowserRecord => ({ stream_id: id, name, ...extra });
const series = (id: number | string, name: string, extra: Partial<BrowserRecord> = {}): BrowserRecord => ({ series_id: id, name, ...extra });
const resumeMovie = (id: number, percentage: number, title = `Peli ${id}`): ResumeItem => ({ id, type: 'movie', title, position: 100, percentage });
/**
 * One id is a text and the other a number on purpose: the model compares category ids through
 * `String`, so 102 must be found as '102'.
 */
const CATEGORIES = [
  { category_id: '101', category_name: 'Acción' },
  { category_id: 102, category_name: 'XXX Adultos' },
];

let world: FakeBrowserWorld;
let model: CatalogBrowserModel;

/**
 * Also stores the model in the shared variable, so that `afterEach` can dispose it. A test that
 * opens a second one disposes the first itself.
 */
function open(config: KindConfig = MOVIES, initialCategory?: string): CatalogBrowserModel {
  model = new CatalogBrowserModel(config, world.deps, { server: SERVER, user: USER, initialCategory });
  return model;
}
/**
 * Lets pending promises and zero-delay timers finish without moving the clock, so a running search
 * delay or toast is not triggered.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** The titles the grid shows, loaded ones only (a place whose page has not come is left out). */
const shownNames = () => {
  const source = gridSource(model.getState());
  return Array.from({ length: source.total }, (_, i) => source.at(i)?.name).filter((n) => n !== undefined);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The caches are shared by all models in the process. A full list left by one test would spare
  // the next its request and break the request counts.
  OnDemandCaches.clear();
  world = fakeBrowserWorld({
    categories: CATEGORIES,
    lists: {
      '101': [movie(1, 'Uno'), movie(2, 'Dos')],
      '102': [movie(9, 'XXX Noche')],
      '': [movie(10, 'Diez', { year: 2021 }), movie(12, 'Doce', { year: 2021 }), movie(3, 'Sin año'), movie(5, 'XXX Cinco', { year: 2024 })],
    },
  });
});
afterEach(() => {
  // May run again on a model already disposed, either by the test itself or after a test that
  // opened none, so `dispose` has to tolerate a second call.
  model?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first category', () => {
  // The rows show the precedence: a category asked for beats progress, progress of the browser's
  // own kind beats the first category, and "all" is left when there are no categories.
  it.each([
    ['a movie in progress', [resumeMovie(1, 40)], CATEGORIES, undefined, 'resume'],
    ['only a series in progress', [{ id: 7, type: 'series', position: 1, percentage: 5 } as ResumeItem], CATEGORIES, undefined, '101'],
    ['nothing in progress', [], CATEGORIES, undefined, '101'],
    ['no categories', [], [], undefined, 'all'],
    ['a category asked for', [resumeMovie(1, 40)], CATEGORIES, '102', '102'],
  ])('with %s', async (_label, resume, categories, initial, expected) => {
    world.resume = resume;
    world.categories = categories;
    await open(MOVIES, initial).start();
    await settle();
    expect(model.getState().selectedId).toBe(expected);
  });

  it('opens the series screen on resume with a series in progress, one card per series under its name', async () => {
    // The first two entries are episodes of series 7. The earlier one in the list wins, giving 'La
    // Serie' and 30%; the later 80% is dropped. The third has neither series id nor series name,
    // so its own id and title stand in.
    world.resume = [
      { id: 501, type: 'series', seriesId: 7, seriesName: 'La Serie', title: 'Ep 2', position: 1, percentage: 30 },
      { id: 500, type: 'series', seriesId: 7, title: 'Ep 1', position: 1, percentage: 80 },
      { id: 600, type: 'series', title: 'Otra sin nombre', position: 1, percentage: 10 },
    ];
    await open(SERIES).start();
    await settle();
    expect(model.getState().selectedId).toBe('resume');
    expect(model.getState().shown.map((r) => [r.series_id, r.name, r.rating])).toEqual([
      [7, 'La Serie', '30% visto'],
      [600, 'Otra sin nombre', '10% visto'],
    ]);
  });
});

describe('kids profile', () => {
  it('never lists an adult category or title, never asks for the PIN, and searches without them', async () => {
    world.profile = { ...world.profile, isKid: true };
    await open(MOVIES, 'all').start();
    await settle();
    expect(model.getState().categories.map((c) => c.category_name)).toEqual(['Acción']);
    // The full list has four titles; 'XXX Cinco' would lead with 2024 but is filtered out. The two
    // from 2021 follow by descending id, 12 before 10, and the one without a year ends the list.
    expect(shownNames()).toEqual(['Doce', 'Diez', 'Sin año']);
    model.setSearchText('xxx');
    await vi.advanceTimersByTimeAsync(250);
    expect(shownNames()).toEqual([]);
    // The cached full list keeps the adult title for an adult profile.
    expect(OnDemandCaches.get('movieCatalogCache').map((r) => r.name)).toContain('XXX Cinco');
  });
});

describe('PIN gate', () => {
  it('asks once per visit for an adult category and opens it directly afterwards; a cancel opens nothing', async () => {
    await open().start();
    await settle();
    model.selectCategory('102', 'XXX Adultos');
    expect(model.getState().pending).toEqual({ id: '102', name: 'XXX Adultos' });
    model.handlePinCancel();
    expect(model.getState().pending).toBeNull();
    // An adult category that waits for the PIN has only set `pending`; its list is requested after
    // `handlePinSuccess`, never before.
    expect(world.requests).not.toContain('list:102');
    model.selectCategory('102', 'XXX Adultos');
    model.handlePinSuccess();
    await settle();
    expect(shownNames()).toEqual(['XXX Noche']);
    model.selectCategory('101');
    await settle();
    // No name is passed here, so the model looks it up among the categories. The id is already in
    // `unlocked`, which is why `pending` is null at once, before anything has settled.
    model.selectCategory('102');
    expect(model.getState().pending).toBeNull();
    await settle();
    expect(model.getState().selectedId).toBe('102');
  });
});

describe('"all" and "recent"', () => {
  it('orders by year descending, ties by id descending, unknown years last; the full list is asked once', async () => {
    await open(MOVIES, 'all').start();
    await settle();
    expect(shownNames()).toEqual(['XXX Cinco', 'Doce', 'Diez', 'Sin año']);
    model.selectCategory('101');
    await settle();
    model.selectCategory('all');
    await settle();
    // "all" is loaded twice, but the second load finds the full list in `OnDemandCaches`.
    expect(world.requests.filter((r) => r === 'list:')).toHaveLength(1);
  });

  it('takes the search catalogue when it is ready, without reordering its list', async () => {
    world.catalogReady = true;
    world.catalogList = [movie(1, 'Vieja', { year: 1990 }), movie(2, 'Nueva', { year: 2020 })];
    // A copy of the order before the load, since an in-place sort would change `catalogList`
    // itself and the comparison below would prove nothing.
    const before = [...world.catalogList];
    await open(MOVIES, 'all').start();
    await settle();
    expect(shownNames()).toEqual(['Nueva', 'Vieja']);
    expect(world.catalogList).toEqual(before);
    expect(world.requests).not.toContain('list:');
  });

  it('reads "all" and a category from the catalogue a page at a time, year order and provider order', async () => {
    world.catalogReady = true;
    // Every second title belongs to category 101, 65 of the 130. Years repeat after 60 titles, so
    // the year order differs from the provider order.
    world.catalogList = Array.from({ length: 130 }, (_, i) => movie(i + 1, `T${i + 1}`, { year: 1950 + (i % 60), category_id: i % 2 ? '101' : '103' }));
    await open(MOVIES, 'all').start();
    await settle();
    const source = gridSource(model.getState());
    expect(source.total).toBe(130);
    // The expected order is computed on a copy because `sortForAll` sorts the array it is given.
    expect(source.at(0)?.name).toBe(sortForAll(MOVIES, [...world.catalogList])[0].name);
    // Places beyond the first page are placeholders until the grid shows them.
    expect(source.at(100)).toBeUndefined();
    model.showRange(96, 111);
    await settle();
    expect(gridSource(model.getState()).at(100)?.name).toBe(sortForAll(MOVIES, [...world.catalogList])[100].name);
    // Pages start at multiples of 48. Place 100 lies in the page from 96, which is fetched first,
    // then its neighbour from 48; a page from 144 would lie beyond the 130 titles.
    expect(world.catalogCalls).toEqual(['page:year:*:0', 'page:year:*:96', 'page:year:*:48']);

    model.selectCategory('101');
    await settle();
    // Category 101 keeps the provider's order, so the expected names are only filtered, not
    // sorted. Just the first 48 of its 65 titles are loaded.
    expect(shownNames()).toEqual(world.catalogList.filter((r) => r.category_id === '101').slice(0, 48).map((r) => r.name));
    expect(world.requests.filter((r) => r.startsWith('list:'))).toEqual([]);
  });

  it('asks for the list anew after the session was cleared (another account)', async () => {
    await open(MOVIES, 'all').start();
    await settle();
    OnDemandCaches.clear();
    model.selectCategory('all');
    await settle();
    // Clearing emptied the cached full list, so the second load has to go to the provider again.
    expect(world.requests.filter((r) => r === 'list:')).toHaveLength(2);
  });

  it('keeps at most 50, newest first; a series without a modification time sorts by added, then by release date', () => {
    const many = Array.from({ length: 60 }, (_, i) => movie(i + 1, `M${i}`, { added: String(1000 + i) }));
    // `added` is a text from 1000 to 1059; id 60 has the largest value and comes first.
    expect(recentOf(MOVIES, many).map((r) => r.stream_id).slice(0, 3)).toEqual([60, 59, 58]);
    expect(recentOf(MOVIES, many)).toHaveLength(50);
    const list = [
      series(1, 'A', { last_modified: '', added: '5000' }),
      series(2, 'B', { last_modified: '4000' }),
      series(3, 'C', { last_modified: '', added: '', releaseDate: '2030-01-01' }),
    ];
    // C has only its release date, and 2030 is a far later time than A's 5000. B uses its
    // modification time, 4000, and ends up last.
    expect(recentOf(SERIES, list).map((r) => r.name)).toEqual(['C', 'A', 'B']);
  });

  it('sorts a list it owns in place and writes the year once', () => {
    const list = [movie(10, 'X (2021)'), movie(12, 'Y', { year: '2021' })];
    // `toBe` checks for the same array, not an equal one. One year is read from the title and the
    // other from a text field; both end as the number 2021, so the higher id goes first.
    expect(sortForAll(MOVIES, list)).toBe(list);
    expect(list.map((r) => [r.stream_id, r._year])).toEqual([
      [12, 2021],
      [10, 2021],
    ]);
  });
});

describe('favourites', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => 200 + i);
  const detail = (id: number) => ({ info: { movie_image: `p${id}.jpg`, rating: '7' }, movie_data: { name: `Guardada ${id}`, container_extension: 'mkv' } });

  // Fifteen missing records is the most the model fetches one by one; the next test covers one
  // more.
  it('with 15 ids lacking records fetches 15 details, stores the records, and needs no request next visit', async () => {
    world.favorites.vod = ids(15);
    world.details = Object.fromEntries(ids(15).map((id) => [String(id), detail(id)]));
    await open(MOVIES, 'favorites').start();
    await settle();
    expect(world.requests.filter((r) => r.startsWith('details:'))).toHaveLength(15);
    expect(world.requests).not.toContain('list:');
    expect(model.getState().shown[0]).toMatchObject({ stream_id: 200, name: 'Guardada 200', container_extension: 'mkv', category_id: 'favorites' });
    expect(world.favoriteItems.vod).toHaveLength(15);
    expect(world.favorites.vod).toEqual(ids(15));

    model.dispose();
    // Emptied in place so that only the second visit's requests are counted. With a stored record
    // for every id, `favoritesList` returns before it asks for details.
    world.requests.length = 0;
    await open(MOVIES, 'favorites').start();
    await settle();
    expect(world.requests).toEqual(['categories']);
    expect(model.getState().shown).toHaveLength(15);
  });

  it('with 16 ids lacking records makes one full-list request instead', async () => {
    world.favorites.vod = ids(16);
    world.lists[''] = ids(20).map((id) => movie(id, `Peli ${id}`));
    await open(MOVIES, 'favorites').start();
    await settle();
    expect(world.requests.filter((r) => r.startsWith('details:'))).toHaveLength(0);
    expect(world.requests.filter((r) => r === 'list:')).toHaveLength(1);
    // The full list has 20 titles, of which the 16 favourites are kept.
    expect(model.getState().shown).toHaveLength(16);
  });

  it('shows stored records when every id has one, and skips a failed detail request', async () => {
    world.favorites.vod = [1, 2];
    world.favoriteItems.vod = [movie(2, 'Dos guardada')];
    world.details = { '1': detail(1) };
    await open(MOVIES, 'favorites').start();
    await settle();
    // Stored records come before those just fetched, whatever the order of the ids.
    expect(shownNames()).toEqual(['Dos guardada', 'Guardada 1']);
    world.favorites.vod = [1, 2, 3];
    model.selectCategory('favorites');
    await settle();
    expect(shownNames()).toEqual(['Guardada 1', 'Dos guardada']);
  });

  it('removing one while the list is shown drops its card and says so; a failed store says it failed', async () => {
    world.favorites.vod = [1, 2];
    world.favoriteItems.vod = [movie(1, 'Uno'), movie(2, 'Dos')];
    await open(MOVIES, 'favorites').start();
    await settle();
    await model.handleToggleFavorite(1, 'Uno');
    expect(shownNames()).toEqual(['Dos']);
    expect(model.getState().toast).toBe('☆ Quitado de Favoritos');
    // Without a name the toast falls back to the kind's own word. The new favourite gets no card
    // here, as a toggle only filters the titles already listed.
    await model.handleToggleFavorite(7, undefined, movie(7, 'Siete'));
    expect(model.getState().toast).toBe('★ Agregado a Favoritos: Película');
    world.storeFails = true;
    await model.handleToggleFavorite(2, 'Dos');
    // The failure is recognised by reading the ids back: 2 was a favourite before and still is, so
    // neither a removal nor an addition is reported.
    expect(model.getState().toast).toBe('⚠️ No se pudo actualizar Favoritos');
    expect(shownNames()).toEqual(['Dos']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(model.getState().toast).toBeNull();
  });
});

describe('search', () => {
  it('filters 250 ms after the last keystroke, stops at 100 matches, and Back clears it before leaving', async () => {
    world.lists['101'] = Array.from({ length: 101 }, (_, i) => movie(i + 1, `Matrix ${i}`)).concat(movie(500, 'Otra'));
    await open(MOVIES, '101').start();
    await settle();
    model.setSearchText('matr');
    await vi.advanceTimersByTimeAsync(200);
    model.setSearchText('matrix');
    await vi.advanceTimersByTimeAsync(200);
    // 400 ms have passed since the first text but only 200 since the second, which restarted the
    // delay. All 102 titles are still shown.
    expect(model.getState().shown).toHaveLength(102);
    await vi.advanceTimersByTimeAsync(50);
    // 101 titles match, and the limit cuts them to 100.
    expect(model.getState().shown).toHaveLength(100);
    expect(model.handleBack()).toBe('search-cleared');
    // Clearing applies the empty filter directly, without the 250 ms delay.
    expect(model.getState().shown).toHaveLength(102);
    expect(model.handleBack()).toBe('leave');
  });

  it('filters a list the catalogue holds in the catalogue, and clearing shows its pages again', async () => {
    world.catalogReady = true;
    world.catalogList = Array.from({ length: 101 }, (_, i) => movie(i + 1, `Matrix ${i}`, { year: 2000 })).concat(movie(500, 'Otra'));
    await open(MOVIES, 'all').start();
    await settle();
    model.setSearchText('matrix');
    await vi.advanceTimersByTimeAsync(249);
    expect(gridSource(model.getState()).total).toBe(102);
    await vi.advanceTimersByTimeAsync(1);
    expect(gridSource(model.getState()).total).toBe(100);
    expect(world.catalogCalls.at(-1)).toBe('filter:matrix');
    // A category chosen while searching comes with its hits.
    model.selectCategory('all');
    await settle();
    // `loadItems` asks the catalogue for the hits of the filter last wanted before it shows the
    // new list, so the 102 unfiltered titles do not replace them.
    expect(gridSource(model.getState()).total).toBe(100);
    expect(model.handleBack()).toBe('search-cleared');
    // No settling is needed: the paged list was kept beside its hits, and clearing only switches
    // the grid back to it.
    expect(gridSource(model.getState()).total).toBe(102);
  });

  it('shows the whole list for a text with nothing to look for', () => {
    const items = [movie(1, 'Uno')];
    // The very same array comes back, not a copy.
    expect(filterTitles(items, '   ', false)).toBe(items);
  });
});

describe('overlapping loads and focus', () => {
  it('shows only the latest selection when an older load answers last', async () => {
    await open(MOVIES, '101').start();
    await settle();
    world.holdLists = true;
    model.selectCategory('101');
    model.selectCategory('all');
    // The newer selection is answered first, then the older one. The older load's tag no longer
    // matches, so its titles are dropped and it leaves `itemsLoading` alone.
    world.release('');
    await settle();
    world.release('101');
    await settle();
    expect(model.getState().selectedId).toBe('all');
    expect(shownNames()).toContain('Doce');
    expect(model.getState().itemsLoading).toBe(false);
  });

  it('re-reads favourites and progress on regaining the focus and reloads "resume"', async () => {
    world.resume = [resumeMovie(1, 40)];
    await open().start();
    await settle();
    world.resume = [resumeMovie(2, 10, 'Otra'), resumeMovie(1, 60)];
    // The grid stays on screen through the re-read: an OK pressed meanwhile must find its card.
    const loadingSeen: boolean[] = [];
    const unsubscribe = model.subscribe(() => loadingSeen.push(model.getState().itemsLoading));
    await model.handleFocusRegained();
    await settle();
    unsubscribe();
    expect(loadingSeen).not.toContain(true);
    expect(shownNames()).toEqual(['Otra', 'Peli 1']);
    // The badge follows the progress read again, 60 instead of the earlier 40.
    expect(cardInputs(MOVIES, model.getState().shown[1], model.getState().resume)).toEqual({ badge: '60% visto', progress: 60 });
  });

  it('drops every answer after dispose', async () => {
    world.holdLists = true;
    await open(MOVIES, '101').start();
    // `start` has resolved although the list is still held back, so the model is disposed with a
    // load under way.
    model.dispose();
    world.release('101');
    await settle();
    expect(model.getState().shown).toEqual([]);
  });
});

describe('sort choice', () => {
  it('goes round the orders of the entry from its default, and another entry starts from its own', async () => {
    world.catalogReady = true;
    world.catalogList = [movie(1, 'B', { year: 2001, added: 5, category_id: '101' }), movie(2, 'A', { year: 1999, added: 9, category_id: '101' })];
    await open(MOVIES, 'all').start();
    await settle();
    const seen = [shownNames().join()];
    for (let i = 0; i < 3; i++) {
      model.cycleSort();
      await settle();
      // The order's name is recorded too, because title and added both give 'A,B' here: A sorts
      // first by name and was added later, 9 against 5.
      seen.push(`${model.sortOf('all')}:${shownNames().join()}`);
    }
    expect(seen).toEqual(['B,A', 'title:A,B', 'added:A,B', 'year:B,A']);
    model.cycleSort();
    // The change of order for "all" is still loading when 101 is selected. Its answer is dropped,
    // and since the choice is tied to the entry's id, 101 starts from the provider's order.
    model.selectCategory('101');
    await settle();
    expect(model.sortOf('101')).toBe('catalogue');
    expect(shownNames()).toEqual(['B', 'A']);
  });

  it('does nothing for a list the page holds', async () => {
    await open(MOVIES, '101').start();
    await settle();
    // The catalogue is not ready, so the list came from the provider, `paged` is null and
    // `cycleSort` returns without changing anything.
    model.cycleSort();
    expect(model.getState().sort).toBeNull();
  });
});

describe('card and empty-state texts', () => {
  it.each([
    ['a rating', movie(1, 'A', { rating: 7.5 }), [], { badge: '★ 7.5', progress: null }],
    ['no rating', movie(1, 'A', { rating: '' }), [], { badge: null, progress: null }],
    ['progress wins', movie('1', 'A', { rating: 7 }), [resumeMovie(1, 33)], { badge: '33% visto', progress: 33 }],
  ])('%s', (_label, record, resume, expected) => {
    // In the last row the record's id is the text '1' and the resume entry's the number 1; they
    // match by numeric value, and 33% replaces the rating of 7.
    expect(cardInputs(MOVIES, record, resume as ResumeItem[])).toEqual(expected);
  });

  it.each([
    [MOVIES, 'favorites', false, '⭐', 'No tienes películas en Favoritos.'],
    [SERIES, 'resume', false, '⏳', 'No tienes series en reproducción reciente.'],
    [MOVIES, '101', true, '🎬', '⚠️ Tu suscripción ha vencido.'],
    [SERIES, '201', false, '📺', 'No se encontraron series en esta categoría.'],
  ])('%#: %s', (config, id, expired, icon, first) => {
    // Only the icon and one expected line are checked; the state may hold further lines. An
    // expired subscription gives its warning instead of the text about an empty category.
    expect(emptyState(config as KindConfig, id as string, expired as boolean)).toMatchObject({ icon, lines: expect.arrayContaining([first]) });
  });
});
