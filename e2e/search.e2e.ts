import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App, type StartAppOptions } from './fixtures';
import type { SearchControl } from '../server/demo/search';
import { typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, loginWithRemote, text, waitForFocus, waitForRoute } from './tvFlow';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const keyboard = '[data-testid="on-screen-keyboard"]';

async function reachSearch(options: StartAppOptions = {}, profile = 'p_default'): Promise<Page> {
  app = await startApp(options);
  const { page } = app;
  await loginWithRemote(page, 'demo', 'demo');
  await waitForRoute(page, 'ProfileSelect');
  await page.getByTestId(`profile-card-${profile}`).waitFor();
  await choose(page, `profile-card-${profile}`);
  await waitForRoute(page, 'Home');
  await choose(page, 'home-search');
  await waitForRoute(page, 'Search');
  // The input takes the focus by itself and its keyboard opens.
  await waitForFocus(page, 'search-input');
  await page.waitForSelector(keyboard, { state: 'visible' });
  await page.getByTestId('search-loading').waitFor({ state: 'detached', timeout: 20_000 });
  return page;
}

const status = (page: Page) => text(page, 'search-status');
const searchServer = (): SearchControl => app!.demo.ctx.controls!.search!;

async function waitStatus(page: Page, start: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((s) => document.querySelector('[data-testid="search-status"]')?.textContent?.startsWith(s) ?? false, start, { timeout });
}

/** Back clears the typed text; "up" from the mode row focuses the input again (its keyboard opens). */
async function clearAndRefocus(page: Page): Promise<void> {
  await press(page, 'back');
  await page.getByTestId('search-history-panel').waitFor();
  await waitForFocus(page, 'search-mode-title').catch(async () => {
    await choose(page, 'search-mode-title');
  });
  await press(page, 'up');
  await page.waitForSelector(keyboard, { state: 'visible' });
}

const cardTexts = (page: Page, group: string) => page.locator(`[data-route][data-front="true"] [data-testid="search-card-${group}"]`).allInnerTexts();

async function search(page: Page, query: string): Promise<void> {
  await typeOnKeyboard(page, query);
  await page.getByTestId('search-tabs').waitFor();
}

describe('search screen', () => {
  it('title search from the dock: counts, featured groups, the remote widening', async () => {
    const page = await reachSearch();
    await search(page, 'el padrino');
    await page.waitForFunction(() => document.querySelector('[data-testid="search-status"]')?.textContent?.includes('✨ Búsqueda inteligente'), null, { timeout: 10_000 });
    const movies = await text(page, 'search-tab-vod');
    const count = Number(/\((\d+)\)/.exec(movies)?.[1]);
    expect(count).toBeGreaterThan(18);
    expect(count).toBeLessThanOrEqual(100);
    expect(await text(page, 'search-heading-movies')).toBe(`🎬 PELÍCULAS DESTACADAS (18 de ${count} • Ver todas en pestaña Películas)`);
    expect(await page.getByTestId('search-card-movies').count()).toBe(18);
    expect(await status(page)).toMatch(/^✨ Búsqueda inteligente: \d+ títulos encontrados \(catálogo \+ nube\)$/);
    // Submitting put the focus on the mode row; the tab shows every movie.
    await waitForFocus(page, 'search-mode-title');
    await choose(page, 'search-tab-vod');
    expect(await page.getByTestId('search-card-movies').count()).toBe(count);
    expect(await text(page, 'search-heading-movies')).toBe(`🎬 PELÍCULAS (${count})`);
  });

  it('a Spanish title reaches the English records through the remote titles; a hung server leaves the local results', async () => {
    const page = await reachSearch();
    await search(page, 'parasitos');
    await waitStatus(page, '✨ Búsqueda inteligente');
    await choose(page, 'search-tab-vod');
    const titles = await cardTexts(page, 'movies');
    expect(titles.some((t) => /Parasite/.test(t))).toBe(true);
    expect(titles.some((t) => /Parásitos/.test(t))).toBe(true);

    app!.demo.services.search.faults.set('search', { hang: true });
    await clearAndRefocus(page);
    const started = Date.now();
    await search(page, 'padrino');
    await page.getByTestId('search-status').getByText('🌐 Buscando filmografía en la nube...').waitFor();
    await waitStatus(page, '✓ ', 8_000);
    // The spinner goes with the request's time limit, never before.
    expect(Date.now() - started).toBeGreaterThan(3_000);
    expect(await page.getByTestId('search-card-movies').count()).toBeGreaterThan(0);
  });

  it('cast mode: the director named by the server, no live tab, a movie without a director in the list found remotely', async () => {
    const page = await reachSearch();
    await press(page, 'back');
    await page.waitForSelector(keyboard, { state: 'hidden' });
    await choose(page, 'search-mode-cast');
    expect(await text(page, 'search-mode-cast')).toContain('✓ ACTIVO');
    await press(page, 'up');
    await page.waitForSelector(keyboard, { state: 'visible' });
    await search(page, 'christopher nolan');
    await waitStatus(page, '✨ Obras de Christopher Nolan (Director) • ');
    expect(await status(page)).toMatch(/^✨ Obras de Christopher Nolan \(Director\) • \d+ títulos$/);
    expect(await page.getByTestId('search-tab-live').count()).toBe(0);
    await choose(page, 'search-tab-vod');
    const titles = await cardTexts(page, 'movies');
    expect(titles.some((t) => t.includes('🎬 Dir: Christopher Nolan'))).toBe(true);
    // Records without a director of their own come only through the remote titles.
    expect(titles.some((t) => /Interstellar|Interestelar|Inception|El Origen|Oppenheimer/.test(t) && !t.includes('Dir:'))).toBe(true);
  });

  it('one character shows no status and asks nothing; older requests are aborted; Back clears, then leaves', async () => {
    const page = await reachSearch();
    await search(page, 'z');
    expect(await text(page, 'search-empty')).toContain('No encontramos resultados para "z"');
    expect(await page.getByTestId('search-status').count()).toBe(0);
    expect(searchServer().log).toHaveLength(0);

    // A slow server: each settled query while typing aborts the one before; only the last is answered.
    app!.demo.services.search.faults.set('search', { latencyMs: 1_500 });
    await clearAndRefocus(page);
    await search(page, 'godfather');
    await waitStatus(page, '✨ Búsqueda inteligente');
    const log = searchServer().log;
    expect(log.length).toBeGreaterThan(0);
    expect(new Set(log.map((e) => e.q)).size).toBe(log.length);
    expect(log[log.length - 1]).toMatchObject({ q: 'godfather', completed: true });
    for (const entry of log.slice(0, -1)) expect(entry.completed).toBe(false);

    await press(page, 'back');
    await page.getByTestId('search-history-panel').waitFor();
    expect(await page.getByTestId('search-recent').allInnerTexts()).toEqual(['🔍 godfather', '🔍 z']);
    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });
});

