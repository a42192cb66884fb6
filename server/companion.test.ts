/*
 * Runs real companion servers on free ports and checks them over HTTP, with a small made-up `dist`
 * folder in place of a Vite build. The first two groups share one server each, started in
 * `beforeAll` and closed in `afterAll`, while the network test starts and closes its own. Together
 * they cover static files, the settings script, the proxy's allow list and the addresses given out
 * for the local network. The kiosk test only inspects the argument list and launches nothing.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import { startCompanion, type Companion } from './companion';
import { networkAddress, type NetworkInterfaces } from './network';
import { kioskArgs } from './kiosk';

describe('companion server', () => {
  let companion: Companion;
  // Byte i is i * 7 mod 256, so neighbouring bytes differ and a range shifted by one fails: byte
  // 1000 is 88, byte 1001 is 95.
  const media = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'companion-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(dist, 'assets', 'intro.mp4'), media);
    // Lies beside the `dist` folder, one level up, where a path that climbs out of it would land.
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

  // A path without a file extension gets the app page, so deep links open the app, while a missing
  // script must be a 404 rather than HTML. `/favicon.ico` is answered with the SVG icon.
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
    // The range header includes its last byte and `subarray` excludes its end, so 1000-1099 is the
    // 100 bytes up to index 1100.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(media.subarray(1000, 1100));
    // Starts past the 4096 bytes, so no part of the range can be served.
    const bad = await get('/assets/intro.mp4', { headers: { Range: 'bytes=5000-' } });
    expect(bad.status).toBe(416);
  });

  it('never serves a file outside the built app', async () => {
    // `new URL` does not treat `%2f` as a separator, so `..%2f` reaches the server as written;
    // `/%2e%2e/` is folded beforehand and arrives as `/secret.txt`. The check is on the body, so
    // either an error or the app page passes.
    for (const p of ['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await get(p);
      expect(await res.text()).not.toBe('outside');
    }
  });

  it('hands the app its settings with the proxy base', async () => {
    const res = await get('/app-settings.js');
    expect(res.headers.get('content-type')).toContain('javascript');
    const scope: { __APP_SETTINGS__?: Record<string, unknown> } = {};
    // Runs the script with a parameter named `globalThis`, so its assignment lands on `scope` and
    // leaves the test process's own globals alone.
    new Function('globalThis', await res.text())(scope);
    expect(scope.__APP_SETTINGS__).toMatchObject({ proxyBase: '/proxy', configUrl: 'http://127.0.0.1:1/api2.php?cliente=admin' });
  });

  it('mounts the proxy, which refuses hosts outside its list', async () => {
    // A 403 means the proxy refused the host itself; an allowed host with nothing listening gives
    // 502, as the demo test shows.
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

describe('companion opened to the local network', () => {
  // A made-up network address: the tests only read it back, every request goes to loopback.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, { address: '192.0.2.44', family: 'IPv4', internal: false }],
  } as unknown as NetworkInterfaces;

  // Loopback hosts have no network address, a concrete address stands for itself, and the wildcard
  // takes the external IPv4 of `eth0`, passing over `lo` and the IPv6 entry.
  it.each([
    ['127.0.0.1', null],
    ['::1', null],
    ['0.0.0.0', '192.0.2.44'],
    ['192.0.2.7', '192.0.2.7'],
  ])('a companion on %s is reached from the network at %s', (host, expected) => {
    expect(networkAddress(host, interfaces)).toBe(expected);
  });

  it('listens on all interfaces with the pairing service, whose page URL for the QR carries the network address', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'companion-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const companion = await startCompanion({
      port: 0,
      host: '0.0.0.0',
      networkInterfaces: interfaces,
      demo: true,
      freePorts: true,
      build: 'never',
      distDir: dist,
      demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'companion-demo-')) },
      log: () => {},
    });
    // This companion belongs to the test and no hook closes it, so `finally` must, or a failed
    // expectation would leave its ports open.
    try {
      const demo = companion.demo!;
      const pairing = demo.services.pairing;
      expect(companion.boundAddress).toBe('0.0.0.0');
      expect(pairing.boundAddress).toBe('0.0.0.0');
      // Opening the companion to the network opens the pairing service with it, but the provider
      // must stay on loopback.
      expect(demo.services.provider.boundAddress).toBe('127.0.0.1');
      expect(companion.appSettings.pairingPageUrl).toBe(`http://192.0.2.44:${pairing.port}/conectar.html`);
      // The television keeps reaching the database and the app on loopback.
      expect(companion.appSettings.pairingDbUrl).toBe(`http://127.0.0.1:${pairing.port}`);
      // The wildcard is an address to listen on, not one to open, so the local URL shows loopback
      // instead.
      expect(companion.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(companion.lanUrl).toBe(`http://192.0.2.44:${new URL(companion.url).port}/`);
      expect((await fetch(`${companion.appSettings.pairingDbUrl}/conectar.html?c=ABC234`)).status).toBe(200);
    } finally {
      await companion.close();
    }
  });
});

describe('kiosk launcher', () => {
  it('runs Chromium full screen with the media flags, sandboxed unless root', () => {
    const args = kioskArgs('http://127.0.0.1:8600/', '/tmp/profile');
    expect(args).toEqual(expect.arrayContaining(['--kiosk', '--enable-blink-features=AudioVideoTracks', '--autoplay-policy=no-user-gesture-required']));
    expect(args.at(-1)).toBe('http://127.0.0.1:8600/');
    // `getuid` does not exist on Windows; the optional call then gives undefined, and the test
    // expects the sandbox to stay on.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });
});
