/**
 * Zap time: in Chromium against the demo provider (live MPEG-TS, a keyframe every second), the player
 * with its controls hidden gets "down", and two times are taken over many zaps: from the key press to
 * the first decoded frame of the new channel, and to the picture moving (a later frame with a greater
 * media time while playing), both with `requestVideoFrameCallback`. In the same run a bare page gives
 * the floor: mpegts.js alone on the same URLs, with the app's own engine settings and the same start
 * threshold. Both sides run twice: with the demo's connect burst (3 s of media at once) and paced in
 * real time from the first byte (`burstSeconds: 0`); `ZAP_FIRST_BYTE_MS` adds a first-byte delay to
 * every stream. Run alone with `npx tsx bench/zap.ts`.
 */
import type { Page } from 'playwright-core';
import { E2E_MOUNT, buildE2ePages } from '../e2e/build';
import { startApp } from '../e2e/fixtures';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { StreamKnobBoard } from '../server/demo/streams';
import { STAGE_SCRIPT, ZapStages } from './zapStages';
import { runIfMain } from './runMain';

const ZAPS = 24;
const FIRST_BYTE_MS = Number(process.env.ZAP_FIRST_BYTE_MS ?? 0) || 0;
interface Zap {
  firstFrame: number;
  moving: number;
}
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

/**
 * Arms the page: the next "down" starts the clock; after the old stream let go, the first frame gives
 * the first figure and a later frame with a greater media time while playing the second.
 */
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
    video.addEventListener('emptied', () => {
      let firstFrame = -1;
      let firstMedia = 0;
      const onFrame = (now, meta) => {
        if (firstFrame < 0) {
          firstFrame = performance.now() - t0;
          firstMedia = meta.mediaTime;
        } else if (!video.paused && meta.mediaTime > firstMedia) {
          resolve({ firstFrame, moving: performance.now() - t0 });
          return;
        }
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }, { once: true });
  });
  0;
`;

/** Arms the page: the next "down" starts the clock, the first frame after the old stream let go stops it. */
async function armZap(page: Page): Promise<void> {
  await page.evaluate(ARM_ZAP);
}

async function measurePlayer(page: Page, url: (p: string) => string): Promise<{ times: Zap[]; urls: string[] }> {
  const stages = new ZapStages('player');
  await page.goto(url(`${E2E_MOUNT}player.html?cat=0&index=0`));
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="player-controls"]');
  await waitFrame(page);
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached' });
  await page.waitForTimeout(1000);
  const times: Zap[] = [];
  for (let i = 0; i < ZAPS + 1; i += 1) {
    await armZap(page);
    await page.keyboard.press('ArrowDown');
    const zap = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __zapResult: Promise<{ firstFrame: number; moving: number }> }).__zapResult,
        new Promise<null>((r) => setTimeout(() => r(null), 15000)),
      ]),
    );
    // The first zap also loads code and warms the proxy; it is left out.
    if (process.env.ZAP_DEBUG) console.log(`   zap ${i}: ${JSON.stringify(zap)}`);
    if (i > 0 && zap) times.push(zap);
    await page.waitForTimeout(SETTLE_MS);
    if (STAGES && i > 0) await stages.record(page);
  }
  if (STAGES) stages.print();
  const channels = await page.evaluate(() => window.__harness?.channels ?? []);
  const base = await page.evaluate(() => (globalThis as { __APP_SETTINGS__?: { fallbackProviderUrl?: string } }).__APP_SETTINGS__?.fallbackProviderUrl ?? '');
  const urls = channels.map((c) => `${base.replace(/\/$/, '')}/live/demo/demo/${String(c.stream_id)}.ts`);
  return { times, urls };
}

async function measureFloor(page: Page, url: (p: string) => string, streamUrls: string[]): Promise<Zap[]> {
  await page.goto(url(`${E2E_MOUNT}zapfloor.html`));
  await page.waitForFunction(() => window.__floor !== undefined);
  const stages = new ZapStages('floor');
  const times: Zap[] = [];
  for (let i = 0; i < ZAPS + 1; i += 1) {
    const target = streamUrls[(i + 1) % streamUrls.length];
    const zap = await page.evaluate((u) => {
      (window as unknown as { __zapStages?: { start(): void } }).__zapStages?.start();
      return window.__floor!.zap(u);
    }, target);
    if (i > 0) times.push(zap);
    await page.waitForTimeout(SETTLE_MS);
    if (STAGES && i > 0) await stages.record(page);
  }
  if (STAGES) stages.print();
  return times;
}

const fmt = (n: number) => `${n.toFixed(0)} ms`;

const PACINGS: { name: string; burstSeconds?: number }[] = [
  { name: 'with the 3 s connect burst' },
  { name: 'paced in real time from the first byte', burstSeconds: 0 },
];

function report(side: string, zaps: Zap[]): { first: Figures; moving: Figures } {
  const first = figures(zaps.map((z) => z.firstFrame));
  const moving = figures(zaps.map((z) => z.moving));
  console.log(
    `   ${side}: first frame median ${fmt(first.median)} (p95 ${fmt(first.p95)}), picture moving median ${fmt(moving.median)} (p95 ${fmt(moving.p95)}) over ${first.samples} zaps`,
  );
  return { first, moving };
}

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  await buildE2ePages();
  const app = await startApp({ path: null });
  if (STAGES) await app.page.addInitScript(STAGE_SCRIPT);
  try {
    if (FIRST_BYTE_MS) console.log(`   every stream answers after a first-byte delay of ${FIRST_BYTE_MS} ms`);
    for (const pacing of PACINGS) {
      StreamKnobBoard.set('*', { burstSeconds: pacing.burstSeconds, firstByteDelayMs: FIRST_BYTE_MS || undefined });
      console.log(`   -- ${pacing.name}`);
      const player = await measurePlayer(app.page, app.url);
      if (player.urls.length === 0) throw new Error('the player page listed no channels');
      const floorTimes = await measureFloor(app.page, app.url, player.urls);
      const p = report('player (key "down")             ', player.times);
      const f = report('floor (bare mpegts.js, app setup)', floorTimes);
      const firstRatio = p.first.median / f.first.median;
      const movingRatio = p.moving.median / f.moving.median;
      console.log(
        `   ratio of medians: first frame ${firstRatio.toFixed(2)} x floor, picture moving ${movingRatio.toFixed(2)} x floor` +
          ` (target <= 1.10: ${firstRatio <= 1.1 && movingRatio <= 1.1 ? 'met' : 'missed'})`,
      );
    }
  } finally {
    StreamKnobBoard.clear();
    await app.close();
  }
}

runIfMain(import.meta.url, main);
