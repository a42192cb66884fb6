import { memo, useEffect, useState } from 'react';
import { TvFocusable, type FocusDirection } from '../../components/TvFocusable';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { Colors, Sizes } from '../../theme';
import { whenRestedAndIdle } from '../../platform/keys';

export const CARD_HEIGHT = 76;

export interface ChannelCardProps {
  channel: LiveChannel;
  index: number;
  focusKey: string;
  favorite: boolean;
  onPress: (index: number) => void;
  onFocused: (index: number) => void;
  /** An arrow on this card; false when the grid moved the focus itself. */
  onArrow: (index: number, direction: FocusDirection) => boolean;
}

/**
 * Logos that failed to load, by URL: a card built again for the same channel (scrolled back into view,
 * or moved by a search) shows "📺" at once instead of asking for the broken image again.
 */
const failedLogos = new Set<string>();

/** The longest a logo waits for an idle moment before it starts loading. */
const LOGO_IDLE_TIMEOUT_MS = 500;

function Logo({ url }: { url: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const failed = !!url && (failedUrl === url || failedLogos.has(url));
  useEffect(() => {
    if (!url || failed || shownUrl === url) return undefined;
    // Cards passed while the focus travels never ask for their logo; the rest do once it stops.
    return whenRestedAndIdle(() => setShownUrl(url), LOGO_IDLE_TIMEOUT_MS);
  }, [url, failed, shownUrl]);
  const box = { width: 64, height: 48, flex: '0 0 64px', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (!url || failed) return <div style={{ ...box, fontSize: 26 }}>📺</div>;
  if (shownUrl !== url) return <div style={box} />;
  return (
    <div style={box}>
      <img
        src={url}
        alt=""
        onError={() => {
          failedLogos.add(url);
          setFailedUrl(url);
        }}
        style={{ maxWidth: 64, maxHeight: 48, objectFit: 'contain' }}
      />
    </div>
  );
}

const badge = (background: string, color = '#ffffff') =>
  ({ padding: '1px 6px', borderRadius: 4, fontSize: 10, fontWeight: 'bold', background, color }) as const;

const CARD_FRAME = { border: Sizes.focusBorderWidth, glow: `0 0 10px ${Colors.focusGlow}`, scale: 1.03 };

function ChannelCardView({ channel, index, focusKey, favorite, onPress, onFocused, onArrow }: ChannelCardProps) {
  return (
    <TvFocusable
      focusKey={focusKey}
      onPress={() => onPress(index)}
      onFocus={() => onFocused(index)}
      onArrowPress={(direction) => onArrow(index, direction)}
      testId={`live-card-${index}`}
      attributes={{ 'data-stream-id': String(channel.stream_id) }}
      frame={CARD_FRAME}
      style={(focused) => ({
        boxSizing: 'border-box',
        height: CARD_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
        borderRadius: Sizes.radius,
        background: focused ? Colors.cardBackgroundSelected : Colors.cardBackground,
      })}
    >
      {(focused) => (
        <>
          <Logo url={channel.stream_icon} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span
              data-testid="live-card-name"
              style={{
                color: Colors.textPrimary,
                fontSize: 14,
                fontWeight: 'bold',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {channel.name}
            </span>
            <div style={{ display: 'flex', gap: 6 }}>
              <span style={badge(Colors.danger)}>EN VIVO</span>
              {favorite && (
                <span data-testid="live-card-favorite" style={badge(Colors.accent, '#000000')}>
                  ★ FAVORITO
                </span>
              )}
            </div>
          </div>
          <span style={{ fontSize: 18, color: focused ? Colors.focusBorder : Colors.textMuted }}>▶</span>
        </>
      )}
    </TvFocusable>
  );
}

export const ChannelCard = memo(ChannelCardView);
