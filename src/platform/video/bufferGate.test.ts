// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferGate } from './bufferGate';

/** A `<video>` whose buffered range, position and ready state the test sets. */
function fakeVideo() {
  const video = document.createElement('video');
  const state = { ranges: [] as [number, number][], currentTime: 0, readyState: 0, paused: true };
  // Own properties shadow the element's getters and read `state` on every access, so a test can
  // change it between checks. The infinite duration rules out the gate's near-end shortcut.
  Object.defineProperties(video, {
    buffered: {
      get: () => ({ length: state.ranges.length, start: (i: number) => state.ranges[i][0], end: (i: number) => state.ranges[i][1] }),
    },
    currentTime: { get: () => state.currentTime },
    readyState: { get: () => state.readyState },
    paused: { get: () => state.paused },
    duration: { get: () => Number.POSITIVE_INFINITY },
  });
  // Must return a promise, because the gate chains `catch` on the result.
  const play = vi.fn(() => {
    state.paused = false;
    return Promise.resolve();
  });
  video.play = play;
  video.pause = () => {
    state.paused = true;
  };
  return { video, state, play };
}

describe('BufferGate', () => {
  // The fake clock also drives `Date.now`, which the gate uses to measure the longest hold.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['loadeddata', 'canplay', 'progress'])('starts at once on "%s" when the start duration is buffered', (event) => {
    const { video, state, play } = fakeVideo();
    const changes: boolean[] = [];
    const gate = new BufferGate(video, () => true, (h) => changes.push(h));
    gate.hold(0.5);
    // At position 0 this range counts although it starts at 0.02, within the 0.3 s tolerance; 1.4
    // s ahead meets the 0.5 s threshold.
    state.ranges = [[0.02, 1.4]];
    state.readyState = 4;
    // No fake time has passed, so the poll has not run and only the event listener can end the
    // hold.
    video.dispatchEvent(new Event(event));
    expect(play).toHaveBeenCalledTimes(1);
    expect(gate.holding).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('keeps holding while too little is buffered, then starts at the poll after enough arrives', () => {
    const { video, state, play } = fakeVideo();
    const gate = new BufferGate(video, () => true, () => {});
    gate.hold(2.5);
    state.ranges = [[0, 1.4]];
    state.readyState = 4;
    video.dispatchEvent(new Event('loadeddata'));
    // Five polls pass, each finding 1.4 s against the 2.5 s required.
    vi.advanceTimersByTime(500);
    expect(play).not.toHaveBeenCalled();
    state.ranges = [[0, 2.6]];
    vi.advanceTimersByTime(100);
    expect(play).toHaveBeenCalledTimes(1);
    expect(gate.holding).toBe(false);
  });

  it('stops listening once released, and never starts what the user paused', () => {
    const { video, state, play } = fakeVideo();
    let wanted = false;
    const gate = new BufferGate(video, () => wanted, () => {});
    gate.hold(0.5);
    gate.release(false);
    state.ranges = [[0, 3]];
    state.readyState = 4;
    // With playback wanted and 3 s buffered, a listener left behind would start the video.
    wanted = true;
    video.dispatchEvent(new Event('progress'));
    expect(play).not.toHaveBeenCalled();

    wanted = false;
    gate.hold(0.5);
    // The buffer is sufficient, so the hold ends, but `release(true)` asks `wanted` before playing
    // and leaves the element paused.
    video.dispatchEvent(new Event('progress'));
    expect(gate.holding).toBe(false);
    expect(play).not.toHaveBeenCalled();
  });

  it('gives up holding after the longest hold and tries to play anyway', () => {
    const { video, play } = fakeVideo();
    const gate = new BufferGate(video, () => true, () => {}, 8000);
    gate.hold(2.5);
    // Nothing is buffered, so only the time limit can end this hold: the poll at 7900 ms is still
    // below 8000, and the next one reaches it.
    vi.advanceTimersByTime(7900);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
