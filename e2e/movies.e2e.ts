import { afterEach, describe, expect, it } from 'vitest';
import { extractItemYear } from '../src/utils/matching';
import { cardTitles, front, openBrowser, providerGet, selectCategory, svc, waitForCards, type Row } from './browserFlow';
import type { App } from './fixtures';
import { typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, focusOn, text, waitForFocus, waitForRoute } from './tvFlow';

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

describe('Movies', () => {
  it('opens on the first category, lists "all" newest year first, searches with a cap of 100, and Back clears then leaves', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    const cats = (await providerGet(app, 'get_vod_categories')) as Row[];
    await waitForCards(page, 'vod');
    expect(await page.getByTestId(`vod-category-${String(cats[0].category_id)}`).getAttribute('data-selected')).toBe('true');
    await waitForFocus(page, 'vod-card-0');

    await selectCategory(page, 'vod', 'all');
    await waitForFocus(page, 'vod-card-0');
    expect(await text(page, 'vod-count')).toBe('2000 Películas');
    const movies = (await providerGet(app, 'get_vod_streams')) as Row[];
    const ordered = [...movies].sort((a, b) => extractItemYear(b) - extractItemYear(a) || Number(b.stream_id) - Number(a.stream_id));
    const shown = await cardTitles(page, 'vod');
    expect(shown.slice(0, 4)).toEqual(ordered.slice(0, 4).map((m) => m.name));

    await choose(page, 'vod-search');
    await typeOnKeyboard(page, 'hd');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '100 Películas', null, { timeout: 5_000 });
    await press(page, 'back');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '2000 Películas');
    expect(await page.isVisible('[data-testid="vod-search-clear"]')).toBe(false);
    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('details: an English plot turns Spanish, genres in Spanish, portraits or initials; a reopen asks nothing; the trailer opens over the app', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    await selectCategory(page, 'vod', 'all');
    await waitForCards(page, 'vod');
    // The third card of the ordered list whose movie has an English synopsis and cast extras.
    const titles = await cardTitles(page, 'vod');
    const index = await findCard(app, titles, (info) => /An unforgettable journey/.test(String(info.plot ?? info.description)));
    await choose(page, `vod-card-${index}`);
    await front(page, 'movie-dialog').waitFor();
    await page.waitForFunction(() => /Un viaje inolvidable|inolvidable/.test(document.querySelector('[data-testid="movie-plot"]')?.textContent ?? ''), null, {
      timeout: 8_000,
    });
    expect(await text(page, 'movie-genres')).toMatch(/🎭 (Acción • Aventura|Drama|Crimen • Drama)/);
    await page.locator('[data-testid="cast-row"]').waitFor({ timeout: 8_000 });
    await page.waitForTimeout(500);
    const portraits = await page.$$eval('[data-testid="cast-avatar"]', (els) =>
      els.map((e) => (e.querySelector('[data-testid="cast-photo"]') ? 'photo' : e.querySelector('[data-testid="cast-initials"]')?.textContent ?? '?')),
    );
    expect(portraits.length).toBeGreaterThan(0);
    const translations = svc(app, 'translate').requests.length;
    const people = svc(app, 'people').requests.length;
    expect(translations).toBe(1);

    await press(page, 'back');
    await waitForFocus(page, `vod-card-${index}`);
    await press(page, 'ok');
    await front(page, 'movie-dialog').waitFor();
    await page.locator('[data-testid="cast-row"]').waitFor();
    expect(svc(app, 'translate').requests.length).toBe(translations);
    expect(svc(app, 'people').requests.length).toBe(people);

    await choose(page, 'movie-trailer');
    await page.getByTestId('page-overlay').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-overlay-frame"]') as HTMLIFrameElement | null)?.src !== '');
    const opened = await page.getAttribute('[data-testid="page-overlay-frame"]', 'src');
    expect(opened).toMatch(/\/(watch\?v=|results\?search_query=|clip\/)/);
    await press(page, 'back');
    await page.getByTestId('page-overlay').waitFor({ state: 'detached' });
    await waitForFocus(page, 'movie-trailer');
  });

  it('removing a favourite drops its card; 15 favourites without records cost 15 detail requests once', async () => {
    const ids = Array.from({ length: 15 }, (_, i) => 100_001 + i * 3);
    // With the full movie list refused, neither the search catalogue nor the list cache can stand in.
    const app = await openBrowser(apps, 'vod', { favorites: { vod: ids } }, (a) => svc(a, 'provider').faults.set('get_vod_streams', { status: 500 }));
    const { page } = app;
    // Every movie list is refused, so the first category opens empty.
    await front(page, 'vod-empty').waitFor({ timeout: 20_000 });
    await selectCategory(page, 'vod', 'favorites');
    await waitForCards(page, 'vod');
    const details = () => svc(app, 'provider').requests.filter((r) => r.kind === 'get_vod_info').length;
    expect(details()).toBe(15);
    expect(await text(page, 'vod-count')).toBe('15 Películas');
    await choose(page, 'vod-card-0');
    await focusOn(page, 'movie-favorite');
    await press(page, 'ok');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-toast"]')?.textContent === '☆ Quitado de Favoritos');
    await press(page, 'back');
    expect(await text(page, 'vod-count')).toBe('14 Películas');
    await press(page, 'back');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-vod');
    await waitForRoute(page, 'Vod');
    // Every movie list is refused, so the first category opens empty.
    await front(page, 'vod-empty').waitFor({ timeout: 20_000 });
    await selectCategory(page, 'vod', 'favorites');
    await waitForCards(page, 'vod');
    // The detail dialog opened once (one request); the list itself asked nothing more.
    expect(details()).toBe(16);
  });
});

/** The index of the first shown card whose details satisfy the test (read from the provider directly). */
async function findCard(app: App, titles: string[], test: (info: Row) => boolean): Promise<number> {
  const movies = (await providerGet(app, 'get_vod_streams')) as Row[];
  const byName = new Map(movies.map((m) => [String(m.name), m]));
  for (let i = 0; i < titles.length; i++) {
    const movie = byName.get(titles[i]);
    if (!movie) continue;
    const detail = (await providerGet(app, `get_vod_info&vod_id=${String(movie.stream_id)}`)) as { info: Row };
    if (test(detail.info)) return i;
  }
  throw new Error('no shown card fits');
}
