import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST_DIR } from './build';
import { startApp, type App, type StartAppOptions } from './fixtures';
import { press } from './remote';
import { choose, loginWithRemote, text, waitForFocus, waitForRoute } from './tvFlow';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function toSettings(page: Page): Promise<void> {
  await waitForRoute(page, 'ProfileSelect');
  await page.getByTestId('profile-card-p_default').waitFor();
  await choose(page, 'profile-card-p_default');
  await waitForRoute(page, 'Home');
  await choose(page, 'home-settings');
  await waitForRoute(page, 'Settings');
  await waitForFocus(page, 'settings-card-update');
}

async function reachSettings(username: string, options: StartAppOptions = {}): Promise<Page> {
  app = await startApp(options);
  await loginWithRemote(app.page, username, username);
  await toSettings(app.page);
  return app.page;
}

async function typeKeys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await choose(page, `pin-key-${d}`);
}

const waitToast = (page: Page, t: string, timeout = 15_000) => page.getByTestId('settings-toast').getByText(t, { exact: true }).waitFor({ timeout });

/** Waits until the last element with the test id reads exactly `expected` (state changes render a moment later). */
async function waitText(page: Page, testId: string, expected: string, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      ([id, want]) => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        return (all[all.length - 1] as HTMLElement | undefined)?.innerText === want;
      },
      [testId, expected] as const,
      { timeout },
    );
  } catch (err) {
    const got = await text(page, testId).catch(() => null);
    throw new Error(`"${testId}" never read ${JSON.stringify(expected)}; it reads ${JSON.stringify(got)}: ${(err as Error).message}`);
  }
}

/** Writes one value into the app's key-value store (IndexedDB). */
function putStored(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korvan-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv', 'readwrite').objectStore('kv').put(v, k);
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        };
      }),
    [key, value] as const,
  );
}

