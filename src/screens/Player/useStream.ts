import { useEffect, useMemo, useState } from 'react';
import { StreamRecovery, type StreamState } from './recovery';

/**
 * Whether the screen draws the two states alike: live, `loading` and `started` are not drawn, and the
 * media events that change them come in a burst right when a new channel's picture is due.
 */
export function drawnAlike(a: StreamState, b: StreamState, isLive: boolean): boolean {
  return (
    a.url === b.url &&
    a.errorMessage === b.errorMessage &&
    a.reconnecting === b.reconnecting &&
    a.attempts === b.attempts &&
    (isLive || a.loading === b.loading)
  );
}

/** The recovery machine of one player screen, and its state as React state (re-rendered only when drawn differently). */
export function useStream(isLive: boolean, firstUrl: string): { stream: StreamState; recovery: StreamRecovery } {
  const [stream, setStream] = useState<StreamState | null>(null);
  const recovery = useMemo(() => {
    let shown: StreamState | null = null;
    return new StreamRecovery({
      isLive,
      url: firstUrl,
      onChange: (next) => {
        if (shown && drawnAlike(shown, next, isLive)) return;
        shown = next;
        setStream(next);
      },
    });
  }, [isLive, firstUrl]);
  useEffect(() => {
    recovery.start();
    return () => recovery.dispose();
  }, [recovery]);
  return { stream: stream ?? recovery.state, recovery };
}
