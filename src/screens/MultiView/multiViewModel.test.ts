/*
 * Drives MultiViewModel without React: a test builds a fake world, opens a model on it, makes the
 * calls a screen would make, then reads getState, cellSource or the requests the world recorded.
 * The fixtures depend on one another, because stream order decides which channel lands in which
 * cell and the XXX names are what the kids filter catches. List requests settle in the background,
 * so tests flush before reading picker channels. Chrome tests step Vitest's timers to one
 * millisecond before the hide delay and then over it, which pins the exact moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { ServerEntry, UserSession } from '../../types';
import { fakeMultiViewWorld, type FakeMultiViewWorld } from './fakeMultiViewDeps';
import { MultiViewModel, type MultiViewRoute } from './multiViewModel';
import { channelsBadge, CHROME_HIDE_MS } from './multiViewRules';

/**
 * hdPosterUrl is the base of the stream URLs here, whatever its name suggests: the URLs expected
 * below start with it, followed by the username and password.
 */
const server: ServerEntry = { title: 'Demo', hdPosterUrl: 'http://127.0.0.1:9' };
/**
 * The connection limit is text, as the account supplies it. The refusal cases replace it with
 * undefined to get an account without a limit.
 */
const user: UserSession = { username: 'demo', password: 'pw', max_connections: '2' };
const ch = (id: number | string, name = `Canal ${id}`): LiveChannel => ({ stream_id: id, name, stream_icon: '' });
const CATEGORIES = [
  { category_id: '1', category_name: 'Noticias' },
  { category_id: '9', category_name: 'XXX Adultos' },
];
/**
 * Order matters in "all": threeCells takes rows 0, 1 and 2, so the adult channel has to stay
 * behind them. Channel 2 has a text id on purpose, so that a favourite stored as the number 2 must
 * match across types.
 */
const STREAMS = { all: [ch(1), ch('2'), ch(3), ch(9, 'XXX Canal')], '1': [ch(1)], '9': [ch(9, 'XXX Canal')] };
const KID = { id: 'p_kid', name: 'Peques', avatar: '2', isKid: true, createdAt: 1 };

const clock = modelTestClock();
const flush = clock.flush;

/**
 * The default route carries the account, so start returns without reading the store. start awaits
 * the categories but not the favourites, which is why a flush follows it.
 */
async function open(world: FakeMultiViewWorld, route: MultiViewRoute = { server, user }) {
  const model = clock.keep(new MultiViewModel(world.deps, route));
  await model.start();
  await flush();
  return model;
}

/**
 * The loose item type also admits the empty object used for a cell without a channel, which yields
 * undefined.
 */
const names = (list: readonly { name?: unknown }[]) => list.map((c) => c.name);

/** A model with channels 1, 2 and 3 in cells 0, 1 and 2, each through the picker's "all" list. */
async function threeCells(world = fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS })) {
  const model = await open(world);
  for (const i of [0, 1, 2] as const) {
    // Each cell is still empty at this point, so pressing it opens the picker directly instead of
    // the options.
    model.handleCellPress(i);
    // The picker opens on favourites, so the full list has to be chosen explicitly. The first pass
    // requests it; later passes are served from the kept copy.
    model.focusPickerCategory('all', '★ TODOS LOS CANALES');
    await flush();
    // Row i goes into cell i, and selecting also activates the cell. The helper therefore ends
    // with cell 2 active, the picker closed and the chrome timer freshly started.
    model.handleSelectChannel(model.getState().pickerChannels[i]);
  }
  return model;
}

