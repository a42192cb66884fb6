/*
 * Draws the round cards of the profile screen: one per profile, plus one for adding a profile.
 * Both kinds go through the same frame, which owns the size, the focus ring and the label, and
 * they differ only in the circle's content and colours. The cards hold no state, and a press goes
 * to the parent, which decides what it means, whether or not `managing` is on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import type { Profile } from '../../types';
import { avatarOf, tint } from './avatars';
import { oneLine } from '../../components/panelStyles';

/**
 * Sets no offsets, so each caller adds its own corner after the spread; a later `fontSize: 12`
 * likewise wins over the 10 here. The badge is positioned against the circle, which must stay
 * `position: relative`.
 */
const badge = (background: string, color = '#000'): CSSProperties => ({
  position: 'absolute',
  padding: '1px 6px',
  borderRadius: 8,
  fontSize: 10,
  fontWeight: 'bold',
  background,
  color,
});

interface CardFrameProps {
  onPress: () => void;
  hasPreferredFocus?: boolean;
  /**
   * Doubles as the focus key, so it must differ between cards shown together.
   */
  testId: string;
  circle: ReactNode;
  /**
   * Spread last over the circle's defaults, so it can replace any of them; a `boxShadow` here
   * would remove the focus ring.
   */
  circleStyle: CSSProperties;
  label: string;
}

const CARD_FRAME = { scale: 1.12 };

/**
 * The ring is a box shadow, which takes no layout space, so gaining focus does not push the label
 * or the neighbouring cards. The label is capped at the card's 112 px width.
 */
function CardFrame({ onPress, hasPreferredFocus, testId, circle, circleStyle, label }: CardFrameProps) {
  return (
    <TvFocusable
      focusKey={testId}
      onPress={onPress}
      preferred={hasPreferredFocus}
      testId={testId}
      frame={CARD_FRAME}
      style={{ width: 112, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      {(focused) => (
        <>
          <div
            style={{
              position: 'relative',
              width: 88,
              height: 88,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 40,
              boxShadow: focused ? `0 0 0 3px ${Colors.focusBorder}, 0 0 16px ${Colors.focusGlow}` : 'none',
              ...circleStyle,
            }}
          >
            {circle}
          </div>
          <div
            style={{
              maxWidth: 112,
              fontSize: 14,
              fontWeight: 'bold',
              color: focused ? Colors.textPrimary : Colors.textSecondary,
              ...oneLine,
            }}
          >
            {label}
          </div>
        </>
      )}
    </TvFocusable>
  );
}

/**
 * The three badges are independent and can all show at once: lock at the top right, kids at the
 * bottom, edit at the top left. The card tests only whether a PIN is set and never displays it.
 */
export function ProfileCard({
  profile,
  managing,
  onPress,
  hasPreferredFocus,
}: {
  profile: Profile;
  managing: boolean;
  onPress: () => void;
  hasPreferredFocus?: boolean;
}) {
  const avatar = avatarOf(profile.avatar);
  return (
    <CardFrame
      onPress={onPress}
      hasPreferredFocus={hasPreferredFocus}
      testId={`profile-card-${profile.id}`}
      label={profile.name}
      circleStyle={{ background: tint(avatar.color), border: `3px solid ${avatar.color}` }}
      circle={
        <>
          <span>{avatar.emoji}</span>
          {profile.pin ? (
            <span data-testid="badge-lock" style={{ ...badge('rgba(0, 0, 0, 0.7)'), top: -4, right: -4, fontSize: 12 }}>
              🔒
            </span>
          ) : null}
          {profile.isKid ? (
            <span data-testid="badge-kids" style={{ ...badge(Colors.success), bottom: -6 }}>
              NIÑOS
            </span>
          ) : null}
          {managing ? (
            <span data-testid="badge-edit" style={{ ...badge(Colors.accent), top: -4, left: -4, fontSize: 12 }}>
              ✏️
            </span>
          ) : null}
        </>
      }
    />
  );
}

/**
 * Its fixed id cannot clash with a profile's, since those start with `profile-card-`. The plus
 * sign takes its colour from the circle's style.
 */
export function AddProfileCard({ onPress, hasPreferredFocus }: { onPress: () => void; hasPreferredFocus?: boolean }) {
  return (
    <CardFrame
      onPress={onPress}
      hasPreferredFocus={hasPreferredFocus}
      testId="profile-add"
      label="Añadir Perfil"
      circleStyle={{ background: Colors.surfaceLight, border: `3px dashed ${Colors.textMuted}`, color: Colors.textSecondary }}
      circle={<span>+</span>}
    />
  );
}