describe('settings screen', () => {
  it('cards and windows by remote: footer, buffer mode, account, PIN change, Back order', async () => {
    const page = await reachSettings('noexp');
    const footer = await text(page, 'settings-footer');
    expect(footer).toContain('👤 Usuario: noexp');
    expect(footer).toContain('📅 Vence: Ilimitada');
    expect(footer).toContain('⚙️ Versión: v2.8 Pro');

    await choose(page, 'settings-card-buffer');
    await waitForFocus(page, 'buffer-option-normal');
    await press(page, 'left');
    await waitForFocus(page, 'buffer-option-fast');
    await press(page, 'ok');
    await page.getByTestId('buffer-window').waitFor({ state: 'detached' });
    await waitToast(page, '✓ Modo Buffer establecido: Rápido');
    await waitText(page, 'settings-card-buffer-badge', 'Rápido (1s)');

    await choose(page, 'settings-card-account');
    expect(await text(page, 'account-window')).toContain('noexp');
    await press(page, 'back');
    await page.getByTestId('account-window').waitFor({ state: 'detached' });

    // Master PIN, then a new one; afterwards the factory PIN no longer opens the window's second step.
    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    await typeKeys(page, '3958');
    await page.getByText('Paso 2 de 2: Asignar nuevo código').waitFor();
    await typeKeys(page, '6402');
    await choose(page, 'pin-save');
    await waitText(page, 'pin-line', 'Ese PIN no se puede usar. Elige otro.');
    for (let i = 0; i < 4; i += 1) await choose(page, 'pin-key-delete');
    await typeKeys(page, '2468');
    await choose(page, 'pin-save');
    // The buffer toast may still be up: the PIN's own toast replaces it once the PIN is written and read back.
    await waitToast(page, 'PIN parental guardado');
    await page.getByTestId('pin-window').waitFor({ state: 'detached', timeout: 5000 });

    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    await typeKeys(page, '5731');
    await waitText(page, 'pin-line', 'PIN incorrecto. Acceso denegado');
    // A wrong PIN clears its dots after a moment; digits typed before that are not taken.
    await page.locator('[data-testid="pin-dots"] [data-typed="true"]').first().waitFor({ state: 'detached' });
    await typeKeys(page, '2468');
    await waitText(page, 'pin-line', '¡Autorizado! Ahora ingresa el nuevo PIN');
    await press(page, 'back');
    await page.getByTestId('pin-window').waitFor({ state: 'detached' });

    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('update: available, progress, Back ignored while downloading, installer, "Instalar", reload into v2.9', async () => {
    const page = await reachSettings('demo');
    const host = app!.demo.ctx.controls!.updateHost!;
    host.set({ bytesPerSecond: Math.ceil(host.packageBytes() / 3) });
    const before = readFileSync(path.join(E2E_DIST_DIR, 'index.html'));

    await press(page, 'ok');
    await page.getByTestId('update-available').waitFor();
    expect(await text(page, 'update-available')).toContain('v2.9 (Build 20)');
    await waitForFocus(page, 'update-download');
    await press(page, 'ok');
    await page.getByTestId('update-downloading').waitFor();
    const seen = new Set<string>();
    await press(page, 'back');
    while ((await page.getByTestId('app-installer').count()) === 0) {
      const progress = await page.getByTestId('update-progress').innerText().catch(() => null);
      if (progress) seen.add(progress);
      await page.waitForTimeout(100);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('update-window').count()).toBe(1);
    expect(await page.getByTestId('app-installer').innerText()).toContain('v2.9 (Build 20)');

    await Promise.all([page.waitForEvent('load'), press(page, 'ok')]);
    expect(readFileSync(path.join(E2E_DIST_DIR, 'index.html')).equals(before)).toBe(true);
    await toSettings(page);
    // The served version is asked of the updater as the screen opens.
    await page.getByTestId('settings-card-update-badge').getByText('v2.9', { exact: true }).waitFor();
    expect(await text(page, 'settings-footer')).toContain('v2.9 Pro');
  });

  it('update: a refused package and a refused manifest', async () => {
    const page = await reachSettings('demo');
    const host = app!.demo.ctx.controls!.updateHost!;
    host.set({ package: 'flippedByte' });
    await press(page, 'ok');
    await waitForFocus(page, 'update-download');
    await press(page, 'ok');
    await page.getByText('NO SE PUDO ACTUALIZAR').waitFor();
    expect(await text(page, 'update-error')).toBe('El paquete de actualización no tiene una firma válida.');
    expect(await page.getByTestId('app-installer').count()).toBe(0);

    app!.demo.services.update!.faults.set('manifest', { status: 404 });
    await waitForFocus(page, 'update-retry');
    await press(page, 'ok');
    await page.getByText('ERROR DE CONEXIÓN').waitFor();
    expect(await text(page, 'update-error')).toBe('Error del servidor (404)');
    await press(page, 'back');
    await page.getByTestId('update-window').waitFor({ state: 'detached' });
  });

  it('update without the updater: the missing-module text', async () => {
    const page = await reachSettings('demo', { companion: { update: { publicKey: '' } } });
    await press(page, 'ok');
    await waitForFocus(page, 'update-download');
    await press(page, 'ok');
    await page.getByText('NO SE PUDO ACTUALIZAR').waitFor();
    expect(await text(page, 'update-error')).toBe('El módulo de actualización nativo no está disponible en este dispositivo.');
  });

  it('speed test at 40, 20 and 5 Mbps; closing ends every connection at once', async () => {
    const page = await reachSettings('demo');
    const line = app!.demo.ctx.controls!.speedTest!;
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    const rows: string[] = [];
    for (const [mbps, color] of [[40, '#10B981'], [20, '#00d2ff'], [5, '#EF4444']] as const) {
      line.set({ bytesPerSecond: (mbps * 1_000_000) / 8 });
      await press(page, 'ok');
      await page.getByText('PROBANDO CONEXIÓN...').waitFor();
      await press(page, 'ok'); // ignored while running
      await page.getByText('▶ INICIAR TEST DE VELOCIDAD').waitFor({ timeout: 20_000 });
      const measured = Number(await text(page, 'speed-mbps').then((t) => t.replace(' Mbps', '')));
      rows.push(`${mbps} Mbps line: ${measured} Mbps (${(((measured - mbps) / mbps) * 100).toFixed(1)} %), ping ${await text(page, 'speed-ping')}`);
      expect(Math.abs(measured - mbps) / mbps).toBeLessThanOrEqual(0.1);
      expect(await page.getByTestId('speed-quality').getAttribute('data-color')).toBe(color);
    }
    console.log(`speed test in Chromium:\n  ${rows.join('\n  ')}`);
    await press(page, 'back');
    expect(await text(page, 'settings-card-speed-badge')).toMatch(/^\d+(\.\d)? Mbps$/);

    line.set({ bytesPerSecond: 40_000_000 / 8 });
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    await press(page, 'ok');
    await page.getByText(/Midiendo transferencia/).waitFor({ timeout: 10_000 });
    await press(page, 'back');
    const closedAt = Date.now();
    while (line.open().length > 0 && Date.now() - closedAt < 3000) await page.waitForTimeout(50);
    expect(line.open()).toEqual([]);
    const lastClose = Math.max(...line.log.filter((e) => e.openedAt < closedAt).map((e) => e.closedAt ?? Infinity));
    expect(lastClose - closedAt).toBeLessThan(1000);
    await page.waitForTimeout(5500);
    await choose(page, 'settings-card-speed');
    expect(await text(page, 'speed-text')).toMatch(/Midiendo transferencia/);
    await waitForFocus(page, 'speed-start');
    await press(page, 'ok');
    await page.getByText('PROBANDO CONEXIÓN...').waitFor();
  });

  it('refresh, cleared history in "Mi Lista", backup, and a logout that ends while the push hangs', async () => {
    const page = await reachSettings('demo');
    const demo = app!.demo;
    await page.waitForTimeout(800);
    await putStored(
      page,
      '@resume_p_default',
      JSON.stringify([
        { id: 9001, type: 'series', title: 'Capítulo guardado', position: 754, percentage: 41, seriesId: 300, seasonNum: 2, episodeNum: 5 },
        { id: 501, type: 'movie', title: 'Película guardada', position: 3725, percentage: 63 },
      ]),
    );

    await choose(page, 'settings-card-refresh');
    await waitToast(page, '✓ Catálogo de contenido actualizado.');
    demo.services.provider!.faults.set('get_vod_streams', { status: 500 });
    await press(page, 'ok');
    await waitToast(page, 'Error al actualizar catálogo.');
    demo.services.provider!.faults.clear();

    await choose(page, 'settings-card-series');
    await waitForFocus(page, 'history-window-cancel');
    await choose(page, 'history-window-confirm');
    await waitToast(page, '✓ Historial de Series eliminado correctamente.');

    await choose(page, 'settings-card-cloud');
    await waitToast(page, '✓ Sincronización completada exitosamente.');
    demo.services.sync!.faults.set('push', { status: 500 });
    await press(page, 'ok');
    await waitToast(page, 'Error al sincronizar con la nube.');

    await press(page, 'back');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-resume');
    await page.getByTestId('resume-list').waitFor();
    expect(await page.getByTestId('resume-card-movie-501').count()).toBe(1);
    expect(await page.getByTestId('resume-card-series-9001').count()).toBe(0);
    await press(page, 'back');
    await page.getByTestId('resume-list').waitFor({ state: 'detached' });
    await choose(page, 'home-settings');
    await waitForRoute(page, 'Settings');

    demo.services.sync!.faults.set('push', { hang: true });
    await choose(page, 'settings-card-logout');
    await waitForFocus(page, 'logout-window-cancel');
    await choose(page, 'logout-window-confirm');
    const started = Date.now();
    await waitForRoute(page, 'Login', 15_000);
    const took = Date.now() - started;
    console.log(`logout with the push hung took ${took} ms`);
    expect(took).toBeGreaterThan(4000);
    await press(page, 'back');
    await page.waitForTimeout(500);
    await waitForRoute(page, 'Login');
  });

  it('speed test faults: 28 ms, every download failed, hung endpoints', async () => {
    const page = await reachSettings('demo');
    const line = app!.demo.ctx.controls!.speedTest!;
    const faults = app!.demo.services.speedtest!.faults;
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    const runOnce = async (timeout: number) => {
      await press(page, 'ok');
      await page.getByText('PROBANDO CONEXIÓN...').waitFor();
      const started = Date.now();
      await page.getByText('▶ INICIAR TEST DE VELOCIDAD').waitFor({ timeout });
      return Date.now() - started;
    };

    // Through the proxy a refused connection answers 502, which the fallback would time all the same: it hangs instead.
    line.set({ refuse: ['latency'], bytesPerSecond: 40_000_000 / 8 });
    faults.set('ping', { hang: true });
    await runOnce(20_000);
    faults.clear();
    expect(await text(page, 'speed-ping')).toBe('28 ms');
    expect(await text(page, 'speed-text')).toContain('Ultra Rápida');

    line.set({ refuse: ['down', 'file'] });
    await runOnce(20_000);
    expect(await text(page, 'speed-mbps')).toBe('-- Mbps');
    expect(await text(page, 'speed-text')).toContain('Lenta');
    await press(page, 'back');
    expect(await text(page, 'settings-card-speed-badge')).toBe('MEDIR');

    line.reset();
    faults.set('*', { hang: true });
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    const took = await runOnce(26_000);
    console.log(`speed test against hung endpoints ended after ${took} ms`);
    expect(took).toBeLessThan(25_000);
    expect(await text(page, 'speed-text')).toBe('No se pudo completar el test. Verifica tu red Wi-Fi.');
  });
});