describe('opening', () => {
  it('puts the handed-over channel in cell 0, active and buffering; the other cells stay empty', async () => {
    const model = await open(fakeMultiViewWorld(), { server, user, initialChannel: ch(7) });
    const { cells, activeCell } = model.getState();
    expect(activeCell).toBe(0);
    expect(cells[0]).toMatchObject({ channel: { stream_id: 7 }, url: 'http://127.0.0.1:9/live/demo/pw/7.ts', buffering: true, error: null });
    expect(cells[1].channel).toBeNull();
    expect(cells[2].channel).toBeNull();
    expect(model.cellSource(0)).toBe('http://127.0.0.1:9/live/demo/pw/7.ts');
  });

  it('without the account in the route takes the stored one, then places the channel and asks for categories', async () => {
    // start runs its loading step twice here: once with no account, which places and requests
    // nothing, and again after the stored account arrives.
    const world = fakeMultiViewWorld({ storedServer: server, storedUser: user, categories: CATEGORIES });
    const model = await open(world, { initialChannel: ch(7) });
    expect(model.getState().server).toEqual(server);
    expect(model.getState().cells[0].channel?.stream_id).toBe(7);
    // The first pass stops before marking the categories as asked, so the second can still ask,
    // and exactly one request results.
    expect(world.categoryRequests).toBe(1);
  });

  it('with no account anywhere lists nothing and assigns nothing', async () => {
    const world = fakeMultiViewWorld({ streams: STREAMS });
    const model = await open(world, { initialChannel: ch(7) });
    expect(model.getState().cells[0].channel).toBeNull();
    model.handleCellPress(1);
    // The category changes even without an account, but the method returns before it starts a list
    // request.
    model.focusPickerCategory('all', '★ TODOS LOS CANALES');
    await flush();
    expect(world.lists).toHaveLength(0);
    // Cell 1 is a valid picker target, so the missing account alone stops the assignment: no
    // stream URL can be built without it.
    model.handleSelectChannel(ch(1));
    expect(model.getState().cells[1].channel).toBeNull();
  });

  it('takes the stored categories without a request, filtered for a kid', async () => {
    // Stored categories end the loading early, yet they still pass through the profile filter, so
    // the adult one is missing for the kid.
    const world = fakeMultiViewWorld({ storedCategories: CATEGORIES, profile: KID });
    const model = await open(world);
    expect(world.categoryRequests).toBe(0);
    expect(model.getState().pickerCategories.map((c) => c.category_name)).toEqual(['Noticias']);
  });
});

describe('chrome', () => {
  it('hides 5 s after opening; a cell taking the focus shows it again with a fresh 5 s', async () => {
    const model = await open(fakeMultiViewWorld());
    await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS - 1);
    expect(model.getState().chromeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().chromeVisible).toBe(false);
    model.handleCellFocused(1);
    expect(model.getState()).toMatchObject({ chromeVisible: true, activeCell: 1 });
    await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS - 1);
    // This focus arrives with one millisecond left on the timer. It must cancel that timer, or the
    // chrome would already be hidden at the check below, nearly two full delays after cell 1 took
    // the focus.
    model.handleCellFocused(2);
    await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS - 1);
    expect(model.getState().chromeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().chromeVisible).toBe(false);
  });

  it('never hides while a top-bar button holds the focus; 5 s after the focus leaves it, it hides', async () => {
    const model = await open(fakeMultiViewWorld());
    model.pinChrome();
    // Pinning cancels the timer instead of extending it, so no length of waiting hides the chrome.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(model.getState().chromeVisible).toBe(true);
    model.unpinChrome();
    // Unpinning has already started a timer; the focus restarts it at the same instant, so the
    // delay still counts from here.
    model.handleCellFocused(0);
    await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS - 1);
    expect(model.getState().chromeVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().chromeVisible).toBe(false);
  });

  it('stays while a dialog is open and starts its 5 s when the last one closes', async () => {
    const model = await open(fakeMultiViewWorld());
    // Pressing the empty cell starts the hide timer and then opens the picker, which cancels it
    // again.
    model.handleCellPress(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(model.getState()).toMatchObject({ chromeVisible: true, pickerTarget: 0 });
    // Closing clears the picker target before showing the chrome. In the other order the chrome
    // would still see an open dialog and start no timer.
    model.closePicker();
    await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS);
    expect(model.getState().chromeVisible).toBe(false);
  });

  it('"Ocultar" hides at once; the focus the screen then moves to the active cell does not bring it back', async () => {
    const model = await open(fakeMultiViewWorld());
    model.pinChrome();
    model.hideChrome();
    // Hiding already cleared the pin, so this late blur does nothing; otherwise it could show the
    // chrome again.
    model.unpinChrome();
    // Cell 0 is already active, so this focus counts as the screen's own move and is swallowed
    // once. The next focus counts as the user's.
    model.handleCellFocused(0);
    expect(model.getState().chromeVisible).toBe(false);
    model.handleCellFocused(1);
    expect(model.getState().chromeVisible).toBe(true);
  });

  it('no timer acts after dispose', async () => {
    const model = await open(fakeMultiViewWorld());
    model.dispose();
    // Opening left the hide timer running, so a count of zero shows that dispose cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cell focus and OK', () => {
  // Each row gives the name, whether the cells are filled, whether the chrome is up, the cell
  // pressed, and the state fields that must match.
  it.each([
    ['an empty cell: active, and its picker opens', false, false, 2, { activeCell: 2, pickerTarget: 2, optionsTarget: null }],
    ['a playing cell with the chrome hidden: active and the chrome shows', true, false, 1, { activeCell: 1, pickerTarget: null, optionsTarget: null, chromeVisible: true }],
    ['the active playing cell with the chrome up: its options', true, true, 0, { activeCell: 0, optionsTarget: 0 }],
    ['another playing cell with the chrome up: it becomes active', true, true, 2, { activeCell: 2, optionsTarget: null, chromeVisible: true }],
  ] as const)('OK on %s', async (_name, filled, chrome, index, expected) => {
    const model = filled ? await threeCells() : await open(fakeMultiViewWorld());
    // threeCells leaves cell 2 active. Moving to cell 0 makes the third row a press on the active
    // cell and the fourth a press on another one.
    model.handleCellFocused(0);
    if (!chrome) await vi.advanceTimersByTimeAsync(CHROME_HIDE_MS);
    model.handleCellPress(index);
    expect(model.getState()).toMatchObject(expected);
  });

  it('three playing cells: only the active one is heard, and a channel chosen makes its cell active', async () => {
    const model = await threeCells();
    const { cells, activeCell } = model.getState();
    expect(names(cells.map((c) => c.channel ?? {}))).toEqual(['Canal 1', 'Canal 2', 'Canal 3']);
    // The last selection went to cell 2, and activeCell is the model's single record of which cell
    // is heard.
    expect(activeCell).toBe(2);
    expect(channelsBadge('three', cells)).toBe('Canales: 3/3');
  });
});

