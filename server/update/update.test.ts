/*
 * Starts one companion with its demo update host on loopback and drives the update routes through
 * fetch, checking both the answers and the files on disk. The companion, the host control and the
 * temporary folder are shared by all tests. Each test sets how the host behaves, posts a package
 * URL and reads the streamed lines, the last of which tells the outcome. Order matters: the
 * refusal cases expect version 19 to be served, so the test that installs version 20 has to come
 * after them.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCompanion, type Companion } from '../companion';
import type { PackageKnob, UpdateHostControl } from '../demo/update';

/** The updater end to end over loopback: the demo's HTTPS update host, the companion's routes and its static files. */

let companion: Companion;
let host: UpdateHostControl;
let root: string;
let distDir: string;
const INDEX = '<!doctype html><title>build 19</title><script src="/assets/app-19.js"></script>';

/**
 * Waits for the whole NDJSON stream, then parses it line by line. The route sends status 200
 * before it fetches the package, so a refused package still has status 200 and shows its error in
 * the last line. An early 400 or 409 carries a single JSON object, which parses here as one line.
 */
async function download(url: string): Promise<{ lines: Record<string, unknown>[]; status: number }> {
  const res = await fetch(new URL('/update/download', companion.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url }),
  });
  const text = await res.text();
  return { status: res.status, lines: text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) };
}

const get = async (p: string) => {
  const res = await fetch(new URL(p, companion.url));
  return { status: res.status, body: await res.text() };
};

/**
 * Lists files and links as paths relative to root, whichever folder is passed. Folders are left
 * out because the staging folder itself remains after a refused package; links are kept so that an
 * unpacked one would show up.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() || d.isSymbolicLink())
    .map((d) => path.relative(root, path.join(d.parentPath, d.name)));
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'korvan-update-'));
  distDir = path.join(root, 'dist');
  mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), INDEX);
  writeFileSync(path.join(distDir, 'assets', 'app-19.js'), 'console.log(19)');
  // The short stall limit lets the stalled-body case end after about 1.5 seconds instead of the
  // default 15.
  companion = await startCompanion({
    port: 0,
    build: 'never',
    freePorts: true,
    distDir,
    demoOptions: { dataDir: path.join(root, 'data') },
    update: { limits: { stallMs: 1500, headersTimeoutMs: 1500 } },
    log: () => {},
  });
  host = companion.demo!.ctx.controls!.updateHost!;
});

afterAll(async () => {
  await companion.close();
});

beforeEach(() => host.reset());

/**
 * A function, since the companion's address exists only once beforeAll has run.
 */
const packageUrl = () => `${companion.demo!.urls.update}/DESCARGAS/korvan-tv-2.9.tar.gz`;

describe('update manifest through the proxy', () => {
  it('reaches the HTTPS update host with the no-cache header set', async () => {
    const u = new URL(companion.demo!.urls.update);
    const res = await get(`/proxy/nocache/https/${u.host}/DESCARGAS/version.json?t=1`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ versionCode: 20, versionName: '2.9', apkUrl: packageUrl() });
    // The last request the host recorded is the one just proxied, so its headers are those the
    // proxy sent upstream.
    const seen = companion.demo!.services.update!.requests.at(-1)!;
    expect(seen.headers).toMatchObject({ 'cache-control': 'no-cache, no-store, must-revalidate', pragma: 'no-cache', expires: '0' });
  });
});

describe('refused packages', () => {
  // Both address variants stay functions because the table below is built while tests are
  // collected, before the companion starts. Here only the host name differs; it still reaches the
  // same machine but no longer matches the update host.
  const other = () => packageUrl().replace('127.0.0.1', 'localhost');
  const http = () => packageUrl().replace('https:', 'http:');
  it.each<[string, PackageKnob, (() => string) | null, string]>([
    ['a flipped byte', 'flippedByte', null, 'El paquete de actualización no tiene una firma válida.'],
    ['a stranger key', 'wrongKey', null, 'El paquete de actualización no tiene una firma válida.'],
    ['a signed older version', 'signed18', null, 'El paquete no contiene una versión más reciente que la instalada.'],
    ['a plain HTTP address', 'good', http, 'La dirección del paquete de actualización no es válida.'],
    ['another host', 'good', other, 'La dirección del paquete de actualización no es válida.'],
    ['no length', 'noLength', null, 'El servidor de actualizaciones no indicó el tamaño del paquete.'],
    ['a stalled body', 'stall', null, 'La descarga de la actualización se detuvo. Intenta de nuevo.'],
    ['an oversize package', 'oversize', null, 'El paquete de actualización es demasiado grande.'],
    ['a ../ entry', 'dotDot', null, 'El paquete de actualización está dañado.'],
    ['a link entry', 'symlink', null, 'El paquete de actualización está dañado.'],
  ])('%s', async (_name, knob, url, text) => {
    host.set({ package: knob });
    const before = filesUnder(root).sort();
    const { lines } = await download(url ? url() : packageUrl());
    expect(lines.at(-1)).toEqual({ error: text });
    // The same file list before and after means the refusal left nothing staged or half unpacked
    // anywhere under root.
    expect(filesUnder(root).sort()).toEqual(before);
    expect(readFileSync(path.join(distDir, 'index.html'), 'utf8')).toBe(INDEX);
    expect(await get('/update/current')).toEqual({ status: 200, body: JSON.stringify({ versionCode: 19, versionName: '2.8' }) });
    expect(existsSync(path.join(root, 'escaped.txt')) || existsSync(path.join(root, 'data', 'escaped.txt'))).toBe(false);
  });

  it('takes one download at a time', async () => {
    // The slow rate keeps the first download running while the second is sent; the pause below
    // gives the first time to reach the route and mark it busy.
    host.set({ bytesPerSecond: 300 });
    const first = download(packageUrl());
    await new Promise((r) => setTimeout(r, 300));
    expect(await download(packageUrl())).toMatchObject({ status: 409 });
    // Lifting the rate and awaiting the first download frees the route for the next test.
    host.set({ bytesPerSecond: undefined });
    await first;
  });

  it('refuses a request without a JSON content type', async () => {
    // With a string body and no header, fetch sends text/plain, so the body is never parsed and
    // the route answers 400.
    const res = await fetch(new URL('/update/download', companion.url), { method: 'POST', body: JSON.stringify({ url: packageUrl() }) });
    expect(res.status).toBe(400);
  });
});

