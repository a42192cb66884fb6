import { useEffect, useState } from 'react';
import { afterKeysRest } from '../../platform/keys';
import { Colors } from '../../theme';
import { oneLine } from '../../components/panelStyles';

export interface ZapBannerProps {
  number: number;
  count: number;
  title: string;
  poster?: string;
  /** Beside the open drawer instead of across the top. */
  besideDrawer: boolean;
}

/**
 * The channel's logo once the remote has rested: a logo arriving while zapping lands on the way from
 * the key to the new channel's first frame (an SVG logo builds a document on the main thread).
 */
function useRestedPoster(poster: string | undefined): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => (poster ? afterKeysRest(() => setShown(poster)) : undefined), [poster]);
  return shown === poster ? poster : undefined;
}

const LOGO_BOX = { width: 48, height: 36 } as const;

/** Names the channel after every zap: "CH n", the logo, the title and the position in the list. */
export function ZapBanner({ number, count, title, poster, besideDrawer }: ZapBannerProps) {
  const logo = useRestedPoster(poster);
  return (
    <div
      data-testid="player-banner"
      style={{
        position: 'absolute',
        top: 20,
        left: besideDrawer ? 355 : 40,
        right: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '10px 16px',
        borderRadius: 10,
        background: 'rgba(10, 15, 25, 0.88)',
        borderLeft: `4px solid ${Colors.accent}`,
      }}
    >
      <div data-testid="player-banner-number" style={{ fontSize: 20, fontWeight: 'bold', color: Colors.accent, minWidth: 64 }}>
        {`CH ${number}`}
      </div>
      {logo ? (
        <img src={logo} alt="" style={{ ...LOGO_BOX, objectFit: 'contain' }} />
      ) : poster ? (
        <div style={LOGO_BOX} />
      ) : (
        <div style={{ fontSize: 26 }}>📺</div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: Colors.textPrimary, fontSize: 17, fontWeight: 'bold', ...oneLine }}>
          {title}
        </div>
        <div data-testid="player-banner-count" style={{ color: Colors.textSecondary, fontSize: 12 }}>
          {`En Vivo • ${number} de ${count} canales`}
        </div>
      </div>
      <div style={{ padding: '3px 8px', borderRadius: 4, background: Colors.danger, color: '#fff', fontSize: 11, fontWeight: 'bold' }}>HD LIVE</div>
    </div>
  );
}
