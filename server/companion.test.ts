import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import { startCompanion, type Companion } from './companion';
import { kioskArgs } from './kiosk';

describe('companion server', () => {
  let companion: Companion;
  const media = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'companion-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(dist, 'assets', 'intro.mp4'), media);
    writeFileSync(path.join(path.dirname(dist), 'secret.txt'), 'outside');
    companion = await startCompanion({
      port: 0,
      demo: false,
      build: 'never',
      distDir: dist,
      settings: { configUrl: 'http://127.0.0.1:1/api2.php?cliente=admin' },
      log: () => {},
    });
  });

  afterAll(() => companion.close());

  const get = (p: string, init?: RequestInit) => fetch(new URL(p, companion.url), init);

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/login/deep/route', 200, 'text/html; charset=utf-8'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/intro.mp4', 200, 'video/mp4'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/favicon.ico', 200, 'image/svg+xml'],
  ])('serves %s', async (p, status, type) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('answers byte ranges of media files', async () => {
    const res = await get('/assets/intro.mp4', { headers: { Range: 'bytes=1000-1099' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 1000-1099/4096');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(media.subarray(1000, 1100));
    const bad = await get('/assets/intro.mp4', { headers: { Range: 'bytes=5000-' } });
    expect(bad.status).toBe(416);
  });

  it('never serves a file outside the built app', async () => {
    for (const p of ['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await get(p);
      expect(await res.text()).not.toBe('outside');
    }
  });

  it('hands the app its settings with the proxy base', async () => {
    const res = await get('/app-settings.js');
    expect(res.headers.get('content-type')).toContain('javascript');
    const scope: { __APP_SETTINGS__?: Record<string, unknown> } = {};
    new Function('globalThis', await res.text())(scope);
    expect(scope.__APP_SETTINGS__).toMatchObject({ proxyBase: '/proxy', configUrl: 'http://127.0.0.1:1/api2.php?cliente=admin' });
  });

  it('mounts the proxy, which refuses hosts outside its list', async () => {
    const res = await get('/proxy/api/http/127.0.0.2:9/player_api.php');
    expect(res.status).toBe(403);
  });
});

describe('companion in demo mode on free ports', () => {
  let companion: Companion;

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'companion-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    companion = await startCompanion({
      port: 0,
      demo: true,
      freePorts: true,
      build: 'never',
      distDir: dist,
      demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'companion-demo-')) },
      settings: { trailerSiteUrl: 'http://127.0.0.1:9' },
      log: () => {},
    });
  });

  afterAll(() => companion.close());

  const proxied = (url: string) => {
    const u = new URL(url);
    return fetch(new URL(`/proxy/plain/http/${u.host}${u.pathname}${u.search}`, companion.url));
  };

  it('lets the proxy reach only endpoints that are configured: running demo services and explicit settings', async () => {
    const demo = companion.demo!;
    expect((await proxied(`${demo.urls.panel}/api2.php?cliente=admin`)).status).toBe(200);
    // Configured but with nothing listening: allowed, so the upstream failure shows.
    expect((await proxied('http://127.0.0.1:9/watch?v=x')).status).toBe(502);
    // A built-in default that no running service took over stays out.
    expect((await proxied(`${DEFAULT_SETTINGS.searchServerUrl}/search?q=x`)).status).toBe(403);
  });
});

describe('kiosk launcher', () => {
  it('runs Chromium full screen with the media flags, sandboxed unless root', () => {
    const args = kioskArgs('http://127.0.0.1:8600/', '/tmp/profile');
    expect(args).toEqual(expect.arrayContaining(['--kiosk', '--enable-blink-features=AudioVideoTracks', '--autoplay-policy=no-user-gesture-required']));
    expect(args.at(-1)).toBe('http://127.0.0.1:8600/');
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });
});
