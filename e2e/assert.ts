/*
 * Reads the state of the page in one round trip and turns it into assertions. Each check has a
 * reader that returns plain data from inside the page, or null when there is no matching element,
 * and an `expect` function that judges it. Playback is judged from two samples taken some time
 * apart, focus from a single one.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** End-to-end assertions on what the TV shows. */

interface VideoState {
  readyState: number;
  currentTime: number;
  paused: boolean;
  error: string | null;
}

/**
 * The error is flattened to "code message" because a `MediaError` object would not survive the
 * trip out of the page.
 */
export function videoState(page: Page, selector = 'video'): Promise<VideoState | null> {
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel);
    if (!v) return null;
    return { readyState: v.readyState, currentTime: v.currentTime, paused: v.paused, error: v.error ? `${v.error.code} ${v.error.message}` : null };
  }, selector);
}

/** The video has a picture (`readyState >= 2`) and its time advances over `watchMs`. */
export async function expectVideoPlays(
  page: Page,
  { selector = 'video', watchMs = 1500, readyWithinMs = 20000 } = {},
): Promise<void> {
  // A missing video counts as 0, so this also waits for the element to appear, and rejects after
  // `readyWithinMs`.
  await page.waitForFunction(
    (sel) => (document.querySelector<HTMLVideoElement>(sel)?.readyState ?? 0) >= 2,
    selector,
    { timeout: readyWithinMs },
  );
  const before = await videoState(page, selector);
  await page.waitForTimeout(watchMs);
  const after = await videoState(page, selector);
  expect(after?.error ?? null).toBeNull();
  // Also catches a video removed during the wait: its state is null, which passes the error check
  // but counts as 0 here.
  expect(after?.readyState ?? 0).toBeGreaterThanOrEqual(2);
  // A third of real time is enough, which tolerates stalls: with 1500 ms the time must advance by
  // more than 0.5 s.
  expect((after?.currentTime ?? 0) - (before?.currentTime ?? 0)).toBeGreaterThan(watchMs / 1000 / 3);
}

/** Describes the element holding the focus: the spatial-navigation focus marker, else the DOM focus. */
export async function focusedElement(page: Page): Promise<{ text: string; visible: boolean; tag: string } | null> {
  return page.evaluate(() => {
    // The body is the active element when nothing is focused, so it counts as no focus.
    const el =
      document.querySelector<HTMLElement>('[data-focused="true"]') ??
      (document.activeElement && document.activeElement !== document.body ? (document.activeElement as HTMLElement) : null);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // The whole box must fit; half a pixel is allowed at the right and bottom for fractional
    // layout sizes.
    const visible =
      r.width > 0 &&
      r.height > 0 &&
      r.left >= 0 &&
      r.top >= 0 &&
      r.right <= window.innerWidth + 0.5 &&
      r.bottom <= window.innerHeight + 0.5 &&
      style.visibility !== 'hidden' &&
      style.opacity !== '0';
    return { text: (el.innerText || el.getAttribute('aria-label') || '').trim(), visible, tag: el.tagName.toLowerCase() };
  });
}

/** Something holds the focus and it lies inside the viewport. */
export async function expectFocusVisible(page: Page): Promise<{ text: string }> {
  const focused = await focusedElement(page);
  // Checked first so that missing focus fails with its own message rather than as an invisible
  // element.
  expect(focused, 'an element holds the focus').not.toBeNull();
  expect(focused?.visible, `focused <${focused?.tag}> "${focused?.text}" is inside the viewport`).toBe(true);
  return { text: focused?.text ?? '' };
}
