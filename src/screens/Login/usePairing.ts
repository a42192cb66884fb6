import { useCallback, useEffect, useRef, useState } from 'react';
import { PairingSession, type PairingDeps, type PairingStatus } from './pairingSession';

export interface PairingState {
  code: string;
  status: PairingStatus;
  refresh(): void;
}

/**
 * The pairing card's state: a session runs while `active` (the form is on screen) and is disposed,
 * closing its open code, when the screen closes.
 */
export function usePairing(
  active: boolean,
  deps: PairingDeps,
  onCredentials: (username: string, password: string) => Promise<boolean | null>,
): PairingState {
  const [code, setCode] = useState('');
  const [status, setStatus] = useState<PairingStatus>('idle');
  const sessionRef = useRef<PairingSession | null>(null);
  const credentialsRef = useRef(onCredentials);
  useEffect(() => {
    credentialsRef.current = onCredentials;
  });

  useEffect(() => {
    if (!active) return undefined;
    const session = new PairingSession(deps, {
      onCode: setCode,
      onStatus: setStatus,
      onCredentials: (u, p) => credentialsRef.current(u, p),
    });
    sessionRef.current = session;
    void session.start();
    return () => {
      session.dispose();
      sessionRef.current = null;
    };
  }, [active, deps]);

  const refresh = useCallback(() => void sessionRef.current?.start(), []);
  return { code, status, refresh };
}
