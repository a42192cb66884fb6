import type { Page } from 'playwright-core';
import type { SearchControl } from '../server/demo/search';
import { expectVideoPlays } from './assert';
import { putStored as putStoredText } from './browserFlow';
import { startApp, type App, type StartAppOptions } from './fixtures';
import { typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, frontRoute, loginToHome, waitForFocus, waitForRoute } from './tvFlow';

/** Remote-only steps of the search screen's journeys. */

export const KEYBOARD = '[data-testid="on-screen-keyboard"]';

/** Writes one value into the app's key-value store as JSON, as the app would have saved it. */
export const putStored = (page: Page, key: string, value: unknown) => putStoredText(page, key, JSON.stringify(value));

/**
 * Logs in, picks the default profile and opens the search from the dock; `seed` runs on Home before
 * that. Answers once the input holds the focus with its keyboard open and the catalogue is ready.
 */
export async function reachSearch(apps: App[], options: StartAppOptions = {}, seed?: (page: Page) => Promise<void>): Promise<App> {
  const app = await startApp(options);
  apps.push(app);
  const { page } = app;
  await loginToHome(page);
  await seed?.(page);
  await choose(page, 'home-search');
  await waitForRoute(page, 'Search');
  // The input takes the focus by itself and its keyboard opens over it (the keyboard then holds the
  // page's focus, so the input's own turn with it can be too brief to see).
  await page.waitForSelector(KEYBOARD, { state: 'visible' });
  await page.locator('[data-testid="search-input"][data-editing]').waitFor();
  await page.getByTestId('search-loading').waitFor({ state: 'detached', timeout: 20_000 });
  return app;
}

export const searchServer = (app: App): SearchControl => app.demo.ctx.controls!.search!;

export async function waitStatus(page: Page, start: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((s) => document.querySelector('[data-testid="search-status"]')?.textContent?.startsWith(s) ?? false, start, { timeout });
}

/** Types the query on the on-screen keyboard, submits it with the keyboard's search key and waits for its local answer on screen. */
export async function search(page: Page, query: string): Promise<void> {
  await typeOnKeyboard(page, query);
  await page.getByTestId('search-tabs').waitFor();
  // The tabs come with the submit; the content shows the last answer until this query's comes.
  await page.waitForFunction(
    (q) => {
      const shown = document.querySelector('[data-route][data-front="true"] [data-testid="search-content"]')?.getAttribute('data-results-for') ?? '';
      return shown.slice(shown.indexOf('|') + 1) === q;
    },
    query,
    { timeout: 10_000 },
  );
}

/** Back clears the typed text; "up" from the mode row focuses the input again (its keyboard opens). */
export async function clearAndRefocus(page: Page): Promise<void> {
  await press(page, 'back');
  await page.getByTestId('search-history-panel').waitFor();
  await waitForFocus(page, 'search-mode-title').catch(async () => {
    await choose(page, 'search-mode-title');
  });
  await press(page, 'up');
  await page.waitForSelector(KEYBOARD, { state: 'visible' });
}

export const frontCards = (page: Page, testId: string) => page.locator(`[data-route][data-front="true"] [data-testid="${testId}"]`);

/** The front screen's result cards once all of them are drawn (new results show the cards in view first). */
export async function resultCards(page: Page, testId: string) {
  await page.locator('[data-route][data-front="true"] [data-testid="search-results"][data-drawn="all"]').waitFor();
  return frontCards(page, testId);
}

/** The focus key of the element holding the page's focus. */
export const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-focus-key]')?.getAttribute('data-focus-key') ?? null);

export async function waitForFocusKey(page: Page, key: string, timeout = 5_000): Promise<void> {
  try {
    await page.waitForFunction((k) => document.activeElement?.closest('[data-focus-key]')?.getAttribute('data-focus-key') === k, key, { timeout });
  } catch (err) {
    throw new Error(`"${key}" never held the focus (focused: ${String(await focusedKey(page).catch(() => null))}): ${(err as Error).message}`);
  }
}

/**
 * Presses Back until the route is in front: the player's first Back may only close its controls, so
 * each press waits for either the route or a little while before the next one.
 */
export async function backTo(page: Page, route: string, presses = 4): Promise<void> {
  for (let i = 0; i < presses && (await frontRoute(page)) !== route; i += 1) {
    await press(page, 'back');
    await waitForRoute(page, route, 1_500).catch(() => undefined);
  }
  await waitForRoute(page, route);
}

/**
 * From the tab row, moves down into a card group's first row and then along it to the card at `at`
 * ("down" lands on whichever card lies under the focused tab).
 */
export async function focusCard(page: Page, group: 'channels' | 'movies' | 'series', at: number): Promise<void> {
  const prefix = `search-card-${group}-`;
  await press(page, 'down');
  await page.waitForFunction((p) => document.activeElement?.closest('[data-focus-key]')?.getAttribute('data-focus-key')?.startsWith(p) ?? false, prefix);
  for (let step = 0; step < 6; step += 1) {
    const key = await focusedKey(page);
    const place = Number(key?.slice(prefix.length));
    if (place === at) return;
    await press(page, place > at ? 'left' : 'right');
    await page.waitForFunction((k) => document.activeElement?.closest('[data-focus-key]')?.getAttribute('data-focus-key') !== k, key);
  }
  await waitForFocusKey(page, `${prefix}${at}`);
}

/**
 * Plays the focused episode and, once its picture moves, hides the controls and seeks forward
 * `steps` times (with the controls hidden, "right" is +10 s).
 */
export async function playThenSeek(page: Page, steps: number): Promise<void> {
  await press(page, 'ok');
  await waitForRoute(page, 'Player');
  await expectVideoPlays(page);
  await page.waitForSelector('[data-testid="player-controls"]');
  await press(page, 'back');
  await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached' });
  await press(page, 'right', steps);
}
