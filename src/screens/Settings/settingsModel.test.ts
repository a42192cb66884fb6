/*
 * Exercises the settings model against the in-memory world, without rendering anything. Most tests
 * open a fresh world and model, call the model as the screen would, and then check both the state
 * shown to the user and what reached the store. Many rules concern time, such as delayed step
 * changes, closing windows and toasts, so the tests advance the timers to the exact boundary.
 * Others keep a push, check or download pending to look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import type { UserSession } from '../../types';
import { fakeSettingsWorld, type FakeSettingsWorld } from './fakeSettingsDeps';
import { LEGACY_PIN_TEXT, PIN_NOT_SAVED_TEXT, SettingsModel } from './settingsModel';

/**
 * The cast allows a session with just two fields; the username is what a cloud push records.
 */
const user = { username: 'demo', password: 'x' } as UserSession;
const server = { title: 'KORVAN', hdPosterUrl: 'http://p.test/' };

/**
 * Shared by all tests in the file and replaced for each one, so the helpers below must look them
 * up when called.
 */
let world: FakeSettingsWorld;
let model: SettingsModel;
/**
 * Both places that create a model hand it to keep, which gives the same model back. A new test
 * that builds its own should do likewise.
 */
const clock = modelTestClock();

/**
 * The prepare callback runs after the world exists but before the model starts, the one moment to
 * influence what start reads, such as a failing PIN read. Changes made after open affect later
 * calls only.
 */
async function open(init: Parameters<typeof fakeSettingsWorld>[0] = {}, prepare?: (w: FakeSettingsWorld) => void) {
  world = fakeSettingsWorld(init);
  prepare?.(world);
  model = clock.keep(new SettingsModel(world.deps, { server, user }));
  await model.start();
}

/**
 * Enters the digits one at a time like the keypad, so the fourth one triggers the check by itself
 * in the verification step.
 */
const typePin = (digits: string) => [...digits].forEach((d) => model.handlePinDigit(d));
/**
 * Fetches the state anew on each call; a saved copy could be out of date after the next action.
 */
const s = () => model.getState();


describe('PIN verification', () => {
  // The columns are name, stored PIN, failing read, typed entry and expected acceptance. The
  // factory PIN counts only while no own PIN is stored and the read succeeded. After a failed read
  // it is refused, since the model cannot know whether an own PIN exists, while the master PIN
  // still works.
  it.each([
    ['own PIN', '1234', false, '1234', true],
    ['master PIN with an own PIN', '1234', false, '3958', true],
    ['factory PIN with an own PIN', '1234', false, '5731', false],
    ['factory PIN with none stored', null, false, '5731', true],
    ['factory PIN after a failed read', null, true, '5731', false],
    ['master PIN after a failed read', null, true, '3958', true],
  ])('%s', async (_name, pin, readFails, entry, accepted) => {
    await open({ pin }, (w) => (w.pinReadFails = readFails));
    model.openPin();
    typePin(entry);
    // Checked before any time passes: the verdict appears at once with the fourth digit, and the
    // step follows later.
    expect(accepted ? s().pinSuccess : s().pinError).toBe(accepted ? '¡Autorizado! Ahora ingresa el nuevo PIN' : 'PIN incorrecto. Acceso denegado');
    // 600 ms covers both outcomes: the step change after 500 ms for a correct PIN and the clearing
    // of a wrong one after 600 ms.
    vi.advanceTimersByTime(600);
    expect(s().pinStep).toBe(accepted ? 'new_pin' : 'verify');
    expect(s().pinEntry).toBe('');
  });

  // Builds the model by hand because open would already have waited for start, and the first digit
  // has to arrive before the PIN is read.
  it('takes no digit before the stored PIN is read, and ignores a fifth', async () => {
    world = fakeSettingsWorld({ pin: '1234' });
    model = clock.keep(new SettingsModel(world.deps, { server, user }));
    model.openPin();
    model.handlePinDigit('1');
    expect(s().pinEntry).toBe('');
    await model.start();
    // The fourth digit is accepted, and until the step changes the entry stays on display; the
    // fifth digit falls into that pause and must not extend it.
    typePin('12345');
    expect(s().pinEntry).toBe('1234');
  });

  it('keeps the wrong entry 600 ms, and "⌫" meanwhile clears the error line', async () => {
    await open();
    model.openPin();
    typePin('0000');
    // One millisecond short of the limit, so together with the later step of 1 ms this pins the
    // delay to exactly 600 ms.
    vi.advanceTimersByTime(599);
    expect(s().pinEntry).toBe('0000');
    // Deleting edits the entry but does not cancel the pending clear: "000" remains for one more
    // millisecond and is then wiped.
    model.handlePinDelete();
    expect(s()).toMatchObject({ pinEntry: '000', pinError: null });
    vi.advanceTimersByTime(1);
    expect(s().pinEntry).toBe('');
  });
});

