/*
 * Drives `DrawerModel` through its public methods against an in-memory provider and store, with
 * time moved by hand. Each test builds a model with `open`, which waits for the categories, then
 * reads the model's state, the two callback logs and the requests the fake world recorded. The
 * logs are shared by the whole file and emptied after each test. Setting `hold` on the world
 * leaves stream requests pending, so a test decides when, or whether, an answer arrives relative
 * to a switch or a dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { DRAWER_CLOSE_MS, DrawerModel } from './drawerModel';
import { fakeDrawerWorld, type FakeDrawerWorld } from './fakeDrawerDeps';

const account = { baseUrl: 'http://127.0.0.1:9', username: 'demo', password: 'pw' };
const ch = (id: number, name = `Canal ${id}`): LiveChannel => ({ stream_id: id, name });
const CATEGORIES = [
  { category_id: '1', category_name: 'Noticias' },
  { category_id: '2', category_name: 'Deportes' },
  { category_id: '9', category_name: 'XXX Adultos' },
];
const STREAMS = { all: [ch(1), ch(2), ch(3)], '1': [ch(1)], '2': [ch(2)], '9': [ch(9)] };

let shown: LiveChannel[][] = [];
let openFlags: boolean[] = [];

/**
 * Builds and loads a model but leaves the drawer closed; tests call `model.open()` themselves.
 * Awaiting `load` matters: before it the model has no lists, so `keepOpeningList` would keep
 * nothing and a switch would request nothing.
 */
async function open(world: FakeDrawerWorld, { isKid = false, categoryId = 'all' } = {}) {
  const model = new DrawerModel(world.deps, {
    account,
    categoryId,
    categoryName: 'TODOS LOS CANALES',
    onList: (list) => shown.push(list),
    onOpenChange: (flag) => openFlags.push(flag),
  });
  clock.keep(model);
  await model.load(isKid);
  return model;
}

const names = (list: { category_name?: unknown }[]) => list.map((c) => c.category_name);
const clock = modelTestClock();
const flush = clock.flush;

afterEach(() => {
  shown = [];
  openFlags = [];
});

describe('categories', () => {
  it('asks the provider when the store is empty and stores the answer; a kid loses the adult ones', async () => {
    const world = fakeDrawerWorld({ categories: CATEGORIES });
    const model = await open(world, { isKid: true });
    expect(world.categoryRequests).toBe(1);
    // The store receives the provider's unfiltered array itself, the same object. The kids filter
    // applies only to the drawer's own state, so the shared store still holds the adult category.
    expect(world.stored.categories).toBe(CATEGORIES);
    expect(names(model.getState().categories)).toEqual(['★ MIS FAVORITOS', '★ TODOS LOS CANALES', 'Noticias', 'Deportes']);
  });

  it('takes the stored categories without a request', async () => {
    const world = fakeDrawerWorld({ stored: { categories: CATEGORIES.slice(0, 1), channels: [] } });
    const model = await open(world);
    expect(world.categoryRequests).toBe(0);
    expect(names(model.getState().categories).slice(2)).toEqual(['Noticias']);
  });
});

