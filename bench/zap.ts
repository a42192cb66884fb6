/**
 * Zap time: in Chromium against the demo provider (live MPEG-TS, a keyframe every second), the player
 * with its controls hidden gets "down", and the time from the key press to the first decoded frame of
 * the new channel (`requestVideoFrameCallback`) is taken over many zaps; in the same run a bare page
 * that only points mpegts.js at the same URLs gives the floor. Run alone with `npx tsx bench/zap.ts`.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { E2E_MOUNT, buildE2ePages } from '../e2e/build';
import { startApp } from '../e2e/fixtures';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { STAGE_SCRIPT, ZapStages } from './zapStages';

const ZAPS = 24;
/** With it set, each side also prints the median time to every stage of a zap (see zapStages.ts). */
const STAGES = Boolean(process.env.ZAP_STAGES);
const SETTLE_MS = 400;
const FRAME_TIMEOUT_MS = 15000;

interface Figures {
  median: number;
  p95: number;
  samples: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), samples: sorted.length };
}

const waitFrame = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: FRAME_TIMEOUT_MS });

/** Arms the page: the next "down" starts the clock, the first frame after the old stream let go stops it. */
// Sent as text: the bundler's helper names for inner functions do not exist in the page.
const ARM_ZAP = `
  window.__zapResult = new Promise((resolve) => {
    const video = document.querySelector('video');
    let t0 = 0;
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'ArrowDown') return;
      t0 = performance.now();
      window.removeEventListener('keydown', onKey, true);
    }, true);
    video.addEventListener('emptied', () => video.requestVideoFrameCallback(() => resolve(performance.now() - t0)), { once: true });
  });
  0;
`;

/** Arms the page: the next "down" starts the clock, the first frame after the old stream let go stops it. */
async function armZap(page: Page): Promise<void> {
  await page.evaluate(ARM_ZAP);
}

async function measurePlayer(page: Page, url: (p: string) => string): Promise<{ times: number[]; urls: string[] }> {
  const stages = new ZapStages('player');
  await page.goto(url(`${E2E_MOUNT}player.html?cat=0&index=0`));
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="player-controls"]');
  await waitFrame(page);
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached' });
  await page.waitForTimeout(1000);
  const times: number[] = [];
  for (let i = 0; i < ZAPS + 1; i += 1) {
    await armZap(page);
    await page.keyboard.press('ArrowDown');
    const ms = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __zapResult: Promise<number> }).__zapResult,
        new Promise<number>((r) => setTimeout(() => r(Number.NaN), 15000)),
      ]),
    );
    // The first zap also loads code and warms the proxy; it is left out.
    if (process.env.ZAP_DEBUG) console.log(`   zap ${i}: ${ms}`);
    if (i > 0 && Number.isFinite(ms)) times.push(ms);
    await page.waitForTimeout(SETTLE_MS);
    if (STAGES && i > 0) await stages.record(page);
  }
  if (STAGES) stages.print();
  const channels = await page.evaluate(() => window.__harness?.channels ?? []);
  const base = await page.evaluate(() => (globalThis as { __APP_SETTINGS__?: { fallbackProviderUrl?: string } }).__APP_SETTINGS__?.fallbackProviderUrl ?? '');
  const urls = channels.map((c) => `${base.replace(/\/$/, '')}/live/demo/demo/${String(c.stream_id)}.ts`);
  return { times, urls };
}

async function measureFloor(page: Page, url: (p: string) => string, streamUrls: string[]): Promise<number[]> {
  await page.goto(url(`${E2E_MOUNT}zapfloor.html`));
  await page.waitForFunction(() => window.__floor !== undefined);
  const stages = new ZapStages('floor');
  const times: number[] = [];
  for (let i = 0; i < ZAPS + 1; i += 1) {
    const target = streamUrls[(i + 1) % streamUrls.length];
    const ms = await page.evaluate((u) => {
      (window as unknown as { __zapStages?: { start(): void } }).__zapStages?.start();
      return window.__floor!.zap(u);
    }, target);
    if (i > 0) times.push(ms);
    await page.waitForTimeout(SETTLE_MS);
    if (STAGES && i > 0) await stages.record(page);
  }
  if (STAGES) stages.print();
  return times;
}

const fmt = (n: number) => `${n.toFixed(0)} ms`;

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  await buildE2ePages();
  const app = await startApp({ path: null });
  if (STAGES) await app.page.addInitScript(STAGE_SCRIPT);
  try {
    const player = await measurePlayer(app.page, app.url);
    if (player.urls.length === 0) throw new Error('the player page listed no channels');
    const floorTimes = await measureFloor(app.page, app.url, player.urls);
    const p = figures(player.times);
    const f = figures(floorTimes);
    const ratio = p.median / f.median;
    console.log(`   player (key "down" → first frame): median ${fmt(p.median)}, p95 ${fmt(p.p95)} over ${p.samples} zaps`);
    console.log(`   floor  (bare mpegts.js, same URLs): median ${fmt(f.median)}, p95 ${fmt(f.p95)} over ${f.samples} zaps`);
    console.log(`   ratio of medians: ${ratio.toFixed(2)} x floor`);
    console.log(`   targets: median <= 600 ms (${p.median <= 600 ? 'met' : 'missed'}), <= 1.25 x floor (${ratio <= 1.25 ? 'met' : 'missed'})`);
  } finally {
    await app.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
