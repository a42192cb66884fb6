/*
 * Checks what the movie and series detail dialogs do to the viewing history: removing a title from
 * continue watching, and marking an episode as seen. Each test opens its own browser with resume
 * entries and favourites already stored, then works the dialogs with remote keys. The checks look
 * at both the dialog and the card grid behind it, because the grid follows a removal only when the
 * dialog closes. The series test first asks the provider which demo series have enough episodes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Colors } from '../src/theme';
import { cardTitles, front, openBrowser, providerGet, resumeEntry, selectCategory, waitForCards, type Row } from './browserFlow';
import { startApp, type App } from './fixtures';
import { press } from './remote';
import { choose, focusOn, text, waitForFocus } from './tvFlow';

/**
 * Handed to `openBrowser` so that `afterEach` can close the apps even when a test fails halfway;
 * the list is then emptied so none is closed twice.
 */
let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

/**
 * Turns a `#rrggbb` colour into the form `getComputedStyle` reports, e.g. `#10ff00` gives `rgb(16,
 * 255, 0)`. Short hex forms won't work, as the pairs are cut at 1, 3 and 5.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const selectedEpisode = (page: Page) => page.$eval('[data-testid="series-episodes"] [data-selected="true"]', (el) => el.getAttribute('data-testid'));

/**
 * The fixed 1 is the season, matching the first season that `findSeries` returns; the resume
 * button then reads "T1".
 */
const seriesEntry = (series: Row, episode: Row, percentage: number) => resumeEntry(series, episode, 1, percentage);

/** The first demo series (of the first 40) whose first season fits the test, read from the provider. */
async function findSeries(app: App, test: (season: Row[]) => boolean, skip: unknown[] = []): Promise<{ series: Row; season: Row[] }> {
  const list = (await providerGet(app, 'get_series')) as Row[];
  for (const series of list.slice(0, 40)) {
    // `includes` compares strictly, so skipped ids must be passed just as the provider's list
    // gives them.
    if (skip.includes(series.series_id)) continue;
    const info = (await providerGet(app, `get_series_info&series_id=${String(series.series_id)}`)) as { episodes: Record<string, Row[]> | Row[] };
    // Episodes may come as a plain array instead of an object keyed by season; such a series has
    // no season "1" to look up and is passed over.
    if (Array.isArray(info.episodes)) continue;
    const season = info.episodes['1'] ?? [];
    if (test(season)) return { series, season };
  }
  throw new Error('no demo series fits');
}

