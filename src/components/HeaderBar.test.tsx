// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { getLanguage, setLanguage } from '../utils/i18n';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { initFocus } from '../app/focus';
import { testRoot } from '../test/testRoot';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';

// Runs once when the module loads, ahead of every render, since the last test steers the spatial
// focus with `setFocus`.
initFocus();

/**
 * A second call within a test renders into the same `view`; the title test relies on this to go
 * from bare props to full ones.
 */
async function show(props: HeaderBarProps) {
  await view.render(<HeaderBar {...props} />);
}
/**
 * Gives null for an element that is not there and '' for one that is there but empty, so the tests
 * can tell absence from an empty text.
 */
const text = (id: string) => view.byTestId(id)?.textContent ?? null;

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
});

afterEach(async () => {
  vi.useRealTimers();
  // The language lives outside the component and outlasts an unmount. A test that switched to
  // English must switch back, or later tests would not find labels such as 'Cerrar Sesión'.
  if (getLanguage() !== 'es') await setLanguage('es');
});

const view = testRoot();

describe('HeaderBar', () => {
  it('shows 09:05 at five past nine and 09:06 within 10 seconds of the minute changing; no timer after close', async () => {
    // Fakes just the interval and the date. `setTimeout` stays real, so nothing that waits on it
    // during rendering hangs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from 0, so 4 is May. At 9:05:55 the minute changes 5 s later, and the 10 s
    // advance below ends at 9:06:05.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 55));
    await show({});
    expect(text('header-clock')).toBe('⏰ 09:05');
    await act(async () => vi.advanceTimersByTime(10000));
    expect(text('header-clock')).toBe('⏰ 09:06');
    await view.unmount();
    // Counts faked timers still pending; zero means the clock's interval was cleared on unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['showBack without onBack: no back button', { showBack: true }, false],
    ['onBack without showBack: no back button', { onBack: () => {} }, false],
    ['both: back button', { showBack: true, onBack: () => {} }, true],
  ])('%s', async (_label, props, shown) => {
    await show(props);
    expect(text('header-back') !== null).toBe(shown);
  });

  it('shows the default title, badges only when given, and the logout button only with onLogout', async () => {
    await show({ title: '' });
    expect(text('header-title')).toBe('LUMAVIX TV');
    expect(text('header-server')).toBeNull();
    expect(text('header-user')).toBeNull();
    expect(text('header-logout')).toBeNull();
    await show({ title: 'SERIES', serverName: 'Norte', username: 'ana', onLogout: () => {} });
    expect(text('header-title')).toBe('SERIES');
    expect(text('header-server')).toBe('DNS: Norte');
    expect(text('header-user')).toBe('👤 ana');
    expect(text('header-logout')).toBe('Cerrar Sesión');
  });

  it('relabels every header bar when the language changes', async () => {
    await show({ showBack: true, onBack: () => {}, onLogout: () => {} });
    expect(text('header-language')).toBe('🌐 ES');
    // No new props are passed here: the header has to notice the change by itself.
    await act(async () => setLanguage('en'));
    expect(text('header-language')).toBe('🌐 EN');
    expect(text('header-back')).toBe('◀ Back');
    expect(text('header-logout')).toBe('Log Out');
  });

  it('leaves no frame on a header button once the focus has moved on', async () => {
    await show({ showBack: true, onBack: () => {}, onLogout: () => {} });
    const el = (id: string) => view.byTestId(id)!;
    const frames = () => ({ back: el('header-back').style.borderColor, language: el('header-language').style.borderColor });
    // Read before any of the three buttons is focused below, as the look to return to.
    const resting = frames();
    for (const id of ['header-back', 'header-language', 'header-logout']) {
      // Uses the key the button really registered under, with the id as fallback. Each move has
      // its own `act`, so one button's blur is rendered before the next takes the focus.
      await act(async () => setFocus(el(id).getAttribute('data-focus-key') ?? id));
    }
    // The loop ends on logout, so back and language have both been focused and left by now.
    expect(frames()).toEqual(resting);
    expect(resting).toEqual({ back: 'transparent', language: 'transparent' });
  });
});
