// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { initFocus } from '../../app/focus';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { cardInDirection, ChannelGrid } from './ChannelGrid';

// React checks this global before it lets act() flush updates without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
initFocus();

/**
 * Each id gets its own logo address. Failures are remembered by URL for as long as the module
 * lives, so a shared address would make one failed logo mark every card.
 */
const channel = (id: number): LiveChannel => ({ stream_id: id, name: `Canal ${id}`, stream_icon: `http://127.0.0.1/logo/${id}.png` });

describe('channel grid', () => {
  // Five cards in rows of two: 0 1 / 2 3 / 4.
  it.each([
    ['down, same column', 1, 'down', 3],
    ['up, same column', 2, 'up', 0],
    ['right inside a row', 2, 'right', 3],
    ['left inside a row', 3, 'left', 2],
    ['left of the first column: the sidebar', 2, 'left', null],
    ['right of the last column', 1, 'right', null],
    ['up from the first row: the search row', 1, 'up', null],
    ['down onto a missing card of the last row', 3, 'down', null],
    ['right of the last card', 4, 'right', null],
  ] as const)('an arrow inside the grid: %s', (_, index, direction, expected) => {
    // With 2 columns and 5 cards, down from 3 gives 5, which is not below the count, so null.
    // Right from 1 starts in the last column, so null as well, although card 2 exists.
    expect(cardInDirection(index, direction, 2, 5)).toBe(expected);
  });

  it('loads logos once the page is idle, and keeps a failed logo with its channel when a search moves the channels', async () => {
    // The grid builds the rows inside its measured box; jsdom measures nothing.
    const measure = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const render = (channels: LiveChannel[]) =>
      act(async () => root.render(<ChannelGrid channels={channels} columns={2} favoriteIds={new Set()} onPress={() => {}} onFocused={() => {}} />));
    // Real time passes inside act(), so the state change that puts the image in is rendered before
    // the next check.
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const show = async (channels: LiveChannel[]) => {
      await render(channels);
      await idle();
    };
    // Null stands both for a card that is not built and for one whose logo box is still empty.
    const logoOf = (id: number) => {
      const card = container.querySelector(`[data-stream-id="${id}"]`);
      if (!card) return null;
      return card.querySelector('img') ? 'img' : card.textContent?.includes('📺') ? '📺' : null;
    };

    // A card mounts with an empty logo box; its image is asked for at the next idle moment.
    await render([channel(1), channel(2), channel(3)]);
    expect(container.querySelectorAll('[data-stream-id] img')).toHaveLength(0);
    expect(logoOf(1)).toBeNull();
    await idle();
    expect([logoOf(1), logoOf(2), logoOf(3)]).toEqual(['img', 'img', 'img']);
    // The error event is sent by hand to the image; its handler records the URL and re-renders the
    // card.
    await act(async () => container.querySelector('[data-stream-id="1"] img')!.dispatchEvent(new Event('error')));
    expect(logoOf(1)).toBe('📺');

    await show([channel(2), channel(3)]);
    expect([logoOf(2), logoOf(3)]).toEqual(['img', 'img']);
    // The list before this one had no channel 1, so that card and its state were gone. The "📺"
    // seen here comes from the module's set of failed URLs.
    await show([channel(3), channel(1)]);
    expect([logoOf(3), logoOf(1)]).toEqual(['img', '📺']);

    await act(async () => root.unmount());
    container.remove();
    // The spy sits on the shared prototype and would otherwise outlast this test.
    measure.mockRestore();
  });
});
