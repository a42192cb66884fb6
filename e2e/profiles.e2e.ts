/*
 * Walks the profile screens with the remote and compares what the TV shows with the copy the
 * demo's sync store keeps for the account. Each test starts its own app, logs in and picks
 * elements by test id. A change made on screen reaches the stored copy a little later, so the
 * tests poll that copy before they rely on it. The demo accounts differ in their number of
 * connections, which sets how many profiles fit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readStoredCopy } from '../server/demo/sync';
import { startApp, type App } from './fixtures';
import { focusedTestId, pressKeyboardKey, typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, frontRoute, loginWithRemote, logoutFromHome, text, waitForRoute } from './tvFlow';

/**
 * Just the fields the tests compare; the stored profiles hold more, such as the avatar.
 */
type Copy = { profiles: { id: string; name: string; pin?: string; isKid?: boolean }[] };

let apps: App[] = [];
// Closing here rather than in the tests also covers one that failed halfway. The list is emptied
// so that a closed app is not closed again.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

async function start(): Promise<App> {
  const app = await startApp();
  apps.push(app);
  return app;
}

/**
 * There is no confirming key: the keypad acts on the fourth digit. The caller must therefore pass
 * the whole PIN and start from an empty entry.
 */
async function typePin(page: App['page'], pin: string, prefix = 'profile-pin'): Promise<void> {
  for (const d of pin) await choose(page, `${prefix}-key-${d}`);
}

/**
 * Read from the demo's data directory rather than through the page, so it shows what was really
 * pushed. It is null while no copy can be read for the user.
 */
const cloudCopy = (app: App, user: string) => readStoredCopy(app.demo.ctx.dataDir, user) as Copy | null;

