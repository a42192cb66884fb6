/*
 * Starts one companion for the whole run and points the app's settings and HTTP layer at it, so a
 * check made here goes through the proxy to the demo's update host. Ahead of each case the host's
 * state and the injected faults are cleared and the updater loader is swapped for one that gives
 * null. A case then picks a manifest variant, a fault or an updater of its own, calls
 * `UpdateService` and compares the whole result or the request the host recorded.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCompanion, type Companion } from '../../server/companion';
import type { ManifestKnob, UpdateHostControl } from '../../server/demo/update';
import { applySettings } from '../config/settings';
import { configureHttp } from '../platform/http';
import { settleIo, track } from '../test/realIo';
import { CHECK_FAILED_TEXT, MISSING_MODULE_TEXT, TIMEOUT_TEXT, UpdateService } from './UpdateService';

/** The update check against the demo's HTTPS update host, reached through the companion's proxy. */

let companion: Companion;
let host: UpdateHostControl;
/**
 * Read while the module loads, before a hook replaces the static field, so `afterEach` can put the
 * real loader back.
 */
const realLoad = UpdateService.loadUpdater;

beforeAll(async () => {
  companion = await startCompanion({
    port: 0,
    build: 'never',
    freePorts: true,
    distDir: mkdtempSync(path.join(tmpdir(), 'korvan-dist-')),
    demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-upd-')) },
    log: () => {},
  });
  host = companion.demo!.ctx.controls!.updateHost!;
  // `checkUpdate` builds its URL from the current settings, so these have to be applied before the
  // first case runs.
  applySettings({ ...companion.demo!.settings() });
  configureHttp({ proxyBase: `${companion.url}proxy` });
});

afterAll(async () => {
  // The proxy base is shared state of the HTTP layer; it is unset before the companion behind it
  // closes.
  configureHttp({ proxyBase: null });
  await companion.close();
});

beforeEach(() => {
  host.reset();
  companion.demo!.services.update!.faults.clear();
  // With no updater, `getInstalledVersion` falls back to the built-in constants, which is what
  // `installed` below expects.
  UpdateService.loadUpdater = async () => null;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  UpdateService.loadUpdater = realLoad;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Written out rather than imported, so raising the built-in version means changing these values
 * too.
 */
const installed = { currentVersionCode: 19, currentVersionName: '2.8', currentReleaseDate: '12/10/2026' };

describe('checkUpdate', () => {
  it.each<[string, ManifestKnob, Record<string, unknown>]>([
    ['a newer build', 'normal', { hasUpdate: true }],
    ['a build number as digits', 'textVersion', { hasUpdate: true }],
    ['the same build', 'sameVersion', { hasUpdate: false }],
    ['no build number', 'noVersionCode', { hasUpdate: false }],
  ])('%s', async (_name, manifest, expected) => {
    host.set({ manifest });
    const result = await UpdateService.checkUpdate();
    expect(result).toMatchObject({ ...installed, ...expected });
    // `toMatchObject` ignores extra fields, so the absence of an error needs its own check.
    expect(result.error).toBeUndefined();
    expect(result.remote).toMatchObject({ versionName: '2.9', apkUrl: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/DESCARGAS\//) });
  });

  it.each<[string, ManifestKnob]>([
    ['a body that is not JSON', 'notJson'],
    ['JSON that is not an object', 'notObject'],
  ])('%s fails the check', async (_name, manifest) => {
    host.set({ manifest });
    // `toEqual` also proves that no `remote` is handed out with the error.
    expect(await UpdateService.checkUpdate()).toEqual({ hasUpdate: false, ...installed, error: CHECK_FAILED_TEXT });
  });

  it('tells the status of a refused request, and sends a fresh t with the no-cache headers', async () => {
    companion.demo!.services.update!.faults.set('manifest', { status: 404 });
    expect(await UpdateService.checkUpdate()).toEqual({ hasUpdate: false, ...installed, error: 'Error del servidor (404)' });
    const seen = companion.demo!.services.update!.requests.at(-1)!;
    // `Date.now()` in milliseconds has 13 digits.
    expect(seen.path).toMatch(/^\/DESCARGAS\/version\.json\?t=\d{13}$/);
    expect(seen.headers).toMatchObject({ 'cache-control': 'no-cache, no-store, must-revalidate', pragma: 'no-cache', expires: '0' });
  });

  it('gives up after 8000 ms on a host that never answers', async () => {
    companion.demo!.services.update!.faults.set('manifest', { hang: true });
    // Only these two timer functions are faked; the sockets keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const check = track(UpdateService.checkUpdate());
    // The request must be under way, with its timeout armed, before the clock is moved.
    await settleIo();
    await vi.advanceTimersByTimeAsync(7900);
    expect(check.done).toBe(false);
    // 7900 + 200 = 8100 ms, just past the 8000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    await settleIo(50);
    expect(check.value).toEqual({ hasUpdate: false, ...installed, error: TIMEOUT_TEXT });
  });

  it('takes the installed version from the updater, ignoring a record without a build number', async () => {
    // The empty name is replaced by the built-in one while code 20 is kept. The published build is
    // newer than 19 but not newer than 20.
    UpdateService.loadUpdater = async () => ({ getCurrentVersion: async () => ({ versionCode: 20, versionName: '' }) });
    expect(await UpdateService.checkUpdate()).toMatchObject({ hasUpdate: false, currentVersionCode: 20, currentVersionName: '2.8' });
    // Code 0 discards the whole record, so '9.9' is dropped along with it.
    UpdateService.loadUpdater = async () => ({ getCurrentVersion: async () => ({ versionCode: 0, versionName: '9.9' }) });
    expect(await UpdateService.getInstalledVersion()).toEqual({ versionCode: 19, versionName: '2.8' });
  });
});

describe('downloadAndInstall', () => {
  it('fails with the missing-module text without an updater', async () => {
    await expect(UpdateService.downloadAndInstall('https://x/p.tar.gz')).rejects.toThrow(MISSING_MODULE_TEXT);
    expect(await UpdateService.getInstalledVersion()).toEqual({ versionCode: 19, versionName: '2.8' });
  });
});
