/**
 * The multi-view under load: in Chromium with the CPU throttled ×4 (CDP), the demo operator's test page
 * opens the multi-view, three cells are filled with the remote and play for a while (5 minutes; a
 * shorter run with `--minutes=N` or `MULTIVIEW_MINUTES`). Printed: each cell's media buffered ahead of
 * its playback position (sampled every second: median, p95, most), the page's JS heap (most while
 * playing, and after a GC at the end), the resident memory of this browser's whole process tree (every
 * process `SystemInfo.getProcessInfo` names) over the empty multi-view, its growth from minute 1 to the
 * end, and the time from a cell-to-cell arrow key to the frame painted after the focus moved. Run alone
 * with `npx tsx bench/multiview.ts`.
 */
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { E2E_MOUNT, buildE2ePages } from '../e2e/build';
import { startApp } from '../e2e/fixtures';
import { press } from '../e2e/remote';
import { focusOn, waitForFocus, waitForRoute } from '../e2e/tvFlow';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { runIfMain } from './runMain';
import { pickChannelRow } from '../e2e/multiviewFlow';

const RATE = 4;
const SAMPLE_MS = 1000;
const KEY_MOVES = 40;
const STEP_TIMEOUT_MS = 30_000;

function minutesWanted(): number {
  const arg = process.argv.find((a) => a.startsWith('--minutes='));
  const value = Number(arg ? arg.slice('--minutes='.length) : (process.env.MULTIVIEW_MINUTES ?? 5));
  return Number.isFinite(value) && value > 0 ? value : 5;
}

function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

