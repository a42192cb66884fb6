/**
 * The movie grid on a TV's processor: Debian Chromium against the demo operator with the large preset
 * (150,000 movies), the page's CPU throttled ×4 with CDP `Emulation.setCPUThrottlingRate` once Home is
 * reached. Prints:
 *
 * - OK on "★ TODAS LAS PELÍCULAS" to the first frame painted with the first card: cold (the first
 *   opening in the process) and warm (again, from the list kept for the process);
 * - "down" held for 10 s on the grid (a key every 50 ms, as a remote repeats): key to the next frame
 *   presented as the browser's Event Timing reports it, median and p95, and in the page key to the
 *   first task after the frame drawn once the focus moved; the longest main-thread task (Long Tasks
 *   API); the most cards in the DOM at once;
 * - the search filter: from the moment its 250 ms timer fires after a typed letter to the frame painted
 *   with the grid changed, median and p95;
 * - the page heap after a GC with the grid open.
 *
 * Run alone with `npx tsx bench/catalogue-grid.ts` (or `npm run bench -- catalogue-grid`);
 * `GRID_RATE=6` picks another rate; `TRACE=1` records a Chromium trace of the hold and prints where the
 * main thread's time went (`TRACE=file.json` also writes the trace); `PROFILE=1` prints the page's
 * JavaScript self time by function over the hold (`PROFILE_OUT=file.json` also writes the profile);
 * `NOIMG=1` refuses the poster images.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { typeChar } from '../e2e/keyboard';
import { press } from '../e2e/remote';
import { choose, focusOn, loginWithRemote, waitForRoute } from '../e2e/tvFlow';
import { buildApp } from '../server/build';
import { REPO_ROOT, startCompanion } from '../server/companion';
import { CHROMIUM_APP_ARGS, findChromium } from '../server/kiosk';
import { breakdown, printBreakdown, printProfile, profileBreakdown, type CpuProfile } from './traceBreakdown';
import { runIfMain } from './runMain';

const RATE = Number(process.env.GRID_RATE ?? 4);
const HOLD_MS = 10_000;
const REPEAT_MS = 50;
const STEP_TIMEOUT_MS = 180_000;
const FILTER_DEBOUNCE_MS = 250;
const QUERY = 'el padrino';
/** Time given on Home, unthrottled, for the catalogue the grid reads to load. */
const CATALOGUE_WAIT_MS = 20_000;
const TRACE = process.env.TRACE;
/** NOIMG=1 refuses the demo's poster images, to set their cost apart. */
const NO_IMAGES = process.env.NOIMG === '1';
/** PROFILE=1 prints the page's JavaScript self time by function over the hold (CDP CPU profile). */
const PROFILE = process.env.PROFILE === '1';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'cc', 'gpu'];

declare global {
  interface Window {
    __gridBench?: {
      longest: number;
      longTasks: number;
      maxCards: number;
      moves: number[];
      painted: number[];
    };
    __openTime?: Promise<number>;
    __filterTime?: Promise<number>;
  }
}

const quantile = (xs: number[], q: number): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
};
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

// Sent as text (tsx would name the functions with a helper the page lacks). The next OK starts the
// clock; it stops at the first frame painted with the grid's first card in front and no spinner.
const ARM_OPEN = `
  window.__openTime = new Promise((resolve) => {
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'Enter') return;
      window.removeEventListener('keydown', onKey, true);
      const t0 = performance.now();
      const check = () => {
        const card = document.querySelector('[data-route="Vod"][data-front="true"] [data-testid="vod-card-0"]');
        const loading = document.querySelector('[data-route="Vod"] [data-testid="vod-loading"]');
        if (card && !loading) setTimeout(() => resolve(performance.now() - t0), 0);
        else if (performance.now() - t0 > 60000) resolve(NaN);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, true);
  });
  0;
`;

// Long tasks and the number of cards in the DOM, watched for the whole hold. Each "down" is timed
// from its key-down to the next frame presented, as the browser's Event Timing reports it (the
// figure a subscriber sees); and in the page, to the first task after the frame drawn once the focus
// moved, which also counts whatever task the page had queued before it (the rows built after the
// frame), so it runs a little over the frame itself.
const WATCH = `
  (() => {
    const w = { longest: 0, longTasks: 0, maxCards: 0, moves: [], painted: [] };
    window.__gridBench = w;
    // The browser's own measure of the same keys: from the key to the next frame presented.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') w.painted.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { w.longTasks += 1; w.longest = Math.max(w.longest, e.duration); }
    }).observe({ type: 'longtask' });
    // Counted once a key, when its move is drawn: a watch of every frame would keep the page
    // drawing frames (and working) between keys that the app leaves idle.
    const count = () => {
      w.maxCards = Math.max(w.maxCards, document.querySelectorAll('[data-route="Vod"] [data-testid^="vod-card-"]').length);
    };
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowDown') return;
      const from = document.activeElement;
      // From the key's own time stamp: a key that waits behind others counts its wait.
      const t0 = e.timeStamp;
      const check = () => {
        if (document.activeElement !== from) {
          count();
          setTimeout(() => w.moves.push(performance.now() - t0), 0);
        }
        else if (performance.now() - t0 < 60000) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, true);
  })();
  0;
`;

