/*
 * Runs the waiting queue on a fake clock, with a still remote and then a held key, to pin down
 * when waiters run, in what order, and what a cancel leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterKeysRest, KEYS_REST_MS } from './keyRest';
import { emitRemoteKey } from './remoteKeys';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work waiting for the remote to rest', () => {
  it('runs at once when the remote is still, waits out a held key, and never runs once cancelled', () => {
    const runs: string[] = [];
    afterKeysRest(() => runs.push('still'));
    vi.advanceTimersByTime(0);
    expect(runs).toEqual(['still']);

    // A key held for a second, one repeat every 40 ms: nothing runs until it has been still long enough.
    emitRemoteKey('down');
    afterKeysRest(() => runs.push('a'));
    const cancel = afterKeysRest(() => runs.push('cancelled'));
    for (let t = 0; t < 1000; t += 40) {
      vi.advanceTimersByTime(40);
      emitRemoteKey('down', true);
    }
    afterKeysRest(() => runs.push('b'));
    cancel();
    expect(runs).toEqual(['still']);
    // The last repeat came 1000 ms after the first press, so the waiters are due at 1250: still
    // waiting at 1249, run one millisecond later in the order they were added.
    vi.advanceTimersByTime(KEYS_REST_MS - 1);
    expect(runs).toEqual(['still']);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['still', 'a', 'b']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
