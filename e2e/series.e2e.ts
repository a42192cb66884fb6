/*
 * Drives the series screen in a real browser with remote key presses and compares what it shows
 * with what the demo provider answers. Where a test needs a series of a certain shape, it starts a
 * short-lived probe app, picks the series with findSeries, closes the probe and then opens the app
 * under test with resume entries built from that series, so both apps must serve the same demo
 * catalogue. The small readers turn the dialog's pills and selected episode into plain strings for
 * exact comparison. Browser apps go through the shared `apps` list, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { front, openBrowser, providerGet, resumeEntry, selectCategory, svc, waitForCards, type Row } from './browserFlow';
import { startApp, type App } from './fixtures';
import { press } from './remote';
import { choose, enterWithProfile, focusOn, loginWithRemote, logoutFromHome, text, waitForFocus, waitForRoute } from './tvFlow';

/**
 * Handed to openBrowser by the tests; the probes are not put in it, so a test that starts one
 * closes it itself.
 */
let apps: App[] = [];
// Closes the apps side by side and then swaps in a new array, so the next test does not close the
// same ones again.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

interface Found {
  series: Row;
  /**
   * The provider answers in two shapes: an object keyed by season number, or one flat list whose
   * entries name their own season. Array.isArray tells them apart, and the casts further down rely
   * on that check having been made in the predicate.
   */
  episodes: Record<string, Row[]> | Row[];
}

/** The first demo series whose details fit the test (read from the provider directly). */
async function findSeries(app: App, test: (f: Found) => boolean): Promise<Found> {
  const list = (await providerGet(app, 'get_series')) as Row[];
  // Asks for details one series at a time and stops at the first fit, so the order of the
  // provider's list decides which series is used. Past the first 60 it gives up.
  for (const series of list.slice(0, 60)) {
    const info = (await providerGet(app, `get_series_info&series_id=${String(series.series_id)}`)) as { episodes: Found['episodes'] };
    const found = { series, episodes: info.episodes };
    if (test(found)) return found;
  }
  throw new Error('no demo series fits');
}

/**
 * An entry may carry its season in either field, as a number or as text. Turning it into text lets
 * it be compared with '1', which is also the season of an entry that names none.
 */
const seasonOf = (e: Row): string => String(e.season ?? e.season_num ?? '1');

/**
 * Gives each pill as "text|selected", in document order, so one comparison covers label, order and
 * selection together, for example "Temporada 10|false".
 */
const pills = (page: Page) =>
  page.$$eval('[data-testid="series-seasons"] [data-testid^="series-season-"]', (els) => els.map((e) => `${e.textContent}|${e.getAttribute('data-selected')}`));

/**
 * $eval rejects when nothing matches, so a dialog without a selected episode fails here. The test
 * id it returns can also be passed to focusOn.
 */
const selectedEpisode = (page: Page) =>
  page.$eval('[data-testid="series-episodes"] [data-selected="true"]', (el) => el.getAttribute('data-testid'));

async function openCard(page: Page, index: number): Promise<void> {
  await choose(page, `series-card-${index}`);
  await front(page, 'series-dialog').waitFor();
  // The dialog can be in front before its details have arrived, so the seasons get a wait of their
  // own with a longer limit.
  await page.locator('[data-testid="series-seasons"]').waitFor({ timeout: 20_000 });
}

