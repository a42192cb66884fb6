/**
 * Quiet seek on an MP4: in Chromium against the demo provider, the on-demand player plays the 75-s MP4
 * with its controls hidden and gets "right" (+10 s) and "left" (−10 s) in turn over the file. Each figure
 * runs from the key-down to the first frame presented (`requestVideoFrameCallback`) whose media time is
 * at the seek's target (within 0.5 s). Runs at CPU ×1 and ×4 (CDP `Emulation.setCPUThrottlingRate`).
 * Target: p95 at most 500 ms. Run alone with `npx tsx bench/seek.ts` (or `npm run bench -- seek`).
 */
import type { Page } from 'playwright-core';
import { E2E_MOUNT, buildE2ePages } from '../e2e/build';
import { startApp } from '../e2e/fixtures';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { runIfMain } from './runMain';

const ROUNDS = 2;
const STEPS = 6;
const SETTLE_MS = 300;
const RATES = [1, 4];

// Sent as text: the bundler's helper names for inner functions do not exist in the page.
const ARM_SEEK = `
  window.__seekResult = new Promise((resolve) => {
    const video = document.querySelector('video');
    let t0 = 0;
    let target = -1;
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      t0 = performance.now();
      const step = e.key === 'ArrowRight' ? 10 : -10;
      target = Math.min(video.duration, Math.max(0, video.currentTime + step));
      window.removeEventListener('keydown', onKey, true);
      const onFrame = (now, meta) => {
        if (Math.abs(meta.mediaTime - target) <= 0.5) {
          resolve(performance.now() - t0);
          return;
        }
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      setTimeout(() => resolve(null), 10000);
    }, true);
  });
  0;
`;

function figures(samples: number[]): { median: number; p95: number; max: number; n: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], n: sorted.length };
}

async function measure(page: Page): Promise<{ times: number[]; missed: number }> {
  const times: number[] = [];
  let missed = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const key of ['ArrowRight', 'ArrowLeft'] as const) {
      for (let i = 0; i < STEPS; i += 1) {
        await page.evaluate(ARM_SEEK);
        await page.keyboard.press(key);
        const ms = await page.evaluate(() => (window as unknown as { __seekResult: Promise<number | null> }).__seekResult);
        if (ms === null) missed += 1;
        else times.push(ms);
        await page.waitForTimeout(SETTLE_MS);
      }
    }
  }
  return { times, missed };
}

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  await buildE2ePages();
  const app = await startApp({ path: null });
  const { page } = app;
  try {
    const cdp = await page.context().newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(app.url(`${E2E_MOUNT}vod.html?kind=movie&id=100101`));
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="player-controls"]');
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 3, undefined, { timeout: 20000 });
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached' });
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { times, missed } = await measure(page);
      const f = figures(times);
      console.log(
        `   CPU x${rate}: quiet seek key -> frame at target median ${f.median.toFixed(0)} ms, p95 ${f.p95.toFixed(0)} ms, max ${f.max.toFixed(0)} ms` +
          ` over ${f.n} seeks${missed ? ` (${missed} never reached the target)` : ''} (target p95 <= 500 ms: ${f.p95 <= 500 && !missed ? 'met' : 'missed'})`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await app.close();
  }
}

runIfMain(import.meta.url, main);
