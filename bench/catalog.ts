/**
 * Catalogue load: the time for the catalogue engine (the code the catalogue worker runs) to load and
 * index the lists, read with one `JSON.parse` and with the streaming parser, over loopback, against the
 * demo provider's large preset (20,000 channels, 150,000 movies, 30,000 series) served from a child
 * process, and the heap growth of this process. Run alone with `npx tsx bench/catalog.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { ParseMode } from '../src/stores/catalog/types';

const CHILD_FLAG = '--serve-large-provider';
const here = fileURLToPath(import.meta.url);
const ACCOUNT = { username: 'demo', password: 'demo' };

export interface LargeProvider {
  url: string;
  close(): void;
}

/** Starts the demo provider with the large catalogue in a child process, warmed so every list is serialised. */
export async function startLargeProvider(): Promise<LargeProvider> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', here, CHILD_FLAG], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`provider exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { url, close: () => child.kill() };
}

async function serveProviderChild(): Promise<void> {
  const { serve } = await import('../server/demo/framework');
  const { checkDemoAccount, createProviderService } = await import('../server/demo/provider');
  const service = createProviderService(
    { checkAccount: (u, p) => checkDemoAccount(u, p, Date.now()), dataDir: '', urls: {} },
    { catalog: 'large' },
  );
  const running = await serve(service);
  for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
    const res = await fetch(`${running.url}/player_api.php?username=demo&password=demo&action=${action}`);
    await res.arrayBuffer();
  }
  process.stdout.write(`${running.url}\n`);
}

export function exposeGc(): () => void {
  v8.setFlagsFromString('--expose_gc');
  return vm.runInNewContext('gc') as () => void;
}

interface LoadFigures {
  elapsedMs: number;
  heapMb: number;
  arrayBuffersMb: number;
  counts: string;
  ready: boolean;
}

/** One load into a fresh engine, read one way; kept in its own frame so nothing of it outlives the call. */
async function loadOnce(providerUrl: string, gc: () => void, parse: ParseMode): Promise<LoadFigures & { peakRssMb: number }> {
  const [{ CatalogEngine }, { UNSLICED }, { httpSettings }] = await Promise.all([
    import('../src/stores/catalog/engine'),
    import('../src/stores/catalog/slicer'),
    import('../src/platform/http'),
  ]);
  gc();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 5);
  const engine = new CatalogEngine(UNSLICED);
  const started = performance.now();
  const report = await engine.load({ baseUrl: providerUrl, ...ACCOUNT, http: httpSettings(), parse });
  const elapsedMs = performance.now() - started;
  clearInterval(sampler);
  gc();
  const after = process.memoryUsage();
  const { counts } = report.status;
  return {
    elapsedMs,
    heapMb: (after.heapUsed - before.heapUsed) / 1024 / 1024,
    arrayBuffersMb: (after.arrayBuffers - before.arrayBuffers) / 1024 / 1024,
    peakRssMb: (Math.max(peakRss, after.rss) - before.rss) / 1024 / 1024,
    counts: `${counts.channels} channels, ${counts.movies} movies, ${counts.series} series`,
    ready: report.status.ready,
  };
}

export async function main(): Promise<void> {
  const provider = await startLargeProvider();
  try {
    const gc = exposeGc();
    for (const parse of ['whole', 'stream'] as ParseMode[]) {
      for (let round = 1; round <= 2; round++) {
        const f = await loadOnce(provider.url, gc, parse);
        console.log(
          `   ${parse === 'whole' ? 'JSON.parse' : 'streaming '} round ${round}: ${f.counts} loaded and indexed in ${f.elapsedMs.toFixed(0)} ms` +
            ` (target <= 1500); kept heap +${f.heapMb.toFixed(1)} MB (target <= 200), array buffers +${f.arrayBuffersMb.toFixed(1)} MB,` +
            ` peak resident +${f.peakRssMb.toFixed(0)} MB; ready: ${f.ready}`,
        );
      }
    }
  } finally {
    provider.close();
  }
}

const invokedDirectly = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (invokedDirectly && process.argv.includes(CHILD_FLAG)) {
  void serveProviderChild();
} else if (invokedDirectly) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
