/*
 * Drives the login screen in a browser page through remote keys and the on-screen keyboard, and
 * checks what it shows and stores when logins succeed, are refused or get no answer. The helpers
 * build on each other: one reads which element has the focus, the next walks the focus with
 * arrows, the next types into a field, and the last fills both fields and submits. Each test
 * starts its own app into one shared variable, which is closed after the test. Tests shape server
 * behaviour by setting faults on the demo services, mostly before the action that meets them, and
 * some read the request log afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../server/demo/framework';
import { ALL_ASCII_PASSWORD } from '../server/demo/provider/accounts';
import { inactiveAccountText, REFUSED_ERROR, UNREACHABLE_ERROR } from '../src/screens/Login/login';
import { XTREAM_TIMEOUTS } from '../src/services/xtream/request';
import { startApp, type App } from './fixtures';
import { typeOnKeyboard } from './keyboard';
import { press, type RemoteKey } from './remote';

/**
 * Holds one app at a time: a test that called startApp twice would lose the handle of the first,
 * and the hook below could not close it.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose startApp throws does not make this hook close the same app
  // a second time.
  app = null;
});

/**
 * The locator is strict, so two routes marked as front at once make this throw instead of picking
 * one.
 */
const frontRoute = (page: Page) => page.locator('[data-route][data-front="true"]').getAttribute('data-route');

/**
 * Without a state, waitFor waits for visibility too, so a route that is marked front but still
 * hidden does not count as reached.
 */
