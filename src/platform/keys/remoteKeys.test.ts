// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindLongPress,
  installRemoteKeys,
  isArrowHeld,
  LONG_PRESS_MS,
  onFocusKey,
  onTvRemoteKey,
  pushBackHandler,
  resetRemoteKeysForTests,
  setFallbackBackHandler,
  setTextSink,
} from './remoteKeys';

/**
 * Sends one key event and returns it so a test can read `defaultPrevented`, which needs
 * `cancelable`. Bubbling lets a key sent to an input reach the listener on window. An empty `key`
 * makes the mapper go by `keyCode`.
 */
function press(key: string, init: KeyboardEventInit = {}, type: 'keydown' | 'keyup' = 'keydown', target: EventTarget = window) {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

let uninstall: () => void;
let names: string[];

beforeEach(() => {
  // Must come before the subscription below, because it empties the listener list.
  resetRemoteKeysForTests();
  uninstall = installRemoteKeys(window);
  names = [];
  onTvRemoteKey((e) => names.push(e.keyName));
});

afterEach(() => {
  // Some tests have already called this; a second call finds nothing to remove and does no harm.
  uninstall();
  vi.useRealTimers();
});

describe('remote key events', () => {
  it('lets a held arrow repeat once per painted frame, and never holds back a fresh press', async () => {
    vi.useFakeTimers();
    const fed: string[] = [];
    onFocusKey((keyName, phase) => fed.push(`${keyName}:${phase}`));
    press('ArrowDown');
    press('ArrowDown', { repeat: true });
    press('ArrowDown', { repeat: true });
    press('ArrowDown', { repeat: true });
    // The first repeat passes and shuts the gate until a paint; the two after it reach neither the
    // focus feed nor the listeners.
    expect(fed).toEqual(['down:down', 'down:down']);
    await vi.advanceTimersByTimeAsync(40);
    press('ArrowDown', { repeat: true });
    // A fresh press has `repeat` false and skips the gate, even though the repeat just before it
    // has shut it again.
    press('ArrowUp');
    expect(fed).toEqual(['down:down', 'down:down', 'down:down', 'up:down']);
    expect(names).toEqual(['down', 'down', 'down', 'up']);
  });

  it('tells the focus feed an arrow is held from its first repeat until its release or another key', () => {
    const seen: boolean[] = [];
    // The flag is updated before the focus feed is called, so a listener reads the state that
    // belongs to the key it is being given.
    onFocusKey((_keyName, phase) => phase === 'down' && seen.push(isArrowHeld()));
    press('ArrowDown');
    press('ArrowDown', { repeat: true });
    expect(seen).toEqual([false, true]);
    press('ArrowDown', {}, 'keyup');
    expect(isArrowHeld()).toBe(false);
    // The flag is set ahead of the frame gate. This repeat comes with no paint since the last one,
    // so it is not fed to the focus, yet the arrow counts as held.
    press('ArrowRight', { repeat: true });
    expect(isArrowHeld()).toBe(true);
    press('Enter');
    expect(seen.at(-1)).toBe(false);
    expect(isArrowHeld()).toBe(false);
  });

  it('emits onTvRemoteKey with the key name and keeps the page from scrolling', () => {
    const event = press('ArrowDown');
    press('', { keyCode: 417 });
    expect(names).toEqual(['down', 'fastForward']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops delivering to a listener once it unsubscribes, and stops listening when uninstalled', () => {
    const seen: string[] = [];
    const off = onTvRemoteKey((e) => seen.push(e.keyName));
    press('ArrowUp');
    off();
    press('ArrowUp');
    uninstall();
    press('ArrowUp');
    expect(seen).toEqual(['up']);
    // The collector hears the second press, since `off` removed the other listener alone, but not
    // the third, sent after the uninstall.
    expect(names).toEqual(['up', 'up']);
  });

  it('lets a text field keep Backspace and letters', () => {
    const input = document.createElement('input');
    // The input has to be in the document, or its events would not bubble up to window.
    document.body.append(input);
    const back = vi.fn(() => true);
    pushBackHandler(back);
    const event = press('Backspace', { keyCode: 8 }, 'keydown', input);
    press('m', {}, 'keydown', input);
    expect(back).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    expect(names).toEqual([]);
    input.remove();
  });

  it('registers the media and channel keys with Tizen when it is there', () => {
    const registerKey = vi.fn((name: string) => {
      // A key the platform refuses is caught and logged, so the install still completes.
      if (name === 'Exit') throw new Error('not supported');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (globalThis as { tizen?: unknown }).tizen = { tvinputdevice: { registerKey } };
    // A target of its own keeps `stop` from taking the shared handlers off window, where
    // beforeEach installed them.
    const stop = installRemoteKeys(new EventTarget() as Window);
    stop();
    delete (globalThis as { tizen?: unknown }).tizen;
    warn.mockRestore();
    expect(registerKey.mock.calls.map(([name]) => name)).toEqual(
      expect.arrayContaining(['MediaPlayPause', 'MediaFastForward', 'MediaRewind', 'ChannelUp', 'ChannelDown', 'Exit']),
    );
  });

  it('sends typed characters to the text sink while one is set', () => {
    const typed: string[] = [];
    setTextSink({ insert: (t) => typed.push(t), deleteBackward: () => typed.push('⌫') });
    press('a');
    press(' ');
    press('Backspace');
    // The sink takes Backspace and single characters; a longer name such as ArrowLeft goes on to
    // the mapper. Space is typed text while the sink is set and 'playPause' once it is gone.
    press('ArrowLeft');
    setTextSink(null);
    press(' ');
    expect(typed).toEqual(['a', ' ', '⌫']);
    expect(names).toEqual(['left', 'playPause']);
  });
});

describe('Back handler stack', () => {
  it('asks the newest handler first and stops at the first that consumes', () => {
    const calls: string[] = [];
    const fallback = vi.fn();
    setFallbackBackHandler(fallback);
    pushBackHandler(() => (calls.push('screen'), true));
    const removeDialog = pushBackHandler(() => (calls.push('dialog'), true));
    pushBackHandler(() => (calls.push('passes'), false));
    press('Escape');
    // 'passes' is newest and answers false, so the search goes down to 'dialog', which consumes
    // the key before 'screen' is asked.
    expect(calls).toEqual(['passes', 'dialog']);
    removeDialog();
    press('', { keyCode: 10009 });
    expect(calls).toEqual(['passes', 'dialog', 'passes', 'screen']);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('falls back to the stack when no handler consumes, and ignores a held Back', () => {
    const fallback = vi.fn();
    setFallbackBackHandler(fallback);
    pushBackHandler(() => false);
    press('', { keyCode: 461 });
    press('', { keyCode: 461, repeat: true });
    expect(fallback).toHaveBeenCalledTimes(1);
    // Listeners hear 'back' whether or not a handler consumes it. The repeat is dropped before
    // both the listeners and the stack, so holding the key goes back one step.
    expect(names).toEqual(['back']);
  });

  it('keeps going when a handler throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const below = vi.fn(() => true);
    pushBackHandler(below);
    // Pushed last, so it is asked first; a handler that throws counts as one that did not consume.
    pushBackHandler(() => {
      throw new Error('boom');
    });
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('long press of OK', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sends select at once and longSelect after the hold time, once, ignoring key repeats', () => {
    const focus: string[] = [];
    onFocusKey((name, phase) => focus.push(`${name}:${phase}`));
    press('Enter');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    // Ignored because OK is already held, so it neither sends a second 'select' nor restarts the
    // hold timer: 799 ms plus the 1 ms below still reaches 800.
    press('Enter', { repeat: true });
    expect(names).toEqual(['select']);
    vi.advanceTimersByTime(1);
    press('Enter', { repeat: true });
    vi.advanceTimersByTime(LONG_PRESS_MS * 3);
    press('Enter', {}, 'keyup');
    expect(names).toEqual(['select', 'longSelect']);
    expect(focus).toEqual(['select:down', 'select:up']);
  });

  it.each([
    ['released early', () => press('Enter', {}, 'keyup')],
    ['another key pressed', () => press('ArrowRight')],
  ])('sends no longSelect when OK is %s', (_label, interrupt) => {
    // Code 23 is 'dpadCenter', which starts the same hold timer as Enter. At 400 ms either
    // interruption clears it, the release in the keyup handler and the arrow in the keydown
    // handler.
    press('', { keyCode: 23 });
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(names).not.toContain('longSelect');
  });

  it.each([
    ['released before the hold time: select on release', LONG_PRESS_MS - 1, ['select'], ['select:down', 'select:up']],
    ['held: longSelect alone, nothing for the focus', LONG_PRESS_MS + 100, ['longSelect'], []],
  ])('with a long press bound, decides OK on release; %s', (_label, holdMs, sent, focusFeed) => {
    const focus: string[] = [];
    onFocusKey((name, phase) => focus.push(`${name}:${phase}`));
    const unbind = bindLongPress();
    press('Enter');
    // The press is kept back while a binding exists. Released at 799 ms, it is replayed as
    // 'select:down' and then followed by 'select:up'. At 900 ms 'longSelect' has already gone out,
    // so the release feeds the focus neither phase.
    expect(names).toEqual([]);
    vi.advanceTimersByTime(holdMs);
    press('Enter', {}, 'keyup');
    expect(names).toEqual(sent);
    expect(focus).toEqual(focusFeed);
    unbind();
    // The second call must not lower the count again: at -1, the next binding would only bring it
    // to 0 and OK would no longer wait for its release.
    unbind();
    names.length = 0;
    press('Enter');
    expect(names).toEqual(['select']);
  });

  it('leaves no timer behind once uninstalled', () => {
    press('Enter');
    // OK is still down here, so the uninstall itself has to clear the hold timer, or 'longSelect'
    // would follow at 800 ms.
    uninstall();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(names).toEqual(['select']);
  });
});
