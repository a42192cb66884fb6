import { getSettings } from '../../src/config';
import { configureHttp, httpRequest } from '../../src/platform/http';
import { SearchCatalogStore } from '../../src/stores/SearchCatalogStore';
import type { ServerEntry, UserSession } from '../../src/types';

/**
 * The catalogue as a screen sees it, with nothing else on the page: `window.__bench.load()` starts the
 * load the way Home does once the subscriber is in (`warmUp`) and answers when the lists and the title
 * indexes are ready; `search(q)` answers the search screen's query with its limits. Figures are taken
 * here with `performance.now()`; long tasks and the largest gap of a message-channel ticker are
 * recorded meanwhile. `?parse=whole|stream|sliced` picks how the lists are read; `?thread=main` runs
 * the catalogue on the page's thread in slices, as where workers are missing.
 */

const settings = getSettings();
configureHttp({ proxyBase: settings.proxyBase });
const server: ServerEntry = { title: 'bench', hdPosterUrl: settings.fallbackProviderUrl };
const user: UserSession = { username: 'demo', password: 'demo' };
const LIMITS = { channels: 60, movies: 100, series: 100 };
const parse = new URLSearchParams(location.search).get('parse');
if (parse === 'whole' || parse === 'stream' || parse === 'sliced') SearchCatalogStore.useParseMode(parse);
if (new URLSearchParams(location.search).get('thread') === 'main') SearchCatalogStore.preferMainThread(true);

interface Watch {
  longest: number;
  longTasks: number;
  gap: number;
}

function watchMainThread(): { stop(): Watch } {
  let longest = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks += 1;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask' });
  // A ticker that posts to itself: the largest gap between two ticks bounds the longest task, also below 50 ms.
  const channel = new MessageChannel();
  let last = performance.now();
  let gap = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      running = false;
      observer.disconnect();
      return { longest, longTasks, gap };
    },
  };
}

let watching: { stop(): Watch } | null = null;

/** Starts the load; answers when the catalogue can answer searches (lists and indexes). */
async function load(): Promise<{ readyMs: number; counts: (number | null)[]; thread: string }> {
  watching = watchMainThread();
  const t0 = performance.now();
  SearchCatalogStore.warmUp(server, user);
  const status = await SearchCatalogStore.loadCatalogs(server, user);
  const readyMs = performance.now() - t0;
  const { thread } = await SearchCatalogStore.busyTime();
  return { readyMs, counts: [status.counts.channels, status.counts.movies, status.counts.series], thread };
}

/** Ends the main-thread watch begun by `load` (called after the first search) with the worker's own busy time. */
async function finish(): Promise<{ watch: Watch; workerBusyMs: number | null }> {
  await new Promise((r) => setTimeout(r, 50));
  const watch = watching?.stop() ?? { longest: 0, longTasks: 0, gap: 0 };
  const busy = await SearchCatalogStore.busyTime();
  return { watch, workerBusyMs: busy.thread === 'worker' ? busy.ms : null };
}

/** The three list requests alone, their bytes read and dropped: what the transfer itself costs the page. */
async function drain(): Promise<{ readyMs: number; bytes: number }> {
  const t0 = performance.now();
  let bytes = 0;
  await Promise.all(
    ['get_live_streams', 'get_vod_streams', 'get_series'].map(async (action) => {
      const url = `${server.hdPosterUrl.replace(/\/$/, '')}/player_api.php?username=demo&password=demo&action=${action}`;
      const res = await httpRequest({ url, headerSet: 'api' });
      await res.stream((chunk) => {
        bytes += chunk.length;
      });
    }),
  );
  return { readyMs: performance.now() - t0, bytes };
}

async function search(query: string): Promise<{ ms: number; hits: number }> {
  const t0 = performance.now();
  const found = await SearchCatalogStore.searchTitles(query, false, LIMITS);
  const ms = performance.now() - t0;
  return { ms, hits: found.channels.length + found.movies.length + found.series.length };
}

(window as unknown as { __bench: unknown }).__bench = { load, search, finish, drain };
