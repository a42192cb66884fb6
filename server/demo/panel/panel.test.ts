/*
 * Checks the panel service over HTTP: the configuration it answers, where its server list comes
 * from, its images and its fault knobs. A new server with default options starts before each test
 * and is closed after it. Tests that need other options close that one and call `start` again,
 * which puts the new server in the shared `running`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { serve, type RunningService } from '../framework';
import { createPanelService, DEMO_TEXTS, type PanelServiceOptions } from './index';

/**
 * No panel URL is given, so the service builds its image links from the request's Host header.
 */
const ctx: DemoContext = {
  checkAccount: () => ({ ok: false, reason: 'unknown' }),
  dataDir: '/nonexistent',
  urls: { provider: 'http://127.0.0.1:9999' },
};

let running: RunningService;

/**
 * Overwrites `running` without closing it, so the caller must close the earlier server first.
 */
async function start(options?: PanelServiceOptions): Promise<void> {
  running = await serve(createPanelService(ctx, options));
}

beforeEach(() => start());
afterEach(() => running.close());

describe('panel configuration', () => {
  it('lists the demo provider and points fondo and logo at its own images', async () => {
    const res = await fetch(`${running.url}/api2.php?cliente=admin`);
    expect(res.status).toBe(200);
    const config = await res.json();
    expect(config).toMatchObject({ ...DEMO_TEXTS, servidores: [{ title: 'KORVAN DEMO', hdPosterUrl: 'http://127.0.0.1:9999/' }] });
    for (const image of [config.fondo, config.logo]) {
      // The port is known only once the server listens, so this also proves that the links follow
      // the Host header.
      expect(image.startsWith(`${running.url}/images/`)).toBe(true);
      expect((await fetch(image)).status).toBe(200);
    }
  });

  it.each([['otro'], [''], [null]])('answers 404 for cliente %s', async (cliente) => {
    // Null leaves the parameter out and the empty text sends it without a value; neither equals
    // "admin".
    const query = cliente === null ? '' : `?cliente=${cliente}`;
    expect((await fetch(`${running.url}/api2.php${query}`)).status).toBe(404);
  });

  it('takes its server list from the option, the second-server knob or the control endpoint', async () => {
    await running.close();
    await start({ secondServer: true });
    // Reads `running` when called, so the same helper works after each restart.
    const listed = async () => (await (await fetch(`${running.url}/api2.php?cliente=admin`)).json()).servidores;
    expect(await listed()).toHaveLength(2);

    await running.close();
    const custom = [{ hdPosterUrl: ' http://a.example:8080// ' }];
    await start({ servers: () => custom });
    expect(await listed()).toEqual(custom);

    const put = await fetch(`${running.url}/__panel/servers`, { method: 'PUT', body: JSON.stringify([]) });
    expect(put.status).toBe(204);
    // An empty list is a real override: the service falls back only when the override is null.
    expect(await listed()).toEqual([]);
    await fetch(`${running.url}/__panel/servers`, { method: 'DELETE' });
    // Removing the override uncovers the `servers` option again, not the demo provider, which
    // comes last.
    expect(await listed()).toEqual(custom);
  });

  it('applies the "config" fault knob to the configuration request only', async () => {
    running.faults.set('config', { status: 500 });
    expect((await fetch(`${running.url}/api2.php?cliente=admin`)).status).toBe(500);
    expect((await fetch(`${running.url}/images/demo_logo.png`)).status).toBe(200);
  });
});

describe('panel images', () => {
  it.each([
    ['63865_bg_main.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['79799_app_logo.png', 'image/png', [0x89, 0x50]],
    ['demo_fondo.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['demo_logo.png', 'image/png', [0x89, 0x50]],
  ])('serves %s as %s', async (name, type, magic) => {
    const res = await fetch(`${running.url}/images/${name}`);
    expect(res.headers.get('content-type')).toBe(type);
    // The content type comes from a fixed table, so the first bytes are compared as well to show
    // that the file itself fits it.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 2)]).toEqual(magic);
  });

  // The encoded slashes reach the service undecoded and match no listed name. `toString` exists on
  // every plain object by inheritance, so it tests that only the table's own keys count.
  it.each([['missing.png'], ['..%2Fpanel%2Findex.ts'], ['..%2F..%2Fcontext.ts'], ['toString']])(
    'answers 404 for %s',
    async (name) => {
      expect((await fetch(`${running.url}/images/${name}`)).status).toBe(404);
    },
  );

  it('applies the "image" fault knob', async () => {
    running.faults.set('image', { status: 404 });
    expect((await fetch(`${running.url}/images/demo_logo.png`)).status).toBe(404);
  });
});
