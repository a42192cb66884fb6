/*
 * Drives the settings screen by remote in a real browser and checks its windows, toasts and
 * badges, and also their effects elsewhere: the PIN in Live TV, the player's buffer, the resume
 * list and the files on disk. Each test begins with reachSettings, which starts an app, logs in
 * and leaves the focus on the update card; the app is kept in the shared `app` variable, through
 * which the test reaches the demo servers. There it sets faults, line speeds or package variants,
 * acts on the screen, and clears the settings again before a step that needs normal answers. The
 * hook after each test closes the app.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST_DIR } from './build';
import type { PackageKnob } from '../server/demo/update';
import { startApp, type App, type StartAppOptions } from './fixtures';
import { press } from './remote';
import { isAdultContent } from '../src/utils/adultFilter';
import { choose, enterWithProfile, focusOn, frontRoute, loginWithRemote, text, waitForFocus, waitForRoute } from './tvFlow';
import { putStored } from './browserFlow';

/**
 * One app at a time. `app!` in the tests holds because reachSettings has filled it before they use
 * it.
 */
let app: App | null = null;
afterEach(async () => {
  // Nothing is closed when the app failed to start, and the reset to null keeps a later test from
  // closing this one again.
  await app?.close();
  app = null;
});

/**
 * Expects the profile choice in front, as after a login or after the reload that ends an update.
 * It ends with the focus on the update card, so a test may press OK right away to open that
 * window.
 */
async function toSettings(page: Page): Promise<void> {
  await enterWithProfile(page, 'profile-card-p_default');
  await choose(page, 'home-settings');
  await waitForRoute(page, 'Settings');
  await waitForFocus(page, 'settings-card-update');
}

/**
 * The demo accounts used here have their user name as password. `app` is set before the login, so
 * the hook closes the app even when the login fails.
 */
async function reachSettings(username: string, options: StartAppOptions = {}): Promise<Page> {
  app = await startApp(options);
  await loginWithRemote(app.page, username, username);
  await toSettings(app.page);
  return app.page;
}

async function typeKeys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await choose(page, `pin-key-${d}`);
}

/**
 * Searches inside the toast only and for the whole text, so the same words elsewhere on the screen
 * or a longer message do not satisfy it.
 */
const waitToast = (page: Page, t: string, timeout = 15_000) => page.getByTestId('settings-toast').getByText(t, { exact: true }).waitFor({ timeout });

/** Waits until the last element with the test id reads exactly `expected` (state changes render a moment later). */
async function waitText(page: Page, testId: string, expected: string, timeout = 10_000): Promise<void> {
  try {
    // The callback runs inside the browser and cannot see this function's variables, so the id and
    // the wanted text travel as an argument.
    await page.waitForFunction(
      ([id, want]) => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        // With no match the index is -1, the element is undefined and the comparison is false, so
        // a missing element is waited for like a wrong text.
        return (all[all.length - 1] as HTMLElement | undefined)?.innerText === want;
      },
      [testId, expected] as const,
      { timeout },
    );
  } catch (err) {
    // The text on screen at the time of the failure goes into the error. If reading it fails too,
    // null stands in and the original timeout is still the one reported.
    const got = await text(page, testId).catch(() => null);
    throw new Error(`"${testId}" never read ${JSON.stringify(expected)}; it reads ${JSON.stringify(got)}: ${(err as Error).message}`);
  }
}

