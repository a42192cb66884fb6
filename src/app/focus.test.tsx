// @vitest-environment jsdom
import { act } from 'react';
import { getCurrentFocusKey, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRemoteKeys } from '../platform/keys';
import { testRoot } from '../test/testRoot';
import { initFocus } from './focus';

initFocus();

/** A tile laid out at `x` in a row (jsdom lays nothing out): its measures are counted. */
function Tile({ id, x }: { id: string; x: number }) {
  const { ref } = useFocusable<object, HTMLDivElement>({ focusKey: id });
  return <div ref={ref} data-testid={id} data-x={x} />;
}

let measured: string[] = [];
let uninstall: () => void;
beforeEach(() => {
  measured = [];
  // The focus engine takes its keys from the remote-keys module, so without this the arrow events
  // sent by `press` would move nothing.
  uninstall = installRemoteKeys();
  // A plain function, not an arrow, because `this` is the element being measured. The tiles at 0,
  // 120 and 240 come out as 0–100, 120–220 and 240–340, side by side with gaps of 20.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    measured.push(this.dataset.testid ?? '?');
    const x = Number(this.dataset.x ?? 0);
    return { x, y: 0, left: x, top: 0, width: 100, height: 100, right: x + 100, bottom: 100, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});
const root = testRoot();

async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    // Measuring is asynchronous, so a move settles after the key events return; the wait lets it
    // finish inside `act`.
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the focus engine', () => {
  it('measures nothing a commit adds, yet a move by direction finds the neighbour by its place', async () => {
    await root.render(
      <div>
        <Tile id="left" x={0} />
        <Tile id="middle" x={120} />
        <Tile id="right" x={240} />
      </div>,
    );
    // Gives the measures requested on mounting time to run, so the empty list proves they were
    // skipped. This has to come before `setFocus` and the key presses, which may measure.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(measured).toEqual([]);
    await act(async () => setFocus('left'));
    await press('ArrowRight');
    expect(getCurrentFocusKey()).toBe('middle');
    await press('ArrowRight');
    expect(getCurrentFocusKey()).toBe('right');
    await press('ArrowLeft');
    expect(getCurrentFocusKey()).toBe('middle');
    // Order and repeats are ignored. The check also shows that the spy does record, so the empty
    // list above was not empty for want of measuring.
    expect(measured).toEqual(expect.arrayContaining(['left', 'middle', 'right']));
  });
});
