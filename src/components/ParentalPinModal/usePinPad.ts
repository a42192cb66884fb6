import { useEffect, useState, useSyncExternalStore } from 'react';
import { PinPad, type PinPadOptions, type PinPadState } from './pinPad';

/** One keypad for the life of the component; the latest options are used, its timer dies with it. */
export function usePinPad(options: PinPadOptions): { pad: PinPad; state: PinPadState } {
  const [pad] = useState(() => new PinPad(options));
  useEffect(() => {
    pad.setOptions(options);
  });
  useEffect(() => () => pad.dispose(), [pad]);
  const state = useSyncExternalStore(pad.subscribe, pad.getState);
  return { pad, state };
}