describe('Series', () => {
  it('opens on continue watching; the dialog opens on the resumed episode with its button; seasons in numeric order; Back closes the dialog first', async () => {
    const probe = await startApp({ path: null });
    // Season 10 is what makes the order worth testing: sorted as text, "10" would come before "2".
    const jumped = await findSeries(probe, (f) => !Array.isArray(f.episodes) && Object.keys(f.episodes).includes('10'));
    // More than one season in a flat list, so the dialog has to group the episodes by itself.
    const flat = await findSeries(probe, (f) => Array.isArray(f.episodes) && new Set(f.episodes.map(seasonOf)).size > 1);
    await probe.close();

    const season2 = (jumped.episodes as Record<string, Row[]>)['2'];
    const flatList = flat.episodes as Row[];
    const flatFirst = flatList.filter((e) => seasonOf(e) === '1');
    // The order of `resume` is the order of the cards: the flat series becomes card 0 and the
    // other card 1. The stored episode history describes the same flat episode as watched,
    // position 1425 of 1500 being 95 %.
    const app = await openBrowser(apps, 'series', {
      // Newest first: the flat-list series was watched last, nearly to the end.
      resume: [resumeEntry(flat.series, flatFirst[0], 1, 92), resumeEntry(jumped.series, season2[2], 2, 40)],
      stored: {
        '@episodes_history_p_default': {
          [String(flatFirst[0].id)]: { episodeId: flatFirst[0].id, seriesId: flat.series.series_id, percentage: 95, position: 1425, duration: 1500, updatedAt: Date.now() },
        },
      },
    });
    const { page } = app;
    await waitForCards(page, 'series');
    expect(await page.getByTestId('series-category-resume').getAttribute('data-selected')).toBe('true');
    expect(await text(page, 'series-count')).toBe('2 Series');
    await waitForFocus(page, 'series-card-0');

    // The resumed series at 40 %: season 2, episode 3, and the resume button naming them.
    await focusOn(page, 'series-card-1');
    await openCard(page, 1);
    // The exact list also demands that the found series has seasons 1, 2 and 10 and no others. The
    // "▶" and the selection both sit on the resumed season, not on the first.
    expect(await pills(page)).toEqual(['Temporada 1|false', '▶ Temporada 2|true', 'Temporada 10|false']);
    expect(await selectedEpisode(page)).toBe(`series-episode-${String(season2[2].id)}`);
    expect(await text(page, 'series-resume')).toBe('▶ Reanudar T2 E3 (40%)');
    await waitForFocus(page, 'series-season-2');
    expect(await text(page, 'series-episode-count')).toBe(`EPISODIOS (${season2.length})`);

    // Moving down the pills selects the season under the focus.
    await press(page, 'down');
    // No OK is pressed: moving the focus is enough to select. From season 2, one step down reaches
    // 10, the next pill in numeric order.
    await page.waitForFunction(() => document.querySelector('[data-testid="series-season-10"]')?.getAttribute('data-selected') === 'true');
    expect(await text(page, 'series-preview-title')).toMatch(/^E01 • /);

    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    // Closing the dialog must hand the focus back to the card it was opened from, with the list
    // under it unchanged.
    await waitForFocus(page, 'series-card-1');
    expect(await text(page, 'series-count')).toBe('2 Series');

    // The flat list at 92 %: no resume button, season 1 first, and the episode after the watched one selected.
    await focusOn(page, 'series-card-0');
    await openCard(page, 0);
    // The expected pills are worked out from the provider's flat list: duplicates dropped, then
    // sorted by number.
    const flatSeasons = [...new Set(flatList.map(seasonOf))].sort((a, b) => Number(a) - Number(b));
    expect(await pills(page)).toEqual(flatSeasons.map((s, i) => (i === 0 ? `▶ Temporada ${s}|true` : `Temporada ${s}|false`)));
    expect(await page.isVisible('[data-testid="series-resume"]')).toBe(false);
    expect(await text(page, 'series-episode-count')).toBe(`EPISODIOS (${flatFirst.length})`);
    // Index 0 is the watched episode, so index 1 is the one to continue with. The series found
    // must therefore have at least two episodes in season 1.
    expect(await selectedEpisode(page)).toBe(`series-episode-${String(flatFirst[1].id)}`);
    expect(await page.getByTestId(`series-episode-${String(flatFirst[0].id)}`).innerText()).toContain('✓ VISTO');

    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    // With the dialog gone, the second Back leaves the screen itself.
    await press(page, 'back');
    await page.locator('[data-route="Home"][data-front="true"]').waitFor();
  });

  it('"▶ Reanudar" plays the episode from its saved position; Back returns to the dialog, then to the card with its new "% visto"', async () => {
    const probe = await startApp({ path: null });
    const found = await findSeries(probe, (f) => !Array.isArray(f.episodes) && (f.episodes['1']?.length ?? 0) >= 2);
    await probe.close();
    // The entry built from this episode agrees with itself: 20 of 75 s is 26.7 %, stored as 27,
    // which is the figure the card and the resume button must show.
    const first = (found.episodes as Record<string, Row[]>)['1'][0];
    // The demo's episode files last 75 s.
    const entry = { ...resumeEntry(found.series, first, 1, 27), position: 20, duration: 75 };
    const app = await openBrowser(apps, 'series', { resume: [entry] });
    const { page } = app;
    await waitForCards(page, 'series');
    expect(await text(page, 'series-card-0')).toContain('27% visto');
    await waitForFocus(page, 'series-card-0');
    await openCard(page, 0);
    expect(await text(page, 'series-resume')).toBe(`▶ Reanudar T1 E${String(first.episode_num)} (27%)`);
    await choose(page, 'series-resume');
    await waitForRoute(page, 'Player');
    // At normal speed a start from zero would use up the whole 20 s limit just to get here, so
    // passing in time points to a start at the saved position.
    await page.waitForFunction('(document.querySelector("video")?.currentTime ?? 0) >= 20', null, { timeout: 20_000, polling: 50 });
    // Playing on to 30 of 75 s brings the progress to 40 %, the lower bound checked after the
    // return.
    await page.waitForFunction('(document.querySelector("video")?.currentTime ?? 0) >= 30', null, { timeout: 20_000, polling: 50 });
    // Back closes what the player shows first, then leaves; the dialog stayed open under it.
    for (let i = 0; i < 4 && (await page.locator('[data-route="Series"][data-front="true"]').count()) === 0; i++) {
      await press(page, 'back');
      // Lets the route change before the loop looks again; one Back too many would close the
      // dialog that is expected to be still open.
      await page.waitForTimeout(300);
    }
    await waitForRoute(page, 'Series');
    await front(page, 'series-dialog').waitFor();
    const shown = async () => Number(/\((\d+)%\)/.exec(await text(page, 'series-resume'))?.[1]);
    // The button may show the old figure for a moment. While it is missing, the fallback text
    // counts as the old figure too, so the wait goes on until a new one is drawn.
    await page.waitForFunction(() => !/\(27%\)/.test(document.querySelector('[data-testid="series-resume"]')?.textContent ?? '(27%)'));
    const percentage = await shown();
    // Only a lower bound, since the video keeps playing while Back is being pressed.
    expect(percentage).toBeGreaterThanOrEqual(40);
    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    await waitForFocus(page, 'series-card-0');
    expect(await text(page, 'series-card-0')).toContain(`${percentage}% visto`);
  });

  it('after a logout another account\'s "★ TODAS LAS SERIES" is its own list', async () => {
    const app = await openBrowser(apps, 'series');
    const { page } = app;
    // Loads the full list under the first account, so there is something that could wrongly be
    // shown to the second one.
    await selectCategory(page, 'series', 'all');
    await waitForCards(page, 'series');
    await press(page, 'back');
    await logoutFromHome(page);
    // The other account's series lists are all refused: "all" can only show what it asked for itself.
    svc(app, 'provider').faults.set('get_series', { status: 500 });
    await loginWithRemote(page, 'noexp', 'noexp');
    await enterWithProfile(page);
    await choose(page, 'home-series');
    await waitForRoute(page, 'Series');
    await page.getByTestId('series-refresh').waitFor({ timeout: 20_000 });
    // Counts requests for the complete list by the second account: its user name is in the path
    // and no category is. The first account's requests sit in the same log and must not count.
    const fullLists = () =>
      svc(app, 'provider').requests.filter((r) => r.kind === 'get_series' && r.path.includes('username=noexp') && !r.path.includes('category_id')).length;
    const before = fullLists();
    await selectCategory(page, 'series', 'all');
    await front(page, 'series-empty').waitFor();
    expect(await text(page, 'series-count')).toBe('0 Series');
    // The empty screen alone could come from something kept earlier; a higher count shows that
    // choosing "all" really asked the provider.
    expect(fullLists()).toBeGreaterThan(before);
  });

  it('episode preview: follows the selected episode, an English synopsis turns Spanish, a picture or its fallback; a reopen translates nothing again', async () => {
    const app = await openBrowser(apps, 'series');
    const { page } = app;
    await waitForCards(page, 'series');
    await openCard(page, 0);
    await page.getByTestId('series-preview').waitFor();
    const details = () => svc(app, 'provider').requests.filter((r) => r.kind === 'get_series_info').length;
    expect(details()).toBe(1);
    // Down the episodes: each becomes the selected one, and the preview follows it. The demo's second
    // episodes have an English synopsis.
    const first = await selectedEpisode(page);
    await focusOn(page, first!);
    expect(await text(page, 'series-preview-title')).toMatch(/^E01 • \S/);
    await press(page, 'down');
    // The title is read only after the selection has left the first episode, otherwise the old
    // preview could still be showing.
    await page.waitForFunction((before) => document.querySelector('[data-testid="series-episodes"] [data-selected="true"]')?.getAttribute('data-testid') !== before, first);
    expect(await text(page, 'series-preview-title')).toMatch(/^E02 • \S/);
    await page.waitForFunction(() => /tormenta/.test(document.querySelector('[data-testid="series-preview-plot"]')?.textContent ?? ''), null, { timeout: 8_000 });
    // A picture is shown, or once the episode's and the cover's failed, the box naming the episode.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="series-preview-image"]') as HTMLImageElement | null;
      // A picture that failed to load is also `complete`, but its natural width is 0, so both are
      // checked.
      return !!document.querySelector('[data-testid="series-preview-placeholder"]') || (!!img && img.complete && img.naturalWidth > 0);
    });

    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    // Taken after the dialog has closed, as the baseline for the second opening.
    const requestsAfterFirst = svc(app, 'translate').requests.length;
    // Back returned the focus to the card, so OK opens the same series again.
    await press(page, 'ok');
    await front(page, 'series-dialog').waitFor();
    await page.getByTestId('series-preview').waitFor();
    // Back forgot the selected episode: the dialog starts again on the first.
    expect(await selectedEpisode(page)).toBe(first);
    await focusOn(page, first!);
    await press(page, 'down');
    await page.waitForFunction(() => /tormenta/.test(document.querySelector('[data-testid="series-preview-plot"]')?.textContent ?? ''));
    // Details are asked again; synopsis and episode texts come from the translation cache.
    expect(details()).toBe(2);
    // The Spanish text is already on screen at this point, so an unchanged count means it was
    // shown without asking the translation service.
    expect(svc(app, 'translate').requests.length).toBe(requestsAfterFirst);
  });
});
