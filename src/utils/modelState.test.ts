/*
 * Checks which `ModelState` patches count as changes, by counting subscriber calls and comparing
 * the state object's identity before and after.
 */
import { describe, expect, it } from 'vitest';
import { ModelState } from './modelState';

describe('ModelState', () => {
  it('keeps the state and tells nobody when a patch changes nothing', () => {
    const store = new ModelState<{ zone: string; list: number[]; extra?: number }>({ zone: 'input', list: [1] });
    let told = 0;
    store.subscribe(() => (told += 1));
    const first = store.get();
    store.set({ zone: 'input' });
    // Passes the very array the state holds, as values are compared with `Object.is`.
    store.set({ list: first.list });
    expect(store.get()).toBe(first);
    expect(told).toBe(0);
    // A new value, an equal-looking copy, or a key not held yet is a change.
    store.set({ zone: 'mode' });
    store.set({ list: [1] });
    // `extra` already reads as undefined, so only the `key in current` test makes this the third
    // change.
    store.set({ extra: undefined });
    expect(told).toBe(3);
    expect(store.get()).toEqual({ zone: 'mode', list: [1], extra: undefined });
    expect(store.get()).not.toBe(first);
  });
});
