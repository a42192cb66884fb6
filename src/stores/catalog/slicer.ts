/**
 * Cooperative slicing of long work. Loops ask `due()` now and then and `await pause()` when it says
 * so: on the catalogue's own thread nothing is ever due; on the main thread the work gives the event
 * loop back after each slice of at most the budget, so keys and frames keep flowing.
 */
export interface Slicer {
  due(): boolean;
  pause(): Promise<void>;
}

export const UNSLICED: Slicer = { due: () => false, pause: () => Promise.resolve() };

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });

/** Slices of at most `budgetMs` of work, the clock starting again after each pause. */
export function timeSlicer(budgetMs: number, now: () => number = () => performance.now()): Slicer {
  let started = now();
  return {
    due: () => now() - started >= budgetMs,
    async pause() {
      await nextTask();
      started = now();
    },
  };
}