async function waitForRoute(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-route="${route}"][data-front="true"]`).waitFor({ timeout });
}

/**
 * Returns plain strings because DOM elements cannot cross from the page to the test. A non-null
 * `key` means the focus is on a key of the on-screen keyboard, which is how walkTo notices that
 * the keyboard is open.
 */
async function active(page: Page): Promise<{ key: string | null; testId: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { key: el?.getAttribute('data-key') ?? null, testId: el?.getAttribute('data-testid') ?? null };
  });
}

/** Walks the focus with one arrow until the element with `testId` holds it; an opened keyboard is closed on the way. */
async function walkTo(page: Page, testId: string, arrow: RemoteKey): Promise<void> {
  // The ten steps include those spent closing a keyboard: one Back leaves at most nine arrows. The
  // element must therefore lie within that distance in the given direction.
  for (let step = 0; step < 10; step += 1) {
    const now = await active(page);
    if (now.testId === testId) return;
    // With the focus on a key, an arrow would move among the keys and not among the fields. Back
    // closes the keyboard first, and `continue` reads the focus again before any arrow is pressed.
    if (now.key) {
      await press(page, 'back');
      continue;
    }
    await press(page, arrow);
    // Gives the focus time to move before it is read again; a stale reading would cause one arrow
    // too many and could overshoot the element.
    await page.waitForTimeout(50);
  }
  throw new Error(`focus never reached ${testId}`);
}

/** Fills a field: the focus walks to it, OK opens its keyboard, the text is typed and done closes it. */
async function fillField(page: Page, testId: string, text: string, arrow: RemoteKey): Promise<void> {
  await walkTo(page, testId, arrow);
  // Read before the keyboard opens, so typeOnKeyboard knows how many characters the field already
  // holds. The spread counts code points: a field with "mal" gives 3, an empty one 0.
  const typed = await page.getByTestId(testId).inputValue();
  await press(page, 'ok');
  // The keyboard opens some time after OK. Typing before a key has the focus would send the
  // presses to the form.
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-key'));
  await typeOnKeyboard(page, text, [...typed].length);
}

/**
 * The arrows rely on the layout: username above password above the button. Up finds the username
 * from anywhere below it, then down reaches the password and the button in turn, so the order of
 * these calls matters.
 */
async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await fillField(page, 'login-username', username, 'up');
  await fillField(page, 'login-password', password, 'down');
  await walkTo(page, 'login-submit', 'down');
  await press(page, 'ok');
}

/**
 * Waits for the intro before pressing OK, since a press before it is shown would be lost. The form
 * has its own time-out because it can come much later than the press.
 */
async function skipIntroToForm(page: Page, timeout = 20_000): Promise<void> {
  await page.getByTestId('login-intro').waitFor();
  await press(page, 'ok');
  await page.getByTestId('login-form').waitFor({ timeout });
}

/**
 * isVisible answers at once and gives false when nothing matches, so it can assert that the
 * keyboard is absent without waiting.
 */
const keyboardShown = (page: Page) => page.isVisible('[data-testid="on-screen-keyboard"]');

/** The field's box and the keyboard's top edge, in canvas units. */
async function fieldAboveKeyboard(page: Page, testId: string): Promise<{ top: number; bottom: number; keyboardTop: number }> {
  // Measures the parent of the input, so the frame around the text counts as part of the field.
  // Both elements must exist, so call this only while the keyboard is open.
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)!.parentElement!.getBoundingClientRect();
    const board = document.querySelector('[data-testid="on-screen-keyboard"]')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, keyboardTop: board.top };
  }, testId);
}

describe('login screen', () => {
  it('passes over the fields with the arrows without opening the keyboard; OK opens it with the field in view', async () => {
    app = await startApp();
    const { page } = app;
    await skipIntroToForm(page);
    // Unlike walkTo, which closes an opened keyboard and goes on, this walk fails on the first
    // arrow that opens one. It tries up to 8 arrows, and the last expectation fails if the element
    // was not reached.
    const walk = async (testId: string, arrow: RemoteKey) => {
      for (let step = 0; step < 8 && (await active(page)).testId !== testId; step += 1) {
        await press(page, arrow);
        await page.waitForTimeout(80);
        expect(await keyboardShown(page), `keyboard after ${arrow} on ${(await active(page)).testId}`).toBe(false);
      }
      expect((await active(page)).testId).toBe(testId);
    };
    await walk('login-username', 'up');
    await walk('login-submit', 'down');

    // The focus is on the button here, so going up meets the password first and the username
    // second; the other order would pass over the password and then not find it.
    for (const field of ['login-password', 'login-username']) {
      await walk(field, 'up');
      await press(page, 'ok');
      await page.getByTestId('on-screen-keyboard').waitFor();
      const { top, bottom, keyboardTop } = await fieldAboveKeyboard(page, field);
      expect(top, `${field} top`).toBeGreaterThanOrEqual(0);
      expect(bottom, `${field} bottom above the keyboard`).toBeLessThanOrEqual(keyboardTop);
      await press(page, 'back');
      await page.getByTestId('on-screen-keyboard').waitFor({ state: 'hidden' });
      expect((await active(page)).testId).toBe(field);
    }
  });

  it('logs in with a password holding every printable ASCII character, typed on the on-screen keyboard', async () => {
    app = await startApp();
    const { page } = app;
    await skipIntroToForm(page);
    await typeLogin(page, 'ascii', ALL_ASCII_PASSWORD);
    await waitForRoute(page, 'ProfileSelect', 30_000);
  });

  it('first start: intro, form with counters, typed login; the next start logs in by itself', async () => {
    app = await startApp();
    const { page, demo } = app;
    await skipIntroToForm(page);
    await expect(page.getByTestId('login-counters').innerText()).resolves.toMatch(/.+ • .+ • .+/);
    expect(await page.getByTestId('login-background').getAttribute('src')).toContain(demo.urls.panel);

    await typeLogin(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');

    // Two seconds of delay keep the silent login pending long enough to read its text on the
    // intro; a quick answer could move on to the profiles first.
    demo.services.provider.faults.set('auth', { latencyMs: 2_000 });
    await page.reload();
    await page.getByTestId('login-intro').waitFor();
    await press(page, 'ok');
    await expect(page.getByTestId('intro-skip').innerText()).resolves.toBe('Iniciando sesión...');
    await waitForRoute(page, 'ProfileSelect');
    expect(await page.getByTestId('login-form').count()).toBe(0);
  });

  it('keeps the typed values under the refusal text, and asks for both fields when one is empty', async () => {
    app = await startApp();
    const { page } = app;
    await skipIntroToForm(page);
    // The button already has the focus when the form opens, so one OK submits both fields empty.
    await press(page, 'ok');
    await expect(page.getByTestId('login-error').innerText()).resolves.toBe('⚠️ Ingresa usuario y contraseña.');

    await typeLogin(page, 'nadie', 'mal');
    await page.getByText('⚠️ Usuario o contraseña incorrectos.').waitFor();
    expect(await page.getByTestId('login-username').inputValue()).toBe('nadie');
    expect(await page.getByTestId('login-password').inputValue()).toBe('mal');
    expect(await frontRoute(page)).toBe('Login');
  });

  it('with two servers, stores the one that accepts first and tries it first at the next start', async () => {
    // The page is first loaded by the goto below, after the panel has received the two servers, so
    // that the app's first read of the configuration already contains them.
    app = await startApp({ path: null });
    const { page, demo } = app;
    const provider = demo.urls.provider;
    await fetch(`${demo.urls.panel}/__panel/servers`, {
      method: 'PUT',
      body: JSON.stringify([
        { title: 'LENTO', hdPosterUrl: `${provider}/lento` },
        { title: 'RAPIDO', hdPosterUrl: provider },
      ]),
    });
    demo.services.provider.faults.set('stream', { latencyMs: 3_000, status: 404 });
    await page.goto(app.url('/'));
    await skipIntroToForm(page);
    await typeLogin(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');

    // Empties the log in place, so the first check found below belongs to the reload and not to
    // the login before it.
    demo.services.provider.requests.length = 0;
    await page.reload();
    await page.getByTestId('login-intro').waitFor();
    await press(page, 'ok');
    await waitForRoute(page, 'ProfileSelect');
    // The filter keeps checks of both servers, as "/lento/player_api.php" contains the name too.
    // Only the fast server's path starts with it, so a first try at the slow one fails the next
    // line.
    const checks = demo.services.provider.requests.filter((r) => r.path.includes('player_api.php'));
    expect(checks[0]?.path.startsWith('/player_api.php')).toBe(true);
  });

  it('shows the form with the built-in configuration when the panel hangs', async () => {
    app = await startApp({ path: null });
    const { page, demo } = app;
    demo.services.panel.faults.set('config', { hang: true });
    await page.goto(app.url('/'));
    await page.getByTestId('login-intro').waitFor();
    const started = Date.now();
    await press(page, 'ok');
    await page.getByTestId('login-form').waitFor({ timeout: 30_000 });
    // The lower bound shows that the form came after the app gave up on the panel, not from an
    // early answer. The 30 s wait above leaves room for that.
    expect(Date.now() - started).toBeGreaterThan(14_000);
    await expect(page.getByTestId('login-counters').innerText()).resolves.toBe(
      '+1,080 Canales en Vivo • +51,900 Películas Disponibles • +12,700 Series en Catálogo',
    );
    const settings = demo.settings();
    expect(await page.getByTestId('login-background').getAttribute('src')).toBe(settings.defaultBackgroundUrl);
    expect(await page.getByTestId('login-logo').getAttribute('src')).toBe(settings.defaultLogoUrl);
  });

  it('keeps the stored favourites for the same user, also in other letter case, and clears them for another one', async () => {
    app = await startApp();
    const { page, demo } = app;
    const seedKey = '@fav_p_seed_live';
    // Reads or writes the app's own database directly. It opens without a version and so takes the
    // database as the app created it, which is why the first use comes after a login.
    const store = (action: 'put' | 'get') =>
      page.evaluate(
        ([key, op]) =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('korvan-kv');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', op === 'put' ? 'readwrite' : 'readonly');
              const req = op === 'put' ? tx.objectStore('kv').put('[7]', key) : tx.objectStore('kv').get(key);
              // A key that is not stored gives undefined, turned into null here so that the
              // cleared case can be checked with toBeNull.
              req.onsuccess = () => resolve(op === 'put' ? null : (req.result ?? null));
              req.onerror = () => reject(req.error);
            };
          }),
        [seedKey, action] as const,
      );
    /** Reloads with the silent re-login refused once, so the form opens filled with the stored account. */
    const reopenForm = async (stored = 'demo') => {
      // Limited to one use: the silent login takes the 500, and the login sent from the form
      // afterwards gets a real answer.
      demo.services.provider.faults.set('auth', { status: 500, times: 1 });
      await page.reload();
      await skipIntroToForm(page);
      expect(await page.getByTestId('login-username').inputValue()).toBe(stored);
      // The silent login got no answer: the form says so, not that the stored password is wrong.
      expect(await page.getByTestId('login-error').innerText()).toBe(`⚠️ ${UNREACHABLE_ERROR}`);
    };

    await skipIntroToForm(page);
    await typeLogin(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');
    await store('put');

    await reopenForm();
    // Submits without retyping, so this round covers the account exactly as stored; the next one
    // differs only in letter case, and the last one is another user.
    await walkTo(page, 'login-submit', 'down');
    await press(page, 'ok');
    await waitForRoute(page, 'ProfileSelect');
    expect(await store('get')).toBe('[7]');

    await reopenForm();
    await typeLogin(page, 'DeMo', 'demo');
    await waitForRoute(page, 'ProfileSelect');
    expect(await store('get')).toBe('[7]');

    await reopenForm('DeMo');
    await typeLogin(page, 'noexp', 'noexp');
    await waitForRoute(page, 'ProfileSelect');
    expect(await store('get')).toBeNull();
  });

  it('tells a provider that cannot be reached from a refused pair and from an account marked not active, each within the check time-out', async () => {
    app = await startApp();
    const { page, demo } = app;
    const provider = demo.services.provider;
    await skipIntroToForm(page);
    // Remembers what the form holds from row to row, so only a changed field is typed. After
    // "demo"/"mal", the row "demo"/"demo" retypes the password alone.
    const typed = { username: '', password: '' };
    const type = async (username: string, password: string) => {
      // Each field is reached going up from the button.
      for (const [testId, value] of [['login-username', username], ['login-password', password]] as const) {
        if (typed[testId === 'login-username' ? 'username' : 'password'] === value) continue;
        await walkTo(page, 'login-submit', 'down');
        await fillField(page, testId, value, 'up');
      }
      Object.assign(typed, { username, password });
    };
    // Rows in turn give different texts where the credentials stay, so a text left from the row before never passes.
    const rows: [string, string, string, Fault | 'closed' | null, string][] = [
      ['a wrong password', 'demo', 'mal', null, REFUSED_ERROR],
      ['a provider that never answers', 'demo', 'demo', { hang: true }, UNREACHABLE_ERROR],
      ['an answer of status 500', 'demo', 'demo', { status: 500 }, UNREACHABLE_ERROR],
      ['an HTML page with status 200', 'demo', 'demo', { html: true }, UNREACHABLE_ERROR],
      ['JSON cut short', 'demo', 'demo', { truncated: true }, UNREACHABLE_ERROR],
      ['a connection dropped without an answer', 'demo', 'demo', { reset: true }, UNREACHABLE_ERROR],
      ['an account marked Banned', 'banned', 'banned', null, inactiveAccountText('Banned')],
      ['an account marked Disabled', 'disabled', 'disabled', null, inactiveAccountText('Disabled')],
      ['an account marked Expired', 'expired', 'expired', null, inactiveAccountText('Expired')],
      ['a refused connection', 'demo', 'demo', 'closed', UNREACHABLE_ERROR],
    ];
    for (const [label, username, password, fault, expected] of rows) {
      // Faults are cleared first so that a row meets only its own. Closing the provider cannot be
      // undone in this loop, so the refused connection has to stay the last row.
      provider.faults.clear();
      if (fault === 'closed') await provider.close();
      else if (fault) provider.faults.set('auth', fault);
      await type(username, password);
      await walkTo(page, 'login-submit', 'down');
      const started = Date.now();
      await press(page, 'ok');
      // Both must hold at once: the button reads INGRESAR again, so the attempt is over, and the
      // error equals the row's whole text including the sign.
      await page.waitForFunction(
        (want) =>
          document.querySelector('[data-testid="login-submit"]')?.textContent?.includes('INGRESAR') &&
          document.querySelector('[data-testid="login-error"]')?.textContent === want,
        `⚠️ ${expected}`,
        { timeout: XTREAM_TIMEOUTS.accountCheck + 10_000 },
      );
      // Stricter than the wait above, which allows 10 s beyond the time-out: an answer 5 s late
      // still ends the wait and then fails here with the row's label.
      expect(Date.now() - started, label).toBeLessThan(XTREAM_TIMEOUTS.accountCheck + 3_000);
      expect(await frontRoute(page), label).toBe('Login');
      expect(await page.getByTestId('login-password').inputValue(), label).toBe(password);
    }
  });
});
