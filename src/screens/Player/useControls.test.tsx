// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_HIDE_MS, FORMAT_TOAST_MS, useControls } from './useControls';

// React reads this flag to learn that the environment supports `act`; without it, updates made in
// `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const holds = { current: { dialogOpen: false, drawerOpen: false } };
let controls: ReturnType<typeof useControls>;
let root: Root;

/**
 * Hooks need a component to run in. Each render replaces `controls`, so tests must read it again
 * after every `act`.
 */
function Probe() {
  controls = useControls(holds);
  return null;
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(async () => {
  vi.useFakeTimers();
  root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe />));
});
afterEach(async () => {
  await act(async () => root.unmount());
  vi.useRealTimers();
});

describe('the picture-format button and the controls', () => {
  it('restarts the hide timer when pressed, like every other action', async () => {
    // The press comes at 5000 ms and the check at 6500 ms, past the original 6000 ms limit, so
    // only a restarted timer keeps the controls visible.
    await advance(CONTROLS_HIDE_MS - 1000);
    await act(async () => controls.toggleResizeMode());
    await advance(1500);
    expect(controls.visible).toBe(true);
    expect(controls.formatToast).toBe('cover');
  });

  it('shows the controls when its toast ends, with a fresh hide timer', async () => {
    await act(async () => controls.toggleResizeMode());
    // Hiding the controls cancels their own timer but leaves the toast's running.
    await act(async () => controls.hideControls());
    await advance(FORMAT_TOAST_MS - 1);
    expect(controls.visible).toBe(false);
    await advance(1);
    expect(controls.formatToast).toBeNull();
    expect(controls.visible).toBe(true);
    await advance(CONTROLS_HIDE_MS - 1);
    expect(controls.visible).toBe(true);
    await advance(1);
    expect(controls.visible).toBe(false);
  });

  it('cycles contain, cover, stretch and back, a new press restarting the toast', async () => {
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await act(async () => controls.toggleResizeMode());
      seen.push(controls.resizeMode);
      // Each press follows 2000 ms after the last. The second check falls at 4000 ms, when a toast
      // timer left from the first press would have cleared the toast at 2500.
      await advance(FORMAT_TOAST_MS - 500);
      expect(controls.formatToast).toBe(controls.resizeMode);
    }
    expect(seen).toEqual(['cover', 'stretch', 'contain']);
  });
});
