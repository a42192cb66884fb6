/**
 * The search screen on a TV's processor: Debian Chromium at CPU ×4 (CDP throttling) against the demo
 * operator with the large preset (200,000 records). Prints:
 * - time to ready: OK on the dock's search item → the loading view gone (catalogue loaded and the
 *   search's indexes built), and the longest main-thread task in that span (Long Tasks API);
 * - key echo: OK on a key of the on-screen keyboard → the character painted in the input;
 * - submit → results painted: the keyboard's search key → the first frame showing that query's
 *   results, by title, by cast, and for a kid profile; and the remote server's answer arriving (in
 *   the catalogue worker, which makes the request, or in the page) → the results with its titles
 *   painted. Posters load after that frame, so the time until every card
 *   in view shows its poster (or its placeholder) is printed beside.
 * "Painted" is read as the start time of the frame after the one that drew the change (the frame time
 * its animation callbacks are given): the drawn frame is on screen by then, whatever tasks the page
 * runs before that next frame's callbacks get their turn. The time those callbacks ran is printed
 * beside ("callbacks ran"), as earlier versions of this bench measured it.
 * The catalogue's worker is not slowed by CDP; its own busy time is printed × the rate beside.
 * Run alone with `npx tsx bench/searchScreen.ts`. BREAKDOWN=1 adds where each submit's time goes
 * (BREAKDOWN_ROWS=1 every submit), NOIMG=1 refuses the demo's images to set their cost apart, and
 * TRACE=file.json writes Chromium traces of the opening and three submits with their remote answers (TRACE_JS=1 adds the JS
 * profiler's samples; NOMINIFY=1 builds the app unminified so they name its functions), and
 * OPEN_ONLY=1 measures the opening alone, SAMPLES=1 prints each figure's samples in the order taken, and
 * SEARCH_RATE=6 throttles the CPU ×6 instead of ×4.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type App } from '../e2e/fixtures';
import { pressKeyboardKey } from '../e2e/keyboard';
import { press } from '../e2e/remote';
import { choose, focusOn, loginToHome, waitForFocus, waitForRoute } from '../e2e/tvFlow';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { runIfMain } from './runMain';

/** SEARCH_RATE=6 runs it on a slower processor; the targets are set at ×4. */
const RATE = Number(process.env.SEARCH_RATE ?? 4);
const TITLE_QUERIES = ['el padrino', 'spider', 'star wars', 'titanic', 'rey leon', 'matrix', 'coco', 'narcos', 'dark', 'friends', 'interstellar', 'up'];
const CAST_QUERIES = ['al pacino', 'christopher nolan', 'pete docter', 'tom hardy', 'keanu reeves', 'emilia clarke'];
const KEY_ECHOES = 24;
const KEYBOARD = '[data-testid="on-screen-keyboard"]';
/** BREAKDOWN=1 prints where each submit's time goes; NOIMG=1 refuses the demo's images (posters, logos). */
const BREAKDOWN = process.env.BREAKDOWN === '1';
const NO_IMAGES = process.env.NOIMG === '1';
/** TRACE=file.json writes Chromium traces of the adult profile's opening of the screen and first three title submits. */
const TRACE = process.env.TRACE;
/** OPEN_ONLY=1 measures the opening of the screen only. */
const OPEN_ONLY = process.env.OPEN_ONLY === '1';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', ...(process.env.TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])];

/**
 * Timestamps of the catalogue worker's calls, kept in the page: each call posted, and each answer's
 * arrival with the time its data took to read (the structured clone is read on first access).
 */
const WATCH_WORKER = `
  (() => {
    const Base = window.Worker;
    const log = (window.__calls = { out: new Map(), in: new Map() });
    window.Worker = class extends Base {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const t = performance.now();
          const id = event.data && event.data.id;
          log.in.set(id, [t, performance.now() - t]);
        });
      }
      postMessage(message, ...rest) {
        if (message && typeof message.id === 'number') log.out.set(message.id, [performance.now(), message.method]);
        return super.postMessage(message, ...rest);
      }
    };
  })();
`;

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
};
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');

/** When each answer of the search server finished arriving (Resource Timing), by its URL, kept in the page. */
const WATCH_REMOTE_ANSWERS = `
  window.__remoteAnswers = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/search?q=')) window.__remoteAnswers.set(e.name, e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
`;