/** Resident bytes of every process of this browser (browser, renderers, GPU, utilities). */
async function treeRss(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  await session.detach();
  let total = 0;
  for (const p of info.processInfo) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      total += Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function heap(cdp: CDPSession, gc = false): Promise<number> {
  if (gc) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Seconds of media buffered ahead of each cell's playback position, and whether each cell is moving. */
const bufferedAhead = (page: Page) =>
  page.evaluate(() =>
    [0, 1, 2].map((i) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-route="MultiView"] [data-testid="mv-cell-${i}"] video`);
      if (!v || v.buffered.length === 0) return { ahead: 0, time: v?.currentTime ?? 0 };
      let end = 0;
      for (let r = 0; r < v.buffered.length; r += 1) if (v.buffered.start(r) <= v.currentTime + 0.5) end = Math.max(end, v.buffered.end(r));
      return { ahead: Math.max(0, end - v.currentTime), time: v.currentTime };
    }),
  );

/** OK on an empty cell, the first category, then the channel row `row`. */
async function fillCell(page: Page, index: number, row: number, categoryId: string): Promise<void> {
  await focusOn(page, `mv-cell-${index}`);
  await press(page, 'ok');
  await page.locator('[data-testid="mv-picker"]').waitFor({ timeout: STEP_TIMEOUT_MS });
  await focusOn(page, `mv-pick-cat-${categoryId}`);
  await page.waitForFunction((id) => document.querySelector(`[data-testid="mv-pick-cat-${id}"]`)?.getAttribute('data-selected') === 'true', categoryId);
  await page.locator('[data-testid="mv-pick-loading"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await pickChannelRow(page, row, STEP_TIMEOUT_MS);
}

// Sent as text: the next arrow key starts the clock; it stops after the frame in which the moved focus is seen
// (the same measure as the Live TV grid's in tv.ts).
const ARM_MOVE = `
  window.__cellMove = new Promise((resolve) => {
    const from = document.activeElement;
    window.addEventListener('keydown', function onKey(e) {
      if (!e.key.startsWith('Arrow')) return;
      window.removeEventListener('keydown', onKey, true);
      const t0 = performance.now();
      const check = () => {
        if (document.activeElement !== from) setTimeout(() => resolve(performance.now() - t0), 0);
        else if (performance.now() - t0 > 5000) resolve(NaN);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, true);
  });
  0;
`;

async function measureMoves(page: Page): Promise<number[]> {
  // Cell 0 fills the left column: Left reaches it from either cell on the right.
  await press(page, 'left');
  await waitForFocus(page, 'mv-cell-0');
  const times: number[] = [];
  for (let i = 0; i < KEY_MOVES + 2; i += 1) {
    await page.evaluate(ARM_MOVE);
    await page.keyboard.press(i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
    const t = await page.evaluate(() => (window as unknown as { __cellMove: Promise<number> }).__cellMove);
    if (i >= 2 && Number.isFinite(t)) times.push(t);
    await page.waitForTimeout(150);
  }
  return times;
}

export async function main(): Promise<void> {
  const minutes = minutesWanted();
  await buildApp(REPO_ROOT, () => {});
  await buildE2ePages();
  const app = await startApp({ path: null });
  const { page, browser } = app;
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  // The e2e steps hand functions to the page; run through tsx they name themselves with esbuild's helper.
  await page.addInitScript('globalThis.__name = (f) => f;');
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(app.url(`${E2E_MOUNT}multiview.html?cat=0&open=multi`));
    await waitForFocus(page, 'harness-open', STEP_TIMEOUT_MS);
    await press(page, 'ok');
    await waitForRoute(page, 'MultiView', STEP_TIMEOUT_MS);
    await page.locator('[data-route="MultiView"] [data-testid="mv-cell-0"]').waitFor();
    await page.waitForTimeout(3000);
    const emptyRss = await treeRss(browser);
    const emptyHeap = await heap(cdp, true);

    const categoriesUrl = `${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=get_live_categories`;
    const categories = (await (await fetch(categoriesUrl)).json()) as { category_id: unknown }[];
    const first = String(categories[0].category_id);
    for (const [cell, row] of [[0, 0], [1, 1], [2, 2]] as const) await fillCell(page, cell, row, first);
    await page.waitForFunction(
      () => [0, 1, 2].every((i) => (document.querySelector<HTMLVideoElement>(`[data-testid="mv-cell-${i}"] video`)?.readyState ?? 0) >= 2),
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const samples: number[][] = [[], [], []];
    const heapSamples: number[] = [];
    let minuteOneRss = 0;
    let firstTimes: number[] = [];
    const start = Date.now();
    const end = start + minutes * 60_000;
    while (Date.now() < end) {
      await page.waitForTimeout(SAMPLE_MS);
      const cells = await bufferedAhead(page);
      cells.forEach((c, i) => samples[i].push(c.ahead));
      if (firstTimes.length === 0) firstTimes = cells.map((c) => c.time);
      heapSamples.push(await heap(cdp));
      if (!minuteOneRss && Date.now() - start >= Math.min(60_000, (minutes * 60_000) / 2)) minuteOneRss = await treeRss(browser);
    }
    const lastTimes = (await bufferedAhead(page)).map((c) => c.time);
    const endRss = await treeRss(browser);
    const moves = await measureMoves(page);
    const endHeap = await heap(cdp, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`   CPU ×${RATE}, three cells for ${minutes} min, sampled every ${SAMPLE_MS / 1000} s`);
    samples.forEach((s, i) => {
      const most = Math.max(...s);
      const played = lastTimes[i] - firstTimes[i];
      console.log(
        `   cell ${i}: buffered ahead median ${quantile(s, 0.5).toFixed(2)} s, p95 ${quantile(s, 0.95).toFixed(2)} s, most ${most.toFixed(2)} s; ` +
          `played ${played.toFixed(0)} s of media (target most <= 5.5 s: ${mark(most <= 5.5)})`,
      );
    });
    const mostHeap = Math.max(...heapSamples);
    console.log(`   JS heap: empty multi-view ${mb(emptyHeap)}; most while playing ${mb(mostHeap)}, after GC at the end ${mb(endHeap)} (target <= 60 MB: ${mark(mostHeap <= 60 * 2 ** 20)})`);
    const over = endRss - emptyRss;
    const growth = minuteOneRss ? (endRss - minuteOneRss) / minuteOneRss : Number.NaN;
    console.log(
      `   browser process tree RSS: empty multi-view ${mb(emptyRss)}, at minute ${Math.min(1, minutes / 2)} ${mb(minuteOneRss)}, at the end ${mb(endRss)}; ` +
        `over the empty multi-view ${mb(over)} (target <= 250 MB: ${mark(over <= 250 * 2 ** 20)}), growth ${(growth * 100).toFixed(1)} % (target < 10 %: ${mark(growth < 0.1)})`,
    );
    const p95 = quantile(moves, 0.95);
    console.log(
      `   cell-to-cell key → frame painted: median ${quantile(moves, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${moves.length} moves (target p95 <= 50 ms: ${mark(p95 <= 50)})`,
    );
  } finally {
    await app.close();
  }
}

runIfMain(import.meta.url, main);
