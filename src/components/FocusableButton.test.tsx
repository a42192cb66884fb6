// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { describe, expect, it, vi } from 'vitest';
import { initFocus } from '../app/focus';
import { installRemoteKeys } from '../platform/keys';
import { buttonBackground, FocusableButton } from './FocusableButton';

// Tells React that this environment uses `act`; without it React warns about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Runs once for the file, before any button is rendered.
initFocus();

describe('FocusableButton', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('cannot be pressed while %s', async (label, props) => {
    // The returned function takes the key listeners off the window again, so the second case does
    // not run with two sets.
    const uninstall = installRemoteKeys(window);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const onPress = vi.fn();
    await act(async () => root.render(<FocusableButton title="INGRESAR" focusKey={`b-${label}`} onPress={onPress} {...props} />));
    await act(async () => setFocus(`b-${label}`));
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      // Leaves time for a delayed press to arrive; asserting at once could pass too early.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(onPress).not.toHaveBeenCalled();
    // The spinner replaces the title while loading, whereas a disabled button keeps its text.
    expect(container.textContent).toBe(label === 'loading' ? '' : 'INGRESAR');
    expect(container.querySelector('[role="progressbar"]') !== null).toBe(label === 'loading');
    await act(async () => root.unmount());
    container.remove();
    uninstall();
  });

  // The last two rows hold the edge cases: an unknown name falls back to the primary colour, and
  // disabled wins over the variant.
  it.each([
    ['primary', false, '#0077b6'],
    ['secondary', false, 'rgba(255, 255, 255, 0.15)'],
    ['accent', false, '#ffb703'],
    ['danger', false, '#e63946'],
    ['unknown variant reads as primary', false, '#0077b6'],
    ['danger', true, '#3a475a'],
  ])('background of %s (disabled %s)', (variant, disabled, expected) => {
    expect(buttonBackground(variant, disabled)).toBe(expected);
  });
});
