// @vitest-environment jsdom
import { act, useState } from 'react';
import { getCurrentFocusKey, setFocus, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initFocus } from '../../app/focus';
import { installRemoteKeys } from '../../platform/keys';
import { TvTextInput } from '../TvTextInput';
import { KeyboardHost } from './KeyboardHost';
import { keyForChar, LAYERS } from './layout';
import { testRoot } from '../../test/testRoot';

// Runs once as the module loads, before any field or key mounts: the focus engine is one shared
// instance, so every test here works on the same one.
initFocus();

describe('keyboard layers', () => {
  // 0x7f - 0x20 gives 95 characters, from the space (0x20) to the tilde (0x7e); 0x7f itself is a
  // control character and stays out.
  const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
  const accented = [...'áéíóúüñçàâêôãõ¿¡ÁÉÍÓÚÜÑÇÀÂÊÔÃÕ'];

  it('types every printable ASCII character and the accented letters, capitals through shift', () => {
    // Collects the characters no layer can type, so a failure lists them instead of stopping at
    // the first.
    const missing = [...printable, ...accented].filter((ch) => keyForChar(ch) === null);
    expect(missing).toEqual([]);
    expect(keyForChar('Á')).toEqual({ layer: 'letters', id: 'á', shifted: true });
    expect(keyForChar('~')).toEqual({ layer: 'symbols', id: '~', shifted: false });
  });

  it.each(Object.entries(LAYERS))('gives each key of the %s layer its own id', (_layer, rows) => {
    // An id serves both as the React key within a row and as the focus key `osk:<id>`, so two keys
    // sharing one would collide in the focus engine. Ids may repeat across layers, as `layer`
    // does.
    const ids = rows.flat().map((k) => k.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

let uninstall: () => void;

/**
 * A hidden keyboard drops this test id, so null means "not on show", even while its keys are still
 * in the document.
 */
const keyboard = () => document.querySelector<HTMLElement>('[data-testid="on-screen-keyboard"]');
const focusedKey = () => document.querySelector('[data-focused="true"]')?.getAttribute('data-key') ?? null;
/**
 * Strips only the cursor bar drawn after the text: a typed "|" shows as "||" and reads back as
 * "|". It also reads a hidden keyboard's preview, which keeps its test id.
 */
const preview = () => document.querySelector('[data-testid="keyboard-preview"]')?.textContent?.replace(/\|$/, '') ?? null;

async function press(key: string) {
  await act(async () => {
    // Dispatched on the window, where `installRemoteKeys` was installed; the short wait stays
    // inside `act` so that the updates that follow are applied before the test reads the page.
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await new Promise((r) => setTimeout(r, 5));
  });
}

async function pressKey(id: string) {
  // Jumps straight to the key instead of walking there with arrows. The key must belong to the
  // layer on show, as only that layer's keys are mounted.
  await act(async () => setFocus(`osk:${id}`));
  await press('Enter');
}

/** Two fields that filter what they take, as the profile editor's do: a name of at most 5 characters and a 4-digit PIN. */
function Fields() {
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  return (
    <div>
      <span data-testid="name-value">{name}</span>
      <TvTextInput testId="name" focusKey="name" value={name} onChangeText={(t) => setName(t.slice(0, 5))} />
      <TvTextInput
        testId="pin"
        focusKey="pin"
        value={pin}
        keyboardType="numeric"
        secureTextEntry
        onChangeText={(t) => setPin(t.replace(/\D/g, '').slice(0, 4))}
      />
      <KeyboardHost />
    </div>
  );
}

beforeEach(() => {
  uninstall = installRemoteKeys(window);
});
afterEach(() => uninstall());
// Made after the keys are installed and unmounted before they go.
const view = testRoot();
// Each test gets new, empty fields and a host that has kept no session yet; the session in
// `keyboardState` is module state, which a new render does not reset by itself.
beforeEach(() => view.render(<Fields />));

describe('on-screen keyboard over a field', () => {
  it('opens on OK only, not when the focus arrives at the field', async () => {
    await act(async () => setFocus('name'));
    expect(keyboard()).toBeNull();
    await press('Enter');
    expect(keyboard()).not.toBeNull();
    expect(focusedKey()).toBe('q');
  });

  it('edits the field own value: text the field refused is not shown, and delete removes what it holds', async () => {
    await act(async () => setFocus('name'));
    await press('Enter');
    // The sixth key makes "papásx", which the field cuts back to "papás"; the preview reads the
    // field's value, so the refused "x" never shows.
    for (const id of ['p', 'a', 'p', 'á', 's', 'x']) await pressKey(id);
    expect(preview()).toBe('papás');
    await pressKey('delete');
    expect(preview()).toBe('papá');
    expect(view.byTestId('name-value')?.textContent).toBe('papá');
    await pressKey('shift');
    // The id stays lower case under shift; only the typed text becomes "Ñ". With "s" deleted there
    // is room for it as the fifth character.
    await pressKey('ñ');
    expect(preview()).toBe('papáÑ');
  });

  it('switches to the symbols layer and back', async () => {
    await act(async () => setFocus('name'));
    await press('Enter');
    await pressKey('layer');
    expect(keyboard()?.dataset.layer).toBe('symbols');
    // The switch replaces the rows, so the focus is put back on the layer key by an effect;
    // without it the next press would have no key to act on.
    expect(focusedKey()).toBe('layer');
    await pressKey('\\');
    await pressKey('~');
    await pressKey('layer');
    expect(keyboard()?.dataset.layer).toBe('letters');
    // Two characters, a backslash and a tilde: the text lives in the field, so changing layers
    // leaves it alone.
    expect(preview()).toBe('\\~');
  });

  it('opens the digits keypad on a numeric field, with the focus on 1, and keeps to four digits', async () => {
    await act(async () => setFocus('pin'));
    await press('Enter');
    expect(keyboard()?.dataset.layer).toBe('digits');
    expect(focusedKey()).toBe('1');
    expect(keyboard()?.querySelector('[data-key="q"]')).toBeNull();
    // The fifth digit is refused: "48219" is cut to "4821", and the secure preview draws one
    // bullet for each character held.
    for (const id of ['4', '8', '2', '1', '9']) await pressKey(id);
    expect(preview()).toBe('••••');
    await pressKey('delete');
    expect(preview()).toBe('•••');
  });

  it('hides on done at once, its keys out of reach of the focus engine and of typing, and serves the next field with the same keys', async () => {
    await act(async () => setFocus('name'));
    await press('Enter');
    // Holds the DOM node itself, so the later `toBe(q)` checks fail if the keys are rebuilt, even
    // when the new ones look the same.
    const q = document.querySelector('[data-key="q"]');
    await pressKey('a');
    // Leaves shift on at closing, so that the unshifted state checked after reopening proves the
    // new session reset it.
    await pressKey('shift');
    await pressKey('done');
    expect(keyboard()).toBeNull();
    expect(getCurrentFocusKey()).toBe('name');
    // Kept, hidden, and holding none of the text typed on it.
    expect(document.querySelector('[data-key="q"]')).toBe(q);
    expect(preview()).toBe('');
    // The focus engine never walks into a container that is not focusable.
    expect(SpatialNavigation.isParticipatingFocusableComponent('osk')).toBe(false);
    // Typing on a real keyboard reaches the field through the text sink, which is cleared on
    // hiding, so "z" must not join the "a".
    await press('z');
    expect(view.byTestId('name-value')?.textContent).toBe('a');
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    await act(async () => setFocus('name'));
    await press('Enter');
    // The same keys, back on the first layer and unshifted, the focus on the first.
    expect(keyboard()).not.toBeNull();
    expect(document.querySelectorAll('[data-key="q"]')).toHaveLength(1);
    expect(document.querySelector('[data-key="q"]')).toBe(q);
    expect(keyboard()?.dataset.shifted).toBe('false');
    expect(focusedKey()).toBe('q');
    await press('Backspace');
    await pressKey('done');
    // The PIN field after it gets its keypad, then the name field its letters again.
    await act(async () => setFocus('pin'));
    await press('Enter');
    // The same keyboard changes layer because the new session's kind is numeric, not because
    // another keyboard was mounted.
    expect(keyboard()?.dataset.layer).toBe('digits');
    expect(focusedKey()).toBe('1');
    await pressKey('done');
    await act(async () => setFocus('name'));
    await press('Enter');
    expect(keyboard()?.dataset.layer).toBe('letters');
    expect(focusedKey()).toBe('q');
  });

  it('is built hidden before any field opens it', async () => {
    // Far less than the host's 3000 ms limit, so the keys found below must come from the idle
    // build.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(keyboard()).toBeNull();
    const q = document.querySelector<HTMLElement>('[data-key="q"]');
    expect(q).not.toBeNull();
    // Hidden by visibility and not by display, which keeps the keys laid out, ready to be shown
    // again.
    expect(q?.closest<HTMLElement>('[aria-hidden="true"]')?.style.visibility).toBe('hidden');
    await act(async () => setFocus('name'));
    await press('Enter');
    // The standby session is of the text kind, like the name field, so opening it keeps the
    // letters layer and its nodes.
    expect(document.querySelector('[data-key="q"]')).toBe(q);
    expect(focusedKey()).toBe('q');
  });
});