// The next OK types a letter; from its filter timer firing (250 ms after the field shows the letter,
// which is when the screen took it) to the first frame painted with the grid changed (its count or
// its first cards' titles; a poster loading is no change). A letter that changes nothing in 3 s gives
// NaN.
const ARM_FILTER = `
  window.__filterTime = new Promise((resolve) => {
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'Enter') return;
      window.removeEventListener('keydown', onKey, true);
      const root = document.querySelector('[data-route="Vod"] [data-testid="vod-screen"]');
      const field = root.querySelector('[data-testid="vod-search"]');
      const typedFrom = field.value;
      let fired = Infinity;
      const signature = () => {
        const count = root.querySelector('[data-testid="vod-count"]')?.textContent ?? '';
        const titles = [...root.querySelectorAll('[data-testid^="vod-card-"] [data-testid="card-title"]')].slice(0, 8).map((t) => t.textContent);
        return count + '|' + titles.join('|');
      };
      let before = signature();
      const started = performance.now();
      const frame = () => {
        const now = performance.now();
        if (fired === Infinity && field.value !== typedFrom) fired = now + ${FILTER_DEBOUNCE_MS};
        if (now < fired) before = signature();
        else if (signature() !== before) return void setTimeout(() => resolve(performance.now() - fired), 0);
        if (now - Math.min(fired, started + 5000) > 3000) return void resolve(NaN);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, true);
  });
  0;
`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function openAll(page: Page): Promise<number> {
  await focusOn(page, 'vod-category-all', 30);
  await page.evaluate(ARM_OPEN);
  await press(page, 'ok');
  return page.evaluate(() => window.__openTime!);
}

