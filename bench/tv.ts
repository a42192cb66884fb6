/**
 * The catalogue on a TV's processor: Debian Chromium against the demo operator with the large preset
 * (20,000 channels, 150,000 movies, 30,000 series), the CPU throttled ×4 and ×6 with CDP
 * `Emulation.setCPUThrottlingRate`, a fresh browser for each rate. Prints, per rate:
 *
 * - the catalogue page (bench/pages/catalog.ts): time from the load call to catalogue and indexes
 *   ready, the longest main-thread task during the load and the index build (Long Tasks API, and the
 *   largest gap of a ticker for tasks under 50 ms), the renderer's peak resident memory over what it
 *   held before the load (VmHWM of this browser's own renderer processes), the page heap after a GC,
 *   the first and the next search answer times;
 * - the app: the focus moving down the 20,000-card "all channels" grid of Live TV, from the key to the
 *   frame painted after the focus changed.
 *
 * CDP's throttling slows the page's main thread only; a worker runs at full speed, so the worker's own
 * busy time is printed multiplied by the rate as the estimate for a TV. Run alone with
 * `npx tsx bench/tv.ts` (or `npm run bench -- tv`); `TV_RATES=4` picks the rates, `TV_ONLY=focus` runs the
 * focus moves alone and `TV_ONLY=catalogue` the catalogue alone, `TV_TRACE=file.json` writes a Chromium
 * trace of the measured focus moves, `TV_TIMELINE=1` prints the worker heap (read over CDP,
 * bench/workerHeap.ts) and the renderers' memory every 50 ms of the load, `TV_DUMPS=1` prints the largest of
 * Chromium's memory dumps (per allocator: V8 heaps, PartitionAlloc, malloc) taken every 250 ms of it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildPageFolder } from '../e2e/build';
import { loginWithRemote, choose, waitForRoute, focusOn } from '../e2e/tvFlow';
import { buildApp } from '../server/build';
import { REPO_ROOT, startCompanion, type Companion } from '../server/companion';
import { CHROMIUM_APP_ARGS, findChromium } from '../server/kiosk';
import { runIfMain } from './runMain';
import { MemoryDumps } from './memoryDumps';
import { WorkerHeaps } from './workerHeap';

const RATES = (process.env.TV_RATES ?? '4,6').split(',').map(Number).filter((n) => n >= 1);
/** Ways of reading the lists compared at the first rate; the later rates use the first (the app's own). */
const PARSES = (process.env.TV_PARSE ?? 'sliced,whole,stream').split(',').filter(Boolean);
const PAGES_DIR = path.join(REPO_ROOT, '.data', 'bench-pages');
const MOUNT = '/__bench/';
const QUERIES = ['el padrino', 'matrix', 'la casa', 'noticias', 'star wars', 'amor', 'x', 'hombre araña'];
const FOCUS_MOVES = 30;
const PARSE_NAMES: Record<string, string> = {
  sliced: 'JSON.parse over slices of the arriving bytes',
  whole: 'one JSON.parse of the whole text',
  stream: 'the streaming parser (@streamparser/json)',
};
const STEP_TIMEOUT_MS = 120_000;

interface LoadAnswer {
  readyMs: number;
  counts: (number | null)[];
  /** Where the catalogue ran: 'worker' or 'main thread'. */
  thread: string;
}
interface FinishAnswer {
  watch: { longest: number; longTasks: number; gap: number };
  workerBusyMs: number | null;
}
interface BenchApi {
  load(): Promise<LoadAnswer>;
  search(q: string): Promise<{ ms: number; hits: number }>;
  finish(): Promise<FinishAnswer>;
  drain(): Promise<{ readyMs: number; bytes: number }>;
}
declare global {
  interface Window {
    __bench?: BenchApi;
    __focusMove?: Promise<number>;
  }
}

function buildPages(): Promise<void> {
  return buildPageFolder(path.join(REPO_ROOT, 'bench', 'pages'), MOUNT, PAGES_DIR);
}

const median = (xs: number[]) => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

/** Resident and peak resident bytes of each renderer process of this browser. */
async function rendererMemory(browser: Browser): Promise<Map<number, { rss: number; hwm: number }>> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  const out = new Map<number, { rss: number; hwm: number }>();
  for (const p of info.processInfo) {
    if (p.type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024;
      out.set(p.id, { rss: kb('VmRSS'), hwm: kb('VmHWM') });
    } catch {
      // The process ended meanwhile.
    }
  }
  return out;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const launch = () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (apt-get install chromium)');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_APP_ARGS });
};

