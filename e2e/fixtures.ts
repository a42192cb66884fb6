import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startCompanion, type Companion, type CompanionOptions } from '../server/companion';
import { findChromium, CHROMIUM_APP_ARGS } from '../server/kiosk';
import type { DemoOperator } from '../server/demo/index';
import { E2E_DIST_DIR, E2E_MOUNT, E2E_PAGES_DIR } from './build';

/**
 * One fresh TV per test: the companion in demo mode on free ports (the app and test pages built once by
 * the global setup), a headless Debian Chromium with the media flags, and a new browser context, so no
 * store, cookie or cache survives from another test.
 */

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  companion: Companion;
  demo: DemoOperator;
  /** Lines the companion logged (the proxy's included), already masked. */
  logs: string[];
  /** Absolute URL on the companion. */
  url(path: string): string;
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Page to open first (default "/"); null opens none. */
  path?: string | null;
  companion?: Partial<CompanionOptions>;
  /** Over the defaults (a 960 × 540 viewport). */
  contextOptions?: BrowserContextOptions;
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const logs: string[] = [];
  const companion = await startCompanion({
    port: 0,
    demo: true,
    freePorts: true,
    build: 'never',
    distDir: E2E_DIST_DIR,
    mounts: { [E2E_MOUNT]: E2E_PAGES_DIR },
    demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-e2e-')) },
    log: (line) => logs.push(line),
    ...options.companion,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (apt-get install chromium)');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_APP_ARGS });
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, ...options.contextOptions });
  const page = await context.newPage();
  // E2E_CPU_RATE=4 runs the page's main thread that many times slower, the way a TV's processor
  // would: a race that a fast machine hides shows up under it.
  const rate = Number(process.env.E2E_CPU_RATE ?? 1);
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  const url = (p: string) => new URL(p, companion.url).href;
  if (options.path !== null) await page.goto(url(options.path ?? '/'));
  return {
    page,
    context,
    browser,
    companion,
    demo: companion.demo as DemoOperator,
    logs,
    url,
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await companion.close();
    },
  };
}
