/*
 * Drives the app in a real page through key presses and checks what the page then shows. Each test
 * starts its own app instance, and the shared `app` variable exists so that the hook after each
 * test can close it even when an assertion throws. The first test walks the login form in focus
 * order, from the submit button up to the username and back down. The second opens a harness page
 * under a controlled clock. Steps depend on the focus left by the step before, so their order
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectFocusVisible } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { focusedTestId, moveFocusTo, typeOnKeyboard } from './keyboard';
import { press } from './remote';

/** The app with the remote alone: start-up, text entry on the on-screen keyboard, the header bar. */

describe('the TV app with the remote alone', () => {
  let app: App | undefined;
  // If `startApp` rejects, `app` is still undefined and the optional call does nothing; the reset
  // keeps a later failed start from closing the previous app a second time.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('comes up at the login screen and logs in with text typed on the on-screen keyboard', async () => {
    app = await startApp();
    const { page } = app;
    // Either screen may come first, so the wait accepts both and "ok" is pressed only when the
    // intro is showing.
    await page.waitForSelector('[data-testid="login-intro"], [data-testid="login-form"]', { timeout: 20000 });
    if (await page.isVisible('[data-testid="login-intro"]')) await press(page, 'ok');
    await page.waitForSelector('[data-testid="login-form"]', { timeout: 20000 });
    // The moves below start from the submit button, hence "up" to reach the username.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-submit');
    await expectFocusVisible(page);

    await moveFocusTo(page, 'login-username', 'up');
    await typeOnKeyboard(page, 'demo');
    expect(await page.inputValue('[data-testid="login-username"]')).toBe('demo');
    expect(await focusedTestId(page)).toBe('login-username');

    await moveFocusTo(page, 'login-password', 'down');
    await typeOnKeyboard(page, 'demo');
    expect(await page.inputValue('[data-testid="login-password"]')).toBe('demo');

    await moveFocusTo(page, 'login-submit', 'down');
    await expectFocusVisible(page);
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="login-form"]', { state: 'detached', timeout: 20000 });
    // Both attributes must sit on one ancestor of the card, so a card in a route that is not in
    // front does not count.
    await page.waitForSelector('[data-route="ProfileSelect"][data-front="true"] [data-testid="profile-card-p_default"]', { timeout: 20000 });
  });

  it('runs the header clock, keeps the language across a reload, and goes back with its back button', async () => {
    app = await startApp({ path: null, contextOptions: { timezoneId: 'UTC' } });
    const { page, context } = app;
    // Installed before the first navigation so the page reads this time from its start; with the
    // UTC zone the clock shows 10:58 whatever the host's zone.
    await context.clock.install({ time: new Date('2025-03-01T10:58:30Z') });
    const openProfiles = async () => {
      await page.goto(app!.url(`${E2E_MOUNT}shell.html`));
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
      await press(page, 'ok');
      await page.waitForSelector('[data-testid="harness-header"] [data-testid="header-bar"]');
    };
    await openProfiles();

    expect(await page.textContent('[data-testid="header-clock"]')).toContain('10:58');
    // Two minutes from 10:58:30 gives at least 11:00:30, so the display must pass to 11:00.
    await context.clock.fastForward('02:00');
    await page.waitForFunction(() => document.querySelector('[data-testid="header-clock"]')?.textContent?.includes('11:00'));

    const language = '[data-testid="header-language"]';
    expect(await page.textContent(language)).toContain('ES');
    await moveFocusTo(page, 'header-language', 'right');
    await expectFocusVisible(page);
    await press(page, 'ok');
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('EN'), language);

    await page.reload();
    // The harness is opened afresh, so "EN" can't come from the page's memory.
    await openProfiles();
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('EN'), language);

    await moveFocusTo(page, 'header-back', 'left');
    await expectFocusVisible(page);
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="harness-header"]', { state: 'detached' });
    expect(await page.isVisible('[data-testid="harness-start"]')).toBe(true);
  });
});
