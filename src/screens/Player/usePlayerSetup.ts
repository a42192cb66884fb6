import { useEffect, useState } from 'react';
import { AppStorage } from '../../services/AppStorage';
import type { BufferMode, Profile } from '../../types';

export interface PlayerSetup {
  ready: boolean;
  bufferMode: BufferMode;
  profile: Profile | null;
}

/**
 * What the player reads once before its first stream opens: the buffer mode (so the first stream is
 * never reopened to change buffers) and the active profile (whose kids filter the live lists follow).
 */
export function usePlayerSetup(): PlayerSetup {
  const [setup, setSetup] = useState<PlayerSetup>({ ready: false, bufferMode: 'normal', profile: null });
  useEffect(() => {
    let live = true;
    Promise.all([AppStorage.getBufferMode().catch(() => 'normal' as const), AppStorage.getActiveProfile().catch(() => null)]).then(
      ([bufferMode, profile]) => {
        if (live) setSetup({ ready: true, bufferMode, profile });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return setup;
}