async function measure(page: Page, cdp: CDPSession): Promise<void> {
  const lines = { push: (line: string) => console.log(line) };
  await choose(page, 'home-vod');
  await waitForRoute(page, 'Vod', STEP_TIMEOUT_MS);
  await page.getByTestId('vod-category-all').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Whatever the first category is, its grid settles before "all" is asked for.
  await page.waitForFunction(() => !document.querySelector('[data-testid="vod-loading"]'), null, { timeout: STEP_TIMEOUT_MS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  const cold = await openAll(page);
  const count = await page.getByTestId('vod-count').innerText();
  lines.push(`   OK on "★ TODAS LAS PELÍCULAS" to the first card painted, cold: ${ms(cold)} (${count}; target <= 3000 ms: ${mark(cold <= 3000)})`);
  await focusOn(page, 'vod-category-recent', 30);
  await press(page, 'ok');
  await page.waitForFunction(() => !document.querySelector('[data-testid="vod-loading"]'), null, { timeout: STEP_TIMEOUT_MS });
  const warm = await openAll(page);
  lines.push(`   the same, warm (the list kept for the process): ${ms(warm)} (target <= 500 ms: ${mark(warm <= 500)})`);

  // The search: a letter at a time on the on-screen keyboard, each one's filter timer running out.
  await focusOn(page, 'vod-search', 10);
  await press(page, 'ok');
  await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'visible' });
  const filters: number[] = [];
  const letters: string[] = [];
  const tracer = page.context().browser();
  if (TRACE && tracer) await tracer.startTracing(page, { categories: TRACE_CATEGORIES });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  for (const ch of QUERY) {
    if (ch === ' ') {
      await typeChar(page, ch);
      await page.waitForTimeout(FILTER_DEBOUNCE_MS + 100);
      continue;
    }
    // typeChar moves to the key first; the clock is armed for the OK that types it.
    await page.evaluate(ARM_FILTER);
    await typeChar(page, ch);
    const t = await page.evaluate(() => window.__filterTime!);
    if (Number.isFinite(t)) filters.push(t);
    letters.push(`${ch} ${Number.isFinite(t) ? ms(t) : 'no change'}`);
  }
  if (TRACE && tracer) printBreakdown('the search typed', breakdown(await tracer.stopTracing()));
  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    printProfile('the search typed', profileBreakdown(profile));
  }
  const fp95 = quantile(filters, 0.95);
  lines.push(
    `   filter timer to the grid painted, "${QUERY}" typed (${letters.join(', ')}): median ${ms(quantile(filters, 0.5))}, p95 ${ms(fp95)} (target <= 100 ms: ${mark(fp95 <= 100)})`,
  );
  // Done, then Back: the search is cleared and the whole list is back.
  await press(page, 'back');
  await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'hidden' });
  await page.waitForTimeout(300);
  if ((await page.getByTestId('vod-count').innerText()) !== count) await press(page, 'back');
  await page.waitForFunction((n) => document.querySelector('[data-testid="vod-count"]')?.textContent === n, count, { timeout: STEP_TIMEOUT_MS });

  await focusOn(page, 'vod-card-0', 30);
  await page.evaluate(WATCH);
  const browser = page.context().browser();
  if (TRACE && browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const end = Date.now() + HOLD_MS;
  let sent = 0;
  while (Date.now() < end) {
    await page.keyboard.down('ArrowDown');
    sent += 1;
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up('ArrowDown');
  await page.waitForTimeout(500);
  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    printProfile('"down" held', profileBreakdown(profile));
    if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  }
  if (TRACE && browser) {
    const trace = await browser.stopTracing();
    if (TRACE !== '1') writeFileSync(TRACE, trace);
    printBreakdown('"down" held', breakdown(trace));
  }
  const watch = await page.evaluate(() => window.__gridBench!);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '?');
  // The Event Timing API reports only keys over 16 ms; the others count as 16.
  const presented = [...watch.painted, ...Array<number>(Math.max(0, watch.moves.length - watch.painted.length)).fill(16)];
  const p95 = quantile(presented, 0.95);
  lines.push(
    `   "down" held ${HOLD_MS / 1000} s (a key every ${REPEAT_MS} ms, ${sent} sent, ${watch.moves.length} timed): the focus reached ${focused}; key to the next frame presented (Event Timing, 8 ms steps) median ${ms(quantile(presented, 0.5))}, p95 ${ms(p95)} (target <= 50 ms: ${mark(p95 <= 50)}); key to the first task after its frame (in the page) median ${ms(quantile(watch.moves, 0.5))}, p95 ${ms(quantile(watch.moves, 0.95))}`,
  );
  lines.push(
    `   longest main-thread task while held: ${watch.longTasks ? ms(watch.longest) : 'none over 50 ms (Long Tasks API)'} (${watch.longTasks} over 50 ms; target none over 100 ms: ${mark(watch.longest <= 100)}); most cards in the DOM: ${watch.maxCards}`,
  );

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  lines.push(`   page heap after GC, grid open: ${mb(await heapAfterGc(cdp))}`);
}

export async function main(): Promise<void> {
  if (PROFILE) {
    // Unminified, so the profile names the app's own functions.
    const { build } = await import('vite');
    await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn', build: { minify: false } });
  } else await buildApp(REPO_ROOT, () => {});
  const logs: string[] = [];
  const companion = await startCompanion({
    port: 0,
    demo: true,
    freePorts: true,
    build: 'never',
    demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-bench-')), catalog: 'large' },
    log: (line) => logs.push(line),
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (apt-get install chromium)');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_APP_ARGS });
  try {
    // Serialise the movie list once, so the first load does not also time the demo's own encoding.
    const provider = companion.demo!.urls.provider;
    await (await fetch(`${provider}/player_api.php?username=demo&password=demo&action=get_vod_streams`)).arrayBuffer();
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    await page.addInitScript('globalThis.__name = (f) => f;');
    if (NO_IMAGES) await page.route('**/img/**', (route) => route.abort());
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(companion.url);
    await loginWithRemote(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect', STEP_TIMEOUT_MS);
    const card = await page.locator('[data-testid^="profile-card-"]').first().getAttribute('data-testid');
    await choose(page, card!);
    await waitForRoute(page, 'Home', STEP_TIMEOUT_MS);
    // Home starts the catalogue load; the grid reads its lists once it is in.
    await page.waitForTimeout(CATALOGUE_WAIT_MS);
    console.log(`   -- CPU ×${RATE} (page main thread), large preset${NO_IMAGES ? ', poster images refused' : ''}`);
    await measure(page, cdp);
  } finally {
    await browser.close().catch(() => {});
    await companion.close();
  }
}

runIfMain(import.meta.url, main);
