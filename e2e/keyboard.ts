import type { Page } from 'playwright-core';
import { keyForChar } from '../src/components/keyboard/layout';
import { press } from './remote';

/** Drives the app's on-screen keyboard and the focus with the D-pad only. */

interface FocusProbe {
  focused: { key: string | null; testId: string | null; x: number; y: number; h: number } | null;
  target: { x: number; y: number } | null;
}

function probe(page: Page, keyId: string): Promise<FocusProbe> {
  return page.evaluate((id) => {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, h: r.height };
    };
    const active = document.activeElement && document.activeElement !== document.body ? document.activeElement : null;
    const target = document.querySelector(`[data-testid="on-screen-keyboard"] [data-key="${CSS.escape(id)}"]`);
    return {
      focused: active ? { key: active.getAttribute('data-key'), testId: active.getAttribute('data-testid'), ...centre(active) } : null,
      target: target ? centre(target) : null,
    };
  }, keyId);
}

const keyboardShown = (page: Page) => page.isVisible('[data-testid="on-screen-keyboard"]');

/** Moves the keyboard's focus onto a key with the arrows, then presses OK on it. */
export async function pressKeyboardKey(page: Page, keyId: string, maxSteps = 30): Promise<void> {
  for (let step = 0; step < maxSteps; step += 1) {
    const { focused, target } = await probe(page, keyId);
    if (!target) throw new Error(`the on-screen keyboard has no key "${keyId}"`);
    if (!focused) throw new Error('nothing holds the focus');
    if (focused.key === keyId) {
      await press(page, 'ok');
      return;
    }
    const dy = target.y - focused.y;
    if (Math.abs(dy) > focused.h / 2) await press(page, dy > 0 ? 'down' : 'up');
    else await press(page, target.x > focused.x ? 'right' : 'left');
  }
  throw new Error(`could not reach key "${keyId}" in ${maxSteps} moves`);
}

const keyboardState = (page: Page) =>
  page.evaluate(() => {
    const board = document.querySelector<HTMLElement>('[data-testid="on-screen-keyboard"]');
    return { layer: board?.dataset.layer ?? null, shifted: board?.dataset.shifted === 'true' };
  });

/** Types one character: switches to its layer and its shift state with the keyboard's own keys, then presses it. */
export async function typeChar(page: Page, ch: string): Promise<void> {
  const state = await keyboardState(page);
  if (state.layer === 'digits') return pressKeyboardKey(page, ch);
  const key = keyForChar(ch);
  if (!key) throw new Error(`no key types "${ch}"`);
  if (state.layer !== key.layer) await pressKeyboardKey(page, 'layer');
  if (key.layer === 'letters' && state.shifted !== key.shifted) await pressKeyboardKey(page, 'shift');
  await pressKeyboardKey(page, key.id);
}

/**
 * Types text on the on-screen keyboard with the arrows and OK (other layers and capitals through its
 * own keys), then presses its done key. When the focused text field has no keyboard open, OK opens it
 * first; `deleteFirst` characters are deleted before typing.
 */
export async function typeOnKeyboard(page: Page, text: string, deleteFirst = 0): Promise<void> {
  if (!(await keyboardShown(page))) await press(page, 'ok');
  await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'visible' });
  for (let i = 0; i < deleteFirst; i += 1) await pressKeyboardKey(page, 'delete');
  for (const ch of text) await typeChar(page, ch);
  await pressKeyboardKey(page, 'done');
  await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'hidden' });
}

export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Presses one direction until the element with the test id holds the focus; an open keyboard is closed with Back first. */
export async function moveFocusTo(page: Page, testId: string, direction: 'up' | 'down' | 'left' | 'right', maxSteps = 8): Promise<void> {
  for (let step = 0; step <= maxSteps; step += 1) {
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    if (step === maxSteps) break;
    if (await keyboardShown(page)) {
      await press(page, 'back');
      await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'hidden' });
      if ((await focusedTestId(page)) === testId) return;
    }
    await press(page, direction);
  }
  throw new Error(`"${testId}" did not take the focus going ${direction} (focused: ${await focusedTestId(page)})`);
}