describe('the closing timer', () => {
  it('closes 15 s after the last use, each use restarting the period', async () => {
    const model = await open(fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS }));
    model.open('categories');
    expect(model.getState()).toMatchObject({ open: true, view: 'categories' });
    await vi.advanceTimersByTimeAsync(DRAWER_CLOSE_MS - 1000);
    model.toggleView();
    // The toggle at 14 s starts a new 15 s period, so the drawer is still open 28.999 s after it
    // opened and closes one millisecond later.
    await vi.advanceTimersByTimeAsync(DRAWER_CLOSE_MS - 1);
    expect(model.getState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState()).toMatchObject({ open: false, view: 'channels' });
    expect(openFlags).toEqual([true, false]);
  });

  it('fires nothing after Back closed the drawer or the player closed', async () => {
    const model = await open(fakeDrawerWorld());
    model.open();
    model.close();
    model.open();
    model.dispose();
    await vi.advanceTimersByTimeAsync(DRAWER_CLOSE_MS * 2);
    // The last entry is the second opening: `dispose` cancels the timer without reporting a close.
    expect(openFlags).toEqual([true, false, true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the PIN gate', () => {
  it('holds an adult category and the timer until the PIN, then opens it without asking again', async () => {
    const world = fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS });
    const model = await open(world);
    model.open();
    model.selectCategory('9', 'XXX Adultos');
    expect(model.getState().pinFor).toEqual({ category_id: '9', category_name: 'XXX Adultos' });
    // Waiting for the PIN changes only `pinFor`; the current category moves once the PIN is
    // accepted.
    expect(model.getState().categoryId).toBe('all');
    // Two full periods pass without closing because asking for the PIN cancelled the timer.
    await vi.advanceTimersByTimeAsync(DRAWER_CLOSE_MS * 2);
    expect(model.getState().open).toBe(true);

    model.pinAccepted();
    await flush();
    expect(model.getState()).toMatchObject({ pinFor: null, categoryId: '9', loading: false });
    expect(shown.at(-1)).toEqual(STREAMS['9']);
    model.selectCategory('1', 'Noticias');
    model.selectCategory('9', 'XXX Adultos');
    expect(model.getState().pinFor).toBeNull();
  });

  it('restarts the timer when the PIN is cancelled, and never gates the fixed entries', async () => {
    const model = await open(fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS }));
    model.open();
    // From "all" the first step back reaches the favourites, and the second wraps to the last
    // entry, the adult category.
    model.prevCategory();
    model.prevCategory();
    expect(model.getState().pinFor?.category_name).toBe('XXX Adultos');
    model.pinCancelled();
    expect(model.getState()).toMatchObject({ pinFor: null, categoryId: 'favorites' });
    await vi.advanceTimersByTimeAsync(DRAWER_CLOSE_MS);
    expect(model.getState().open).toBe(false);
    // The name alone would look adult; the fixed id is what exempts it.
    model.selectCategory('favorites', '★ MIS FAVORITOS XXX');
    expect(model.getState().pinFor).toBeNull();
  });

  it.each([
    ['forward', 'nextCategory', '2', 'favorites'],
    ['backward', 'prevCategory', 'favorites', '2'],
  ] as const)('steps %s past an adult category whose PIN was cancelled', async (_label, step, from, beyond) => {
    const model = await open(fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS }), { categoryId: from });
    model.open();
    model[step]();
    expect(model.getState().pinFor?.category_id).toBe('9');
    // Cancelling leaves `categoryId` where it was but remembers "9" as passed, and the next step
    // starts from there. Stepping from `categoryId` again would ask for the same PIN forever.
    // Going forward from "2", the second step wraps past "9" to the favourites.
    model.pinCancelled();
    model[step]();
    expect(model.getState().pinFor).toBeNull();
    // No flush is needed, since a switch sets the category id before it waits for the list.
    expect(model.getState().categoryId).toBe(beyond);
  });
});

describe('category switches', () => {
  it('shows only the newest selection and aborts the request of the one before', async () => {
    const world = fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS });
    world.hold = true;
    const model = await open(world);
    model.selectCategory('1', 'Noticias');
    model.selectCategory('2', 'Deportes');
    expect(model.getState().loading).toBe(true);
    const [first, second] = world.requests;
    expect(first.signal.aborted).toBe(true);
    second.answer();
    await flush();
    // One entry only: the first switch's ticket is out of date by then, so its result reaches
    // neither the callback nor the store.
    expect(shown).toEqual([STREAMS['2']]);
    expect(world.stored.channels).toEqual(STREAMS['2']);
    expect(model.getState()).toMatchObject({ categoryId: '2', loading: false });
    // The aborted category kept nothing: choosing it again asks again.
    model.selectCategory('1', 'Noticias');
    world.requests.at(-1)?.answer();
    await flush();
    expect(world.requests.map((r) => r.id)).toEqual(['1', '2', '1']);
    expect(shown.at(-1)).toEqual(STREAMS['1']);
  });

  it('aborts the pending request when the player closes, and stores nothing after', async () => {
    const world = fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS });
    world.hold = true;
    const model = await open(world);
    model.selectCategory('1', 'Noticias');
    model.dispose();
    // The abort alone is not relied on: the request is answered afterwards too, and the model must
    // still drop the result because it is disposed.
    expect(world.requests[0].signal.aborted).toBe(true);
    world.requests[0].answer();
    await flush();
    expect(shown).toEqual([]);
    expect(world.stored.channels).toEqual([]);
  });

  it('needs no request for the opening list or a category seen before', async () => {
    const world = fakeDrawerWorld({ categories: CATEGORIES, streams: STREAMS });
    const model = await open(world);
    // Kept under the setup's category id, "all" here, which is why coming back to it at the end
    // makes no request.
    model.keepOpeningList(STREAMS.all);
    model.selectCategory('1', 'Noticias');
    await flush();
    // These three steps run without a flush between them: "2" is requested, then "1" and "all"
    // come from the kept lists. Moving on aborts the request for "2", so its late result cannot
    // replace the final list.
    model.nextCategory();
    model.prevCategory();
    model.prevCategory();
    await flush();
    expect(model.getState().categoryId).toBe('all');
    expect(world.requests.map((r) => r.id)).toEqual(['1', '2']);
    expect(shown.at(-1)).toBe(STREAMS.all);
  });
});