describe('a good package', () => {
  it('reports progress, stages, and switches the served release on install', async () => {
    host.set({ bytesPerSecond: 800 });
    const { lines } = await download(packageUrl());
    const progress = lines.filter((l) => 'progress' in l).map((l) => l.progress as number);
    // Progress is sent only when the whole percentage changes, so the throttled transfer must show
    // at least three distinct values.
    expect(new Set(progress).size).toBeGreaterThanOrEqual(3);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const ready = lines.at(-1)!.ready as { id: string; versionCode: number; versionName: string };
    expect(ready).toMatchObject({ versionCode: 20, versionName: '2.9' });
    // Staging alone must not switch anything: version 19 is served until the install request.
    expect(await get('/update/current')).toMatchObject({ body: JSON.stringify({ versionCode: 19, versionName: '2.8' }) });

    // Pages keep loading through the switch: every answer is a 200 of one release, and once the new one shows, the old never again.
    // (The package holds this same build folder, so the releases tell apart by their version.json: the old one has none, a 404.)
    const seen: { status: number; body: string }[] = [];
    let switched = false;
    const flood = (async () => {
      // The counter stands still until the switch, then the round in flight and four more are run.
      // Promise.all keeps the request order, so index modulo 4 tells the path: 0 and 3 are
      // version.json, 1 the asset, 2 the page.
      for (let after = 0; after < 5; after += switched ? 1 : 0) {
        seen.push(...(await Promise.all(['/version.json', '/assets/app-19.js', '/', '/version.json'].map(get))));
      }
    })();
    const res = await fetch(new URL('/update/install', companion.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: ready.id }),
    });
    // Set once the install answer has arrived, so rounds begun later must see only version 20.
    switched = true;
    const afterSwitch = seen.length;
    await flood;
    expect(res.status).toBe(200);
    expect(seen.filter((_, i) => i % 4 === 1 || i % 4 === 2).every((r) => r.status === 200)).toBe(true);
    // A 404 counts as version 19; a status other than 200 or 404 is kept as a number and fails the
    // next check.
    const versions = seen.filter((_, i) => i % 4 === 0 || i % 4 === 3).map((r) => (r.status === 404 ? 19 : r.status === 200 ? (JSON.parse(r.body) as { versionCode: number }).versionCode : r.status));
    expect(versions.every((v) => v === 19 || v === 20)).toBe(true);
    expect(versions.slice(versions.indexOf(20))).not.toContain(19);
    // Each round adds four answers but two versions, and the extra 2 skips the round in flight at
    // the switch. With 12 answers by then, 6 versions precede it, and the check starts at index 8.
    expect(versions.slice(Math.ceil(afterSwitch / 2) + 2)).not.toContain(19);
    expect(versions).toContain(20);
    expect(seen.filter((_, i) => i % 4 === 1).every((r) => r.body === 'console.log(19)')).toBe(true);
    expect(await get('/update/current')).toMatchObject({ body: JSON.stringify({ versionCode: 20, versionName: '2.9' }) });
    expect(JSON.parse((await get('/version.json')).body)).toEqual({ versionCode: 20, versionName: '2.9' });
    // A page of the old release still finds its own hashed assets.
    expect(await get('/assets/app-19.js')).toEqual({ status: 200, body: 'console.log(19)' });
    // Installing works in the data folder and leaves the build folder as it was.
    expect(readFileSync(path.join(distDir, 'index.html'), 'utf8')).toBe(INDEX);
    // The same version again is not newer than the one served now.
    host.set({ bytesPerSecond: undefined });
    expect((await download(packageUrl())).lines.at(-1)).toEqual({ error: 'El paquete no contiene una versión más reciente que la instalada.' });
  });
});
