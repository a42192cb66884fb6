/*
 * Opens a live channel in the player harness with the remote, then fakes the app going to the
 * background and back. Each phase is judged from both ends: the demo server's list of open streams
 * and the page's video element.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openStreams } from '../server/demo/streams';
import { expectVideoPlays } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { press } from './remote';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The page becomes hidden or visible the way a TV reports it when the app goes to the background and back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // An own property on document shadows the built-in getter. It must be configurable, or the
    // second call, which makes the page visible again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const liveIds = () => openStreams().filter((c) => c.kind === 'live').map((c) => c.id);

it('closes the live stream while the app is hidden, and opens the same channel again on return', async () => {
  app = await startApp({ path: null });
  const { page } = app;
  await page.goto(app.url(`${E2E_MOUNT}player.html?cat=0&index=0`));
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
  await press(page, 'ok');
  await expectVideoPlays(page);
  const [playing] = liveIds();
  expect(playing).toBeDefined();

  await setHidden(page, true);
  // The server notices the closed connection some time after the event, so the list is polled.
  await expect.poll(liveIds, { timeout: 5000 }).toEqual([]);
  // A readyState of 0 means the element holds no media at all; a merely paused video would keep a
  // higher value.
  expect(await page.evaluate(() => document.querySelector('video')?.readyState)).toBe(0);

  await setHidden(page, false);
  await expectVideoPlays(page);
  expect(liveIds()).toEqual([playing]);
});
