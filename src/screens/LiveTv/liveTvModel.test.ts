/*
 * Drives the Live TV model without a screen, against an in-memory provider and simulated time.
 * Tests change the world's answers, delays or failures, call the model as the screen would, let
 * pending work finish and then check the published state, the requests made and the shared channel
 * store. Together they cover loading, kid filtering, search, the PIN, refresh, Back and the
 * hand-over to other routes. The store is one object shared by the models, so it is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import { LiveStreamStore, type LiveChannel } from '../../stores/LiveStreamStore';
import { fakeLiveTvWorld, type FakeLiveTvWorld } from './fakeLiveTvDeps';
import { LiveTvModel } from './liveTvModel';
import { REFRESH_FAILED_TEXT, REFRESH_OK_TEXT } from './liveTvRules';

/**
 * The address and the credentials below reappear in the stream URL that the player test expects.
 */
const server = { title: 'Demo', hdPosterUrl: 'http://127.0.0.1:9' };
const user = { username: 'demo', password: 'pw' };
/**
 * Carries no normalised name, as a provider's answer would not; the list builder adds it.
 */
const ch = (id: number, name: string): LiveChannel => ({ stream_id: id, name });
const kid = { id: 'p_1', name: 'Peques', avatar: '3', createdAt: 1, isKid: true };

const CATEGORIES = [
  { category_id: '1', category_name: 'Noticias' },
  { category_id: '2', category_name: 'Deportes' },
  { category_id: '9', category_name: 'Adultos XXX' },
];
/**
 * Channel 12 is the one a kid must not see, and only its name tells so.
 */
const ALL = [ch(10, 'Noticias 24'), ch(11, 'Deportes HD'), ch(12, 'XXX Nocturno'), ch(13, 'Cine Clásico')];


/**
 * Starts the model without waiting, so a test can check the state before the first answer. The
 * clock is given each model to look after.
 */
function open(world: FakeLiveTvWorld, initialCategory?: string) {
  const model = new LiveTvModel(world.deps, { server, user, initialCategory });
  clock.keep(model);
  void model.start();
  return model;
}

/**
 * Reads channels and categories alike, taking whichever name field is present.
 */
const names = (list: { name?: unknown; category_name?: unknown }[]) => list.map((r) => r.name ?? r.category_name);
const clock = modelTestClock();
const flush = clock.flush;

afterEach(() => LiveStreamStore.clear());

describe('categories', () => {
  it('shows the stored list only once the profile is known, kid-filtered, then the fresh list', async () => {
    LiveStreamStore.setCategories(CATEGORIES);
    const world = fakeLiveTvWorld({ profile: kid, categories: { ok: true, items: [...CATEGORIES, { category_id: '3', category_name: 'Infantil' }] } });
    const model = open(world);
    // The fake profile arrives through a timer even with a delay of 0, so here the model cannot
    // yet know whether to filter, and shows nothing.
    expect(model.getState().categories).toEqual([]);
    // The list is empty but not reported as loading: stored categories exist and wait only for the
    // profile.
    expect(model.getState().categoriesLoading).toBe(false);
    await flush();
    const state = model.getState();
    // "Adultos XXX" is filtered out for the kid, and "Infantil", absent from the stored list,
    // proves the fresh answer has replaced it.
    expect(names(state.categories)).toEqual(['Noticias', 'Deportes', 'Infantil']);
    // The store receives the filtered list too, so later readers do not get the adult category
    // back.
    expect(names(LiveStreamStore.getCategories())).toEqual(['Noticias', 'Deportes', 'Infantil']);
    expect(state.isKid).toBe(true);
  });

  // A failure must overwrite neither the state nor the store.
  it('keeps the stored categories when the category request fails', async () => {
    LiveStreamStore.setCategories(CATEGORIES);
    const world = fakeLiveTvWorld({ categories: { ok: false, items: [], error: 'HTTP 500' } });
    const model = open(world);
    await flush();
    expect(names(model.getState().categories)).toEqual(names(CATEGORIES));
    expect(LiveStreamStore.getCategories()).toHaveLength(3);
  });

  it('opens the initial category with the favourites and kid flag of the first load', async () => {
    // Without a catalogue the favourites are picked from the request for all channels. Of 12 and
    // 13, the kid filter drops 12.
    const world = fakeLiveTvWorld({ profile: kid, favorites: [12, 13], streams: { all: ALL } });
    const model = open(world, 'favorites');
    // Until something supplies a real name, an initial category given by id alone carries this
    // one.
    expect(model.getState().selectedName).toBe('Canales');
    await flush();
    expect(names(model.getState().shownChannels)).toEqual(['Cine Clásico']);
  });
});

