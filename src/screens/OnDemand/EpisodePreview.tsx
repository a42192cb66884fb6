/*
 * Shows the details of the selected episode: a pressable picture that starts playback, then title,
 * rating, duration, synopsis and saved progress. The episode record is turned into display data by
 * the shared episode helpers, while title and synopsis come in as props because they may be
 * replaced by a translation. The saved percentage decides which marks appear, and it is read the
 * same way in the picture and in the texts. The one piece of state is the picture's set of image
 * addresses that failed to load.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { TvFocusable } from '../../components/TvFocusable';
import { cornerBadgeStyle, oneLine } from '../../components/panelStyles';
import { durationBadge, episodeCode, extractEpisodeData, formatImageUrl, ratingStars } from '../../onDemand/episodes';
import type { SavedProgress } from '../../onDemand/episodes';
import type { XtreamEpisode } from '../../services/xtream/types';
import { Colors, Sizes } from '../../theme';
import { WATCHED_PERCENTAGE } from '../../types';
import { formatPlaybackTime } from '../../utils/time';
import { ProgressStrip } from './EpisodeList';

/**
 * With a null episode the panel shows a hint alone, and the `actions` buttons are left out too.
 */
export interface EpisodePreviewProps {
  episode: XtreamEpisode | null;
  /**
   * Typed unknown, so it is passed through the image helpers before anything uses it as an
   * address.
   */
  seriesCover: unknown;
  /** The shown title and synopsis (translated once the translation arrives). */
  title: string;
  /**
   * An empty synopsis is replaced by a fixed text saying that none is available.
   */
  plot: string;
  /**
   * Null counts as a share of 0, which hides the badge, the strip and the resume line.
   */
  progress: SavedProgress | null;
  onPlay: (episode: XtreamEpisode) => void;
  /** Buttons beside the picture. */
  actions?: ReactNode;
}

const CARD_FRAME = { border: Sizes.focusBorderWidth, glow: `0 0 12px ${Colors.focusGlow}` };
/**
 * These WebKit properties work only together to cut text after a number of lines. The synopsis
 * uses 4 lines of 18px, which matches its maximum height of 72px.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** The picture: the episode's image, else the series cover, else a box naming the episode. */
function PictureCard({ episode, seriesCover, progress, onPlay }: Pick<EpisodePreviewProps, 'seriesCover' | 'progress' | 'onPlay'> & { episode: XtreamEpisode }) {
  const data = useMemo(() => extractEpisodeData(episode, seriesCover), [episode, seriesCover]);
  // The cover is kept as a candidate of its own, so it can still step in when the episode has an
  // image address that fails to load.
  const cover = formatImageUrl(seriesCover);
  // A failure stores a new set instead of changing the old one; React would skip the render if it
  // were given the same object.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // A new episode tries its images afresh.
  useEffect(() => setFailed(new Set()), [episode]);
  // The first usable address that has not failed wins. If the episode image fails, its address
  // joins the set and the next render picks the cover; if that fails as well, the result is null
  // and the box with the episode number is drawn. When both addresses are equal, one failure rules
  // out both.
  const url = [data.image, cover].find((u): u is string => !!u && !failed.has(u)) ?? null;
  const percentage = progress?.percentage ?? 0;
  const watched = percentage >= WATCHED_PERCENTAGE;

  // A press plays at once, with no selecting step as in the episode list, because the card already
  // stands for the selected episode. The badge and the strip need a share above 0, whereas the
  // play sign is drawn in every case.
  return (
    <TvFocusable
      testId="series-preview-card"
      onPress={() => onPlay(episode)}
      frame={CARD_FRAME}
      style={{ position: 'relative', width: 250, maxWidth: '100%', height: 125, borderRadius: 10, overflow: 'hidden', background: '#0b1220', flex: '0 0 auto' }}
    >
      {(focused) => (
        <>
          {url ? (
            <img
              key={url}
              data-testid="series-preview-image"
              src={url}
              alt=""
              onError={() => setFailed((f) => new Set(f).add(url))}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <div
              data-testid="series-preview-placeholder"
              style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, fontWeight: 'bold', color: Colors.textSecondary }}
            >
              E{String(episode.episode_num ?? '')}
            </div>
          )}
          {percentage > 0 && (
            <span style={cornerBadgeStyle({ borderRadius: 6, fontSize: 11, color: '#000000', background: watched ? Colors.success : Colors.focusBorder })}>
              {watched ? '✓ VISTO' : `⏱ ${percentage}%`}
            </span>
          )}
          <span
            style={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 18,
              color: focused ? '#000000' : '#ffffff',
              background: focused ? Colors.focusBorder : 'rgba(0, 0, 0, 0.55)',
            }}
          >
            ▶
          </span>
          {percentage > 0 && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <ProgressStrip percentage={percentage} height={4} />
            </div>
          )}
        </>
      )}
    </TvFocusable>
  );
}

