import type { Page } from 'playwright-core';
import { moveFocusTo, typeOnKeyboard } from './keyboard';
import { press } from './remote';

/** Remote-only steps shared by the profile and home journeys. */

export const frontRoute = (page: Page) => page.locator('[data-route][data-front="true"]').getAttribute('data-route');

export async function waitForRoute(page: Page, route: string, timeout = 20_000): Promise<void> {
  try {
    await page.locator(`[data-route="${route}"][data-front="true"]`).waitFor({ timeout });
  } catch (err) {
    // Say where the TV is instead, so a failure names the screen and the element that held the focus.
    const where = await page
      .evaluate(() => ({
        stack: [...document.querySelectorAll('[data-route]')].map((l) => `${l.getAttribute('data-route')}${l.getAttribute('data-front') === 'true' ? '*' : ''}`),
        focused: document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null,
      }))
      .catch(() => null);
    throw new Error(`route ${route} never came to the front; stack ${JSON.stringify(where)}: ${(err as Error).message}`);
  }
}

/** Skips the intro when it shows, and logs in with the on-screen keyboard. */
export async function loginWithRemote(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('[data-testid="login-intro"], [data-testid="login-form"]', { timeout: 20_000 });
  if (await page.isVisible('[data-testid="login-intro"]')) await press(page, 'ok');
  await page.waitForSelector('[data-testid="login-form"]', { timeout: 20_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-submit');
  await moveFocusTo(page, 'login-username', 'up');
  await typeOnKeyboard(page, username);
  await moveFocusTo(page, 'login-password', 'down');
  await typeOnKeyboard(page, password);
  await moveFocusTo(page, 'login-submit', 'down');
  await press(page, 'ok');
}

interface Probe {
  focused: { testId: string | null; x: number; y: number; w: number; h: number } | null;
  target: { x: number; y: number } | null;
}

/** Steers the focus with the arrows towards the element with the test id (front screen or dialog). */
export async function focusOn(page: Page, testId: string, maxSteps = 20): Promise<void> {
  await page.locator(`[data-route][data-front="true"] [data-testid="${testId}"]`).last().waitFor({ timeout: 10_000 });
  // A screen coming back to the front restores its focus a moment after it shows.
  await page.waitForFunction(() => !!document.activeElement && document.activeElement !== document.body, null, { timeout: 10_000 });
  for (let step = 0; step < maxSteps; step += 1) {
    const { focused, target } = await page.evaluate((id): Probe => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, w: r.width, h: r.height };
      };
      const active = document.activeElement && document.activeElement !== document.body ? document.activeElement : null;
      const targets = [...document.querySelectorAll(`[data-route][data-front="true"] [data-testid="${CSS.escape(id)}"]`)];
      const el = targets[targets.length - 1];
      return {
        focused: active ? { testId: active.getAttribute('data-testid'), ...box(active) } : null,
        target: el ? box(el) : null,
      };
    }, testId);
    if (!target) throw new Error(`nothing with test id "${testId}" on the front screen`);
    if (!focused) throw new Error('nothing holds the focus');
    if (focused.testId === testId) return;
    const dy = target.y - focused.y;
    if (Math.abs(dy) > focused.h / 2) await press(page, dy > 0 ? 'down' : 'up');
    else await press(page, target.x > focused.x ? 'right' : 'left');
    await page.waitForTimeout(40);
  }
  throw new Error(`could not bring the focus to "${testId}"`);
}

/** Waits until the element with the test id on the front screen holds the browser's own focus. */
export async function waitForFocus(page: Page, testId: string, timeout = 5_000): Promise<void> {
  try {
    await page.waitForFunction(
      (id) => {
        const active = document.activeElement;
        return active?.getAttribute('data-testid') === id && !!active.closest('[data-route][data-front="true"]');
      },
      testId,
      { timeout },
    );
  } catch (err) {
    // Name the element that holds the focus instead.
    const focused = await page
      .evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.closest('[data-focus-key]')?.getAttribute('data-focus-key') ?? document.activeElement?.tagName ?? null)
      .catch(() => null);
    throw new Error(`"${testId}" never held the focus (focused: ${String(focused)}): ${(err as Error).message}`);
  }
}

/** Focuses the element and presses OK on it. */
export async function choose(page: Page, testId: string): Promise<void> {
  await focusOn(page, testId);
  await press(page, 'ok');
}

export const text = (page: Page, testId: string) => page.getByTestId(testId).last().innerText();

/** From Home, logs out through the profile screen and waits for the login form's route. */
export async function logoutFromHome(page: Page): Promise<void> {
  await waitForRoute(page, 'Home');
  await choose(page, 'home-profile');
  await waitForRoute(page, 'ProfileSelect');
  await choose(page, 'profiles-logout');
  await choose(page, 'logout-confirm');
  await waitForRoute(page, 'Login');
}

/** On the profile screen after a login, enters Home with the given profile card, else the first shown. */
export async function enterWithProfile(page: Page, cardTestId?: string): Promise<void> {
  await waitForRoute(page, 'ProfileSelect');
  const card = cardTestId ? page.getByTestId(cardTestId) : page.locator('[data-testid^="profile-card-"]').first();
  await card.waitFor();
  await choose(page, cardTestId ?? (await card.getAttribute('data-testid'))!);
  await waitForRoute(page, 'Home');
}

/** Logs in with the remote and enters Home with the account's default profile. */
export async function loginToHome(page: Page, username = 'demo', password = username): Promise<void> {
  await loginWithRemote(page, username, password);
  await enterWithProfile(page, 'profile-card-p_default');
}
