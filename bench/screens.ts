/**
 * Screen opening: in Chromium against the demo operator, OK on a Home tile → the first frame in which
 * the next screen's content is painted, for the first and the second opening of each tile, at CPU ×1
 * and ×4 (CDP throttling, a TV-class processor). A fresh TV per rate, so the first opening is really
 * the first of the run. Run alone with `npx tsx bench/screens.ts`.
 */
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/fixtures';
import { press } from '../e2e/remote';
import { focusOn, loginToHome, waitForRoute } from '../e2e/tvFlow';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { runIfMain } from './runMain';

const TILES = [
  { testId: 'home-live', route: 'LiveTv' },
  { testId: 'home-vod', route: 'Vod' },
  { testId: 'home-series', route: 'Series' },
] as const;
const RATES = [1, 4];
const TARGETS: Record<number, number> = { 1: 100, 4: 250 };

/**
 * Arms the page: the next OK starts the clock; each animation frame looks whether the route's layer is
 * in front with content in it, and the first such frame (the one that paints it) stops the clock.
 */
const ARM = (route: string) => `
  window.__openResult = new Promise((resolve) => {
    let t0 = 0;
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'Enter') return;
      t0 = performance.now();
      window.removeEventListener('keydown', onKey, true);
      requestAnimationFrame(function frame() {
        const layer = document.querySelector('[data-route="${route}"][data-front="true"]');
        if (layer && layer.innerText.trim().length > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(frame);
      });
    }, true);
  });
  0;
`;

async function measureOpening(page: Page, tile: (typeof TILES)[number]): Promise<number> {
  await page.evaluate(ARM(tile.route));
  await press(page, 'ok');
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __openResult: Promise<number> }).__openResult,
      new Promise<number>((r) => setTimeout(() => r(Number.NaN), 10_000)),
    ]),
  );
  await waitForRoute(page, tile.route);
  await page.waitForTimeout(400);
  await press(page, 'back');
  await waitForRoute(page, 'Home');
  await page.waitForTimeout(400);
  return ms;
}

async function measureRate(rate: number): Promise<Map<string, [number, number]>> {
  const app = await startApp({ path: null });
  const results = new Map<string, [number, number]>();
  try {
    const { page } = app;
    // tsx names inner functions through a helper that the page lacks; the e2e steps run such functions there.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(app.url('/'));
    await loginToHome(page);
    // Let the welcome notice and the background fetches settle, as a subscriber would look at the menu.
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const tile of TILES) {
      await focusOn(page, tile.testId);
      const first = await measureOpening(page, tile);
      await focusOn(page, tile.testId);
      const second = await measureOpening(page, tile);
      results.set(tile.route, [first, second]);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await app.close();
  }
  return results;
}

const fmt = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'timed out');

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  for (const rate of RATES) {
    const results = await measureRate(rate);
    const target = TARGETS[rate];
    console.log(`   CPU ×${rate} (OK on a Home tile → next screen's content painted):`);
    let worstFirst = 0;
    for (const [route, [first, second]] of results) {
      worstFirst = Math.max(worstFirst, Number.isFinite(first) ? first : Infinity);
      console.log(`     ${route.padEnd(7)} first ${fmt(first).padStart(9)}   second ${fmt(second).padStart(9)}`);
    }
    console.log(`     target: first opening <= ${target} ms (${worstFirst <= target ? 'met' : 'missed'}, worst ${fmt(worstFirst)})`);
  }
}

runIfMain(import.meta.url, main);
