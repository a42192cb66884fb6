/*
 * Sends requests from the loaded TV page through the companion's proxy and compares the status
 * codes that come back. Two loopback servers play the outside world: one counts the requests that
 * reach it, the other redirects to it and is entered in the settings as an allowed endpoint. One
 * app instance serves the whole suite, and the last test reads the log that instance has written.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './fixtures';

const CANARY_USER = 'canaryUserQ81';
const CANARY_PASS = 'canaryPassZ47';

async function listen(handler: http.RequestListener): Promise<{ server: http.Server; host: string }> {
  const server = http.createServer(handler);
  // Port 0 makes the system pick a free port, and address() gives it only once listening has
  // begun, so the callback is awaited first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, host: `127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('companion proxy, from the TV page', () => {
  let app: App;
  let outside: { server: http.Server; host: string };
  let redirector: { server: http.Server; host: string };
  let outsideHits = 0;

  // The order matters: the redirector's port is part of the settings the app starts with, so it
  // must be listening before startApp runs.
  beforeAll(async () => {
    outside = await listen((_req, res) => {
      outsideHits += 1;
      res.end('outside');
    });
    redirector = await listen((_req, res) => {
      res.writeHead(302, { Location: `http://${outside.host}/player_api.php?username=${CANARY_USER}&password=${CANARY_PASS}` }).end();
    });
    // The redirector stands in for a configured endpoint (allowed) that sends the client elsewhere.
    app = await startApp({ companion: { settings: { searchServerUrl: `http://${redirector.host}` } } });
  });

  afterAll(async () => {
    await app?.close();
    outside.server.close();
    redirector.server.close();
  });

  const status = (path: string) => app.page.evaluate(async (p) => (await fetch(p)).status, path);

  it('relays the provider and the panel, which the configuration allows', async () => {
    const provider = new URL(app.demo.urls.provider).host;
    const panel = new URL(app.demo.urls.panel).host;
    expect(await status(`/proxy/api/http/${provider}/player_api.php?username=${CANARY_USER}&password=${CANARY_PASS}`)).toBe(200);
    expect(await status(`/proxy/plain/http/${panel}/api2.php?cliente=admin`)).toBe(200);
  });

  it('refuses a host that is not allowed, directly and behind a redirect', async () => {
    expect(await status(`/proxy/api/http/${outside.host}/player_api.php?username=${CANARY_USER}&password=${CANARY_PASS}`)).toBe(403);
    expect(await status(`/proxy/api/http/${redirector.host}/search?q=x`)).toBe(403);
    // A 403 could also follow a contact with the host; the zero count shows that neither request
    // got there.
    expect(outsideHits).toBe(0);
  });

  it('refuses methods other than GET and HEAD', async () => {
    const provider = new URL(app.demo.urls.provider).host;
    const got = await app.page.evaluate(
      (p) => fetch(p, { method: 'POST', body: 'x' }).then((r) => r.status),
      `/proxy/api/http/${provider}/player_api.php`,
    );
    expect(got).toBe(405);
  });

  it('keeps the canary credentials out of its log', async () => {
    const provider = new URL(app.demo.urls.provider).host;
    await status(`/proxy/stream/http/${provider}/live/${CANARY_USER}/${CANARY_PASS}/1.m3u8`);
    await status(`/proxy/stream/http/${provider}/movie/${CANARY_USER}/${CANARY_PASS}/1.mp4`);
    const log = app.logs.join('\n');
    // Without this line the two negative checks below would also pass on an empty log.
    expect(log).toContain('[proxy]');
    expect(log).not.toContain(CANARY_USER);
    expect(log).not.toContain(CANARY_PASS);
  });
});
