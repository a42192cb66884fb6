/*
 * Draws a title's cast as a horizontal strip of round portraits, each a photo or the member's
 * initials with the name beneath. The row picks one set of measures by size and hands it to every
 * portrait, so sizes are decided in one place. Each portrait then tracks its own photo by URL: it
 * starts optimistic, and an error or a timeout switches it to the initials until the URL changes.
 */
import { memo, useEffect, useState } from 'react';
import { toProxyUrl } from '../../platform/http';
import { Colors } from '../../theme';
import type { CastMember } from '../../types';

export type CastRowSize = 'standard' | 'compact';

export interface CastAvatarRowProps {
  cast: readonly CastMember[] | null | undefined;
  /** Heading; an empty text hides it. */
  title?: string;
  size?: CastRowSize;
}

/**
 * Pixel measures per size. The name box must hold two clamped lines: 2 × 12.5 = 25 fits in 26, and
 * 2 × 11.5 = 23 fits in 24. Raising a line height means raising the box and the row with it.
 */
export const CAST_ROW_SIZES = {
  standard: { row: 94, heading: 11, circle: 46, width: 76, gap: 8, initials: 15, name: 10, line: 12.5, nameBox: 26 },
  compact: { row: 76, heading: 10, circle: 36, width: 68, gap: 6, initials: 13, name: 9, line: 11.5, nameBox: 24 },
} as const;

type Measures = (typeof CAST_ROW_SIZES)[CastRowSize];

/** A photo host that neither answers nor fails within this long counts as failed: the initials stay. */
export const PHOTO_LOAD_LIMIT_MS = 3500;

/** One portrait: the photo (through the proxy's portrait headers when proxied), else the initials. */
function ActorAvatarItem({ member, m }: { member: CastMember; m: Measures }) {
  // Holds the URL that failed rather than a flag, so a new photo URL no longer matches and is
  // tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const url = member.photoUrl;
  const showPhoto = !!url && failedUrl !== url;
  // True only while the current URL has neither loaded nor failed.
  const waiting = showPhoto && loadedUrl !== url;
  // A load or an error turns waiting off, and the cleanup then cancels the timer; a changed URL or
  // an unmount cancels it too, so an old timer cannot fail a newer photo.
  useEffect(() => {
    if (!waiting || !url) return undefined;
    const timer = setTimeout(() => setFailedUrl(url), PHOTO_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, url]);
  return (
    <div data-testid="cast-avatar" style={{ width: m.width, flex: `0 0 ${m.width}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: m.circle,
          height: m.circle,
          borderRadius: '50%',
          overflow: 'hidden',
          border: '1px solid rgba(0, 210, 255, 0.35)',
          background: 'rgba(0, 210, 255, 0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showPhoto ? (
          <img
            src={toProxyUrl(url, 'portrait')}
            alt=""
            data-testid="cast-photo"
            onLoad={() => setLoadedUrl(url)}
            onError={() => setFailedUrl(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <span data-testid="cast-initials" style={{ color: '#90e0ef', fontWeight: 'bold', fontSize: m.initials }}>
            {member.initials}
          </span>
        )}
      </div>
      <div
        data-testid="cast-name"
        style={{
          height: m.nameBox,
          marginTop: 3,
          fontSize: m.name,
          lineHeight: `${m.line}px`,
          color: Colors.textPrimary,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {member.name}
      </div>
    </div>
  );
}

/** The cast of a title as a row of round portraits; for display only (nothing in it takes the focus). */
function CastAvatarRowView({ cast, title = '👥 Reparto', size = 'standard' }: CastAvatarRowProps) {
  if (!cast || cast.length === 0) return null;
  const m = CAST_ROW_SIZES[size];
  return (
    <div data-testid="cast-row" style={{ height: m.row, display: 'flex', flexDirection: 'column' }}>
      {title ? <div style={{ color: Colors.focusBorder, fontWeight: 'bold', fontSize: m.heading, marginBottom: 4 }}>{title}</div> : null}
      <div className="tv-no-scrollbar" style={{ display: 'flex', gap: m.gap, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {cast.map((member, i) => (
          <ActorAvatarItem key={`${member.name}#${i}`} member={member} m={m} />
        ))}
      </div>
    </div>
  );
}

/**
 * Props are compared shallowly: a cast array rebuilt on each render of the parent redraws the row.
 */
export const CastAvatarRow = memo(CastAvatarRowView);