/** `EpisodePreview`: the selected episode's picture, texts, marks and progress. */
export const EpisodePreview = memo(function EpisodePreview({ episode, seriesCover, title, plot, progress, onPlay, actions }: EpisodePreviewProps) {
  // The null test sits inside the memo because React needs the same hooks on each render, so this
  // one has to run before the early return below.
  const data = useMemo(() => (episode ? extractEpisodeData(episode, seriesCover) : null), [episode, seriesCover]);
  // Testing `data` as well lets TypeScript treat both values as present from here on.
  if (!episode || !data) {
    return <div style={{ flex: 1, color: Colors.textSecondary, fontSize: 14, padding: 16 }}>Selecciona un episodio para ver detalles</div>;
  }
  const percentage = progress?.percentage ?? 0;
  // Splits the display into three cases: a share of 0 shows no marks, one below the threshold
  // shows the time and percentage with the prompt to resume, and one at or above it shows the
  // watched texts instead.
  const watched = percentage >= WATCHED_PERCENTAGE;
  // Computed even without saved progress, but displayed only in branches where the share is above
  // 0.
  const time = formatPlaybackTime(progress?.position);
  const stars = ratingStars(data.rating);
  // Stars and duration are each left out of the line when their helper returns an empty value, so
  // no gap or blank label remains.
  const duration = durationBadge(data.duration, data.durationSecs);

  return (
    <div data-testid="series-preview" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: '0 6px' }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <PictureCard episode={episode} seriesCover={seriesCover} progress={progress} onPlay={onPlay} />
        {actions}
      </div>
      <div data-testid="series-preview-title" style={{ fontSize: 15, fontWeight: 'bold', color: Colors.textPrimary, ...oneLine }}>
        {episodeCode(episode.episode_num)} • {title}
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', fontSize: 12, color: Colors.textSecondary, flexWrap: 'wrap' }}>
        {stars && (
          <span data-testid="series-preview-stars" style={{ color: Colors.accent }}>
            {stars}
          </span>
        )}
        {duration && <span data-testid="series-preview-duration">{duration}</span>}
        {watched && <span style={{ color: Colors.success, fontWeight: 'bold' }}>✓ VISTO</span>}
        {percentage > 0 && !watched && (
          <span style={{ color: Colors.focusBorder }}>
            ⏱ Min {time} ({percentage}%)
          </span>
        )}
      </div>
      <div style={{ fontSize: 11, fontWeight: 'bold', color: Colors.focusBorder, letterSpacing: 1 }}>📝 SINOPSIS DEL CAPÍTULO</div>
      <div data-testid="series-preview-plot" style={{ fontSize: 13, lineHeight: '18px', color: Colors.textPrimary, maxHeight: 72, overflowY: 'auto', ...clamp(4) }}>
        {plot || 'Sinopsis no disponible para este capítulo.'}
      </div>
      {percentage > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div data-testid="series-preview-progress" style={{ fontSize: 12, color: watched ? Colors.success : Colors.focusBorder }}>
            {watched ? '✓ Visto completamente' : `⏱ Visto ${percentage}% (${time}) • Pulsa OK para reanudar`}
          </div>
          <ProgressStrip percentage={percentage} />
        </div>
      )}
    </div>
  );
});
