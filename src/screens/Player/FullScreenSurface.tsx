import { TvFocusable } from '../../components';

/**
 * The one focusable area over the picture while the controls and the drawer are hidden; it holds the
 * focus so the keys reach the player and not a hidden button. OK is handled by the player's key rules.
 */
export function FullScreenSurface({ live }: { live: boolean }) {
  // Live, nothing else can take the focus while the surface is shown and the player's key rules answer
  // the arrows: the focus library is spared measuring the screen on every zap. (On demand the resume
  // toast's button may sit beside it.)
  return (
    <TvFocusable
      role={null}
      focusKey="player-surface"
      preferred
      testId="player-surface"
      onArrowPress={live ? stay : undefined}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

const stay = () => false;