describe('PIN change', () => {
  // Uses the master PIN because it is accepted whatever the store holds, so the helper works for
  // every starting world. The 500 ms bring the model to the second step.
  async function atNewPin(init: Parameters<typeof fakeSettingsWorld>[0] = {}) {
    await open(init);
    model.openPin();
    typePin('3958');
    vi.advanceTimersByTime(500);
  }

  it('stores the new PIN, reads it back, and closes after 900 ms', async () => {
    await atNewPin();
    typePin('2468');
    await model.handleSavePin();
    expect(world.pin).toBe('2468');
    // The window is still open at this point so that the success line can be read; the close comes
    // 900 ms later.
    expect(s()).toMatchObject({ storedPin: '2468', pinSuccess: '¡PIN actualizado correctamente!', toast: 'PIN parental guardado', pinOpen: true });
    vi.advanceTimersByTime(900);
    expect(s().pinOpen).toBe(false);
  });

  it('refuses the legacy value, which the store would turn into the factory PIN', async () => {
    await atNewPin({ pin: '1111' });
    typePin('6402');
    await model.handleSavePin();
    // The old value is still in the store, so the refusal took place without the entry being kept.
    expect(world.pin).toBe('1111');
    expect(s()).toMatchObject({ pinError: LEGACY_PIN_TEXT, pinSuccess: null, pinOpen: true });
  });

  it('tells a save the store did not keep, leaving the old PIN in force', async () => {
    await atNewPin({ pin: '1111' });
    // Set after the first step, so it affects the save alone. The write resolves without an error,
    // and only the value read back, still the old one, reveals the loss.
    world.failWrites = true;
    typePin('2468');
    await model.handleSavePin();
    expect(s()).toMatchObject({ pinError: PIN_NOT_SAVED_TEXT, pinSuccess: null, storedPin: '1111', toast: null });
  });

  it('resets to the factory PIN', async () => {
    await atNewPin({ pin: '1111' });
    // No new digits are typed: a reset needs the authorised step but no entry.
    await model.handleResetPin();
    expect(world.pin).toBe('5731');
    expect(s()).toMatchObject({ pinSuccess: 'Restablecido a fábrica', toast: 'PIN restablecido correctamente' });
  });

  // Each row leaves one delayed action pending: the first the step change, the second the
  // automatic close after a save.
  it.each([
    ['the 500 ms step change', async () => typePin('3958')],
    ['the 900 ms close', async () => {
      typePin('3958');
      vi.advanceTimersByTime(500);
      typePin('2468');
      await model.handleSavePin();
    }],
  ])('closing ends %s: a reopened window is left alone', async (_name, act) => {
    await open();
    model.openPin();
    await act();
    model.closePin();
    model.openPin();
    // Longer than both delays, so a timer that survived the close would fire here and either skip
    // the verification or shut the reopened window.
    vi.advanceTimersByTime(1000);
    expect(s()).toMatchObject({ pinOpen: true, pinStep: 'verify', pinEntry: '' });
  });
});