/** The transfer alone in a fresh browser: the three lists read and dropped in the page. */
async function measureTransfer(companion: Companion, rate: number): Promise<string> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL(`${MOUNT}catalog.html`, companion.url).href);
    await page.waitForFunction(() => window.__bench !== undefined);
    await page.waitForTimeout(300);
    const before = await rendererMemory(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const drained = await page.evaluate(() => window.__bench!.drain());
    const after = await rendererMemory(browser);
    let peakOver = 0;
    for (const [pid, m] of after) peakOver = Math.max(peakOver, m.hwm - (before.get(pid)?.rss ?? 0));
    return `   the three list requests alone (${mb(drained.bytes)} read and dropped in the page): ${ms(drained.readyMs)}, renderer peak resident +${mb(peakOver)}`;
  } finally {
    await browser.close().catch(() => {});
  }
}

async function measureCatalogue(companion: Companion, rate: number, parse: string, thread = 'worker'): Promise<string[]> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL(`${MOUNT}catalog.html?parse=${parse}&thread=${thread}`, companion.url).href);
    await page.waitForFunction(() => window.__bench !== undefined);
    await page.waitForTimeout(300);
    const heapBefore = await heapAfterGc(cdp);
    const before = await rendererMemory(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heaps = await WorkerHeaps.open(browser);
    const dumps = process.env.TV_DUMPS ? await MemoryDumps.start(browser) : null;
    const dumping = dumps ? setInterval(() => dumps.take(), 250) : undefined;
    const sampling = sampleWorkerHeap(heaps);
    const loaded = await page.evaluate(() => window.__bench!.load());
    const workerPeak = await sampling.stop();
    clearInterval(dumping);
    const largestDump = dumps ? await dumps.largest(new Set(before.keys())) : [];
    const workerKept = await heaps.usage(true);
    await heaps.close();
    const searches: { ms: number; hits: number }[] = [];
    for (const q of QUERIES) searches.push(await page.evaluate((query) => window.__bench!.search(query), q));
    const done = await page.evaluate(() => window.__bench!.finish());
    const after = await rendererMemory(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapAfterGc(cdp);
    let peakOver = 0;
    let peak = 0;
    for (const [pid, m] of after) {
      peak = Math.max(peak, m.hwm);
      peakOver = Math.max(peakOver, m.hwm - (before.get(pid)?.rss ?? 0));
    }
    const first = searches[0];
    const next = searches.slice(1).map((s) => s.ms);
    const longest = Math.max(done.watch.longest, done.watch.gap);
    const lines = [
      `   lists loaded: ${loaded.counts.join(' / ')} (channels / movies / series), read with ${PARSE_NAMES[parse] ?? parse}, in the ${loaded.thread}`,
      `   catalogue and indexes ready: ${ms(loaded.readyMs)} after the load call (target <= 3000 ms: ${mark(loaded.readyMs <= 3000)})`,
      `   longest main-thread task, load to first search: ${ms(longest)} (${done.watch.longTasks} long tasks; target <= 50 ms: ${mark(longest <= 50)})`,
      `   renderer peak resident over before the load: +${mb(peakOver)} (peak ${mb(peak)}; target <= 150 MB: ${mark(peakOver <= 150 * 2 ** 20)})`,
      `   worker heap: ${mb(workerKept.used)} after the load and a GC; during the load at most ${mb(workerPeak.used)} used, ${mb(workerPeak.total)} committed (sampled every 50 ms)`,
      `   page heap after GC: ${mb(heapAfter)} (before the load ${mb(heapBefore)}; target <= 30 MB: ${mark(heapAfter <= 30 * 2 ** 20)})`,
      `   first search "${QUERIES[0]}": ${ms(first.ms)}, ${first.hits} hits (target <= 16 ms: ${mark(first.ms <= 16)})`,
      `   next searches (${next.length}): median ${ms(median(next))}, max ${ms(Math.max(...next))}`,
    ];
    if (largestDump.length) lines.push(`   the renderer's largest memory dump during the load: ${largestDump.join(', ')}`);
    if (done.workerBusyMs !== null) {
      lines.push(
        `   worker busy time (not throttled by CDP): ${ms(done.workerBusyMs)}; × ${rate} for a TV: ${ms(done.workerBusyMs * rate)}`,
      );
    }
    return lines;
  } finally {
    await browser.close().catch(() => {});
  }
}

