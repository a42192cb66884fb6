import { useContext, useEffect, useRef } from 'react';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { KeyScope } from '../platform/keys';
import { getOpenedPage } from '../platform/urlOpener';

/**
 * Gives the focus to `focusKey` when the element mounts with `preferred` set, or when `preferred`
 * becomes set. An element whose screen is behind another waits until the screen comes to the front;
 * a screen coming back to the front keeps the focus where it was left instead. While an outside page is
 * open over every screen, no element claims the focus. `holds` answers true while the focus is already
 * where the element wants it (a text field's own keyboard): the claim is then dropped.
 */
export function usePreferredFocus(focusKey: string, preferred: boolean | undefined, holds?: () => boolean): void {
  const inFront = useContext(KeyScope);
  const pending = useRef(false);
  useEffect(() => {
    pending.current = !!preferred;
  }, [preferred, focusKey]);
  useEffect(() => {
    // Nothing under an outside page (a trailer) takes the focus from it; the page's own dialog takes it.
    if (!pending.current || !inFront || getOpenedPage() !== null) return;
    pending.current = false;
    if (!holds?.()) void setFocus(focusKey);
  }, [focusKey, preferred, inFront, holds]);
}