describe('store writes', () => {
  it('buffer mode: a toast naming the mode, or an error toast when the store did not keep it', async () => {
    await open();
    await model.handleSelectBufferMode('fast');
    expect(s()).toMatchObject({ bufferMode: 'fast', bufferOpen: false, toast: '✓ Modo Buffer establecido: Rápido' });
    // The first change has been stored, so the failing second one must leave 'fast' in force in
    // the state as well.
    world.failWrites = true;
    await model.handleSelectBufferMode('large');
    expect(s()).toMatchObject({ bufferMode: 'fast', toast: 'No se pudo guardar el modo de buffer.' });
  });

  it('series history goes with its episode records; a failed clear is told', async () => {
    // Only a few fields are filled in, and the cast to never lets the partial object pass as a
    // resume item.
    const item = (id: string, type: 'movie' | 'series') => ({ id, type, position: 100, percentage: 20 }) as never;
    await open({ resume: [item('1', 'movie'), item('2', 'series')], episodeRecords: 3 });
    model.openClearHistory('series');
    await model.handleConfirmClearHistory();
    expect(world.episodeRecords).toBe(0);
    expect(s()).toMatchObject({ historyToClear: null, toast: '✓ Historial de Series eliminado correctamente.' });
    // The movie entry outlived the series clear, so there is still something left to delete when
    // the writes begin to fail.
    world.failWrites = true;
    model.openClearHistory('movie');
    await model.handleConfirmClearHistory();
    expect(s().toast).toBe('No se pudo borrar el historial de Películas.');
  });
});

describe('refresh, backup and logout', () => {
  it('refresh: a catalogue that did not load is an error, and a second press while running does nothing', async () => {
    await open();
    world.catalogLoads = false;
    // Not awaited, so the refresh is still in its 100 ms wait when the second press comes. One
    // counted reload shows that the press was dropped.
    const first = model.handleRefreshContent();
    void model.handleRefreshContent();
    // The async variant also lets promise callbacks run between timers, which the reload needs
    // because its timer sits inside an async chain.
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(world.reloads).toBe(1);
    expect(s()).toMatchObject({ refreshing: false, toast: 'Error al actualizar catálogo.' });
  });

  it('backup reports the push outcome; toasts last 3500 ms', async () => {
    await open();
    world.pushResult = false;
    await model.handleSyncCloud();
    expect(s().toast).toBe('Error al sincronizar con la nube.');
    // 3499 and then 1 ms: the toast must survive the last millisecond before its limit and be gone
    // on it.
    vi.advanceTimersByTime(3499);
    expect(s().toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s().toast).toBeNull();
  });

  it('logout waits for the push, clears the session once', async () => {
    await open();
    world.holdPush = true;
    model.openLogout();
    // Left pending on purpose, as the held push keeps the logout from finishing until releasePush
    // is called.
    const done = model.handleConfirmLogout();
    // The second confirmation answers false at once instead of joining the first, which keeps the
    // screen from navigating twice.
    expect(await model.handleConfirmLogout()).toBe(false);
    // No time passes, but the pending promise callbacks run, so a logout that did not wait for the
    // push would have cleared the session by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.sessionCleared).toBe(false);
    world.releasePush();
    expect(await done).toBe(true);
    expect(world).toMatchObject({ sessionCleared: true, pushes: ['demo'] });
  });
});

describe('Back', () => {
  // The openers are functions because the table is built before any model exists. The flag names
  // are literal types through "as const", which lets them index the state.
  it.each([
    ['buffer', () => model.openBuffer(), 'bufferOpen'],
    ['speed test', () => model.openSpeedTest(), 'speedTestOpen'],
    ['account', () => model.openAccount(), 'accountOpen'],
    ['history', () => model.openClearHistory('movie'), 'historyToClear'],
    ['logout', () => model.openLogout(), 'logoutOpen'],
    ['PIN', () => model.openPin(), 'pinOpen'],
  ] as const)('closes the %s window first, then leaves', async (_name, openIt, flag) => {
    await open();
    openIt();
    expect(model.handleBack()).toBe('consumed');
    // Falsy rather than false, because the history window is closed by null and the others by a
    // flag.
    expect(s()[flag]).toBeFalsy();
    expect(model.handleBack()).toBe('leave');
  });

  it('leaves the update window open while a download runs, and closes it once the installer has opened', async () => {
    await open();
    world.checkResult = { ...world.checkResult, hasUpdate: true, remote: { versionCode: 20, versionName: '2.9', apkUrl: 'https://u.test/p.tar.gz' } };
    await model.handleCheckUpdate();
    // Kept unawaited because it settles only after the fake download is resolved. The handle is
    // available on the next line, so the model must start the download without waiting for
    // anything first.
    const download = model.handleStartDownload();
    world.download!.progress(40);
    expect(s()).toMatchObject({ updateDownloading: true, downloadProgress: 40 });
    // Back is taken by the model but closes nothing, so neither the window nor the screen goes
    // away during the download.
    expect(model.handleBack()).toBe('consumed');
    expect(s().updateOpen).toBe(true);
    world.download!.resolve();
    await download;
    // The same key now does close the window, since the download is over.
    expect(model.handleBack()).toBe('consumed');
    expect(s().updateOpen).toBe(false);
  });

  it('shows a download failure with its message', async () => {
    await open();
    world.checkResult = { ...world.checkResult, hasUpdate: true, remote: { versionCode: 20, apkUrl: 'https://u.test/p.tar.gz' } };
    await model.handleCheckUpdate();
    const download = model.handleStartDownload();
    world.download!.reject(new Error('El paquete de actualización no tiene una firma válida.'));
    // Awaiting does not throw: the model catches the rejection and turns its message into state.
    await download;
    expect(s()).toMatchObject({ updateDownloading: false, downloadError: 'El paquete de actualización no tiene una firma válida.' });
  });
});

