import { TvFocusable } from '../../components';

/**
 * The one focusable area over the picture while the controls and the drawer are hidden; it holds the
 * focus so the keys reach the player and not a hidden button. OK is handled by the player's key rules.
 */
export function FullScreenSurface() {
  return <TvFocusable role={null} focusKey="player-surface" preferred testId="player-surface" style={{ position: 'absolute', inset: 0 }} />;
}
