/**
 * Helpers for tests that run fake timers over real I/O (loopback HTTP, SQLite): they let the event loop
 * turn without moving the fake clock.
 */

/** Waits for real I/O to make progress until the condition holds (5 s at most). */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O run for a while (so a request already sent reaches its server), the fake clock standing still. */
export async function settleIo(ms = 150): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** Follows a promise without awaiting it: `done` and `value` once it has resolved. */
export function track<T>(promise: Promise<T>): { done: boolean; value?: T } {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}