/** Long tasks of the page from now on, kept in the page. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  0;
`;

async function openSearch(app: App, seedKid: boolean): Promise<{ page: Page; readyMs: number; longestTaskMs: number }> {
  const { page } = app;
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(WATCH_REMOTE_ANSWERS);
  if (BREAKDOWN) await page.addInitScript(WATCH_WORKER);
  if (NO_IMAGES) await page.route('**/img/**', (route) => route.abort());
  await page.goto(app.url('/'));
  await loginToHome(page);
  if (seedKid) {
    await page.evaluate(
      (value) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('korvan-kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction('kv', 'readwrite').objectStore('kv').put(value, '@active_profile');
            req.onsuccess = () => resolve();
            req.onerror = () => reject(req.error);
          };
        }),
      JSON.stringify({ id: 'p_kid', name: 'Niños', avatar: '3', isKid: true, createdAt: 1 }),
    );
  }
  await page.evaluate(WATCH_LONG_TASKS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const browser = page.context().browser();
  const tracing = TRACE && !seedKid && browser;
  if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // The span starts at the OK on the dock's item, once the focus has walked there.
  await focusOn(page, 'home-search');
  const t0 = await page.evaluate(() => performance.now());
  await press(page, 'ok');
  await waitForRoute(page, 'Search', 120_000);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="search-content"]') && !document.querySelector('[data-testid="search-loading"]'),
    null,
    { timeout: 300_000, polling: 'raf' },
  );
  const t1 = await page.evaluate(() => performance.now());
  if (tracing) writeFileSync(TRACE.replace(/(\.json)?$/, '-open.json'), await browser.stopTracing());
  const longest = await page.evaluate(
    ([from, to]) => Math.max(0, ...(window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(([s]) => s >= from && s <= to).map(([, d]) => d)),
    [t0, t1] as const,
  );
  await waitForFocus(page, 'search-input', 30_000).catch(() => {});
  return { page, readyMs: t1 - t0, longestTaskMs: longest };
}

async function keyboardOpen(page: Page): Promise<void> {
  if (!(await page.isVisible(KEYBOARD))) await press(page, 'ok');
  await page.waitForSelector(KEYBOARD, { state: 'visible' });
}

/** Moves the on-screen keyboard's focus onto a key with the arrows, without pressing it. */
async function walkTo(page: Page, keyId: string): Promise<void> {
  for (let step = 0; step < 30; step += 1) {
    const probe = await page.evaluate((id) => {
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, h: r.height };
      };
      const active = document.activeElement;
      const target = document.querySelector(`${'[data-testid="on-screen-keyboard"]'} [data-key="${id}"]`);
      return active && target ? { key: active.getAttribute('data-key'), at: centre(active), to: centre(target) } : null;
    }, keyId);
    if (!probe) throw new Error('the on-screen keyboard is not focused');
    if (probe.key === keyId) return;
    const dy = probe.to.y - probe.at.y;
    if (Math.abs(dy) > probe.at.h / 2) await press(page, dy > 0 ? 'down' : 'up');
    else await press(page, probe.to.x > probe.at.x ? 'right' : 'left');
  }
  throw new Error(`could not reach key "${keyId}"`);
}

/** OK on one on-screen key → the input's new value painted. */
async function keyEchoes(page: Page): Promise<Timing[]> {
  await keyboardOpen(page);
  await pressKeyboardKey(page, 'a');
  const out: Timing[] = [];
  for (let i = 0; i < KEY_ECHOES; i += 1) {
    await page.evaluate(() => {
      const w = window as unknown as { __echo: Promise<Timing> };
      const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
      w.__echo = new Promise<Timing>((resolve) => {
        window.addEventListener(
          'keydown',
          function onKey(e) {
            if (e.key !== 'Enter') return;
            window.removeEventListener('keydown', onKey, true);
            const before = input.value.length;
            const t0 = performance.now();
            requestAnimationFrame(function frame() {
              if (input.value.length !== before) requestAnimationFrame((at) => resolve([at - t0, performance.now() - t0]));
              else requestAnimationFrame(frame);
            });
          },
          true,
        );
        setTimeout(() => resolve([Number.NaN, Number.NaN]), 5_000);
      });
    });
    await press(page, 'ok');
    out.push(await page.evaluate(() => (window as unknown as { __echo: Promise<Timing> }).__echo));
  }
  return out;
}

/**
 * Types the query into the open keyboard (a real keyboard types into it), then times its search key
 * to the results painted, and to the posters of the cards in view shown (they load after that frame).
 */
