/*
 * Renders a stored playback position as a focusable card. The item's type picks the badge, its
 * percentage sets the width of the red bar, and its position becomes the time in the last line;
 * pressing the card is left to the caller's onPress.
 */
import { useState } from 'react';
import { TvFocusable } from '../../components/TvFocusable';
import { cornerBadgeStyle, oneLine } from '../../components/panelStyles';
import { Colors } from '../../theme';
import type { ResumeItem } from '../../types';
import { formatPlaybackTime } from '../../utils/time';
import { clampPercentage, resumeBadge } from './resumePlayback';

/**
 * Kept outside the component so that every render passes the same object.
 */
const RESUME_FRAME = { border: 2, color: '#0077ff', scale: 1.05 };

/** One continue-watching entry: poster with type badge and progress bar, title, and where it stopped. */
export function ResumeCard({ item, onPress, hasPreferredFocus }: { item: ResumeItem; onPress: () => void; hasPreferredFocus?: boolean }) {
  // Set when the image fails to load and kept while the card stays mounted: the clapperboard then
  // stands in, as it does for an item without a poster.
  const [posterFailed, setPosterFailed] = useState(false);
  // Keeps the bar inside its track: 140 becomes 100, -5 becomes 0 and NaN becomes 0. The caption
  // below prints the item's own percentage.
  const percentage = clampPercentage(item.percentage);
  return (
    <TvFocusable
      onPress={onPress}
      preferred={hasPreferredFocus}
      testId={`resume-card-${item.type ?? 'movie'}-${item.id}`}
      frame={RESUME_FRAME}
      style={{ width: 170, flex: '0 0 auto', borderRadius: 10, background: Colors.cardBackground, overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: 220, background: Colors.cardBackgroundSelected }}>
        {item.poster && !posterFailed ? (
          <img
            src={item.poster}
            alt=""
            onError={() => setPosterFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 42 }}>🎬</div>
        )}
        <span style={cornerBadgeStyle({ borderRadius: 4, fontSize: 10, background: 'rgba(0, 0, 0, 0.75)' })}>{resumeBadge(item)}</span>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, background: 'rgba(255, 255, 255, 0.2)' }}>
          <div style={{ width: `${percentage}%`, height: '100%', background: Colors.danger }} />
        </div>
      </div>
      <div style={{ padding: '6px 8px' }}>
        <div style={{ fontSize: 13, fontWeight: 'bold', ...oneLine }}>{item.title}</div>
        <div style={{ fontSize: 11, color: Colors.textSecondary }}>
          ▶ En {formatPlaybackTime(item.position)} ({item.percentage}%)
        </div>
      </div>
    </TvFocusable>
  );
}
