// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { initFocus } from '../app/focus';
import { installRemoteKeys } from '../platform/keys';
import { testRoot } from '../test/testRoot';
import { TvFocusable } from './TvFocusable';

/**
 * Undoes the key handling installed for the current test; replaced before each one.
 */
let uninstall: () => void;

/**
 * Waits four short real timeouts inside `act`, so that work which schedules further work gets
 * several turns and its renders are flushed before the checks.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * One full tap of a key, down and up, sent to the window because the remote keys are installed
 * there.
 */
async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
  await settle();
}

/**
 * `view` is declared further down; that works because this runs only inside tests, after the
 * module has loaded.
 */
const byId = (id: string) => view.byTestId(id)!;

beforeEach(() => {
  initFocus();
  uninstall = installRemoteKeys(window);
});

// The window is shared by all the tests, so handlers left on it would pile up from one test to the
// next.
afterEach(() => uninstall());

const view = testRoot();

describe('TvFocusable', () => {
  // "b" comes second in the markup, so its focus is owed to `preferred` and not to its position.
  it('the preferred element takes the focus and shows its frame; OK presses the focused one only', async () => {
    const pressed: string[] = [];
    await view.render(
      <div>
        <TvFocusable testId="a" onPress={() => pressed.push('a')} frame={{ border: 2, scale: 1.1 }} />
        <TvFocusable testId="b" preferred onPress={() => pressed.push('b')} frame={{ border: 2, scale: 1.1 }}>
          {(focused) => (focused ? 'lit' : 'dim')}
        </TvFocusable>
      </div>,
    );
    await settle();
    expect(document.activeElement).toBe(byId('b'));
    // Children given as a function receive the focus state, so the text changes along with the
    // frame.
    expect(byId('b').textContent).toBe('lit');
    expect(byId('b').style.transform).toBe('scale(1.1)');
    expect(byId('a').style.transform).toBe('scale(1)');
    // The border keeps its 2px width while unlit and only turns transparent, so gaining the focus
    // does not shift the layout.
    expect(byId('a').style.border).toBe('2px solid transparent');
    expect(byId('b').getAttribute('role')).toBe('button');
    await press('Enter');
    expect(pressed).toEqual(['b']);
  });

  it('an owner that lights the frame itself overrides the focus, and a bare surface has no role or frame', async () => {
    // `lit={false}` has to count as given: the component falls back to the focus only when `lit`
    // is undefined.
    await view.render(
      <div>
        <TvFocusable testId="held" preferred lit={false} frame={{ border: 2, glow: '0 0 4px red' }} />
        <TvFocusable testId="other" lit frame={{ border: 2, glow: '0 0 4px red' }} />
        <TvFocusable testId="surface" role={null} />
      </div>,
    );
    await settle();
    // The unlit element still holds the DOM focus: `lit` changes the look, not where the focus is.
    expect(document.activeElement).toBe(byId('held'));
    expect(byId('held').style.boxShadow).toBe('none');
    expect(byId('other').style.boxShadow).toBe('0 0 4px red');
    expect(byId('surface').hasAttribute('role')).toBe(false);
    // Without a `frame` neither border nor transform is written, so the inline style reads back
    // empty.
    expect(byId('surface').style.border).toBe('');
    expect(byId('surface').style.transform).toBe('');
  });

  it('moves the DOM focus and the focus mark together, one marked element at a time, while arrows come', async () => {
    await view.render(
      <div style={{ display: 'flex' }}>
        <TvFocusable testId="l" preferred focusKey="l" />
        <TvFocusable testId="m" focusKey="m" />
        <TvFocusable testId="r" focusKey="r" />
      </div>,
    );
    await settle();
    // Searches the whole document, so a mark left behind on the previous element would show up as
    // a second entry.
    const marked = () => [...document.querySelectorAll('[data-focused]')].map((el) => el.getAttribute('data-testid'));
    // jsdom lays nothing out: the moves go by focus key.
    for (const key of ['m', 'r', 'l']) {
      // "l" holds the focus at the start, so the order m, r, l makes every step a real move, the
      // last one back to the first element.
      await act(async () => setFocus(key));
      await settle();
      expect(document.activeElement).toBe(byId(key));
      expect(marked()).toEqual([key]);
    }
  });
});

