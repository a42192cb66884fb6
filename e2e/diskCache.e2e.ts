/*
 * Plays through a login and a channel in a Chromium whose profile lives in a temporary folder,
 * then searches the raw bytes of that folder for the password. The companion serves the finished
 * build and a demo account created for this test. The order matters: the context is closed before
 * the files are read, since Chromium holds part of its state in memory until then.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { startCompanion, type Companion } from '../server/companion';
import { CHROMIUM_APP_ARGS, findChromium } from '../server/kiosk';
import { expectVideoPlays } from './assert';
import { E2E_DIST_DIR } from './build';
import { choose, loginWithRemote, waitForRoute } from './tvFlow';

/**
 * A kept browser profile, as a kiosk keeps it: after a login, Live TV and one channel, the account's
 * password is in none of the profile's files (disk cache, stores, session state) in any readable form.
 */

const USER = 'cachecheck';
const PASSWORD = 'zq7canarywx41';

/**
 * Recursive listing gives each entry its bare name, so the full path has to be joined from the
 * entry's own parentPath and not from dir.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('browser profile on disk', () => {
  let companion: Companion | null = null;
  let context: BrowserContext | null = null;
  const profileDir = mkdtempSync(path.join(tmpdir(), 'korvan-profile-'));

  afterAll(async () => {
    // A failed close is swallowed so that the companion still stops and the folder is still
    // removed. The browser goes first because it writes into that folder.
    await context?.close().catch(() => {});
    await companion?.close();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('holds the password in no file after a login, Live TV and a channel', async () => {
    companion = await startCompanion({
      port: 0,
      demo: true,
      freePorts: true,
      build: 'never',
      distDir: E2E_DIST_DIR,
      demoOptions: {
        dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-e2e-')),
        extraAccounts: [{ username: USER, password: PASSWORD, status: 'Active', expiresInDays: 30, maxConnections: 1, sendsNumbers: false }],
      },
      log: () => {},
    });
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found on PATH (apt-get install chromium)');
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: CHROMIUM_APP_ARGS,
      viewport: { width: 960, height: 540 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const failed: string[] = [];
    // Registered before the first navigation so the opening page's own responses count too. Only
    // the path is kept, which leaves query strings out of the failure message.
    page.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.status()} ${new URL(res.url()).pathname}`);
    });
    await page.goto(companion.url);
    await loginWithRemote(page, USER, PASSWORD);
    await waitForRoute(page, 'ProfileSelect');
    await choose(page, 'profile-card-p_default');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-live');
    await waitForRoute(page, 'LiveTv');
    await choose(page, 'live-category-all');
    await page.locator('[data-route="LiveTv"] [data-testid="live-card-0"]').waitFor({ timeout: 20_000 });
    await choose(page, 'live-card-0');
    await waitForRoute(page, 'Player');
    await expectVideoPlays(page, { selector: '[data-route="Player"] video' });
    // The journey asks for nothing the companion lacks (the page's icon included).
    expect(failed).toEqual([]);
    // Closing the context writes the disk cache and the stores out.
    await context.close();
    // Cleared so that afterAll does not close the same context again; if the test fails earlier,
    // it is still set and gets closed there.
    context = null;

    const forms = [PASSWORD, encodeURIComponent(PASSWORD), Buffer.from(PASSWORD).toString('base64')];
    // Three forms in two encodings make six needles. Text stored as UTF-16 puts a zero byte after
    // each ASCII character ("zq" is 7a 00 71 00), which a UTF-8 search would miss.
    const needles = forms.flatMap((f) => [Buffer.from(f, 'utf8'), Buffer.from(f, 'utf16le')]);
    const files = filesUnder(profileDir);
    // Without cached files the search below would pass with nothing to look at, so this proves the
    // disk cache was really written.
    expect(files.some((f) => f.includes(`${path.sep}Cache${path.sep}`))).toBe(true);
    const holding = files.filter((file) => {
      const bytes = readFileSync(file);
      return needles.some((n) => bytes.includes(n));
    });
    expect(holding.map((f) => path.relative(profileDir, f))).toEqual([]);
  });
});
