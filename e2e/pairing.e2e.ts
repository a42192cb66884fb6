/*
 * Runs the phone pairing from both ends: one page plays the television, driven by remote keys, and
 * a second page in the same browser context plays the phone. The link between them is the QR
 * itself, read from rendered pixels, so a code that is drawn wrongly fails the test even when its
 * text is right. Results are checked on the TV screen and in the demo pairing service's request
 * log. Each test starts its own app and must open the login form before a code can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import type { NetworkInterfaces } from '../server/network';
import { startApp, type App } from './fixtures';
import { press } from './remote';

let app: App | null = null;
// Clearing the variable matters when the next `startApp` throws: the hook then finds null and does
// not close the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Draws the QR the TV shows into a canvas and decodes its pixels; the test reads it like a phone camera. */
async function readQr(page: Page): Promise<string> {
  const svg = page.getByTestId('pairing-qr');
  await svg.waitFor();
  // This callback runs in the browser, so its result must survive the trip back to Node. The pixel
  // bytes therefore travel as a plain array, four per pixel: 400 × 400 × 4 = 640,000 numbers.
  const pixels = await svg.evaluate(async (el) => {
    const size = 400;
    const markup = new XMLSerializer().serializeToString(el);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#fff';
    // The canvas starts transparent. The white fill gives the decoder a light background, and
    // drawing the code at 360 px from offset 20 leaves a 20 px margin on each side.
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(image, 20, 20, size - 40, size - 40);
    return { size, data: Array.from(ctx.getImageData(0, 0, size, size).data) };
  });
  // `jsQR` wants a clamped byte array, so it is rebuilt from the plain one. It returns null when
  // it finds no code.
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.size, pixels.size);
  if (!decoded) throw new Error('the QR on screen does not decode');
  return decoded.data;
}

/** The phone: opens the scanned URL and sends an account through the pairing page. */
async function pairFromPhone(tv: App, url: string, username: string, password: string): Promise<void> {
  const phone = await tv.context.newPage();
  await phone.goto(url);
  await phone.fill('#username', username);
  await phone.fill('#password', password);
  await phone.click('#send');
  // The confirmation text is awaited before the page closes, since closing it earlier could cut
  // off the sending.
  await phone.getByText('¡Listo! Mira tu televisor.').waitFor();
  await phone.close();
}

async function openForm(page: Page): Promise<void> {
  await page.getByTestId('login-intro').waitFor();
  await press(page, 'ok');
  await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
}

describe('phone pairing', () => {
  it('the QR leads the phone to the page, and the account sent from it logs the TV in', async () => {
    app = await startApp();
    const { page, demo } = app;
    await openForm(page);
    const code = await page.getByTestId('pairing-code').innerText();
    // Six characters, without I, O, 0 and 1, which are easily confused when read from a screen.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const url = await readQr(page);
    expect(url).toBe(`${demo.urls.pairing}/conectar.html?c=${code}`);

    await pairFromPhone(app, url, 'demo', 'demo');
    await page.locator('[data-route="ProfileSelect"][data-front="true"]').waitFor({ timeout: 15_000 });
    // Read once, without polling: the session must already have been deleted by the time the
    // profile screen is in front.
    const seen = demo.services.pairing.requests.filter((r) => r.path === `/sessions/${code}.json`);
    expect(seen.some((r) => r.method === 'DELETE')).toBe(true);
  });

  it('opened to the local network, the QR carries the machine\'s network address for a phone to open', async () => {
    // A made-up address: the test reads it from the QR and sends nothing there.
    const interfaces = { eth0: [{ address: '192.0.2.44', family: 'IPv4', internal: false }] } as unknown as NetworkInterfaces;
    app = await startApp({ companion: { host: '0.0.0.0', networkInterfaces: interfaces } });
    const { page, demo } = app;
    await openForm(page);
    const code = await page.getByTestId('pairing-code').innerText();
    expect(await readQr(page)).toBe(`http://192.0.2.44:${demo.services.pairing.port}/conectar.html?c=${code}`);
    expect(demo.services.pairing.boundAddress).toBe('0.0.0.0');
  });

  it('a refused account shows the error, and the focused refresh button replaces the code', async () => {
    app = await startApp();
    const { page, demo } = app;
    await openForm(page);
    const oldCode = await page.getByTestId('pairing-code').innerText();
    await pairFromPhone(app, await readQr(page), 'nadie', 'mal');

    await page.getByText('❌ VINCULACIÓN ERRÓNEA').waitFor({ timeout: 15_000 });
    await page.getByText('⚠️ Usuario o contraseña incorrectos.').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pairing-refresh');
    expect(await page.getByTestId('pairing-refresh').innerText()).toBe('🔄 Generar nuevo código para reintentar');

    const requests = demo.services.pairing.requests;
    // Emptied in place, so `requests` is still the service's own array and holds only what arrives
    // from the refresh on.
    requests.length = 0;
    await press(page, 'ok');
    await page.waitForFunction((old) => {
      const shown = document.querySelector('[data-testid="pairing-code"]')?.textContent;
      // Six dashes also differ from the old code, so without the last condition the wait could end
      // before a real code is shown.
      return shown && shown !== old && shown !== '------';
    }, oldCode);
    const newCode = await page.getByTestId('pairing-code').innerText();
    // The wait above watches only the screen, so the upload of the new code is polled for
    // separately.
    await expect.poll(() => requests.some((r) => r.method === 'PUT')).toBe(true);
    // Reads are dropped because they may fall anywhere. Of the writes, the first two must be the
    // old session's deletion and then the new session's creation.
    const order = requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    expect(order.slice(0, 2)).toEqual([`DELETE /sessions/${oldCode}.json`, `PUT /sessions/${newCode}.json`]);
    expect(await readQr(page)).toContain(`?c=${newCode}`);
  });

  it('an account sent from the phone while the provider is down is not called wrong on the card', async () => {
    app = await startApp();
    const { page, demo } = app;
    await openForm(page);
    // Set once the form is open and before the phone sends, so the login attempt meets a server
    // error and not a refusal of the account.
    demo.services.provider.faults.set('auth', { status: 500 });
    await pairFromPhone(app, await readQr(page), 'demo', 'demo');
    await page.getByText('❌ VINCULACIÓN ERRÓNEA').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pairing-failure').innerText()).toBe('No se pudo conectar con el servidor. Intenta de nuevo.');
    expect(await page.getByTestId('login-error').innerText()).toBe('⚠️ No se pudo conectar con el servidor. Intenta de nuevo.');
  });
});
