import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { usePreferredFocus } from '../../components';

/**
 * The one focusable area over the picture while the controls and the drawer are hidden; it holds the
 * focus so the keys reach the player and not a hidden button. OK is handled by the player's key rules.
 */
export function FullScreenSurface() {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ focusKey: 'player-surface' });
  usePreferredFocus(focusKey, true);
  return <div ref={ref} tabIndex={-1} data-testid="player-surface" style={{ position: 'absolute', inset: 0, outline: 'none' }} />;
}
