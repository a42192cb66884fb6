/*
 * Pins down the pure zapping rules without rendering a player. Position arithmetic and URL parsing
 * run as tables of inputs and expected results, and only the guard tests need a controlled clock.
 * The last group feeds a fixed three-channel list to `resolveZapping` and checks which list and
 * position come back, including when the channel played is not in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { resolveZapping, streamIdFromUrl, ZapGuard, zapTarget } from './zapping';

const ch = (id: number, name = `Canal ${id}`): LiveChannel => ({ stream_id: id, name });
/**
 * Ids 11 to 13 never equal positions 0 to 2, so a mix-up of the two would show.
 */
const LIST = [ch(11), ch(12), ch(13)];
const url = (id: number | string) => `http://127.0.0.1:9/live/u/p/${id}.ts`;

describe('zapping', () => {
  it.each([
    ['next in the middle', 1, 'next', 2],
    ['next on the last wraps to the first', 2, 'next', 0],
    ['previous on the first wraps to the last', 0, 'prev', 2],
    ['previous in the middle', 2, 'prev', 1],
  ] as const)('%s', (_n, position, direction, expected) => {
    expect(zapTarget(position, 3, direction)).toBe(expected);
  });

  it('has nowhere to go in an empty list', () => {
    expect(zapTarget(0, 0, 'next')).toBeNull();
  });

  describe('the 180 ms guard', () => {
    // The fake clock also drives `Date.now()`, which the guard reads by default, so time moves
    // only when a test advances it.
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => vi.useRealTimers());

    it('keeps one of two presses 100 ms apart and counts from the last accepted zap', () => {
      const guard = new ZapGuard();
      expect(guard.accept()).toBe(true);
      vi.advanceTimersByTime(100);
      expect(guard.accept()).toBe(false);
      // Now 179 ms after the accepted press. The refusal at 100 ms did not restart the count, so
      // one more millisecond reaches 180 and is accepted.
      vi.advanceTimersByTime(79);
      expect(guard.accept()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(guard.accept()).toBe(true);
    });
  });

  it.each([
    ['/live/u/p/42.ts', '42'],
    ['/live/u/p/42.m3u8?x=1', '42'],
    ['/live/u/p/42', '42'],
    ['/live/u/p/canal', null],
  ])('reads the stream id of %s', (path, expected) => {
    expect(streamIdFromUrl(`http://h${path}`)).toBe(expected);
  });

  describe('finding the channel played in the zapping list', () => {
    it.each([
      ['the entry at currentIndex is the channel', { streamUrl: url(12), currentIndex: 1 }, 1],
      ['no currentIndex: found by contentId', { streamUrl: url(13), currentIndex: 0, contentId: 13 }, 2],
      ['no currentIndex, no contentId: found by the URL id', { streamUrl: url(13), currentIndex: 0 }, 2],
      ['an index past the list: found by id', { streamUrl: url(11), currentIndex: 9 }, 0],
      ['a URL naming no id keeps the index', { streamUrl: 'http://h/x/stream', currentIndex: 2 }, 2],
    ])('%s', (_n, playing, position) => {
      // Index 9 has no entry, for instance, so id 11 from the URL is searched and gives position
      // 0.
      expect(resolveZapping(LIST, playing)).toEqual({ list: LIST, position });
    });

    it('makes a channel missing from the list a list of its own', () => {
      // The string id '99' comes back as the number 99 in the new entry.
      const result = resolveZapping(LIST, { streamUrl: url(99), currentIndex: 0, contentId: '99', title: 'Buscado', icon: 'i.png' });
      expect(result).toEqual({ list: [{ stream_id: 99, name: 'Buscado', stream_icon: 'i.png' }], position: 0 });
      expect(resolveZapping([], { streamUrl: url(5), currentIndex: 0 }).list).toHaveLength(1);
    });
  });
});