describe('layouts', () => {
  it('two screens close cell 2 and keep its channel; three screens open it again', async () => {
    const model = await threeCells();
    // Cell 1 is visible in both layouts, so it can stay active through the switch; the next test
    // covers the cell that cannot.
    model.handleCellFocused(1);
    model.toggleLayout();
    expect(model.getState().layout).toBe('two');
    expect(channelsBadge('two', model.getState().cells)).toBe('Canales: 2/2');
    // Only the source goes blank. The cell keeps its channel and URL, which is what allows it to
    // reopen below.
    expect(model.cellSource(2)).toBe('');
    expect(model.getState().activeCell).toBe(1);
    model.toggleLayout();
    expect(model.cellSource(2)).toMatch(/\/3\.ts$/);
    // A newly filled cell starts at 0 and each reopening adds one, so 1 means the layout change
    // reopened it exactly once.
    expect(model.getState().cells[2].opening).toBe(1);
  });

  it('two screens while cell 2 is active make cell 0 active, so something is heard', async () => {
    const model = await threeCells();
    expect(model.getState().activeCell).toBe(2);
    model.toggleLayout();
    expect(model.getState().activeCell).toBe(0);
  });

  it('covered by another screen every stream closes; on return every cell opens again', async () => {
    const model = await threeCells();
    model.setCovered(true);
    // The cast only satisfies the index type, since map widens the numbers; the values passed are
    // still 0, 1 and 2.
    expect([0, 1, 2].map((i) => model.cellSource(i as 0))).toEqual(['', '', '']);
    model.setCovered(false);
    expect([0, 1, 2].map((i) => model.cellSource(i as 0)).every((u) => u.endsWith('.ts'))).toBe(true);
  });
});

