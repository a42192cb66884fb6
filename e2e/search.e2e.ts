import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App, type StartAppOptions } from './fixtures';
import { typeOnKeyboard } from './keyboard';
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
});