async function submitQuery(page: Page, query: string, mode: 'title' | 'cast'): Promise<Timing> {
  if (!(await page.isVisible(KEYBOARD))) {
    await press(page, 'up');
    await page.waitForSelector(KEYBOARD, { state: 'visible' });
  }
  // Onto the search key first, then the text typed on a real keyboard and OK at once: the query is
  // submitted before it could settle by itself.
  await walkTo(page, 'done');
  const current = await page.inputValue('[data-testid="search-input"]');
  for (let i = 0; i < current.length; i += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(query);
  const selector = `[data-testid="search-content"][data-results-for="${mode}|${query}"]`;
  await page.evaluate(([sel, countCards]) => {
    const w = window as unknown as { __mark: Promise<Timing>; __images: Promise<Timing>; __remotePainted: Promise<Timing> };
    // The frame after every card in view shows its poster, or its placeholder when it has none.
    const postersShown = (t0: number) =>
      new Promise<Timing>((resolve) => {
        const content = document.querySelector('[data-testid="search-content"]')!;
        const cardsInView = () => {
          const box = content.getBoundingClientRect();
          return [...content.querySelectorAll('[data-testid="search-card-movies"], [data-testid="search-card-series"]')].filter((card) => {
            const r = card.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
        };
        // The cards in view are looked up again only when one of them has been replaced, so the watch
        // reads no layout in the frames it waits through.
        let inView: Element[] = [];
        requestAnimationFrame(function frame() {
          if (inView.length === 0 || inView.some((card) => !card.isConnected)) inView = cardsInView();
          const shown = inView.every((card) => {
            const img = card.querySelector<HTMLImageElement>('[data-testid="card-image"]');
            return img ? img.complete && img.naturalWidth > 0 : !!card.querySelector('[data-testid="card-placeholder"]');
          });
          if (shown) requestAnimationFrame((at) => resolve([at - t0, performance.now() - t0]));
          else if (performance.now() - t0 > 10_000) resolve([Number.NaN, Number.NaN]);
          else requestAnimationFrame(frame);
        });
      });
    w.__mark = new Promise<Timing>((resolve) => {
      window.addEventListener(
        'keydown',
        function onKey(e) {
          if (e.key !== 'Enter') return;
          window.removeEventListener('keydown', onKey, true);
          const t0 = performance.now();
          (window as unknown as { __submitAt: number }).__submitAt = t0;
          // From the search key on, the frame after the first one showing results that hold remote titles.
          w.__remotePainted = new Promise<Timing>((resolve) => {
            requestAnimationFrame(function frame() {
              const el = document.querySelector<HTMLElement>(sel);
              if (el && Number(el.dataset.remoteTitles) > 0) requestAnimationFrame((at) => resolve([at, performance.now()]));
              else if (performance.now() - t0 > 15_000 || (window as unknown as { __submitAt: number }).__submitAt !== t0) resolve([Number.NaN, Number.NaN]);
              else requestAnimationFrame(frame);
            });
          });
          requestAnimationFrame(function frame() {
            if (document.querySelector(sel)) {
              (window as unknown as { __seenAt: number }).__seenAt = performance.now();
              // How many cards that frame holds in view (for the breakdown only: it reads the layout).
              if (countCards) {
                const content = document.querySelector('[data-testid="search-content"]')!;
                const box = content.getBoundingClientRect();
                (window as unknown as { __inView: number }).__inView = [
                  ...content.querySelectorAll('[data-testid="search-card-movies"], [data-testid="search-card-series"], [data-testid="search-channel-card"]'),
                ].filter((el) => {
                  const r = el.getBoundingClientRect();
                  return r.bottom > box.top && r.top < box.bottom;
                }).length;
              }
              requestAnimationFrame((at) => resolve([at - t0, performance.now() - t0]));
              w.__images = postersShown(t0);
            } else requestAnimationFrame(frame);
          });
        },
        true,
      );
      setTimeout(() => resolve([Number.NaN, Number.NaN]), 20_000);
    });
  }, [selector, BREAKDOWN] as const);
  await press(page, 'ok');
  const timing = await page.evaluate(() => (window as unknown as { __mark: Promise<Timing> }).__mark);
  if (BREAKDOWN) breakdowns.push({ ...((await page.evaluate(READ_BREAKDOWN)) as Breakdown), mode, query, total: timing[1] });
  return timing;
}

/** The last submit → the posters of the cards in view shown (read after the remote answer's figure, which it would delay). */
const postersShownAfterSubmit = (page: Page): Promise<Timing> =>
  page.evaluate(() => (window as unknown as { __images?: Promise<Timing> }).__images ?? ([Number.NaN, Number.NaN] as Timing));

interface Breakdown {
  /** Submit → the search call posted to the worker. */
  toCall: number;
  /**
   * The call posted → its answer dispatched in the page: the worker's work (unscaled) and the wait for
   * the page's thread, still busy with the submit's own rendering when the answer comes back.
   */
  worker: number;
  /** Reading the answer's data (the structured clone). */
  read: number;
  /** The answer → the first frame whose DOM holds the results (React, the screen's own work). */
  toDom: number;
  /** That frame → the next one (style, layout, paint, images decoded). */
  toPaint: number;
  /** The longest main-thread task in the span. */
  longest: number;
  calls: number;
  /** Cards in view in the frame first holding the results. */
  cards: number;
}
const breakdowns: (Breakdown & { mode: string; query: string; total: number })[] = [];

/** Reads the last submit's split from the page's marks (see WATCH_WORKER). */
const READ_BREAKDOWN = `(() => {
  const t0 = window.__submitAt, seen = window.__seenAt, end = performance.now();
  const log = window.__calls;
  const calls = [...log.out.entries()].filter(([id, [t, m]]) => m === 'globalSearch' && t >= t0 && log.in.has(id) && log.in.get(id)[0] <= seen);
  const last = calls[calls.length - 1];
  const [outAt] = last ? last[1] : [NaN];
  const [inAt, read] = last ? log.in.get(last[0]) : [NaN, NaN];
  const longest = Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d >= t0 && s <= end).map(([, d]) => d));
  return { toCall: outAt - t0, worker: inAt - outAt, read, toDom: seen - inAt, toPaint: end - seen, longest, calls: calls.length, cards: window.__inView };
})()`;

function printBreakdowns(label: string): void {
  if (breakdowns.length === 0) return;
  console.log(`   where the submit time goes (${label}; medians, ms):`);
  const keys = ['total', 'toCall', 'worker', 'read', 'toDom', 'toPaint', 'longest', 'cards'] as const;
  console.log(`     ${'mode'.padEnd(6)} ${keys.map((k) => k.padStart(8)).join('')}`);
  for (const mode of ['title', 'cast']) {
    const rows = breakdowns.filter((b) => b.mode === mode);
    if (rows.length === 0) continue;
    console.log(`     ${mode.padEnd(6)} ${keys.map((k) => median(rows.map((r) => r[k])).toFixed(0).padStart(8)).join('')}`);
  }
  if (process.env.BREAKDOWN_ROWS === '1') for (const b of breakdowns) console.log(`     ${JSON.stringify(b)}`);
  breakdowns.length = 0;
}

/**
 * When the remote server's answer for `query` had arrived, in the page's clock: from the page's
 * Resource Timing, or from the worker's where the catalogue's thread made the request (its clock
 * moved onto the page's through both time origins).
 */
async function remoteAnswerEnd(page: Page, query: string): Promise<number> {
  const part = `/search?q=${encodeURIComponent(query)}`;
  const origin = await page.evaluate(() => performance.timeOrigin);
  for (let i = 0; i < 200; i += 1) {
    const inPage = await page.evaluate((p) => {
      const ends = [...(window as unknown as { __remoteAnswers: Map<string, number> }).__remoteAnswers.entries()].filter(([url]) => url.includes(p));
      return ends.length > 0 ? ends[ends.length - 1][1] : null;
    }, part);
    if (inPage !== null) return inPage;
    for (const worker of page.workers()) {
      const end = await worker
        .evaluate((p) => {
          const ends = performance.getEntriesByType('resource').filter((e) => e.name.includes(p));
          return ends.length > 0 ? performance.timeOrigin + (ends[ends.length - 1] as PerformanceResourceTiming).responseEnd : null;
        }, part)
        .catch(() => null);
      if (end !== null) return end - origin;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return Number.NaN;
}

/**
 * The remote server's answer for the last query submitted → the results holding its titles painted
 * (watched from the search key on, so a paint that came before this is called counts where it was).
 */
async function remoteToPainted(page: Page, query: string): Promise<Timing> {
  const [frameAt, ranAt, submitAt] = await page.evaluate(async () => {
    const w = window as unknown as { __remotePainted: Promise<Timing>; __submitAt: number };
    const [f, r] = await w.__remotePainted;
    return [f, r, w.__submitAt];
  });
  if (!Number.isFinite(frameAt)) return [Number.NaN, Number.NaN];
  const from = Math.max(await remoteAnswerEnd(page, query), submitAt);
  return [frameAt - from, ranAt - from];
}

async function run(kid: boolean) {
  const app = await startApp({
    path: null,
    companion: { demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-bench-')), catalog: 'large' } },
  });
  try {
    const { page, readyMs, longestTaskMs } = await openSearch(app, kid);
    if (OPEN_ONLY) return { readyMs, longestTaskMs, echo: [], title: [], cast: [], remote: [], images: [] };
    const echo = kid ? [] : await keyEchoes(page);
    const title: Timing[] = [];
    const images: Timing[] = [];
    const remote: Timing[] = [];
    for (const [at, q] of TITLE_QUERIES.entries()) {
      const tracing = TRACE && !kid && at < 3;
      const browser = page.context().browser();
      if (tracing && browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      title.push(await submitQuery(page, q, 'title'));
      if (!kid) remote.push(await remoteToPainted(page, q));
      if (tracing && browser) writeFileSync(TRACE.replace(/(\.json)?$/, `-${at}.json`), await browser.stopTracing());
      images.push(await postersShownAfterSubmit(page));
    }
    const cast: Timing[] = [];
    if (!kid) {
      await press(page, 'down');
      await choose(page, 'search-mode-cast');
      for (const q of CAST_QUERIES) {
        cast.push(await submitQuery(page, q, 'cast'));
        images.push(await postersShownAfterSubmit(page));
      }
    }
    return { readyMs, longestTaskMs, echo, title, cast, remote, images };
  } finally {
    await app.close();
  }
}

/** Until the frame after the change (its start time), and until that frame's callbacks ran. */
type Timing = [frame: number, callbacks: number];

const callbacksRan = (timings: Timing[]) => {
  const late = timings.map(([, c]) => c).filter(Number.isFinite);
  return `callbacks ran: median ${ms(median(late))}, p95 ${ms(p95(late))}`;
};

/** SAMPLES=1 prints each figure's samples, in the order they were taken. */
const SAMPLES = process.env.SAMPLES === '1';
const samples = (timings: Timing[]) => {
  if (SAMPLES) console.log(`     samples: ${timings.map(([f]) => (Number.isFinite(f) ? f.toFixed(0) : 'n/a')).join(' ')}`);
};

const line = (label: string, timings: Timing[], target: number) => {
  const done = timings.map(([f]) => f).filter(Number.isFinite);
  const worst = p95(done);
  console.log(
    `   ${label.padEnd(34)} median ${ms(median(done)).padStart(7)}   p95 ${ms(worst).padStart(7)}   (${done.length}/${timings.length} measured; target p95 <= ${target} ms: ${worst <= target ? 'met' : 'missed'}; ${callbacksRan(timings)})`,
  );
  samples(timings);
};

const figures = (label: string, timings: Timing[]) => {
  const done = timings.map(([f]) => f).filter(Number.isFinite);
  console.log(`   ${label.padEnd(34)} median ${ms(median(done)).padStart(7)}   p95 ${ms(p95(done)).padStart(7)}   (${done.length}/${timings.length} measured; ${callbacksRan(timings)})`);
};

export async function main(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  console.log(`   Chromium, CPU ×${RATE}, large preset (20,000 channels, 150,000 movies, 30,000 series)${NO_IMAGES ? ', images refused' : ''}`);
  const adult = await run(false);
  console.log(`   time to ready (OK on the dock → loading view gone): ${ms(adult.readyMs)}`);
  console.log(`   longest main-thread task in that span: ${ms(adult.longestTaskMs)} (target <= 50 ms: ${adult.longestTaskMs <= 50 ? 'met' : 'missed'})`);
  line('key echo (OK on a key → painted)', adult.echo, 50);
  line('submit → results painted, title', adult.title, 100);
  line('submit → results painted, cast', adult.cast, 100);
  line('remote answer → results painted', adult.remote, 100);
  figures('submit → posters in view shown', adult.images);
  printBreakdowns('adult profile');
  const kid = await run(true);
  line('submit → results painted, kid', kid.title, 100);
  figures('submit → posters in view shown, kid', kid.images);
  console.log(`   kid profile: time to ready ${ms(kid.readyMs)}, longest task ${ms(kid.longestTaskMs)}`);
  printBreakdowns('kid profile');
}

runIfMain(import.meta.url, main);