describe('cell streams', () => {
  it('a failed ".ts" plays as ".m3u8", then without extension, then shows the error; the others go on', async () => {
    const model = await threeCells();
    // No status is given, so this is not taken for a refusal although two other streams are open,
    // and the next URL form is tried.
    model.onCellError(1, { error: 'NetworkError' });
    expect(model.cellSource(1)).toMatch(/\/2\.m3u8$/);
    model.onCellError(1, { error: 'NetworkError' });
    expect(model.cellSource(1)).toMatch(/\/2$/);
    model.onCellError(1, { error: 'NetworkError' });
    expect(model.getState().cells[1]).toMatchObject({ error: 'failed', buffering: false });
    // The error blanks the source even though the cell still holds the last URL it tried.
    expect(model.cellSource(1)).toBe('');
    expect(model.cellSource(0)).not.toBe('');
  });

  // With cell 2 failing, cells 0 and 1 still have sources, so two other streams meet the limit of
  // 2. Only a 403 together with a known limit gives "limit"; the other rows fall back to the next
  // URL form.
  it.each([
    ['a refusal while the others hold the account\'s 2 connections', 403, '2', 'limit'],
    ['the same refusal when the account names no limit', 403, undefined, null],
    ['an error that is no refusal', 500, '2', null],
  ] as const)('%s', async (_name, status, max, expected) => {
    const world = fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS });
    const model = clock.keep(new MultiViewModel(world.deps, { server, user: { ...user, max_connections: max } }));
    await model.start();
    for (const i of [0, 1, 2] as const) {
      model.handleCellPress(i);
      // The label matters only to the PIN check, not to which list is loaded, so an empty one will
      // do for this fixed category.
      model.focusPickerCategory('all', '');
      await flush();
      model.handleSelectChannel(model.getState().pickerChannels[i]);
    }
    model.onCellError(2, { error: 'NetworkError: HttpStatusCodeInvalid', extra: 'Forbidden', status });
    expect(model.getState().cells[2].error).toBe(expected);
    if (!expected) expect(model.cellSource(2)).toMatch(/\.m3u8$/);
  });

  it('load start and first picture drive the flags', async () => {
    const model = await threeCells();
    model.onCellReady(0);
    expect(model.getState().cells[0]).toMatchObject({ buffering: false, error: null });
    // A load start also covers a stream that was already playing, so the cell returns to
    // buffering.
    model.onCellLoadStart(0);
    expect(model.getState().cells[0].buffering).toBe(true);
  });
});

describe('options', () => {
  it('"Hacer Principal" swaps cell 2 with cell 0 and the sound goes with the new cell 0', async () => {
    const model = await threeCells();
    model.openOptions(2);
    // Whole cells are swapped, so URL, flags and error travel with the channel. The call does
    // nothing when the target is cell 0 or no options are open.
    model.handleMakeMain();
    const { cells, activeCell, optionsTarget } = model.getState();
    expect([cells[0].channel?.name, cells[2].channel?.name]).toEqual(['Canal 3', 'Canal 1']);
    expect(activeCell).toBe(0);
    expect(optionsTarget).toBeNull();
  });

  it('full screen hands the cell\'s channel to the player; removing empties the cell; changing opens its picker', async () => {
    const model = await threeCells();
    model.openOptions(1);
    // The player receives the cell's first URL form, not a fallback it may be playing. The call
    // also closes the options, so they are opened again for the next step.
    expect(model.handleFullScreen()).toMatchObject({ streamUrl: 'http://127.0.0.1:9/live/demo/pw/2.ts', title: 'Canal 2', isLive: true, server, user, openedFromMultiView: true });
    model.openOptions(1);
    model.handleChangeChannel();
    expect(model.getState()).toMatchObject({ optionsTarget: null, pickerTarget: 1 });
    // The old channel stays in place until another is selected, so leaving the picker here changes
    // nothing in cell 1.
    model.closePicker();
    model.openOptions(1);
    model.handleRemoveChannel();
    expect(model.getState().cells[1].channel).toBeNull();
    expect(channelsBadge('three', model.getState().cells)).toBe('Canales: 2/3');
  });
});

