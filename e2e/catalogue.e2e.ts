/*
 * Drives one app session through two accounts in turn and checks that the catalogue worker lives
 * exactly as long as a login. Playwright's worker list gives the running count, and the demo
 * provider's request log gives the lists fetched per username. Both are polled, because workers
 * and downloads settle after the route has changed. The shared app must be started before the log
 * is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './fixtures';
import { choose, loginToHome, waitForFocus, waitForRoute } from './tvFlow';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const LIST_ACTIONS = ['get_live_streams', 'get_vod_streams', 'get_series'];
const catalogueWorkers = (page: Page) => page.workers().filter((w) => /catalogWorker/.test(w.url()));

/** The list requests the provider has answered for an account. */
const listRequestsOf = (username: string) =>
  app!.demo.services.provider!.requests.filter(
    (r) => LIST_ACTIONS.includes(r.kind) && new URLSearchParams(r.path.split('?')[1]).get('username') === username && r.closedAt !== undefined,
  );

async function toHome(page: Page, username: string): Promise<void> {
  await loginToHome(page, username);
}

describe('the catalogue worker', () => {
  it('loads the account on Home, ends with the logout, and starts again for the next account', async () => {
    app = await startApp();
    const { page } = app;
    await toHome(page, 'demo');
    await expect.poll(() => catalogueWorkers(page).length, { timeout: 20_000 }).toBe(1);
    // Three is one answered request for each entry of LIST_ACTIONS; requests still open have no
    // closedAt and are not counted.
    await expect.poll(() => listRequestsOf('demo').length, { timeout: 20_000 }).toBe(3);

    await choose(page, 'home-settings');
    await waitForRoute(page, 'Settings');
    await choose(page, 'settings-card-logout');
    await waitForFocus(page, 'logout-window-cancel');
    await choose(page, 'logout-window-confirm');
    await waitForRoute(page, 'Login', 15_000);
    await expect.poll(() => catalogueWorkers(page).length, { timeout: 10_000 }).toBe(0);

    await toHome(page, 'noexp');
    await expect.poll(() => catalogueWorkers(page).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => listRequestsOf('noexp').length, { timeout: 20_000 }).toBe(3);
    // Still three after the second login: a worker that refetched the first account's lists would
    // raise this to four or more.
    expect(listRequestsOf('demo')).toHaveLength(3);
  });
});