async function until<T>(read: () => T, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    // The value is tested before the clock, so a condition met on the last read still counts, and
    // the caller gets exactly the value that passed.
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('profile selection', () => {
  it('creates a kids profile with a PIN, enters it with the wrong and the right PIN, edits and deletes it', async () => {
    const app = await start();
    const { page } = app;
    await loginWithRemote(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');
    await page.getByTestId('profile-card-p_default').waitFor();
    expect(await text(page, 'profile-limit-badge')).toBe('👥 Perfiles: 1 / 2 (2 conexiónes simultáneas)');

    await choose(page, 'profile-add');
    await page.getByTestId('profile-editor').waitFor();
    expect(await page.getByTestId('editor-name').inputValue()).toBe('Perfil 2');
    await choose(page, 'editor-name');
    // Typing appends to the suggested name instead of replacing it, which is why 'Perfil 2nenes'
    // is expected in the stored copy.
    await typeOnKeyboard(page, 'nenes');
    await choose(page, 'editor-kids');
    await choose(page, 'editor-pin-switch');
    await choose(page, 'editor-pin');
    // A PIN field opens the digits keypad, on "1".
    await page.waitForSelector('[data-testid="on-screen-keyboard"][data-layer="digits"]', { state: 'visible' });
    expect(await page.evaluate(() => document.querySelector('[data-testid="on-screen-keyboard"] [data-focused="true"]')?.getAttribute('data-key'))).toBe('1');
    // The fourth digit closes the keyboard by itself and hands the focus to the save button.
    for (const d of '4821') await pressKeyboardKey(page, d);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'editor-save');
    await press(page, 'ok');
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });

    // With room for two profiles, leaving out the default card makes this match exactly one, the
    // new profile. Its id is not known beforehand and is read from the card.
    const kid = page.locator('[data-testid^="profile-card-p_"]:not([data-testid="profile-card-p_default"])');
    await kid.waitFor();
    const kidId = (await kid.getAttribute('data-testid'))!.replace('profile-card-', '');
    expect(await kid.innerText()).toContain('NIÑOS');
    expect(await kid.getByTestId('badge-lock').count()).toBe(1);
    expect(await page.getByTestId('profile-add').count()).toBe(0);
    expect(await text(page, 'profile-limit-badge')).toBe('👥 Perfiles: 2 / 2 (2 conexiónes simultáneas)');
    // The push runs behind the screen, so the card can be visible before the stored copy has the
    // profile.
    const pushed = await until(() => cloudCopy(app, 'demo'), (c) => !!c?.profiles.some((p) => p.id === kidId), 'the push');
    expect(pushed!.profiles.find((p) => p.id === kidId)).toMatchObject({ name: 'Perfil 2nenes', pin: '4821', isKid: true });

    // Enter it: a wrong PIN, then the right one.
    await choose(page, `profile-card-${kidId}`);
    await page.getByTestId('profile-pin').waitFor();
    await typePin(page, '1111');
    expect(await text(page, 'profile-pin-error')).toBe('PIN incorrecto. Intenta de nuevo.');
    // The failed digits must be cleared. Otherwise the right PIN would be added to 1111 and not be
    // taken as a new entry.
    expect(await page.getByTestId('profile-pin-dots').getAttribute('data-count')).toBe('0');
    await typePin(page, '4821');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-profile');
    await waitForRoute(page, 'ProfileSelect');

    // Edit it (its PIN first), then delete it.
    await choose(page, 'profiles-manage');
    await choose(page, `profile-card-${kidId}`);
    await typePin(page, '4821');
    await page.getByTestId('profile-editor').waitFor();
    expect(await page.getByTestId('editor-pin').inputValue()).toBe('4821');
    await choose(page, 'avatar-13');
    await choose(page, 'editor-save');
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
    // Copy does not declare avatar, so the key is cast to one it knows. The stored value '13' is
    // the number from the avatar's test id.
    await until(() => cloudCopy(app, 'demo'), (c) => c?.profiles.find((p) => p.id === kidId)?.['avatar' as 'id'] === '13', 'the edit');

    await choose(page, `profile-card-${kidId}`);
    await typePin(page, '4821');
    await choose(page, 'editor-delete');
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
    // A missing copy must not pass for a deletion, hence the check that one exists before looking
    // for the id.
    await until(() => cloudCopy(app, 'demo'), (c) => !!c && !c.profiles.some((p) => p.id === kidId), 'the deletion');
    expect(await page.getByTestId(`profile-card-${kidId}`).count()).toBe(0);
  });

  it('a second TV logging in to the same account finds the profiles', async () => {
    const first = await start();
    await loginWithRemote(first.page, 'noexp', 'noexp');
    await waitForRoute(first.page, 'ProfileSelect');
    await choose(first.page, 'profile-add');
    // Saved as suggested, without a PIN; the name it gets, 'Perfil 2', is what the second TV looks
    // for.
    await choose(first.page, 'editor-save');
    // The second TV must not log in before this: it could fetch a copy that still lacks the new
    // profile.
    await until(() => cloudCopy(first, 'noexp'), (c) => c?.profiles.length === 2, 'the push');

    // A fresh browser profile against the same demo operator.
    const context = await first.browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    await page.goto(first.url('/'));
    await loginWithRemote(page, 'noexp', 'noexp');
    await waitForRoute(page, 'ProfileSelect');
    // This browser context shares no storage with the first, so the name can reach it only through
    // the account's synced copy.
    await page.getByText('Perfil 2').waitFor();
    expect(await page.locator('[data-testid^="profile-card-"]').count()).toBe(2);
    await context.close();
  });

  it('uses the singular badge at one connection, hides the add card at the limit, and orders Back', async () => {
    const app = await start();
    const { page } = app;
    await loginWithRemote(page, 'nearexp', 'nearexp');
    await waitForRoute(page, 'ProfileSelect');
    await page.getByTestId('profile-card-p_default').waitFor();
    expect(await text(page, 'profile-limit-badge')).toBe('👥 Perfiles: 1 / 1 (1 conexión simultánea)');
    // One connection allows one profile and the default already fills it, so there is no card for
    // adding another.
    expect(await page.getByTestId('profile-add').count()).toBe(0);

    await choose(page, 'profiles-manage');
    expect(await page.getByTestId('badge-edit').count()).toBe(1);
    // Back undoes one layer at a time: the first press ends managing, the second asks about
    // logging out, and a third, with the dialog open, closes it again.
    await press(page, 'back');
    expect(await page.getByTestId('badge-edit').count()).toBe(0);
    await press(page, 'back');
    await page.getByTestId('logout-dialog').waitFor();
    // Cancel holds the focus, so an OK pressed by accident does not log the user out.
    expect(await focusedTestId(page)).toBe('logout-cancel');
    await press(page, 'back');
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
  });

  it('logout leaves only the login form: Back there does not return to Home', async () => {
    const app = await start();
    const { page } = app;
    await loginWithRemote(page, 'demo', 'demo');
    await waitForRoute(page, 'ProfileSelect');
    await choose(page, 'profile-card-p_default');
    await logoutFromHome(page);
    await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
    // One route in the DOM means that Home and the profile screen were removed, not just covered
    // by the login form.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await press(page, 'back');
    // A wrong return to Home would need a moment to show, so the route is read after a short wait.
    await page.waitForTimeout(300);
    expect(await frontRoute(page)).toBe('Login');
    expect(await page.locator('[data-route]').count()).toBe(1);
  });
});
