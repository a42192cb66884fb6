import { useEffect, useMemo, useState } from 'react';
import { StreamRecovery, type StreamState } from './recovery';

/** The recovery machine of one player screen, and its state as React state. */
export function useStream(isLive: boolean, firstUrl: string): { stream: StreamState; recovery: StreamRecovery } {
  const [stream, setStream] = useState<StreamState | null>(null);
  const recovery = useMemo(() => new StreamRecovery({ isLive, url: firstUrl, onChange: setStream }), [isLive, firstUrl]);
  useEffect(() => {
    recovery.start();
    return () => recovery.dispose();
  }, [recovery]);
  return { stream: stream ?? recovery.state, recovery };
}
