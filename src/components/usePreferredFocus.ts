import { useContext, useEffect } from 'react';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { KeyScope } from '../platform/keys';

/**
 * Gives the focus to `focusKey` when the element mounts with `preferred` set (or when it becomes set),
 * unless its screen is behind another one.
 */
export function usePreferredFocus(focusKey: string, preferred: boolean | undefined): void {
  const inFront = useContext(KeyScope);
  useEffect(() => {
    if (preferred && inFront) void setFocus(focusKey);
  }, [focusKey, preferred, inFront]);
}
