// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferGate } from './bufferGate';

/** A `<video>` whose buffered range, position and ready state the test sets. */
function fakeVideo() {
  const video = document.createElement('video');
  // With an infinite duration the gate's near-end branch cannot apply, so only buffered seconds or
  // the longest hold end a wait until a test sets a finite one.
  const state = { ranges: [] as [number, number][], currentTime: 0, readyState: 0, paused: true, duration: Number.POSITIVE_INFINITY, ended: false };
  Object.defineProperties(video, {
    buffered: {
      get: () => ({ length: state.ranges.length, start: (i: number) => state.ranges[i][0], end: (i: number) => state.ranges[i][1] }),
    },
    currentTime: { get: () => state.currentTime },
    readyState: { get: () => state.readyState },
    paused: { get: () => state.paused },
    duration: { get: () => state.duration },
    ended: { get: () => state.ended },
  });
  // The gate chains `.catch` on the result, so the stub has to return a promise.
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
  // The fake clock drives both the poll interval and `Date.now()`, which the gate compares to
  // measure how long it has held.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['loadeddata', 'canplay', 'progress'])('starts at once on "%s" when the start duration is buffered', (event) => {
    const { video, state, play } = fakeVideo();
    const changes: boolean[] = [];
    const gate = new BufferGate(video, () => true, (h) => changes.push(h));
    gate.hold(0.5);
    // The range starts just after position 0, within the 0.3 s tolerance, so it counts as 1.4 s
    // ahead, over the 0.5 s asked for.
    state.ranges = [[0.02, 1.4]];
    state.readyState = 4;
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
    // Five polls each see 1.4 s of the 2.5 s needed.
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
    // Playback is wanted and 3 s are buffered by now, so only the removed listener keeps `play`
    // from being called.
    wanted = true;
    video.dispatchEvent(new Event('progress'));
    expect(play).not.toHaveBeenCalled();

    wanted = false;
    gate.hold(0.5);
    // The 3 s still buffered end this hold, but `wanted` is asked at release and answers false, so
    // the element stays paused.
    video.dispatchEvent(new Event('progress'));
    expect(gate.holding).toBe(false);
    expect(play).not.toHaveBeenCalled();
  });

  it('gives up holding after the longest hold and tries to play anyway', () => {
    const { video, play } = fakeVideo();
    const gate = new BufferGate(video, () => true, () => {}, 8000);
    gate.hold(2.5);
    vi.advanceTimersByTime(7900);
    expect(play).not.toHaveBeenCalled();
    // Nothing is ever buffered; the poll at 8000 ms reaches the limit and releases. That clears
    // the interval, so the tick at 8100 ms does not play a second time.
    vi.advanceTimersByTime(200);
    expect(play).toHaveBeenCalledTimes(1);
  });

  // A seek to the very end can stall first: the hold pauses the element, which then tells no "ended",
  // and \`play()\` on a file at its end starts it over.
  it('released on a file at its end, tells the end instead of playing it again', () => {
    const { video, state, play } = fakeVideo();
    const ends = vi.fn();
    const gate = new BufferGate(video, () => true, () => {}, 8000, ends);
    gate.hold(2.5);
    // At 75 of 75 s nothing lies ahead, yet 0 s remaining is within 2.5 + 0.1 and the ready state
    // is at least 2, so the hold ends.
    Object.assign(state, { duration: 75, currentTime: 75, ranges: [[0, 75]], readyState: 4, ended: true });
    video.dispatchEvent(new Event('canplay'));
    expect(gate.holding).toBe(false);
    expect(play).not.toHaveBeenCalled();
    expect(ends).toHaveBeenCalledTimes(1);

    // Near the end but not at it: it plays the last seconds.
    gate.hold(2.5);
    // One second ahead is short of 2.5, but the 1 s remaining still counts as near the end; with
    // `ended` false the release plays.
    Object.assign(state, { currentTime: 74, ended: false });
    video.dispatchEvent(new Event('canplay'));
    expect(play).toHaveBeenCalledTimes(1);
    expect(ends).toHaveBeenCalledTimes(1);
  });
});
