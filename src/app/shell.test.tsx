// @vitest-environment jsdom
import { act, use, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Dialog, FocusableButton, onKeyboardHidden, onKeyboardShown, TvTextInput } from '../components';
import { App } from './App';
import type { ScreenProps } from './screenProps';
import { useFocusEffect } from './screenContext';
import { useBackHandler } from '../platform/keys';
import { testRoot } from '../test/testRoot';

const view = testRoot();
/**
 * Shared by the test screens and the assertions. The components close over this one array, so it
 * is emptied in place between tests and never reassigned.
 */
const log: string[] = [];
/**
 * Counts calls of LoginTest over the whole run and is never reset, so a test has to compare it
 * with a reading it took itself, not with a fixed number.
 */
let loginRenders = 0;

async function settle() {
  await act(async () => {
    // Each round waits for a real timer, which lets promise callbacks, effects and short timers
    // started by the round before run first. One round could miss a chain such as a key opening a
    // screen whose mount then moves the focus.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * Sends a full press, down and up, then waits for what it set off. The events go to `window`
 * itself, so only listeners there hear them; an element's own key handlers do not, even when it
 * holds the DOM focus.
 */
async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
  await settle();
}

/**
 * Reads the `data-focused` mark, not `document.activeElement`. Null means either that nothing is
 * marked or that the marked element has no test id, which is why the keyboard's keys are looked up
 * by `data-key` instead.
 */
const focusedId = () => document.querySelector('[data-focused="true"]')?.getAttribute('data-testid') ?? null;

const ACCOUNT = { server: { title: 's', hdPosterUrl: 'h' }, user: { username: 'u', password: 'p' } };

function LoginTest({ navigation }: ScreenProps) {
  const [name, setName] = useState('');
  const [dialog, setDialog] = useState(false);
  loginRenders += 1;
  // The second entry comes from the effect's cleanup, so `log` records the order in which this
  // screen gains and loses the front.
  useFocusEffect(() => {
    log.push('login front');
    return () => {
      log.push('login behind');
    };
  });
  return (
    <div>
      <span data-testid="typed">{name}</span>
      <TvTextInput testId="field" value={name} onChangeText={setName} />
      <FocusableButton testId="go" title="go" hasPreferredFocus onPress={() => navigation.open('Search', ACCOUNT)} />
      <FocusableButton testId="ask" title="ask" onPress={() => setDialog(true)} />
      <FocusableButton testId="settings" title="settings" onPress={() => navigation.open('Settings', ACCOUNT)} />
      <FocusableButton testId="broken" title="broken" onPress={() => navigation.open('Vod', ACCOUNT)} />
      <FocusableButton testId="series" title="series" onPress={() => { log.push('series opened'); navigation.open('Series', ACCOUNT); }} />
      {dialog && (
        <Dialog onClose={() => setDialog(false)}>
          <FocusableButton testId="inside" title="inside" onPress={() => log.push('inside')} />
        </Dialog>
      )}
    </div>
  );
}

/** A screen whose code is still loading: nothing in it can take the focus yet. */
const stillLoading = new Promise<never>(() => {});
/**
 * The promise is created outside the component because `use` must get the same one on each
 * attempt. It never settles, so the screen stays suspended and the return is never reached.
 */
function LoadingTest() {
  use(stillLoading);
  return null;
}

/**
 * Throws on every render, so rendering it again cannot recover and only leaving the screen gets
 * rid of the error.
 */
function BrokenTest(): never {
  throw new Error('screen failed');
}

/** A screen that opens a dialog the moment it appears, before it has taken the focus itself. */
function SeriesTest() {
  // Starting open puts the dialog in the same first commit as the button, so the dialog competes
  // for the focus before the button has ever held it.
  const [open, setOpen] = useState(true);
  return (
    <div>
      <FocusableButton testId="series-button" title="series" onPress={() => log.push('series pressed')} />
      {open && (
        <Dialog onClose={() => setOpen(false)}>
          <FocusableButton testId="series-dialog" title="dialog" onPress={() => log.push('dialog pressed')} />
        </Dialog>
      )}
    </div>
  );
}

function SearchTest() {
  const [text, setText] = useState('x');
  // The result says whether Back was used up. With 'x' the first Back empties the text and returns
  // true; the second finds it empty and returns false, so the press passes on to the stack.
  useBackHandler(() => {
    if (!text) return false;
    setText('');
    return true;
  });
  return <FocusableButton testId="search-button" title={`search ${text}`} hasPreferredFocus />;
}

beforeEach(async () => {
  // Emptied before the render, since mounting Login already logs 'login front' and the first test
  // expects that entry.
  log.length = 0;
  await view.render(<App screens={{ Login: LoginTest, Search: SearchTest, Settings: LoadingTest, Vod: BrokenTest, Series: SeriesTest }} />);
  await settle();
});

/**
 * Null once the route's layer is gone, so it tells a closed screen from one that is merely hidden.
 * With two layers of the same route it would return only the first.
 */
const layer = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement | null;

describe('app shell', () => {
  it('keeps the screen below alive and hidden, tells it about the front, and layers Back', async () => {
    expect(focusedId()).toBe('go');
    await press('Enter');
    expect(layer('Search')?.dataset.front).toBe('true');
    expect(layer('Login')?.dataset.front).toBe('false');
    expect(layer('Login')?.style.visibility).toBe('hidden');
    // Login is still mounted here, so 'login behind' comes from the change of front and not from
    // an unmount.
    expect(log).toEqual(['login front', 'login behind']);
    expect(focusedId()).toBe('search-button');

    await press('Escape'); // consumed by the search screen's own handler
    expect(layer('Search')).not.toBeNull();
    // The title is `search ` followed by the emptied text, hence the trailing space.
    expect(document.querySelector('[data-testid="search-button"]')?.textContent).toBe('search ');

    await press('Escape'); // nothing left to close: the stack goes back
    expect(layer('Search')).toBeNull();
    expect(log).toEqual(['login front', 'login behind', 'login front']);
    expect(focusedId()).toBe('go');

    await press('Escape'); // Login alone: Back leaves it there
    expect(layer('Login')?.dataset.front).toBe('true');
  });

  it('closes a dialog with Back before anything else and gives the focus back', async () => {
    const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
    // Focus is set by key instead of by arrow presses because jsdom does no layout: every
    // rectangle measures zero, so a move by direction would have nothing to compare.
    await act(async () => setFocus(document.querySelector('[data-testid="ask"]')!.getAttribute('data-focus-key')!));
    await press('Enter');
    expect(focusedId()).toBe('inside');
    await press('Enter');
    expect(log).toContain('inside');
    await press('Backspace');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(focusedId()).toBe('ask');
    expect(layer('Login')?.dataset.front).toBe('true');
  });

  it('fills a text field from the on-screen keyboard with OK alone, and Back hides it', async () => {
    const events: string[] = [];
    const offShown = onKeyboardShown(() => events.push('shown'));
    const offHidden = onKeyboardHidden(() => events.push('hidden'));
    const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
    await act(async () => setFocus(document.querySelector('[data-testid="field"]')!.getAttribute('data-focus-key')!));
    // Focusing the field is not enough to open the keyboard; it takes the Enter below.
    expect(document.querySelector('[data-testid="on-screen-keyboard"]')).toBeNull();
    await press('Enter');
    expect(events).toEqual(['shown']);
    expect(document.querySelector('[data-focused="true"]')?.getAttribute('data-key')).toBe('q');
    await press('Enter');
    await act(async () => setFocus('osk:shift'));
    await press('Enter');
    await act(async () => setFocus('osk:@'));
    await press('Enter');
    await act(async () => setFocus('osk:w'));
    await press('Enter');
    await press('9'); // a real keyboard types into the same field
    // Traced: Enter on the initial key gives q, shift is pressed once, then @ and w give @ and W,
    // so the shift outlasts the @. The 9 arrives as a plain key event.
    expect(document.querySelector('[data-testid="typed"]')?.textContent).toBe('q@W9');
    await press('Escape');
    expect(document.querySelector('[data-testid="on-screen-keyboard"]')).toBeNull();
    expect(events).toEqual(['shown', 'hidden']);
    expect(focusedId()).toBe('field');
    expect(layer('Login')?.dataset.front).toBe('true');
    // The subscriptions live outside the rendered tree, so they are ended by hand.
    offShown();
    offHidden();
  });

  it('does not draw a screen again when the focus leaves it for the keyboard and comes back', async () => {
    const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
    await act(async () => setFocus(document.querySelector('[data-testid="field"]')!.getAttribute('data-focus-key')!));
    // Read after the field has the focus, so renders caused by getting there do not count. Nothing
    // is typed afterwards, so Login's own state gives it no reason to render.
    const before = loginRenders;
    await press('Enter');
    expect(document.querySelector('[data-focused="true"]')?.getAttribute('data-key')).toBe('q');
    await press('Escape');
    expect(focusedId()).toBe('field');
    expect(loginRenders).toBe(before);
  });

  it('leaves no focus on the screen behind, and gives it back its element, really focused, with Back', async () => {
    const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
    // The element itself is kept, so the last assertion proves that the same DOM node gets the
    // focus back and that Login was not mounted anew.
    const button = document.querySelector<HTMLElement>('[data-testid="settings"]')!;
    await act(async () => setFocus(button.getAttribute('data-focus-key')!));
    await press('Enter');
    expect(layer('Settings')?.dataset.front).toBe('true');
    // The browser blurs what an inert layer holds; jsdom does not, so the test does it.
    button.blur();
    expect(focusedId()).toBeNull();
    await press('Enter'); // the hidden button must not hear OK
    // Had the button behind heard the press, it would have opened Settings a second time and there
    // would be two layers.
    expect(document.querySelectorAll('[data-route="Settings"]')).toHaveLength(1);

    await press('Escape');
    expect(layer('Settings')).toBeNull();
    expect(focusedId()).toBe('settings');
    // Checked apart from the mark, because `data-focused` is only an attribute and could be set
    // while the DOM focus is elsewhere.
    expect(document.activeElement).toBe(button);
  });

  it('keeps a screen that fails to render from taking the app down, and Back leaves it', async () => {
    const warn = console.warn;
    const error = console.error;
    // React reports a render error on the console even when a boundary catches it. The `finally`
    // puts both methods back when an assertion fails too, so later tests keep their output.
    console.warn = () => {};
    console.error = () => {};
    try {
      const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
      const button = document.querySelector<HTMLElement>('[data-testid="broken"]')!;
      await act(async () => setFocus(button.getAttribute('data-focus-key')!));
      await press('Enter');
      // The error shows inside the failed route's own layer, while Login's layer stays in place
      // beneath it.
      expect(layer('Vod')?.querySelector('[data-testid="screen-error"]')).not.toBeNull();
      expect(layer('Login')).not.toBeNull();
      await press('Escape');
      expect(layer('Vod')).toBeNull();
      expect(focusedId()).toBe('broken');
    } finally {
      console.warn = warn;
      console.error = error;
    }
  });

  it('gives the focus of a dialog opened at once to its own screen when it closes, never to the screen behind', async () => {
    const { setFocus } = await import('@noriginmedia/norigin-spatial-navigation');
    const opener = document.querySelector<HTMLElement>('[data-testid="series"]')!;
    await act(async () => setFocus(opener.getAttribute('data-focus-key')!));
    await press('Enter');
    expect(layer('Series')?.dataset.front).toBe('true');
    expect(focusedId()).toBe('series-dialog');

    await press('Escape'); // closes the dialog only
    expect(layer('Series')).not.toBeNull();
    // This press probes where the focus went. On Login's button it would log 'series opened'
    // again; on the screen's own button it logs 'series pressed'.
    await press('Enter');
    expect(log.filter((l) => l === 'series opened')).toHaveLength(1);
    expect(layer('Login')?.dataset.front).toBe('false');
    expect(focusedId()).toBe('series-button');
    expect(log).toContain('series pressed');
  });
});