describe('continue watching and watched marks from the detail dialogs', () => {
  it('"Quitar de Continuar viendo" in the movie dialog: the resume buttons give way to "▶ Reproducir", and the card goes when the dialog closes', async () => {
    const entry = (id: number, percentage: number, at: number) => ({ id, type: 'movie', title: `Guardada ${id}`, poster: '', position: 1200, duration: 5400, percentage, updatedAt: at });
    const app = await openBrowser(apps, 'vod', { resume: [entry(100_004, 37, Date.now()), entry(100_002, 60, Date.now() - 1000)] });
    const { page } = app;
    await waitForCards(page, 'vod');
    expect(await text(page, 'vod-count')).toBe('2 Películas');
    await waitForFocus(page, 'vod-card-0');
    // The title is read from the grid before the removal, so the test need not assume how the two
    // entries are sorted.
    const removed = (await cardTitles(page, 'vod'))[0];
    await press(page, 'ok');
    await front(page, 'movie-dialog').waitFor();
    await waitForFocus(page, 'movie-resume');
    await choose(page, 'movie-remove-resume');
    // The focused button disappears with the removal, so the focus must land on another one.
    // Waiting for it also means the dialog has changed before the counts below are read once.
    await waitForFocus(page, 'movie-play');
    for (const gone of ['movie-resume', 'movie-restart', 'movie-progress', 'movie-remove-resume']) {
      expect(await page.locator(`[data-testid="${gone}"]`).count(), gone).toBe(0);
    }
    // The card stays while the dialog is open, for the focus to go back to.
    expect(await text(page, 'vod-count')).toBe('2 Películas');

    await press(page, 'back');
    await front(page, 'movie-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '1 Películas');
    expect(await cardTitles(page, 'vod')).not.toContain(removed);
    // Index 0 is now the other movie: the focus falls on the card that took the removed one's
    // place.
    await waitForFocus(page, 'vod-card-0');
  });

  it('series: the removal drops the card on closing; "Marcar como visto" marks the episode seen and selects the next; channel keys page the episodes', async () => {
    // A separate app just to query the provider: the series must be known before `openBrowser`,
    // which takes the stored entries when it starts.
    const probe = await startApp({ path: null });
    const long = await findSeries(probe, (season) => season.length >= 20);
    const other = await findSeries(probe, (season) => season.length >= 3, [long.series.series_id]);
    await probe.close();

    // The short series is 30% into its second episode; the long one is only a favourite, so it
    // starts with no viewing history.
    const app = await openBrowser(apps, 'series', {
      resume: [seriesEntry(other.series, other.season[1], 30)],
      favorites: { series: [Number(long.series.series_id)] },
    });
    const { page } = app;
    await waitForCards(page, 'series');
    expect(await page.getByTestId('series-category-resume').getAttribute('data-selected')).toBe('true');

    // The series in continue watching: its entry leaves the list; the card goes once the dialog closes.
    await waitForFocus(page, 'series-card-0');
    await press(page, 'ok');
    await front(page, 'series-dialog').waitFor();
    // The seasons are waited for separately, with a longer timeout, as they can arrive after the
    // dialog itself.
    await page.locator('[data-testid="series-seasons"]').waitFor({ timeout: 20_000 });
    expect(await text(page, 'series-resume')).toBe(`▶ Reanudar T1 E${String(other.season[1].episode_num)} (30%)`);
    await choose(page, 'series-remove-resume');
    await waitForFocus(page, 'series-trailer');
    expect(await page.locator('[data-testid="series-resume"], [data-testid="series-remove-resume"]').count()).toBe(0);
    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    // It was the only resume entry, so the whole category becomes empty.
    await front(page, 'series-empty').waitFor();
    expect(await text(page, 'series-count')).toBe('0 Series');

    // The long season, from the favourites: nothing seen yet, so the first episode is selected.
    await selectCategory(page, 'series', 'favorites');
    await waitForCards(page, 'series');
    await choose(page, 'series-card-0');
    await front(page, 'series-dialog').waitFor();
    await page.locator('[data-testid="series-seasons"]').waitFor({ timeout: 20_000 });
    const rowId = (i: number) => `series-episode-${String(long.season[i].id)}`;
    expect(await selectedEpisode(page)).toBe(rowId(0));
    await focusOn(page, rowId(0));

    // A page is as many rows as the list shows at once; the selection follows the focus.
    const page1 = await page.$eval('[data-testid="series-episodes"]', (el) => {
      // Works out the rows per page. Rectangles are in screen pixels, with any scaling of the page
      // applied, while `clientHeight` and `offsetHeight` are in layout pixels, so the row spacing
      // is divided by the scale first. With a scale of 0.5, tops 40 px apart mean 80 layout
      // pixels, and a 500 px list holds floor(6.25) = 6 rows.
      const [a, b] = [...el.querySelectorAll('[data-testid^="series-episode-"]')].map((r) => r.getBoundingClientRect().top);
      const scale = el.getBoundingClientRect().height / (el as HTMLElement).offsetHeight;
      return Math.floor(el.clientHeight / ((b - a) / scale));
    });
    // More than two, so that a page can't be mistaken for a single step; and two pages must fit in
    // the season, or the second press would stop at its end.
    expect(page1).toBeGreaterThan(2);
    expect(page1 * 2).toBeLessThan(long.season.length);
    await press(page, 'channelDown');
    await waitForFocus(page, rowId(page1));
    await press(page, 'channelDown');
    await waitForFocus(page, rowId(2 * page1));
    expect(await selectedEpisode(page)).toBe(rowId(2 * page1));
    // The focused row is in view.
    const inView = await page.$eval(`[data-testid="${rowId(2 * page1)}"]`, (row) => {
      const list = document.querySelector('[data-testid="series-episodes"]') as HTMLElement;
      const r = row.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      // Both rectangles are in screen pixels, so no scale is needed here; one pixel of slack
      // absorbs rounding.
      return r.top >= l.top - 1 && r.bottom <= l.bottom + 1;
    });
    expect(inView).toBe(true);
    await press(page, 'channelUp');
    await waitForFocus(page, rowId(page1));
    await press(page, 'channelUp');
    await waitForFocus(page, rowId(0));
    // At the top a further page up stays there.
    await press(page, 'channelUp');
    // Nothing is expected to happen, so there is no change to wait for: a pause, then one read.
    await page.waitForTimeout(300);
    expect(await focusedId(page)).toBe(rowId(0));

    // "Marcar como visto" under the preview of the selected first episode.
    // Right to the preview's picture, then to the button beside it (the arrows over the rows would select others).
    await press(page, 'right');
    await waitForFocus(page, 'series-preview-card');
    await press(page, 'right');
    await waitForFocus(page, 'series-mark-watched');
    // Moving the focus to the button must leave the selection on the first episode, since that is
    // the one OK will mark.
    expect(await selectedEpisode(page)).toBe(rowId(0));
    await press(page, 'ok');
    await waitForFocus(page, rowId(1));
    expect(await selectedEpisode(page)).toBe(rowId(1));
    const first = page.getByTestId(rowId(0));
    expect(await first.getByTestId('episode-mark').innerText()).toBe('✓ VISTO');
    const bar = await first.getByTestId('episode-progress').evaluate((track) => {
      const fill = track.firstElementChild as HTMLElement;
      // Both widths are scaled alike, so their ratio is unaffected by the page's scale. A full bar
      // gives about 1, and the check allows for rounding.
      return { share: fill.getBoundingClientRect().width / track.getBoundingClientRect().width, colour: getComputedStyle(fill).backgroundColor };
    });
    expect(bar.share).toBeGreaterThan(0.99);
    expect(bar.colour).toBe(rgb(Colors.success));

    // Stored: the dialog opened again selects the episode after the one seen.
    await press(page, 'back');
    await front(page, 'series-dialog').waitFor({ state: 'detached' });
    await waitForFocus(page, 'series-card-0');
    await press(page, 'ok');
    await front(page, 'series-dialog').waitFor();
    await page.locator('[data-testid="series-seasons"]').waitFor({ timeout: 20_000 });
    // Waits instead of reading once, as the selection may settle after the seasons have appeared.
    await page.waitForFunction((id) => document.querySelector('[data-testid="series-episodes"] [data-selected="true"]')?.getAttribute('data-testid') === id, rowId(1));
    expect(await page.getByTestId(rowId(0)).getByTestId('episode-mark').innerText()).toBe('✓ VISTO');
  });
});
