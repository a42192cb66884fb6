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

interface Refable {
  ref(): void;
  unref(): void;
}

/** Waiting `nextTask` calls, resumed one per message on a channel made once. */
const resumes: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Resolves in a task of its own, after the tasks already queued (a message, not a clamped timer). */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      const made = new MessageChannel();
      made.port1.onmessage = () => {
        resumes.shift()?.();
        // Where ports hold a process open (Node), the channel does so only while a call waits.
        if (resumes.length === 0) (made.port1 as Partial<Refable>).unref?.();
      };
      channel = made;
    }
    resumes.push(resolve);
    (channel.port1 as Partial<Refable>).ref?.();
    channel.port2.postMessage(0);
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