/** Every file under the folder (links included) with a digest of its bytes, by path. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // In a recursive listing `name` is just the last part of the path; the entry's own folder
    // comes from `parentPath`.
    const full = path.join(d.parentPath, d.name);
    // With digests by relative path, toEqual on two snapshots reveals an added, removed or changed
    // file. Folders get no entry, and a link is noted as present without following it.
    if (d.isFile()) out[path.relative(dir, full)] = createHash('sha256').update(readFileSync(full)).digest('hex');
    else if (d.isSymbolicLink()) out[path.relative(dir, full)] = 'link';
  }
  return out;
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
    // The window opens on the normal mode, and the fast one is its left neighbour.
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
    // This code is one the window refuses: it stays on the second step and says so in its line.
    await typeKeys(page, '6402');
    await choose(page, 'pin-save');
    await waitText(page, 'pin-line', 'Ese PIN no se puede usar. Elige otro.');
    // The refused digits stay in the window, so all four are deleted before another code is typed.
    for (let i = 0; i < 4; i += 1) await choose(page, 'pin-key-delete');
    await typeKeys(page, '2468');
    await choose(page, 'pin-save');
    // The buffer toast may still be up: the PIN's own toast replaces it once the PIN is written and read back.
    await waitToast(page, 'PIN parental guardado');
    await page.getByTestId('pin-window').waitFor({ state: 'detached', timeout: 5000 });

    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    // The code that ships with the app, now replaced by the one just saved, must be turned away.
    await typeKeys(page, '5731');
    await waitText(page, 'pin-line', 'PIN incorrecto. Acceso denegado');
    // A wrong PIN clears its dots after a moment; digits typed before that are not taken.
    await page.locator('[data-testid="pin-dots"] [data-typed="true"]').first().waitFor({ state: 'detached' });
    await typeKeys(page, '2468');
    await waitText(page, 'pin-line', '¡Autorizado! Ahora ingresa el nuevo PIN');
    // Leaves on the second step without choosing a new code, and the whole window closes at once.
    await press(page, 'back');
    await page.getByTestId('pin-window').waitFor({ state: 'detached' });

    // No window is open any more, so this Back leaves the screen.
    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('update: available, progress, Back ignored while downloading, installer, "Instalar", reload into v2.9', async () => {
    const page = await reachSettings('demo');
    const host = app!.demo.ctx.controls!.updateHost!;
    // Serves a third of the package per second, rounded up, so the download takes about three
    // seconds whatever the package size. That leaves time to press Back during it and to see the
    // progress change.
    host.set({ bytesPerSecond: Math.ceil(host.packageBytes() / 3) });
    const before = readFileSync(path.join(E2E_DIST_DIR, 'index.html'));
    // The quiet check on opening marks the card, without a window.
    await waitText(page, 'settings-card-update-badge', 'NUEVA v2.9');
    // The mark and the missing window belong together: the check made on opening may only point at
    // the update, not interrupt.
    expect(await page.getByTestId('settings-card-update-badge').getAttribute('data-marked')).toBe('true');
    expect(await page.getByTestId('update-window').count()).toBe(0);

    await press(page, 'ok');
    await page.getByTestId('update-available').waitFor();
    expect(await text(page, 'update-available')).toContain('v2.9 (Build 20)');
    await waitForFocus(page, 'update-download');
    await press(page, 'ok');
    await page.getByTestId('update-downloading').waitFor();
    const seen = new Set<string>();
    // Pressed while the download runs. That it had no effect shows below, where the window is
    // still there once the installer appears.
    await press(page, 'back');
    // Collects the different progress texts every 100 ms until the installer shows. The loop has
    // no limit of its own; the test's timeout ends it if the installer does not come.
    while ((await page.getByTestId('app-installer').count()) === 0) {
      // The progress element may vanish between two looks when the download ends; that gives null,
      // which is not collected.
      const progress = await page.getByTestId('update-progress').innerText().catch(() => null);
      if (progress) seen.add(progress);
      await page.waitForTimeout(100);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('update-window').count()).toBe(1);
    expect(await page.getByTestId('app-installer').innerText()).toContain('v2.9 (Build 20)');

    // The wait for the load event is set up before the key press; the other way round, a quick
    // reload could be over before anyone listens.
    await Promise.all([page.waitForEvent('load'), press(page, 'ok')]);
    // The new version is served without touching the built files: the index page there is still
    // the same byte for byte.
    expect(readFileSync(path.join(E2E_DIST_DIR, 'index.html')).equals(before)).toBe(true);
    // The reload starts the app again at the profile choice, with no second login needed.
    await toSettings(page);
    // The served version is asked of the updater as the screen opens.
    await page.getByTestId('settings-card-update-badge').getByText('v2.9', { exact: true }).waitFor();
    expect(await text(page, 'settings-footer')).toContain('v2.9 Pro');
    // The quiet check finds nothing newer than the release now served.
    await page.waitForTimeout(1000);
    // After a second's pause for the check made on opening, the badge must still be the plain
    // version and not the "NUEVA" text.
    expect(await text(page, 'settings-card-update-badge')).toBe('v2.9');
  });

  it('update: every refused package leaves the served files and the data folder as they were; refused manifests', async () => {
    // Shortened limits, so that the package that stops midway is given up after about a second and
    // a half instead of holding up the test.
    const page = await reachSettings('demo', { companion: { update: { limits: { stallMs: 1500, headersTimeoutMs: 1500 } } } });
    const host = app!.demo.ctx.controls!.updateHost!;
    const dataDir = app!.demo.ctx.dataDir;
    // Taken before the first attempt; each refused package is compared with this same state, so a
    // change made by an early case cannot become the new normal.
    const served = snapshot(E2E_DIST_DIR);
    // Outside the updater's own folder: the demo's files (by name; its database changes as it works) and no escaped entry.
    const notUpdater = () => ({
      files: Object.keys(snapshot(dataDir)).filter((p) => !p.startsWith('companion-update/')).sort(),
      escaped: [dataDir, path.dirname(dataDir), path.join(dataDir, 'companion-update')].some((d) => existsSync(path.join(d, 'escaped.txt'))),
    });
    const outside = notUpdater();
    // Makes sure that no such file was there beforehand; otherwise the comparisons below would
    // accept it as part of the starting state.
    expect(outside.escaped).toBe(false);
    // Pairs each package variant with the exact text the window must show. Several variants share
    // a text, which is why the checks below carry the variant's name along.
    const faults: [PackageKnob, string][] = [
      ['flippedByte', 'El paquete de actualización no tiene una firma válida.'],
      ['wrongKey', 'El paquete de actualización no tiene una firma válida.'],
      ['signed18', 'El paquete no contiene una versión más reciente que la instalada.'],
      ['httpUrl', 'La dirección del paquete de actualización no es válida.'],
      ['otherHost', 'La dirección del paquete de actualización no es válida.'],
      ['noLength', 'El servidor de actualizaciones no indicó el tamaño del paquete.'],
      ['stall', 'La descarga de la actualización se detuvo. Intenta de nuevo.'],
      ['oversize', 'El paquete de actualización es demasiado grande.'],
      ['dotDot', 'El paquete de actualización está dañado.'],
      ['symlink', 'El paquete de actualización está dañado.'],
    ];
    await press(page, 'ok');
    for (const [knob, message] of faults) {
      host.set({ package: knob });
      // The first case has just opened the window and has no failure to retry. The condition names
      // the first entry of the list, so it has to follow if the order changes.
      if (knob !== 'flippedByte') await choose(page, 'update-retry');
      await waitForFocus(page, 'update-download', 10_000);
      await press(page, 'ok');
      await page.getByText('NO SE PUDO ACTUALIZAR').waitFor({ timeout: 15_000 });
      // Comparing the name together with the text makes a failed comparison say which package it
      // was.
      expect([knob, await text(page, 'update-error')]).toEqual([knob, message]);
      expect(await page.getByTestId('app-installer').count()).toBe(0);
      // Checked after each package rather than once at the end, so a change on disk is tied to the
      // case that caused it.
      expect(snapshot(E2E_DIST_DIR)).toEqual(served);
      expect(notUpdater()).toEqual(outside);
    }
    // The manifest cases need a host that serves its normal package and manifest again.
    host.reset();

    const update = app!.demo.services.update!;
    // Each row holds a name, the step that sets up the answer, the title to expect and the error
    // text. An empty error text means the outcome is not an error and only the title is checked.
    // Some rows disturb the HTTP answer, others the manifest's content.
    const manifests: [string, () => void, string, string][] = [
      ['404', () => update.faults.set('manifest', { status: 404 }), 'ERROR DE CONEXIÓN', 'Error del servidor (404)'],
      ['not JSON', () => host.set({ manifest: 'notJson' }), 'ERROR DE CONEXIÓN', 'No se pudo verificar la actualización. Revisa tu conexión a internet.'],
      ['not an object', () => host.set({ manifest: 'notObject' }), 'ERROR DE CONEXIÓN', 'No se pudo verificar la actualización. Revisa tu conexión a internet.'],
      ['no answer', () => update.faults.set('manifest', { hang: true }), 'ERROR DE CONEXIÓN', 'Tiempo de espera agotado al conectar al servidor.'],
      ['no versionCode', () => host.set({ manifest: 'noVersionCode' }), '¡TU APLICACIÓN ESTÁ AL DÍA!', ''],
      ['the installed build', () => host.set({ manifest: 'sameVersion' }), '¡TU APLICACIÓN ESTÁ AL DÍA!', ''],
      ['"20" as text', () => host.set({ manifest: 'textVersion' }), '¡NUEVA VERSIÓN DISPONIBLE!', ''],
    ];
    for (const [name, apply, title, message] of manifests) {
      // Both kinds of disturbance are undone before the next is applied; otherwise the 404 of the
      // first row would hide all the rows after it.
      update.faults.clear();
      host.reset();
      apply();
      // Closes the window left by the previous case, or by the last package. Waiting for it to be
      // gone matters because neighbouring rows expect the same title, and an old one must not be
      // taken for the new result.
      await press(page, 'back');
      await page.getByTestId('update-window').waitFor({ state: 'detached' });
      await choose(page, 'settings-card-update');
      const started = Date.now();
      await page.getByText(title).waitFor({ timeout: 15_000 });
      if (name === 'no answer') {
        const took = Date.now() - started;
        console.log(`update check against a host that never answers gave up after ${took} ms`);
        // The lower bound shows that the app really waited for an answer before giving up; the
        // upper one is the 15 s limit of the wait for the title.
        expect(took).toBeGreaterThan(7500);
      }
      if (message) expect([name, await text(page, 'update-error')]).toEqual([name, message]);
    }
    update.faults.clear();
  });

  it('update without the updater: the missing-module text', async () => {
    const page = await reachSettings('demo', { companion: { update: { publicKey: '' } } });
    await press(page, 'ok');
    // The check itself still works and offers the release; the failure appears only once the
    // download is asked for.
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
    // The slowest line comes last on purpose: its result stays in the window, and the advice
    // applied after the loop is the one for that result.
    for (const [mbps, color] of [[40, '#10B981'], [20, '#00d2ff'], [5, '#EF4444']] as const) {
      // Megabits per second to bytes per second: 40 gives 5,000,000 and 5 gives 625,000.
      line.set({ bytesPerSecond: (mbps * 1_000_000) / 8 });
      await press(page, 'ok');
      await page.getByText('PROBANDO CONEXIÓN...').waitFor();
      await press(page, 'ok'); // ignored while running
      // The start label is replaced while a run is on, so its return marks the end of the run.
      await page.getByText('▶ INICIAR TEST DE VELOCIDAD').waitFor({ timeout: 20_000 });
      // A run without a figure shows "--", which becomes NaN here and fails the comparison below.
      const measured = Number(await text(page, 'speed-mbps').then((t) => t.replace(' Mbps', '')));
      rows.push(`${mbps} Mbps line: ${measured} Mbps (${(((measured - mbps) / mbps) * 100).toFixed(1)} %), ping ${await text(page, 'speed-ping')}`);
      // Within a tenth of the line's speed, so 36 to 44 passes for 40, and 4.5 to 5.5 for 5.
      expect(Math.abs(measured - mbps) / mbps).toBeLessThanOrEqual(0.1);
      expect(await page.getByTestId('speed-quality').getAttribute('data-color')).toBe(color);
      expect(await page.getByTestId('speed-provider').getAttribute('data-state')).toBe('ok');
      rows[rows.length - 1] += `; ${await text(page, 'speed-provider')}`;
    }
    console.log(`speed test in Chromium:\n  ${rows.join('\n  ')}`);
    // The slow line's advice applied from the window: the buffer mode it recommends.
    expect(await text(page, 'speed-apply')).toBe('Aplicar buffer recomendado: Ultra Anti-Cortes');
    await choose(page, 'speed-apply');
    await waitToast(page, '✓ Modo Buffer establecido: Ultra Anti-Cortes');
    // Applying the advice leaves the window open, and the button turns into a statement that the
    // mode is active.
    await waitText(page, 'speed-apply', '✓ Buffer recomendado activo: Ultra Anti-Cortes');
    await press(page, 'back');
    expect(await text(page, 'settings-card-speed-badge')).toMatch(/^\d+(\.\d)? Mbps$/);
    expect(await text(page, 'settings-card-buffer-badge')).toBe('Ultra Anti-Cortes');

    // Stays in force to the end of the test, where the last run is expected to show the colour of
    // the 40 Mbps line.
    line.set({ bytesPerSecond: 40_000_000 / 8 });
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    await press(page, 'ok');
    // Closing is only worth testing with connections open, so Back waits until the transfer phase
    // has begun.
    await page.getByText(/Midiendo transferencia/).waitFor({ timeout: 10_000 });
    await press(page, 'back');
    const closedAt = Date.now();
    // Polls for at most three seconds, so a connection that stays open ends in the comparison
    // below with its entry listed, not in an endless loop.
    while (line.open().length > 0 && Date.now() - closedAt < 3000) await page.waitForTimeout(50);
    expect(line.open()).toEqual([]);
    // Looks at the connections opened before the window closed. One that has not ended counts as
    // Infinity and so fails the one-second limit.
    const lastClose = Math.max(...line.log.filter((e) => e.openedAt < closedAt).map((e) => e.closedAt ?? Infinity));
    expect(lastClose - closedAt).toBeLessThan(1000);
    // That a cancelled run writes no result when its phase would have ended is held on the fake clock
    // (speedTest.test.ts); here the window reopens as it was left and starts again at once.
    await choose(page, 'settings-card-speed');
    // The window still shows the text of the phase in which it was closed, yet the start button
    // works at once.
    expect(await text(page, 'speed-text')).toMatch(/Midiendo transferencia/);
    await waitForFocus(page, 'speed-start');
    await press(page, 'ok');
    await page.getByText('PROBANDO CONEXIÓN...').waitFor();
    await page.getByText('▶ INICIAR TEST DE VELOCIDAD').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('speed-quality').getAttribute('data-color')).toBe('#10B981');
  });

  it('refresh, cleared history in "Mi Lista", backup, and a logout that ends while the push hangs', async () => {
    const page = await reachSettings('demo');
    const demo = app!.demo;
    await page.waitForTimeout(800);
    // One series episode and one film, stored for the profile entered above. The series history is
    // cleared further down, so the film shows whether more than that was removed.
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
    // A single refused list is enough for the whole refresh to be reported as failed. OK can be
    // pressed directly, as the focus has stayed on the card.
    demo.services.provider!.faults.set('get_vod_streams', { status: 500 });
    await press(page, 'ok');
    await waitToast(page, 'Error al actualizar catálogo.');
    demo.services.provider!.faults.clear();

    await choose(page, 'settings-card-series');
    // The focus starts on the cancel button, so deleting takes a deliberate move to the other one.
    await waitForFocus(page, 'history-window-cancel');
    await choose(page, 'history-window-confirm');
    await waitToast(page, '✓ Historial de Series eliminado correctamente.');

    await choose(page, 'settings-card-cloud');
    await waitToast(page, '✓ Sincronización completada exitosamente.');
    // The same action now fails on the server's side, and the user must be told instead of seeing
    // the success text again.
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

    // A push that gets no answer at all, in place of the error set before: the logout has to end
    // by its own time limit.
    demo.services.sync!.faults.set('push', { hang: true });
    await choose(page, 'settings-card-logout');
    await waitForFocus(page, 'logout-window-cancel');
    await choose(page, 'logout-window-confirm');
    const started = Date.now();
    await waitForRoute(page, 'Login', 15_000);
    const took = Date.now() - started;
    console.log(`logout with the push hung took ${took} ms`);
    // Longer than four seconds means the logout did wait for the push before giving up on it; the
    // 15 s limit above is the other bound.
    expect(took).toBeGreaterThan(4000);
    await press(page, 'back');
    // Gives a wrong return to the previous screens time to happen, so the route check that follows
    // can catch it.
    await page.waitForTimeout(500);
    await waitForRoute(page, 'Login');
  });

  it('speed test faults: 28 ms, every download failed, hung endpoints', async () => {
    const page = await reachSettings('demo');
    const line = app!.demo.ctx.controls!.speedTest!;
    const faults = app!.demo.services.speedtest!.faults;
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    // Needs the speed window open with the focus on its start button. It gives the time from the
    // running label to the return of the start label, and fails when that exceeds the given limit.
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
    // The figure shown when neither way of timing the latency gives an answer. The download is
    // measured all the same, so the rating still reflects the fast line.
    expect(await text(page, 'speed-ping')).toBe('28 ms');
    expect(await text(page, 'speed-text')).toContain('Ultra Rápida');

    line.set({ refuse: ['down', 'file'] });
    await runOnce(20_000);
    // With both download sources refused there is no speed to show, and the rating falls to the
    // lowest instead of keeping the previous run's.
    expect(await text(page, 'speed-mbps')).toBe('-- Mbps');
    expect(await text(page, 'speed-text')).toContain('Lenta');
    // The provider still answers: the fault is on the way to the test endpoints.
    expect(await page.getByTestId('speed-provider').getAttribute('data-state')).toBe('ok');
    await press(page, 'back');
    // A run without a result leaves the card asking for a measurement.
    expect(await text(page, 'settings-card-speed-badge')).toBe('MEDIR');

    line.reset();
    faults.set('*', { hang: true });
    await choose(page, 'settings-card-speed');
    await waitForFocus(page, 'speed-start');
    // The allowed wait is slightly longer than the limit checked below, so a run that is only a
    // little too slow is still logged with its time.
    const took = await runOnce(26_000);
    console.log(`speed test against hung endpoints ended after ${took} ms`);
    expect(took).toBeLessThan(25_000);
    expect(await text(page, 'speed-text')).toBe('No se pudo completar el test. Verifica tu red Wi-Fi.');
    // The provider is checked apart from the test endpoints, so the text can say that it answers
    // while they do not.
    expect(await text(page, 'speed-provider')).toMatch(/^Servidor del proveedor: responde en \d+ ms; los servidores de prueba no\.$/);

    // A provider that never answers, on a working line.
    faults.clear();
    line.set({ bytesPerSecond: 20_000_000 / 8 });
    // The reverse case: only the provider's account check hangs, while the line itself measures
    // normally and keeps its rating.
    app!.demo.services.provider!.faults.set('auth', { hang: true });
    await runOnce(30_000);
    expect(await text(page, 'speed-text')).toContain('Buena');
    expect(await page.getByTestId('speed-provider').getAttribute('data-state')).toBe('unreachable');
    expect(await text(page, 'speed-provider')).toContain('Tu red funciona');
    // The account check carries the credentials: the proxy's log lines never do.
    expect(app!.logs.some((l) => l.includes('player_api.php'))).toBe(true);
    // The check before this one proves that the account request was logged at all; without it an
    // empty log would pass here too.
    expect(app!.logs.filter((l) => l.includes('password=demo') || l.includes('username=demo'))).toEqual([]);
  });

  it('every window by remote: Back and "✕" close it and give the card back; the "demo" footer; refresh and backup ignored while running', async () => {
    const page = await reachSettings('demo');
    const footer = await text(page, 'settings-footer');
    expect(footer).toContain('👤 Usuario: demo');
    expect(footer).toMatch(/📅 Vence: \S*\d\S*/);
    // Rules out an expiry shown as "null" or as a raw timestamp, that is, nine or more digits in a
    // row.
    expect(footer).not.toMatch(/Vence: (Ilimitada|null|\d{9,})/);

    // Columns: the card, the element that holds the focus on opening, the window and the key that
    // closes it. Films and series share one window, and in the account window the first element is
    // also the closing one.
    const windows: [card: string, first: string, window: string, close: string][] = [
      ['update', 'update-download', 'update-window', 'update-later'],
      ['buffer', 'buffer-option-normal', 'buffer-window', 'buffer-close'],
      ['speed', 'speed-start', 'speed-window', 'speed-close'],
      ['account', 'account-close', 'account-window', 'account-close'],
      ['movies', 'history-window-cancel', 'history-window', 'history-window-cancel'],
      ['series', 'history-window-cancel', 'history-window', 'history-window-cancel'],
      ['logout', 'logout-window-cancel', 'logout-window', 'logout-window-cancel'],
      ['pin', 'pin-key-1', 'pin-window', 'pin-close'],
    ];
    for (const [card, first, window, close] of windows) {
      // Each window is opened twice, once to be left with Back and once with its own button; both
      // ways must return the focus to the card that opened it.
      for (const how of ['back', 'close'] as const) {
        await choose(page, `settings-card-${card}`);
        await waitForFocus(page, first, 10_000);
        if (how === 'back') await press(page, 'back');
        else await choose(page, close);
        await page.getByTestId(window).waitFor({ state: 'detached' });
        await waitForFocus(page, `settings-card-${card}`);
      }
    }

    const demo = app!.demo;
    const provider = demo.services.provider!;
    const sync = demo.services.sync!;
    // Counts from a given moment on, because the log also holds the requests made while logging in
    // and opening the screen.
    const count = (requests: { kind: string; at: number }[], kind: string, since: number) => requests.filter((r) => r.kind === kind && r.at >= since).length;
    // Two seconds of delay keep both actions running long enough for a second OK to arrive in the
    // middle.
    provider.faults.set('get_vod_streams', { latencyMs: 2000 });
    sync.faults.set('push', { latencyMs: 2000 });
    const since = Date.now();
    await choose(page, 'settings-card-refresh');
    // The second press is made only once the badge shows the refresh running; pressed earlier or
    // later it would prove nothing.
    await waitText(page, 'settings-card-refresh-badge', 'ACTUALIZANDO...');
    await press(page, 'ok');
    await choose(page, 'settings-card-cloud');
    await waitText(page, 'settings-card-cloud-badge', 'SINCRONIZANDO...');
    await press(page, 'ok');
    // The badge going back to its resting text marks the end, and only then are the requests
    // counted. A second press that had been taken would make the count 2.
    await waitText(page, 'settings-card-refresh-badge', 'SYNC', 20_000);
    await waitText(page, 'settings-card-cloud-badge', 'NUBE', 20_000);
    expect(count(provider.requests, 'get_vod_streams', since)).toBe(1);
    expect(count(sync.requests, 'push', since)).toBe(1);
    provider.faults.clear();
    sync.faults.clear();

    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('the new PIN in force in Live TV, the fast buffer in the next player, and a reset to the factory PIN', async () => {
    const page = await reachSettings('demo');
    // Nothing stored yet: the factory PIN opens the second step.
    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    await typeKeys(page, '5731');
    await page.getByText('Paso 2 de 2: Asignar nuevo código').waitFor();
    await typeKeys(page, '2468');
    await choose(page, 'pin-save');
    await waitToast(page, 'PIN parental guardado');
    await page.getByTestId('pin-window').waitFor({ state: 'detached' });

    await choose(page, 'settings-card-buffer');
    await waitForFocus(page, 'buffer-option-normal');
    await press(page, 'left');
    await waitForFocus(page, 'buffer-option-fast');
    await press(page, 'ok');
    await waitToast(page, '✓ Modo Buffer establecido: Rápido');

    await press(page, 'back');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-live');
    await waitForRoute(page, 'LiveTv');
    // Asks the provider itself for its categories and picks one with the app's own adult filter,
    // so the test does not depend on a fixed id.
    const categories = (await (await fetch(`${app!.demo.urls.provider}/player_api.php?username=demo&password=demo&action=get_live_categories`)).json()) as {
      category_id: string | number;
      category_name: string;
    }[];
    const adult = categories.find((c) => isAdultContent(c.category_name))!;
    await choose(page, `live-category-${String(adult.category_id)}`);
    await page.getByTestId('parental-pin').waitFor();
    await waitForFocus(page, 'parental-pin-key-1');
    for (const d of '5731') await choose(page, `parental-pin-key-${d}`);
    // The prompt giving way to another text is the sign that the old code has been judged; the PIN
    // window must still be there afterwards.
    await page.getByTestId('parental-pin-message').getByText('Ingresa 4 dígitos para desbloquear').waitFor({ state: 'detached' });
    expect(await page.getByTestId('parental-pin').count()).toBe(1);
    // Waits for the wrong digits to be cleared, so that the next four are counted from zero.
    await page.locator('[data-testid="parental-pin-dots"][data-count="0"]').waitFor();
    for (const d of '2468') await choose(page, `parental-pin-key-${d}`);
    await page.getByTestId('parental-pin').waitFor({ state: 'detached' });
    await page.locator('[data-route="LiveTv"] [data-testid="live-card-0"]').waitFor({ timeout: 20_000 });

    await choose(page, 'live-card-0');
    await waitForRoute(page, 'Player');
    const player = page.locator('[data-route="Player"] [data-testid="player-screen"]');
    // Both conditions must hold for the same element, so the attributes are read only once the
    // player has set its buffer mode.
    await player.and(page.locator('[data-buffer-mode]')).waitFor();
    expect(await player.getAttribute('data-buffer-mode')).toBe('fast');
    expect(await player.getAttribute('data-buffer')).toBe('1500,5000,300,800');

    // Several layers lie between the player and Home, and a Back may close only the player's
    // controls, so it presses until Home is in front, eight times at most. The pause lets the
    // route settle before it is read again.
    for (let i = 0; i < 8 && (await frontRoute(page)) !== 'Home'; i += 1) {
      await press(page, 'back');
      await page.waitForTimeout(400);
    }
    await waitForRoute(page, 'Home');
    await choose(page, 'home-settings');
    await waitForRoute(page, 'Settings');
    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    // The second step, where the reset is used, opens only with the code in force.
    await typeKeys(page, '2468');
    await page.getByText('Paso 2 de 2: Asignar nuevo código').waitFor();
    await focusOn(page, 'pin-key-reset');
    await press(page, 'ok');
    await waitToast(page, 'PIN restablecido correctamente');
    await page.getByTestId('pin-window').waitFor({ state: 'detached' });
    await choose(page, 'settings-card-pin');
    await waitForFocus(page, 'pin-key-1');
    // After the reset the roles are swapped: the code chosen by the user is refused, and the one
    // the app ships with opens the second step again.
    await typeKeys(page, '2468');
    await waitText(page, 'pin-line', 'PIN incorrecto. Acceso denegado');
    await page.locator('[data-testid="pin-dots"] [data-typed="true"]').first().waitFor({ state: 'detached' });
    await typeKeys(page, '5731');
    await waitText(page, 'pin-line', '¡Autorizado! Ahora ingresa el nuevo PIN');
  });
});