describe('picker', () => {
  it('opens on favourites taken from the full list, once per visit; a digit-text id matches a stored number', async () => {
    // The favourites are numbers while channel 2 carries a text id, so the match must not depend
    // on the type.
    const world = fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS, favorites: [2, 3] });
    const model = await open(world);
    model.handleCellPress(2);
    await flush();
    expect(model.getState().pickerCategory).toBe('favorites');
    expect(names(model.getState().pickerChannels)).toEqual(['Canal 2', 'Canal 3']);
    model.focusPickerCategory('all', '');
    model.closePicker();
    model.handleCellPress(1);
    await flush();
    // Favourites are picked out of the full list, so opening on them requests "all". That copy
    // then serves both the "all" row and the second opening.
    expect(world.lists.map((l) => l.id)).toEqual(['all']);
    expect(world.favoriteReads).toBe(1);
  });

  it('keeps each list for the visit; a list asked for a category left before its answer is dropped unseen', async () => {
    // Held lists stay unanswered until the test answers them, which lets an answer arrive after
    // its category was left.
    const world = fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS, hold: true });
    const model = await open(world);
    model.handleCellPress(0);
    model.focusPickerCategory('1', 'Noticias');
    await flush();
    expect(model.getState().pickerLoading).toBe(true);
    const left = world.lists.at(-1)!;
    expect(left.id).toBe('1');
    model.focusPickerCategory('all', '');
    await flush();
    // The answer comes after the move to "all". Its signal is already aborted, so the model
    // neither keeps nor shows it, and the loading flag still belongs to "all".
    left.answer();
    await flush();
    expect(left.signal.aborted).toBe(true);
    expect(model.getState()).toMatchObject({ pickerCategory: 'all', pickerChannels: [], pickerLoading: true });
    world.lists.at(-1)!.answer();
    await flush();
    // Without a kid profile the adult channel stays in the full list: three ordinary channels plus
    // one make four.
    expect(model.getState().pickerChannels).toHaveLength(4);
    const asked = world.lists.length;
    // Both moves are answered from the kept full list, so the request count must not grow.
    model.focusPickerCategory('favorites', '');
    model.focusPickerCategory('all', '');
    await flush();
    expect(world.lists.length).toBe(asked);
    expect(model.getState().pickerLoading).toBe(false);
  });

  it('a kid profile sees no adult channel or category; another profile gets the PIN for an adult category', async () => {
    const kid = await open(fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS, profile: KID }));
    kid.handleCellPress(0);
    kid.focusPickerCategory('all', '');
    await flush();
    expect(names(kid.getState().pickerChannels)).not.toContain('XXX Canal');
    expect(kid.getState().pickerCategories.map((c) => c.category_name)).toEqual(['Noticias']);

    const adult = await open(fakeMultiViewWorld({ categories: CATEGORIES, streams: STREAMS }));
    adult.handleCellPress(0);
    adult.focusPickerCategory('9', 'XXX Adultos');
    // Merely focusing a locked category changes nothing, so the picker stays on the favourites it
    // opened with.
    expect(adult.getState().pickerCategory).toBe('favorites');
    adult.pressPickerCategory('9', 'XXX Adultos');
    expect(adult.getState().pinFor?.category_id).toBe('9');
    // Accepting the PIN unlocks the waiting category and selects it at once, with no second press.
    adult.pinAccepted();
    await flush();
    expect(names(adult.getState().pickerChannels)).toEqual(['XXX Canal']);
    // The unlock lasts as long as this model, so pressing the category again selects it without
    // asking.
    adult.pressPickerCategory('9', 'XXX Adultos');
    expect(adult.getState().pinFor).toBeNull();
  });

  it('a failed list shows an empty one', async () => {
    const world = fakeMultiViewWorld({ categories: CATEGORIES });
    // The model looks the function up on deps at each call, so replacing it before opening makes
    // every list request fail.
    world.deps.fetchStreams = async () => {
      throw new Error('boom');
    };
    const model = await open(world);
    model.handleCellPress(0);
    model.focusPickerCategory('1', 'Noticias');
    await flush();
    expect(model.getState()).toMatchObject({ pickerLoading: false, pickerChannels: [] });
  });
});

describe('Back', () => {
  it('closes the picker, then the options, then hides the chrome, then leaves', async () => {
    const model = await threeCells();
    model.handleCellPress(0);
    // The press only made cell 0 active, because cell 2 was active before it. The picker is
    // therefore opened directly.
    model.openPicker(0);
    expect(model.handleBack()).toBe('picker-closed');
    model.openOptions(0);
    expect(model.handleBack()).toBe('options-closed');
    // Closing the options shows the chrome again, which is why one more Back is needed before
    // leaving.
    expect(model.getState().chromeVisible).toBe(true);
    expect(model.handleBack()).toBe('chrome-hidden');
    expect(model.getState().chromeVisible).toBe(false);
    // This last outcome changes no state: the model only reports it, and the caller has to do the
    // leaving.
    expect(model.handleBack()).toBe('leave');
  });
});
