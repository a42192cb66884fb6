import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { extractItemYear, normalizeString } from '../src/utils/matching';
import { cardTitles, front, gridSettled, providerGet, selectCategory, svc, type Row } from './browserFlow';
import { startApp, type App } from './fixtures';
import { press } from './remote';
import { choose, focusOn, loginWithRemote, text, waitForFocus, waitForRoute } from './tvFlow';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The app's requests for the whole movie list (the test's own reference read carries a mark). */
const fullMovieLists = (a: App) =>
  svc(a, 'provider').requests.filter((r) => r.kind === 'get_vod_streams' && !r.path.includes('category_id') && !r.path.includes('reference=1'));

/** The place of the focused card of the front screen. */
const focusedPlace = (page: App['page']) =>
  page.evaluate(() => Number(/-card-(\d+)$/.exec(document.activeElement?.getAttribute('data-testid') ?? '')?.[1] ?? -1));

describe('the movie grid over the large catalogue', () => {
  it('"★ TODAS" reads the catalogue: year descending, ties by id, a page at a time; channel keys page; the sort button reorders', async () => {
    app = await startApp({ path: null, companion: { demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-e2e-')), catalog: 'large' } } });
    const { page } = app;
    const movies = (await providerGet(app, 'get_vod_streams&reference=1')) as Row[];
    const categories = (await providerGet(app, 'get_vod_categories')) as Row[];
    const byYear = movies
      .map((m, at) => ({ m, at, year: extractItemYear(m), id: Number(m.stream_id) || 0 }))
      .sort((a, b) => b.year - a.year || b.id - a.id || a.at - b.at)
      .map((x) => String(x.m.name));

    await page.goto(app.url('/'));
    await loginWithRemote(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');
    await choose(page, 'profile-card-p_default');
    await waitForRoute(page, 'Home');
    // Home starts the catalogue's load; the grid reads it once every list is in and indexed, which
    // shows as the sort button of a list the catalogue holds. Until then a category is the provider's.
    await choose(page, 'home-vod');
    await waitForRoute(page, 'Vod');
    await page.getByTestId('vod-refresh').waitFor({ timeout: 20_000 });
    const first = String(categories[0].category_id);
    await expect
      .poll(
        async () => {
          await selectCategory(page, 'vod', first);
          return page.isVisible('[data-testid="vod-sort"]');
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(true);
    expect(await text(page, 'vod-sort')).toBe('⇅ Original');
    await selectCategory(page, 'vod', 'all');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '150000 Películas', null, { timeout: 30_000 });
    await waitForFocus(page, 'vod-card-0', 10_000);
    expect(await text(page, 'vod-sort')).toBe('⇅ Año');
    expect((await cardTitles(page, 'vod')).slice(0, 8)).toEqual(byYear.slice(0, 8));
    // The page never asked the provider for the whole list: the catalogue's worker holds it.
    expect(fullMovieLists(app)).toHaveLength(1);

    // Channel down twice: the focus moves by the rows in view, the cards there fill in from the catalogue.
    await press(page, 'channelDown');
    await expect.poll(() => focusedPlace(page)).toBeGreaterThan(0);
    const step = await focusedPlace(page);
    expect(step % 4).toBe(0);
    await press(page, 'channelDown');
    await expect.poll(() => focusedPlace(page)).toBe(2 * step);
    await page.waitForFunction(
      (at) => (document.querySelector(`[data-testid="vod-card-${at}"] [data-testid="card-title"]`)?.textContent ?? '') !== '',
      2 * step,
      { timeout: 10_000 },
    );
    expect(await text(page, `vod-card-${2 * step}`)).toContain(byYear[2 * step]);
    // Held down deep into the list, the DOM keeps a bounded number of cards.
    for (let i = 0; i < 30; i++) await press(page, 'down');
    await expect.poll(() => focusedPlace(page)).toBe(2 * step + 120);
    await page.waitForFunction(
      (at) => (document.querySelector(`[data-testid="vod-card-${at}"] [data-testid="card-title"]`)?.textContent ?? '') !== '',
      2 * step + 120,
      { timeout: 10_000 },
    );
    expect(await text(page, `vod-card-${2 * step + 120}`)).toContain(byYear[2 * step + 120]);
    expect(await page.locator('[data-route="Vod"] [data-testid^="vod-card-"]').count()).toBeLessThan(80);
    await press(page, 'channelUp');
    await expect.poll(() => focusedPlace(page)).toBe(step + 120);

    // A–Z from the sort button, by the normalised title.
    const byTitle = movies
      .map((m, at) => ({ m, at, t: normalizeString(m.name) }))
      .sort((a, b) => (a.t < b.t ? -1 : a.t > b.t ? 1 : a.at - b.at))
      .map((x) => String(x.m.name));
    await focusOn(page, 'vod-sort', 80);
    await press(page, 'ok');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-sort"]')?.textContent === '⇅ A–Z');
    await gridSettled(page, 'vod');
    await page.waitForFunction((first) => document.querySelector('[data-testid="vod-card-0"] [data-testid="card-title"]')?.textContent === first, byTitle[0], {
      timeout: 10_000,
    });
    expect((await cardTitles(page, 'vod')).slice(0, 4)).toEqual(byTitle.slice(0, 4));
    expect(await front(page, 'vod-count').innerText()).toBe('150000 Películas');
  });
});