describe('channels', () => {
  it('a favourites list rebuilt before the profile is known still leaves adult channels out for a kid', async () => {
    const world = fakeLiveTvWorld({ profile: kid, favorites: [12, 13], streams: { all: ALL } });
    // Holds the profile back so that the rebuild started below runs while the kid flag is still
    // unknown.
    world.profileDelayMs = 100;
    // Built by hand because the subscription has to be in place before the model starts.
    const model = new LiveTvModel(world.deps, { server, user, initialCategory: 'favorites' });
    clock.keep(model);
    const seen: string[][] = [];
    // Records each published list, since an adult channel shown for a moment and then removed
    // would not appear in the final state.
    model.subscribe(() => seen.push(model.getState().shownChannels.map((c) => c.name)));
    void model.start();
    void model.handleFocusRegained();
    await vi.advanceTimersByTimeAsync(200);
    expect(model.getState().shownChannels.map((c) => c.name)).toEqual(['Cine Clásico']);
    // Checks every state seen on the way, not only the last.
    expect(seen.flat()).not.toContain('XXX Nocturno');
  });

  it('"★ MIS FAVORITOS" without favourites is empty at once and asks nothing', async () => {
    const world = fakeLiveTvWorld({ streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('favorites', '★ MIS FAVORITOS');
    // Checked before any flush: the empty result is there synchronously.
    expect(model.getState().shownChannels).toEqual([]);
    await flush();
    expect(world.streamRequests).toEqual([]);
    expect(model.getState().channelsLoading).toBe(false);
    expect(model.getState().focusArea).toBe('grid');
  });

  it('favourites come from the loaded search catalogue, in its order, without a request', async () => {
    // The favourites are given as 13, 10 while the catalogue holds 10 before 13, so the expected
    // order shows which of the two decides.
    const world = fakeLiveTvWorld({ favorites: [13, 10], catalog: ALL });
    const model = open(world);
    await flush();
    model.selectCategory('favorites', '★ MIS FAVORITOS');
    await flush();
    expect(names(model.getState().shownChannels)).toEqual(['Noticias 24', 'Cine Clásico']);
    expect(world.streamRequests).toEqual([]);
  });

  it('a kid profile sees no adult channel in "★ TODOS LOS CANALES"', async () => {
    const world = fakeLiveTvWorld({ profile: kid, streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('all', '★ TODOS LOS CANALES');
    await flush();
    // Only channel 12 is missing; the order of the others is kept.
    expect(names(model.getState().shownChannels)).toEqual(['Noticias 24', 'Deportes HD', 'Cine Clásico']);
    expect(model.getState().shownChannels[0]._norm).toBe('noticias 24');
  });

  it('drops a late answer for a category the user already left, and one after the screen closed', async () => {
    const world = fakeLiveTvWorld({ streams: { '1': [ch(1, 'Uno')], '2': [ch(2, 'Dos')] } });
    const model = open(world);
    await flush();
    world.holdStreams = true;
    // Drops the signals collected by the category load, so that only the two stream requests below
    // are counted.
    world.signals = [];
    model.selectCategory('1', 'Noticias');
    model.selectCategory('2', 'Deportes');
    await flush();
    // The newer request is answered first and the older one last, the order in which a stale
    // answer could overwrite the right list.
    world.release('2');
    await flush();
    world.release('1');
    await flush();
    expect(names(model.getState().shownChannels)).toEqual(['Dos']);
    expect(model.getState().channelsLoading).toBe(false);
    // Replacing the selection aborts the first request. The fake ignores the abort and still
    // delivers, so the model must also drop the late answer itself.
    expect(world.signals.map((s) => s.aborted)).toEqual([true, false]);

    model.selectCategory('1', 'Noticias');
    await flush();
    // Closing aborts the request in flight, and the answer released afterwards must not change the
    // state.
    model.dispose();
    expect(world.signals.at(-1)?.aborted).toBe(true);
    world.release('1');
    await flush();
    expect(names(model.getState().shownChannels)).toEqual(['Dos']);
  });
});

describe('search', () => {
  it('applies the text 250 ms after the last change and counts from the category list', async () => {
    const world = fakeLiveTvWorld({ streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('all', '★ TODOS LOS CANALES');
    await flush();
    model.setSearchText('dep');
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the wait. "dep" would have been applied 50 ms after this point and left one
    // channel, so four channels at 249 ms show that it was dropped.
    model.setSearchText('deportes');
    await vi.advanceTimersByTimeAsync(249);
    expect(model.getState().shownChannels).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(model.getState().shownChannels)).toEqual(['Deportes HD']);
    expect(model.getState().appliedSearch).toBe('deportes');
  });

  it('a new base list is searched with the applied text', async () => {
    const world = fakeLiveTvWorld({ streams: { all: ALL, '2': [ch(20, 'Deportes Uno'), ch(21, 'Tenis')] } });
    const model = open(world);
    await flush();
    // The search is applied before any category is chosen, so there is nothing to filter until the
    // next list arrives.
    model.setSearchText('deportes');
    await vi.advanceTimersByTimeAsync(250);
    model.selectCategory('2', 'Deportes');
    await flush();
    // "Tenis" is in the answer but does not match the text that still applies.
    expect(names(model.getState().shownChannels)).toEqual(['Deportes Uno']);
  });
});

describe('adult categories and the PIN', () => {
  it('asks once per visit; cancelling leaves the selection untouched', async () => {
    const world = fakeLiveTvWorld({ categories: { ok: true, items: CATEGORIES }, streams: { '1': [ch(1, 'Uno')], '9': [ch(9, 'Nueve')] } });
    const model = open(world);
    await flush();
    model.selectCategory('1', 'Noticias');
    await flush();
    model.selectCategory('9', 'Adultos XXX');
    expect(model.getState().pending).toEqual({ id: '9', name: 'Adultos XXX' });
    model.handlePinCancel();
    expect(model.getState()).toMatchObject({ pending: null, selectedId: '1', selectedName: 'Noticias' });
    // Category 9 has not been requested: the channels are asked for only after the PIN.
    expect(world.streamRequests).toEqual(['1']);

    model.selectCategory('9', 'Adultos XXX');
    model.handlePinSuccess();
    await flush();
    expect(model.getState()).toMatchObject({ pending: null, selectedId: '9', focusArea: 'grid' });
    expect(names(model.getState().shownChannels)).toEqual(['Nueve']);
    model.selectCategory('1', 'Noticias');
    model.selectCategory('9', 'Adultos XXX');
    // The same model has accepted the PIN once and does not ask again.
    expect(model.getState().pending).toBeNull();

    // A second model stands for a new visit; the unlock belongs to the model and is not carried
    // over.
    const next = open(world);
    await flush();
    next.selectCategory('9', 'Adultos XXX');
    expect(next.getState().pending).not.toBeNull();
  });
});

describe('refresh', () => {
  it('reports success only when the category request succeeded, and reloads the selected category', async () => {
    const world = fakeLiveTvWorld({ categories: { ok: true, items: CATEGORIES }, streams: { '1': [ch(1, 'Uno')] } });
    const model = open(world);
    await flush();
    model.selectCategory('1', 'Noticias');
    await flush();
    // Not awaited, so the loading flag can be seen while the request is under way.
    void model.handleRefresh();
    expect(model.getState().categoriesLoading).toBe(true);
    await flush();
    expect(model.getState()).toMatchObject({ toast: REFRESH_OK_TEXT, categoriesLoading: false });
    // One request from the selection and one from the refresh.
    expect(world.streamRequests).toEqual(['1', '1']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(model.getState().toast).toBeNull();

    world.categories = { ok: false, items: [], error: 'timeout' };
    void model.handleRefresh();
    await flush();
    expect(model.getState().toast).toBe(REFRESH_FAILED_TEXT);
    // The failed refresh changes the toast but keeps the categories already shown.
    expect(names(model.getState().categories)).toEqual(names(CATEGORIES));
  });

  it('a new toast restarts the 2500 ms', async () => {
    const world = fakeLiveTvWorld();
    const model = open(world);
    await flush();
    void model.handleRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    // The first toast would end at 2500 ms. The second refresh at 2000 ms moves that to 4500 ms,
    // so the text is still there at 4000 ms.
    void model.handleRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.getState().toast).toBe(REFRESH_OK_TEXT);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.getState().toast).toBeNull();
  });
});

describe('Back and focus areas', () => {
  it('clears the search first, then moves to the sidebar, then leaves', async () => {
    const world = fakeLiveTvWorld({ streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('all', '★ TODOS LOS CANALES');
    await flush();
    model.setSearchText('cine');
    await vi.advanceTimersByTimeAsync(250);
    expect(model.handleBack()).toBe('search-cleared');
    // Both the typed and the applied text are emptied at once, without waiting for the debounce.
    expect(model.getState()).toMatchObject({ searchText: '', appliedSearch: '', focusArea: 'grid' });
    expect(model.getState().shownChannels).toHaveLength(4);
    // The model moves its own focus area to the sidebar here, so the next Back leaves although no
    // screen has reported a focus change.
    expect(model.handleBack()).toBe('to-sidebar');
    expect(model.handleBack()).toBe('leave');
  });

  it('a focused empty field is cleared too, and a pending debounce never applies afterwards', async () => {
    const model = open(fakeLiveTvWorld({ streams: { all: ALL } }));
    await flush();
    model.setSearchFocused(true);
    // Back is pressed before the 250 ms have passed, so the timer is still running and has to be
    // cancelled.
    model.setSearchText('cine');
    expect(model.handleBack()).toBe('search-cleared');
    await vi.advanceTimersByTimeAsync(500);
    expect(model.getState().appliedSearch).toBe('');
    expect(model.getState().searchFocused).toBe(false);
  });
});

describe('hand-over', () => {
  it('the fourth card of a search result opens the player at index 3 with that result stored', async () => {
    // Odd positions are named "Cine", so the search leaves ids 101, 103, 105 and 107, and index 3
    // is channel 107.
    const list = Array.from({ length: 8 }, (_, i) => ch(100 + i, i % 2 ? `Cine ${i}` : `Noticias ${i}`));
    const world = fakeLiveTvWorld({ streams: { '5': list } });
    const model = open(world);
    await flush();
    model.selectCategory('5', 'Mixto');
    await flush();
    model.setSearchText('cine');
    await vi.advanceTimersByTimeAsync(250);
    const params = model.openChannel(3);
    expect(params).toMatchObject({
      streamUrl: 'http://127.0.0.1:9/live/demo/pw/107.ts',
      title: 'Cine 7',
      isLive: true,
      currentIndex: 3,
      contentId: 107,
      categoryId: '5',
      categoryName: 'Mixto',
    });
    // The player receives the searched list, so that currentIndex 3 points at the same channel in
    // the store.
    expect(names(LiveStreamStore.getChannels())).toEqual(['Cine 1', 'Cine 3', 'Cine 5', 'Cine 7']);
    expect(model.getState().lastOpenedId).toBe('107');
  });

  it('the multi-view gets the base list and the categories', async () => {
    const world = fakeLiveTvWorld({ categories: { ok: true, items: CATEGORIES }, streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('all', '★ TODOS LOS CANALES');
    await flush();
    model.setSearchText('cine');
    await vi.advanceTimersByTimeAsync(250);
    expect(model.openMultiView()).toEqual({ server, user });
    // All four channels are stored although the search shows only one, unlike the hand-over to the
    // player.
    expect(LiveStreamStore.getChannels()).toHaveLength(4);
    expect(LiveStreamStore.getCategories()).toHaveLength(3);
  });
});

describe('return from the player', () => {
  it('re-reads the favourites and rebuilds an open favourites list', async () => {
    const world = fakeLiveTvWorld({ favorites: [10, 13], streams: { all: ALL } });
    const model = open(world);
    await flush();
    model.selectCategory('favorites', '★ MIS FAVORITOS');
    await flush();
    expect(names(model.getState().shownChannels)).toEqual(['Noticias 24', 'Cine Clásico']);
    // Stands for a favourite removed elsewhere while the screen was in the background.
    world.favorites = [13];
    await model.handleFocusRegained();
    await flush();
    expect(model.getState().favoriteIds).toEqual([13]);
    expect(names(model.getState().shownChannels)).toEqual(['Cine Clásico']);
  });
});

describe('a failed request is told from an empty list', () => {
  it('a failed category request is flagged until a retry brings the list', async () => {
    const world = fakeLiveTvWorld({ categories: { ok: false, items: [], error: 'HTTP 500' } });
    const model = open(world);
    await flush();
    expect(model.getState()).toMatchObject({ categoriesFailed: true, categoriesLoading: false, categories: [] });

    // Succeeds with no categories, so the flag is cleared by the success itself and not by a list
    // that has become longer.
    world.categories = { ok: true, items: [] };
    await model.retryCategories();
    expect(model.getState()).toMatchObject({ categoriesFailed: false, categoriesLoading: false, categories: [] });
    // The first load and the retry; nothing is repeated on its own in between.
    expect(world.categoryRequests).toBe(2);
  });

  // Each row gives a label, the selected id and the key under which the fake sees the request.
  // Favourites differ, because without a catalogue they are read from "all".
  it.each([
    ['a provider category', '2', '2'],
    ['every channel', 'all', 'all'],
    ['the favourites, without the search catalogue', 'favorites', 'all'],
  ])('%s: a failed answer clears the previous list and is flagged; the retry asks again; an empty answer is no failure', async (_label, id, asked) => {
    const world = fakeLiveTvWorld({ favorites: [2], streams: { '1': [ch(1, 'Uno')], [asked]: [ch(2, 'Dos')] } });
    const model = open(world);
    await flush();
    model.selectCategory('1', 'Noticias');
    await flush();
    world.failing[asked] = 'HTTP 502';
    model.selectCategory(id, 'Otra');
    await flush();
    // "Uno" from the category before must be gone, or the user would see its channels under the
    // new name.
    expect(model.getState()).toMatchObject({ channelsFailed: true, channelsLoading: false, shownChannels: [], selectedId: id });

    delete world.failing[asked];
    await model.retryChannels();
    expect(model.getState()).toMatchObject({ channelsFailed: false, selectedId: id });
    expect(names(model.getState().shownChannels)).toEqual(['Dos']);

    // The provider now answers with an empty list, which must read as empty and not as failed.
    world.streams[asked] = [];
    await model.retryChannels();
    expect(model.getState()).toMatchObject({ channelsFailed: false, shownChannels: [] });
    // The failed request, the successful retry and the empty one.
    expect(world.streamRequests.filter((r) => r === asked)).toHaveLength(3);
  });
});
