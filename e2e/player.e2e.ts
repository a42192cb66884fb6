/*
 * Drives the live player with remote keys and checks each result from two sides: what the page
 * shows, and which streams and requests the demo provider recorded. One app and one page serve the
 * whole suite, so `openPlayer` loads the harness page again with a query that picks the category,
 * the channel and the profile conditions. Stream faults and stream history are cleared before each
 * test, but the provider's request log is not, so tests that use it compare against an earlier
 * mark. Most key sequences need the controls hidden first, because the same keys act differently
 * while they show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearStreamHistory, openStreams, recentStreams, StreamKnobBoard } from '../server/demo/streams';
import { isAdultContent } from '../src/utils/adultFilter';
import { expectVideoPlays } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { holdOk, press } from './remote';

/** The player with the remote alone, over the demo provider's live channels. */

interface Channel {
  /**
   * May be a number or a string, so comparisons go through `Number` or `String`.
   */
  stream_id: number | string;
  name: string;
}

describe('live player', () => {
  let app: App;
  let page: Page;

  const text = (testId: string) => page.textContent(`[data-testid="${testId}"]`);
  // Matches part of the text, so `(Intento 1/3)` is found inside the whole reconnect sentence. An
  // element that is not there yet counts as no match, which makes this a wait for its appearance
  // too.
  const waitText = (testId: string, wanted: string, timeout = 10000) =>
    page.waitForFunction(
      ([id, w]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(w) ?? false,
      [testId, wanted] as const,
      { timeout },
    );
  // Waits for removal from the DOM; an element that is merely hidden does not satisfy it.
  const gone = (testId: string, timeout = 10000) => page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached', timeout });
  const channels = () => page.evaluate(() => window.__harness?.channels ?? []) as Promise<Channel[]>;
  const streamsOf = (id: number | string) => recentStreams().filter((c) => c.kind === 'live' && c.id === Number(id));
  // A running total for the shared app: callers subtract a count taken earlier.
  const epgRequests = () => app.demo.services.provider.requests.filter((r) => r.kind === 'get_short_epg').length;

  // Focus is awaited before OK because the key acts on the focused button. Tests that make the
  // provider refuse streams pass `plays: false`, or the playback check would fail before they
  // reach their own.
  async function openPlayer(query: string, { plays = true } = {}): Promise<Channel[]> {
    await page.goto(app.url(`${E2E_MOUNT}player.html?${query}`));
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-screen"]');
    if (plays) await expectVideoPlays(page);
    return channels();
  }

  // The controls must be seen before Back is pressed: with them already gone, Back leaves the
  // player for the start screen.
  async function hideControls(): Promise<void> {
    await page.waitForSelector('[data-testid="player-controls"]');
    await press(page, 'back');
    await gone('player-controls');
  }

  /** Remembers whether an element ever showed, however briefly. */
  const watchFor = (testId: string) =>
    page.evaluate((id) => {
      // The flag lives on the page's window, so loading another page loses it: call this after
      // `openPlayer`. The observer reacts to nodes being added or removed, which catches an
      // element that comes and goes between two polls.
      const w = window as unknown as Record<string, boolean>;
      w[`seen-${id}`] = false;
      new MutationObserver(() => {
        if (document.querySelector(`[data-testid="${id}"]`)) w[`seen-${id}`] = true;
      }).observe(document.body, { childList: true, subtree: true });
    }, testId);
  const wasSeen = (testId: string) => page.evaluate((id) => (window as unknown as Record<string, boolean>)[`seen-${id}`], testId);

  beforeAll(async () => {
    app = await startApp({ path: null });
    page = app.page;
  });
  // The app is undefined if `startApp` failed, and the hook must not add a second error.
  afterAll(() => app?.close());
  // Knobs are shared by the whole suite; a refusal set for `*` would otherwise carry over into the
  // next test.
  beforeEach(() => {
    StreamKnobBoard.clear();
    clearStreamHistory();
  });

  it('zaps with up and down: the banner names the channel, and the list wraps both ways', async () => {
    const list = await openPlayer('cat=0&index=0');
    const count = list.length;
    await hideControls();
    await waitText('player-banner-number', 'CH 1');
    expect(await text('player-banner-count')).toBe(`En Vivo • 1 de ${count} canales`);

    // Up from the first channel goes to the last, so the banner number equals the length of the
    // list.
    await press(page, 'up');
    await waitText('player-banner-number', `CH ${count}`);
    expect(await text('player-banner-count')).toBe(`En Vivo • ${count} de ${count} canales`);
    await expectVideoPlays(page);
    expect(streamsOf(list[count - 1].stream_id).length).toBeGreaterThan(0);

    await page.waitForTimeout(250);
    await press(page, 'down');
    await waitText('player-banner-number', 'CH 1');
    await expectVideoPlays(page);
    // Exactly one live connection may remain, the first channel's, which shows that zapping away
    // closed the last channel's.
    expect(openStreams().filter((c) => c.kind === 'live').map((c) => c.id)).toEqual([Number(list[0].stream_id)]);

    await press(page, 'down');
    await waitText('player-banner-number', 'CH 2');
    expect(await text('player-banner')).toContain(list[1].name);
  });

  it('plays a channel whose ".ts" is refused from ".m3u8", without the reconnect banner', async () => {
    // Unloads the page left by the previous test, so its player cannot open streams under the
    // refusal set next.
    await page.goto('about:blank');
    StreamKnobBoard.set('*', { refuse: ['ts'] });
    await openPlayer('cat=1&index=2', { plays: false });
    await watchFor('player-reconnect');
    await expectVideoPlays(page, { readyWithinMs: 30000 });
    const list = await channels();
    // Playback from the playlist shows in the history as a request for the playlist or for one of
    // its segments, and either is proof.
    expect(streamsOf(list[2].stream_id).some((c) => c.ext === 'm3u8' || c.ext === 'segment')).toBe(true);
    expect(await wasSeen('player-reconnect')).toBe(false);
    expect(await page.isVisible('[data-testid="player-error"]')).toBe(false);
  });

  it('reconnects 1/3 to 3/3 when a channel never plays, then shows the error, and REINTENTAR starts over', async () => {
    // Refusing `m3u8` as well as `ts` takes away the fallback that the previous test relies on.
    StreamKnobBoard.set('*', { refuse: ['ts', 'm3u8', 'none'] });
    await openPlayer('cat=2&index=0', { plays: false });
    for (const n of [1, 2, 3]) await waitText('player-reconnect', `Reconectando transmisión... (Intento ${n}/3)`, 20000);
    await page.waitForSelector('[data-testid="player-error"]', { timeout: 20000 });
    expect(await text('player-error')).toContain('Error de Transmisión');
    // The `s` flag lets the detail in parentheses span several lines; it must not be empty.
    expect(await text('player-error-message')).toMatch(/^No se pudo reproducir este flujo de video\.\n\(.+\)$/s);
    await gone('player-reconnect');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-retry');
    await press(page, 'ok');
    await gone('player-error');
    // The banner was gone before the retry, so this text belongs to a new round whose count starts
    // again at 1.
    await waitText('player-reconnect', '(Intento 1/3)', 20000);
    // The app's logs never carry the account.
    expect(app.logs.join('\n')).not.toMatch(/\/live\/demo\/demo\//);
  });

  it('opens the drawer with left and menu, browses categories, plays a row, and closes with Back', async () => {
    const list = await openPlayer('cat=0&index=0');
    await hideControls();
    await press(page, 'left');
    await page.waitForSelector('[data-testid="player-drawer"]');
    expect(await page.isVisible('[data-testid="player-controls"]')).toBe(false);
    expect(await text('player-drawer-hint')).toBe(`${list.length} canales`);
    const first = await text('player-drawer-category');

    await press(page, 'right');
    // The next category's name is not known here, so the wait is for any label other than the
    // first.
    await page.waitForFunction((f) => document.querySelector('[data-testid="player-drawer-category"]')?.textContent !== f, first);
    await page.waitForSelector('[data-testid="drawer-channel-row"]');
    const second = await text('player-drawer-category');
    await press(page, 'left');
    await waitText('player-drawer-category', first ?? '');
    await press(page, 'right');
    await waitText('player-drawer-category', second ?? '');
    // Down must start from a focused row: one step from the first row and OK plays the second,
    // hence `CH 2`.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-channel-row');
    await press(page, 'down');
    await press(page, 'ok');
    await waitText('player-banner-number', 'CH 2');
    // Choosing a channel leaves the drawer open; it takes a Back to close it, and that Back does
    // not leave the player.
    expect(await page.isVisible('[data-testid="player-drawer"]')).toBe(true);
    await expectVideoPlays(page);

    await press(page, 'back');
    await gone('player-drawer');
    expect(await page.isVisible('[data-testid="player-screen"]')).toBe(true);

    // The 15 s closing timer is the drawer model's, tested on the fake clock.
    await press(page, 'menu');
    await page.waitForSelector('[data-testid="player-drawer"]');
    await press(page, 'back');
    await gone('player-drawer');
  });

  it('focuses the category selector on an empty category, fills its height with rows, and shows each icon once', async () => {
    // `nofav=1` starts without favourites, which makes the favourites category the empty one this
    // test needs.
    await openPlayer('cat=0&index=0&nofav=1');
    await hideControls();
    await press(page, 'left');
    await page.waitForSelector('[data-testid="drawer-channel-row"]');
    await press(page, 'left');
    await waitText('player-drawer-category', 'TODOS LOS CANALES');
    // `waitText` would also accept a doubled star, so the whole label is compared.
    expect(await text('player-drawer-category')).toBe('★ TODOS LOS CANALES');
    await press(page, 'left');
    await page.waitForSelector('[data-testid="player-drawer-empty"]');
    expect(await text('player-drawer-category')).toBe('★ MIS FAVORITOS');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-drawer-selector');
    const border = await page.evaluate(() => getComputedStyle(document.activeElement!).borderTopColor);
    expect(border).toBe('rgb(0, 210, 255)');

    // OK on the selector turns to the category view, whose rows fill the drawer down to its foot.
    await press(page, 'ok');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-category-row');
    const rows = page.locator('[data-testid="drawer-category-row"]');
    // A row's text may run over several lines; only the first, with the icon and name, is
    // compared.
    expect((await rows.first().innerText()).split('\n')[0]).toBe('★ MIS FAVORITOS');
    expect((await rows.nth(1).innerText()).split('\n')[0]).toBe('★ TODOS LOS CANALES');
    const [list, drawer] = await Promise.all(['drawer-category-list', 'player-drawer'].map((id) => page.getByTestId(id).boundingBox()));
    // The gap between the foot of the list and the foot of the drawer: with the drawer ending at
    // 1080 and the list at 1064, it is 16 and passes.
    expect(drawer!.y + drawer!.height - (list!.y + list!.height)).toBeLessThan(20);
    const inView = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="drawer-category-list"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="drawer-category-row"]')].filter((r) => {
        const b = r.getBoundingClientRect();
        // Counts only rows that lie wholly inside the list, with one pixel of tolerance for
        // fractional layout positions.
        return b.top >= box.top - 1 && b.bottom <= box.bottom + 1;
      }).length;
    });
    expect(inView).toBeGreaterThanOrEqual(8);
  });

  it('asks for the parental PIN before an adult category of the drawer', async () => {
    await openPlayer('cat=0&index=0');
    await hideControls();
    await press(page, 'menu');
    await page.waitForSelector('[data-testid="player-drawer"]');
    await press(page, 'left');
    await waitText('player-drawer-category', 'TODOS LOS CANALES');
    await press(page, 'left');
    await waitText('player-drawer-category', 'MIS FAVORITOS');
    // Favourites is the first category, so one more step left wraps round to the end of the list,
    // where the adult category is.
    await press(page, 'left');
    await page.waitForSelector('[data-testid="parental-pin"]');
    expect(await text('parental-pin')).toContain('XXX Adultos +18');
    // Nothing switches before the PIN: the drawer still shows the category it had.
    expect(await text('player-drawer-category')).toContain('MIS FAVORITOS');
    await press(page, 'back');
    await gone('parental-pin');
    expect(await page.isVisible('[data-testid="player-drawer"]')).toBe(true);
    expect(await text('player-drawer-category')).toContain('MIS FAVORITOS');
  });

  it('shows a kid profile no adult category or channel in the drawer', async () => {
    await openPlayer('cat=3&index=0&kid=1');
    // Asks the provider directly for the unfiltered list, then applies the app's own filter to get
    // the count a kid profile should see.
    const res = await fetch(`${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=get_live_streams`);
    const all = (await res.json()) as Channel[];
    const allowed = all.filter((c) => !isAdultContent(c.name)).length;
    // Without an adult channel in the demo data, the checks below would pass and prove nothing.
    expect(allowed).toBeLessThan(all.length);
    await hideControls();
    await press(page, 'menu');
    await page.waitForSelector('[data-testid="player-drawer"]');
    const seen: string[] = [];
    for (let i = 0; i < 14; i += 1) {
      await press(page, 'right');
      await page.waitForTimeout(150);
      seen.push((await text('player-drawer-category')) ?? '');
    }
    expect(seen.some((name) => name.includes('XXX'))).toBe(false);
    // Steps on until the category of all channels comes round, because its hint counts the
    // channels across categories.
    while (!((await text('player-drawer-category')) ?? '').includes('TODOS LOS CANALES')) await press(page, 'right');
    await waitText('player-drawer-hint', `${allowed} canales`);
  });

  it('marks the favourite, shows the EPG title after 1200 ms, and sends one EPG request for five fast zaps', async () => {
    const list = await openPlayer('cat=0&index=1');
    await waitText('player-info-line', '🔴 EN CURSO:', 5000);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-pause');
    await press(page, 'right');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-favorite');
    await press(page, 'ok');
    await waitText('player-favorite', '★ FAVORITO');

    await press(page, 'back');
    await gone('player-controls');
    // Taken after the first channel's title has appeared, so that channel's own request is not
    // counted.
    const before = epgRequests();
    for (let i = 0; i < 5; i += 1) {
      await press(page, 'down');
      // The pauses stay well under the 1200 ms delay, so no channel on the way is shown long
      // enough to be asked about.
      await page.waitForTimeout(250);
    }
    // `index=1` is channel 2, and five steps down make it 7.
    await waitText('player-banner-number', 'CH 7');
    // Longer than the 1200 ms delay, so the last channel's request has time to go out, and so
    // would any surplus one.
    await page.waitForTimeout(2000);
    expect(epgRequests() - before).toBe(1);

    await press(page, 'back');
    await page.waitForSelector('[data-testid="harness-start"]');
    // The favourite is the channel marked at the start, not the one reached by zapping.
    await waitText('harness-favorites', String(list[1].stream_id));
  });

  it('opens the drawer with a long press of OK, without the controls a short press shows', async () => {
    await openPlayer('cat=0&index=0');
    await hideControls();
    // Started only after the controls are hidden, so their first showing is not recorded.
    await watchFor('player-controls');
    await holdOk(page, 1000);
    await page.waitForSelector('[data-testid="player-drawer"]');
    // Leaves time for the release of OK to bring up the controls, which is the mistake this test
    // looks for.
    await page.waitForTimeout(300);
    expect(await wasSeen('player-controls')).toBe(false);
    await press(page, 'back');
    await gone('player-drawer');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-controls"]');
    expect(await page.isVisible('[data-testid="player-drawer"]')).toBe(false);
  });

  it('keeps the favourite button and the now-playing line on the playing channel after a drawer category switch', async () => {
    const list = await openPlayer('cat=0&index=1&nofav=1');
    const playing = String(list[1].stream_id);
    await hideControls();
    await press(page, 'left');
    await page.waitForSelector('[data-testid="player-drawer"]');
    const first = await text('player-drawer-category');
    await press(page, 'right');
    await page.waitForFunction((f) => document.querySelector('[data-testid="player-drawer-category"]')?.textContent !== f, first);
    await page.waitForSelector('[data-testid="drawer-channel-row"]');
    await page.waitForTimeout(300);
    await press(page, 'back');
    await gone('player-drawer');
    // A position in the request log: the slice below looks only at what was sent after the
    // controls were asked for.
    const epgBefore = app.demo.services.provider.requests.length;
    await press(page, 'ok');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-pause');
    await press(page, 'right');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-favorite');
    await press(page, 'ok');
    await waitText('player-favorite', '★ FAVORITO');
    const epgAsked = app.demo.services.provider.requests.slice(epgBefore).filter((r) => r.kind === 'get_short_epg');
    // `every` also accepts an empty list, so this forbids a request for another channel without
    // demanding one for the playing channel.
    expect(epgAsked.every((r) => r.path.includes(`stream_id=${playing}`))).toBe(true);
    // The first Back hides the controls, the second leaves the player.
    await press(page, 'back', 2);
    await page.waitForSelector('[data-testid="harness-start"]');
    await waitText('harness-favorites', playing);
    // The exact match works because `nofav=1` began with no favourites: the list must hold this
    // one channel and nothing from the browsed category.
    expect(await text('harness-favorites')).toBe(playing);
  });

  it('closes the video while the multi-view covers the player and opens it again on return', async () => {
    const list = await openPlayer('cat=0&index=0');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-pause');
    // Two steps right from the pause button, past the favourite button, reach the multi-view
    // button.
    await press(page, 'right', 2);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-multiview');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="multiview"]');
    // The player's connection closes; the multi-view's first cell opens the channel on its own.
    const playerConn = streamsOf(list[0].stream_id)[0];
    // The connection record stays the same object and gains `closedAt` on closing, so polling it
    // sees the change.
    await expect.poll(() => playerConn.closedAt !== undefined, { timeout: 5000 }).toBe(true);
    await expect.poll(() => openStreams().filter((c) => c.kind === 'live').length, { timeout: 10000 }).toBe(1);
    // Back hides the multi-view's bars, the next Back leaves it.
    await press(page, 'back');
    await page.waitForSelector('[data-testid="mv-topbar"]', { state: 'detached' });
    await press(page, 'back');
    await page.waitForSelector('[data-testid="multiview"]', { state: 'detached' });
    await expectVideoPlays(page);
    // Back in the player, the only live connection is again one for the first channel, so the
    // multi-view's own stream has been closed.
    expect(openStreams().filter((c) => c.kind === 'live').map((c) => c.id)).toEqual([Number(list[0].stream_id)]);
  });
});
