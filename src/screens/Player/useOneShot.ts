import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface OneShot {
  /** Starts the timer, cancelling the earlier one. */
  start(ms: number, run: () => void): void;
  cancel(): void;
}

/** One restartable timer owned by the component: cancelled on unmount, so it never fires after close. */
export function useOneShot(): OneShot {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (ms: number, run: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, ms);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