/** The largest worker heap seen while the load runs, sampled every 50 ms. */
function sampleWorkerHeap(heaps: WorkerHeaps): { stop(): Promise<{ used: number; total: number }> } {
  const peak = { used: 0, total: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      if ((await heaps.attach()) > 0) {
        const now = await heaps.usage();
        if (process.env.TV_TIMELINE) {
          const rss = [...(await rendererMemory(heaps.browser)).values()].map((m) => mb(m.rss)).join(', ');
          console.log(`      ${Math.round(performance.now())} ms: worker heap ${mb(now.used)} used, ${mb(now.total)} committed; renderers resident ${rss}`);
        }
        peak.used = Math.max(peak.used, now.used);
        peak.total = Math.max(peak.total, now.total);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

// Sent as text: the next "down" starts the clock; it stops at the first frame painted after the focus moved.
const ARM_FOCUS = `
  window.__focusMove = new Promise((resolve) => {
    const from = document.activeElement;
    window.addEventListener('keydown', function onKey(e) {
      if (e.key !== 'ArrowDown') return;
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

/** The page's running totals from CDP `Performance.getMetrics` (durations in seconds). */
async function pageMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function measureFocus(companion: Companion, rates: number[]): Promise<string[]> {
  const browser = await launch();
  const lines: string[] = [];
  try {
    const page: Page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    // The e2e steps hand functions to the page; run through tsx they name themselves with esbuild's helper.
    await page.addInitScript('globalThis.__name = (f) => f;');
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(companion.url);
    await loginWithRemote(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect', STEP_TIMEOUT_MS);
    await page.locator('[data-testid^="profile-card-"]').first().waitFor();
    const card = await page.locator('[data-testid^="profile-card-"]').first().getAttribute('data-testid');
    await choose(page, card!);
    await waitForRoute(page, 'Home', STEP_TIMEOUT_MS);
    await choose(page, 'home-live');
    await waitForRoute(page, 'LiveTv', STEP_TIMEOUT_MS);
    await page.getByTestId('live-category-all').waitFor();
    await choose(page, 'live-category-all');
    await page.locator('[data-route="LiveTv"] [data-testid="live-card-0"]').waitFor({ timeout: STEP_TIMEOUT_MS });
    const count = await page.getByTestId('live-count').innerText().catch(() => '?');
    await focusOn(page, 'live-card-0', 30);
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      let metricsBefore: Record<string, number> = {};
      for (let i = 0; i < FOCUS_MOVES + 3; i += 1) {
        if (i === 3) metricsBefore = await pageMetrics(cdp);
        if (i === 3 && process.env.TV_TRACE) {
          const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'];
          await browser.startTracing(page, { path: process.env.TV_TRACE, categories });
        }
        await page.evaluate(ARM_FOCUS);
        await page.keyboard.press('ArrowDown');
        const t = await page.evaluate(() => window.__focusMove!);
        if (i >= 3 && Number.isFinite(t)) times.push(t);
        await page.waitForTimeout(60);
      }
      const metricsAfter = await pageMetrics(cdp);
      if (process.env.TV_TRACE) await browser.stopTracing();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const p95 = quantile(times, 0.95);
      const per = (name: string) => ((metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)) / FOCUS_MOVES;
      lines.push(
        `   ×${rate} focus move down the "all channels" grid (${count.trim()}): median ${ms(median(times))}, p95 ${ms(p95)} over ${times.length} moves (target p95 <= 50 ms: ${mark(p95 <= 50)})`,
        `      main thread per move, incl. the 60 ms pause after it: tasks ${ms(per('TaskDuration') * 1000)}, script ${ms(per('ScriptDuration') * 1000)}, style ${ms(per('RecalcStyleDuration') * 1000)} (${per('RecalcStyleCount').toFixed(1)}×), layout ${ms(per('LayoutDuration') * 1000)} (${per('LayoutCount').toFixed(1)}×)`,
      );
    }
  } finally {
    await browser.close().catch(() => {});
  }
  return lines;
}

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  await buildPages();
  const logs: string[] = [];
  const companion = await startCompanion({
    port: 0,
    demo: true,
    freePorts: true,
    build: 'never',
    mounts: { [MOUNT]: PAGES_DIR },
    demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-bench-')), catalog: 'large' },
    log: (line) => logs.push(line),
  });
  try {
    // Serialise the three lists once, so the first load does not also time the demo's own encoding.
    const provider = companion.demo!.urls.provider;
    for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
      await (await fetch(`${provider}/player_api.php?username=demo&password=demo&action=${action}`)).arrayBuffer();
    }
    if (process.env.TV_ONLY !== 'focus') {
    console.log('   (CDP throttles the page main thread only; worker figures are its own busy time × the rate)');
    for (const rate of RATES) {
      if (rate === RATES[0]) console.log(await measureTransfer(companion, rate));
      for (const parse of rate === RATES[0] ? PARSES : PARSES.slice(0, 1)) {
        console.log(`   -- CPU ×${rate}: catalogue page, ${PARSE_NAMES[parse] ?? parse}`);
        for (const line of await measureCatalogue(companion, rate, parse)) console.log(line);
      }
      if (rate === RATES[0] && process.env.TV_FALLBACK !== '0') {
        console.log(`   -- CPU ×${rate}: catalogue page, no worker (the same engine on the main thread in slices)`);
        for (const line of await measureCatalogue(companion, rate, PARSES[0], 'main')) console.log(line);
      }
    }
    }
    if (process.env.TV_ONLY !== 'catalogue') {
      console.log('   -- app: Live TV grid');
      for (const line of await measureFocus(companion, RATES)) console.log(line);
    }
  } finally {
    await companion.close();
  }
}

runIfMain(import.meta.url, main);
