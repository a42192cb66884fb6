import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Screen model tests run on the fake clock with warnings muted. `keep` registers a model to be disposed
 * after each test, so no timer of one test fires in the next.
 */
export function modelTestClock(): { keep<M extends { dispose(): void }>(model: M): M; flush(): Promise<unknown> } {
  const open: { dispose(): void }[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const model of open.splice(0)) model.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    keep(model) {
      open.push(model);
      return model;
    },
    flush: () => vi.advanceTimersByTimeAsync(0),
  };
}
