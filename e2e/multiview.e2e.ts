/*
 * Drives the multi-view screen with remote keys and checks it from two sides: what the page shows,
 * and which streams the demo server has open or has served. One app and page are started for the
 * whole suite, and the expected names and ids are read straight from the provider's API. Each test
 * loads the harness page afresh with a query that sets the profile, favourites and first screen,
 * then walks through cells, picker and options. The stream knobs and history live in a server
 * module shared by the tests, so they are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearStreamHistory, openStreams, recentStreams, StreamKnobBoard } from '../server/demo/streams';
import { isAdultContent } from '../src/utils/adultFilter';
import { expectVideoPlays } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { press } from './remote';
import { choose, focusOn, frontRoute, waitForFocus, waitForRoute } from './tvFlow';
import { pickChannelRow } from './multiviewFlow';

/** The multi-view with the remote alone, over the demo provider's live channels and real video. */

type Row = Record<string, unknown>;

describe('multi-view', () => {
  let app: App;
  let page: Page;
  // Raw provider rows, read once. With `cat=0` the harness loads the category at index 0, so
  // `firstCategory[n]` is also the channel the tests expect at row n of that category.
  let categories: Row[];
  let firstCategory: Row[];

  const providerList = async (action: string): Promise<Row[]> =>
    (await (await fetch(`${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=${action}`)).json()) as Row[];
  // Scoped to the MultiView route because the routes below stay mounted and would otherwise be
  // searched too.
  const cell = (i: number) => `[data-route="MultiView"] [data-testid="mv-cell-${i}"]`;
  // Selector and text travel as an argument because the function runs inside the page and can't
  // close over test variables. A missing element counts as "not yet" and does not fail.
  const waitText = (selector: string, wanted: string, timeout = 15_000) =>
    page.waitForFunction(([s, w]) => document.querySelector(s)?.textContent?.includes(w) ?? false, [selector, wanted] as const, { timeout });
  const badge = () => page.locator('[data-route="MultiView"] [data-testid="mv-badge"]').innerText();
  // One boolean per cell video, in document order. A cell without a video adds no entry, so one
  // filled cell gives `[true]` and not `[true, false, false]`. It reads once without waiting, so
  // the sound must have settled before the call.
  const heard = () =>
    page.$$eval('[data-route="MultiView"] [data-testid^="mv-cell-"] video', (videos) =>
      videos.map((v) => {
        const video = v as HTMLVideoElement;
        return !video.muted && video.volume === 1;
      }),
    );
  const cellPlays = (i: number) => expectVideoPlays(page, { selector: `${cell(i)} video`, watchMs: 1200 });
  // Counts only open live connections with the `ts` extension; `Number` is there because provider
  // rows are untyped and the server's ids are compared as numbers.
  const openTs = (id: unknown) => openStreams().filter((c) => c.kind === 'live' && c.id === Number(id) && c.ext === 'ts');
  // Polls a condition that lives in the test process, such as the server's open streams, which
  // `page.waitForFunction` can't see. The check runs at least once, then about every 100 ms, and
  // `what` names the wait in the timeout error.
  const until = async (check: () => boolean, what: string, ms = 15_000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  // OK starts the harness's async preparation (login, profile, channels), so this returns before
  // the next screen is there. Callers must wait for the route they expect.
  async function openHarness(query: string): Promise<void> {
    await page.goto(app.url(`${E2E_MOUNT}multiview.html?${query}`));
    await waitForFocus(page, 'harness-open', 15_000);
    await press(page, 'ok');
  }

  /** OK on a cell whose picker opens; the channel row `row` of the category the picker opens on is chosen. */
  async function fillFromPicker(index: number, row: number, category?: string): Promise<void> {
    await choose(page, `mv-cell-${index}`);
    await page.locator('[data-testid="mv-picker-title"]').waitFor();
    expect(await page.locator('[data-testid="mv-picker-title"]').innerText()).toBe(`📺 SELECCIONAR CANAL PARA PANTALLA ${index + 1}`);
    if (category) {
      await focusOn(page, `mv-pick-cat-${category}`);
      // Focus alone selects the category, without OK. Its selected mark is awaited before the
      // loading sign, or the rows of the category shown before could still be the ones picked
      // from.
      await page.waitForFunction((id) => document.querySelector(`[data-testid="mv-pick-cat-${id}"]`)?.getAttribute('data-selected') === 'true', category);
      await page.locator('[data-testid="mv-pick-loading"]').waitFor({ state: 'detached', timeout: 15_000 });
    }
    await pickChannelRow(page, row);
  }

  /** OK on the active cell with the chrome up opens its options; with the chrome hidden the first OK shows it. */
  async function openOptions(index: number): Promise<void> {
    // The cell must already have the focus: this waits for it but doesn't move it.
    await waitForFocus(page, `mv-cell-${index}`);
    if ((await page.locator('[data-route="MultiView"] [data-testid="mv-topbar"]').count()) === 0) {
      await press(page, 'ok');
      // The second OK opens the options only with the chrome up, so the bar must be there before
      // it is pressed.
      await page.locator('[data-route="MultiView"] [data-testid="mv-topbar"]').waitFor();
    }
    await press(page, 'ok');
    await page.locator('[data-testid="mv-options-title"]').waitFor();
  }

  beforeAll(async () => {
    app = await startApp({ path: null });
    page = app.page;
    categories = await providerList('get_live_categories');
    firstCategory = await providerList(`get_live_streams&category_id=${String(categories[0].category_id)}`);
  });
  // `app` is still undefined if starting it threw, hence the optional call.
  afterAll(() => app?.close());
  beforeEach(() => {
    // A connection limit or a refusal left by one test would otherwise hit the streams of the
    // next.
    StreamKnobBoard.clear();
    clearStreamHistory();
  });

  it('from the live player: three cells, one heard; two screens close cell 2; promote, full screen and back; Back order', async () => {
    // Channels 3 and 4, so that neither favourite is channel 0, which the player puts in cell 0.
    const favorites = [firstCategory[3].stream_id, firstCategory[4].stream_id];
    await openHarness(`cat=0&index=0&fav=${favorites.join(',')}`);
    await waitForRoute(page, 'Player');
    await expectVideoPlays(page);
    await choose(page, 'player-multiview');
    await waitForRoute(page, 'MultiView');

    // The channel the player played is in cell 0, playing and heard.
    expect(await page.locator(cell(0)).getAttribute('data-channel-id')).toBe(String(firstCategory[0].stream_id));
    await cellPlays(0);
    expect(await heard()).toEqual([true]);
    expect(await badge()).toBe('Canales: 1/3');

    // "PANTALLA 3" opens its picker on the favourites.
    await choose(page, 'mv-cell-2');
    await page.locator('[data-testid="mv-picker-title"]').waitFor();
    expect(await page.locator('[data-testid="mv-picker-title"]').innerText()).toBe('📺 SELECCIONAR CANAL PARA PANTALLA 3');
    // Waits for the second row, so both favourites are in the list before the names are read in
    // one go.
    await page.locator('[data-testid="mv-pick-ch-1"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid="mv-pick-cat-favorites"]').getAttribute('data-selected')).toBe('true');
    const listed = await page.$$eval('[data-testid="mv-pick-ch-name"]', (els) => els.map((e) => e.textContent));
    expect(listed).toEqual([firstCategory[3].name, firstCategory[4].name]);
    await pickChannelRow(page, 0);
    await fillFromPicker(1, 1);

    for (const i of [0, 1, 2]) await cellPlays(i);
    // Cell 1 was filled after cell 2, so it is the active one, and only the active cell is heard.
    expect(await page.locator(cell(1)).getAttribute('data-active')).toBe('true');
    expect(await heard()).toEqual([false, true, false]);
    expect(await badge()).toBe('Canales: 3/3');

    // Two screens: cell 2's stream closes while it keeps its channel; three screens open it again.
    const third = firstCategory[3].stream_id;
    expect(openTs(third)).toHaveLength(1);
    await choose(page, 'mv-mode');
    // The badge reads filled cells over screens in use: 3/3 becomes 2/2 because cell 2 is no
    // longer counted, though its channel is kept.
    await waitText('[data-route="MultiView"] [data-testid="mv-badge"]', 'Canales: 2/2');
    await until(() => openTs(third).length === 0, 'cell 2 to close its stream');
    expect(await page.locator(cell(2)).count()).toBe(0);
    // The focus is still on the mode button, so a plain OK switches back to three screens.
    await press(page, 'ok');
    await waitText('[data-route="MultiView"] [data-testid="mv-badge"]', 'Canales: 3/3');
    // Exactly one connection: reopening must not leave two for the same channel.
    await until(() => openTs(third).length === 1, 'cell 2 to open its stream again');
    await cellPlays(2);

    // "Hacer Principal" on cell 2: it swaps with cell 0, which keeps the sound.
    await focusOn(page, 'mv-cell-2');
    // Focus makes a cell active, and OK opens the options of the active cell, so this has to
    // settle before `openOptions`.
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('data-active') === 'true', cell(2));
    await openOptions(2);
    expect(await page.locator('[data-testid="mv-options-title"]').innerText()).toBe('OPCIONES • PANTALLA 3');
    await choose(page, 'mv-opt-main');
    await page.locator('[data-testid="mv-options"]').waitFor({ state: 'detached' });
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('data-active') === 'true', cell(0));
    // After the swap cell 0 holds channel 3 and cell 2 holds channel 0, the reverse of before.
    expect(await page.locator(cell(0)).getAttribute('data-channel-id')).toBe(String(third));
    expect(await page.locator(cell(2)).getAttribute('data-channel-id')).toBe(String(firstCategory[0].stream_id));
    // `heard` doesn't wait, so the pause gives a late change of sound time to show up.
    await page.waitForTimeout(300);
    expect(await heard()).toEqual([true, false, false]);
    await cellPlays(0);

    // Full screen: every cell closes while the player is in front; its multi-view button comes back here.
    await openOptions(0);
    // Cell 0 is already the main one, so its options offer no "Hacer Principal".
    expect(await page.locator('[data-testid="mv-opt-main"]').count()).toBe(0);
    await choose(page, 'mv-opt-full');
    await waitForRoute(page, 'Player');
    // The player that opened the multi-view is still in the stack below, so `data-front` picks the
    // one now showing.
    await expectVideoPlays(page, { selector: '[data-route="Player"][data-front="true"] video' });
    await until(() => openStreams().filter((c) => c.kind === 'live').length === 1, 'the cells to close under the player');
    await choose(page, 'player-multiview');
    await waitForRoute(page, 'MultiView');
    // Start screen, first player and multi-view: the button went back to the multi-view already in
    // the stack, as a new one on top would raise the count.
    expect(await page.locator('[data-route]').count()).toBe(3);
    for (const i of [0, 1, 2]) await cellPlays(i);
    // One stream per cell and no more, so neither the full-screen player nor the player underneath
    // holds a connection.
    expect(openStreams().filter((c) => c.kind === 'live')).toHaveLength(3);
    expect(await heard()).toEqual([true, false, false]);

    // Back: the options dialog, then the chrome, then the screen.
    await openOptions(0);
    await press(page, 'back');
    await page.locator('[data-testid="mv-options"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="MultiView"] [data-testid="mv-topbar"]').count()).toBe(1);
    await press(page, 'back');
    await page.locator('[data-route="MultiView"] [data-testid="mv-topbar"]').waitFor({ state: 'detached' });
    expect(await frontRoute(page)).toBe('MultiView');
    await press(page, 'back');
    await waitForRoute(page, 'Player');
    // The one stream left is the player's, which it opens again once it is in front.
    await until(() => openStreams().filter((c) => c.kind === 'live').length === 1, 'the multi-view to close every stream');
  });

  it('a cell refused at the account\'s connection limit says so while the others play; a ".ts" refused plays as ".m3u8"', async () => {
    StreamKnobBoard.setMaxConnections(true);
    await openHarness('cat=0&open=multi');
    await waitForRoute(page, 'MultiView');
    const first = String(categories[0].category_id);
    // Cell and row pairs in an explicit category, so cell n gets `firstCategory[n]`. Channels 0
    // and 1 use up the two connections, and channel 2 in the last cell is the one refused.
    for (const [i, row] of [[0, 0], [1, 1], [2, 2]] as const) await fillFromPicker(i, row, first);
    const error = page.locator(`${cell(2)} [data-testid="mv-cell-2-error"]`);
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toContain('⚠️ Límite de conexiones alcanzado');
    expect(await error.innerText()).toContain('Tu cuenta permite 2 conexiones a la vez');
    await cellPlays(0);
    await cellPlays(1);
    // The refused cell tried no other URL form: each would be one more connection.
    expect(recentStreams().filter((c) => c.id === Number(firstCategory[2].stream_id))).toHaveLength(0);

    // "🔄 Cambiar Canal" to a channel whose ".ts" the provider refuses: the cell plays its ".m3u8".
    StreamKnobBoard.setMaxConnections(false);
    const tsRefused = firstCategory[5];
    // Only the `ts` form is refused, so a fallback to the playlist can still succeed.
    StreamKnobBoard.set(Number(tsRefused.stream_id), { refuse: ['ts'], refuseStatus: 404 });
    await focusOn(page, 'mv-cell-2');
    await openOptions(2);
    await choose(page, 'mv-opt-change');
    await page.locator('[data-testid="mv-picker-title"]').waitFor();
    await focusOn(page, `mv-pick-cat-${first}`);
    await page.locator('[data-testid="mv-pick-loading"]').waitFor({ state: 'detached', timeout: 15_000 });
    await pickChannelRow(page, 5);
    await cellPlays(2);
    expect(await page.locator(cell(2)).getAttribute('data-channel-id')).toBe(String(tsRefused.stream_id));
    // Segments are requested only after a playlist has been read, so one for this channel shows
    // that the cell really plays the `.m3u8` form.
    expect(recentStreams().some((c) => c.id === Number(tsRefused.stream_id) && c.ext === 'segment')).toBe(true);
  });

  it('kid profile: no adult category or channel in the picker; another profile unlocks an adult category with the PIN', async () => {
    // Uses the app's own filter to find the category, so the test and the picker agree on what
    // counts as adult. The demo list must contain one.
    const adult = categories.find((c) => isAdultContent(c.category_name))!;
    await openHarness('cat=0&open=multi&kid=1');
    await waitForRoute(page, 'MultiView');
    await choose(page, 'mv-cell-0');
    await page.locator('[data-testid="mv-picker"]').waitFor();
    // "All" mixes the channels of the categories, so an adult channel would show here even with
    // its own category row hidden.
    await focusOn(page, 'mv-pick-cat-all');
    await page.locator('[data-testid="mv-pick-ch-0"]').waitFor({ timeout: 15_000 });
    const ids = await page.$$eval('[data-testid="mv-picker"] [data-category-id]', (rows) => rows.map((r) => r.getAttribute('data-category-id')));
    expect(ids).not.toContain(String(adult.category_id));
    // Without a minimum, an empty list would pass the check above; the same goes for the channel
    // names below.
    expect(ids.length).toBeGreaterThan(3);
    const names = await page.$$eval('[data-testid="mv-pick-ch-name"]', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.length).toBeGreaterThan(10);
    expect(names.some((n) => isAdultContent(n))).toBe(false);

    // Loading the harness without `kid=1` stores the ordinary profile as the active one.
    await openHarness('cat=0&open=multi');
    await waitForRoute(page, 'MultiView');
    await choose(page, 'mv-cell-0');
    await page.locator('[data-testid="mv-picker"]').waitFor();
    await choose(page, `mv-pick-cat-${String(adult.category_id)}`);
    await page.getByTestId('parental-pin').waitFor();
    // The digits are chosen one by one on the on-screen keys. No confirming key follows: the
    // dialog closes by itself after the last digit.
    for (const d of '5731') await choose(page, `parental-pin-key-${d}`);
    await page.getByTestId('parental-pin').waitFor({ state: 'detached' });
    await page.locator('[data-testid="mv-pick-ch-0"]').waitFor({ timeout: 15_000 });
    const adultNames = await page.$$eval('[data-testid="mv-pick-ch-name"]', (els) => els.map((e) => e.textContent ?? ''));
    const expected = await providerList(`get_live_streams&category_id=${String(adult.category_id)}`);
    // The first name is compared with the provider's own list, which shows that the unlocked
    // category was loaded and not just that some rows are present.
    expect(adultNames[0]).toBe(expected[0].name);
  });
});
