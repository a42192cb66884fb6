/*
 * Renders one focusable tile whose colours follow focus and whose last line is an optional badge.
 * It holds no state: text and flags come in as props, and a press goes out through the callback.
 */
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import { oneLine } from '../../components/panelStyles';

export interface SettingGridCardProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Missing or empty text draws no badge element, and then the marked flag has no visible effect.
   */
  badge?: string;
  /** Draws attention to the badge (an update that waits). */
  marked?: boolean;
  onPress: () => void;
  preferred?: boolean;
  /**
   * Also the stem of the badge's test id: "settings-card-update" gives
   * "settings-card-update-badge".
   */
  testId: string;
}

/** One cell of the settings grid: icon, one-line title, two-line subtitle and an optional badge. */
export function SettingGridCard({ icon, title, subtitle, badge, marked, onPress, preferred, testId }: SettingGridCardProps) {
  // The height is fixed at 92 with the padding counted inside, so tiles in a row stay equal
  // whatever the text. That is why the subtitle is clamped to two lines. The zero minimum width
  // lets the text column shrink below its content, without which a long title would push the tile
  // wider instead of being cut.
  return (
    <TvFocusable
      testId={testId}
      onPress={onPress}
      preferred={preferred}
      frame={{ border: 2, color: Colors.focusBorder, restColor: Colors.surfaceLight, scale: 1.04, glow: `0 0 12px ${Colors.focusGlow}` }}
      style={(focused) => ({
        background: focused ? Colors.cardBackgroundSelected : Colors.cardBackground,
        borderRadius: 12,
        padding: '10px 14px',
        height: 92,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        color: Colors.textPrimary,
      })}
    >
      <span style={{ fontSize: 28 }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: 15, ...oneLine }}>{title}</div>
        <div
          style={{
            fontSize: 11,
            color: Colors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </div>
        {badge ? (
          <div
            data-testid={`${testId}-badge`}
            data-marked={marked ? 'true' : undefined}
            style={{
              marginTop: 4,
              fontSize: 11,
              fontWeight: 'bold',
              whiteSpace: 'nowrap',
              ...(marked
                ? { color: '#000', background: '#10B981', borderRadius: 6, padding: '1px 6px', display: 'inline-block' }
                : { color: Colors.focusBorder }),
            }}
          >
            {badge}
          </div>
        ) : null}
      </div>
    </TvFocusable>
  );
}