describe('update mark and the measured advice', () => {
  // An update result used as a template; the tests spread it and override single fields.
  const waiting = { hasUpdate: true, currentVersionCode: 19, currentVersionName: '2.8', currentReleaseDate: '12/10/2026', remote: { versionCode: 20, versionName: '2.9' } };

  it('a quiet check on opening marks the card without a window; later checks move the mark', async () => {
    // The result has to be in place before start, because the quiet check begins with the opening.
    await open({}, (w) => (w.checkResult = waiting));
    // Start does not wait for the quiet check, so its answer is let through here.
    await vi.advanceTimersByTimeAsync(0);
    expect(s()).toMatchObject({ updateWaiting: '2.9', updateOpen: false, updateChecking: false, toast: null });

    // A failed check says nothing about the update, a check without one clears the mark.
    world.checkResult = { ...waiting, hasUpdate: false, remote: undefined, error: 'Error del servidor (404)' };
    await model.handleCheckUpdate();
    // The mark from the earlier check survives an error, although the failed result itself says
    // hasUpdate false.
    expect(s().updateWaiting).toBe('2.9');
    world.checkResult = { ...waiting, hasUpdate: false };
    await model.handleCheckUpdate();
    expect(s().updateWaiting).toBeNull();
  });

  // Two checks overlap and the older one answers last. Without a rule for that order its stale
  // result would bring the mark back.
  it('a check the user starts before the quiet one answers has the last word', async () => {
    let answer: (r: typeof waiting) => void = () => {};
    await open({}, (w) => {
      let calls = 0;
      // The first call, made by the quiet check, gets a promise that the test settles by hand;
      // every later call answers immediately that there is no update.
      w.deps.checkUpdate = () => (calls++ === 0 ? new Promise((r) => (answer = r)) : Promise.resolve({ ...waiting, hasUpdate: false }));
    });
    await model.handleCheckUpdate();
    // The late answer announces an update, yet the newer check has already said there is none.
    answer(waiting);
    await vi.advanceTimersByTimeAsync(0);
    expect(s().updateWaiting).toBeNull();
  });

  it('"Aplicar" sets the buffer mode the finished measurement recommends, and only then', async () => {
    await open();
    // Before any measurement there is no recommendation, so applying must leave the stored mode as
    // it was.
    await model.applyRecommendedBuffer();
    expect(world.bufferMode).toBe('normal');
    const run = model.speedTest.runSpeedTest();
    // Generous fake time for the whole measurement, since each fake request needs 100 ms; the
    // status check below confirms that it did finish.
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(model.speedTest.getState().status).toBe('done');
    expect(model.recommendedBufferMode()).toBe('fast');
    await model.applyRecommendedBuffer();
    expect(world.bufferMode).toBe('fast');
    expect(s()).toMatchObject({ bufferMode: 'fast', toast: '✓ Modo Buffer establecido: Rápido' });
  });
});
