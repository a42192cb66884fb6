/*
 * Draws the detail card of one movie from the state it is given and keeps no state of its own.
 * Several fields come from the fetched details first and fall back to the catalogue record, so the
 * card already has a name, a poster and buttons while the details are on their way. Each action
 * leaves through a callback. A resume item changes the choices on offer: resume and restart
 * replace the single play button, and a progress line and a removal button appear.
 */
import { CastAvatarRow } from '../../components/catalog';
import { Dialog } from '../../components/Dialog';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import type { ResumeItem } from '../../types';
import { formatPlaybackTime } from '../../utils/time';
import type { BrowserRecord } from './catalogKinds';
import type { MovieDetailsState } from '../../onDemand/movieDetailsModel';

export interface MovieDetailsDialogProps {
  state: MovieDetailsState;
  /**
   * Undefined means nothing to resume, so only the plain play button is offered.
   */
  resumeItem: ResumeItem | undefined;
  isFavorite: boolean;
  /**
   * Called only when the details carry a genre, with the raw value as it came.
   */
  translateGenre: (genre: unknown) => string;
  onClose: () => void;
  /**
   * `fromStart` is true only for "Desde Inicio". "Reproducir" passes false just like "Reanudar",
   * so the receiver must accept false when there is no resume item.
   */
  onPlay: (movie: BrowserRecord, fromStart: boolean) => void;
  onTrailer: () => void;
  onToggleFavorite: (movie: BrowserRecord) => void;
  /** "Quitar de Continuar viendo", offered while the movie has a continue-watching entry. */
  onRemoveResume: () => void;
}

/**
 * Zero counts as present, so a rating of 0 is drawn as "★ 0". A plain truthiness test in the JSX
 * would make React print a bare 0 instead.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Line clamping works only with all four properties together. `as const` keeps the literal types,
 * such as 'vertical', that a style object needs.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** The detail card of one movie over a dark veil; Back closes it like "✕ CERRAR". */
export function MovieDetailsDialog({ state, resumeItem, isFavorite, translateGenre, onClose, onPlay, onTrailer, onToggleFavorite, onRemoveResume }: MovieDetailsDialogProps) {
  const movie = state.movie;
  // Past this point `movie` is set, so the button handlers can pass it on unchecked. A hook added
  // to this component has to go above this return.
  if (!movie) return null;
  // The empty object lets the reads below give undefined, and so reach their fallbacks, before the
  // details arrive.
  const info = state.details?.info ?? {};
  const rating = info.rating ?? movie.rating;
  // "2014-07-16" gives "2014". Anything but a string gives '', which leaves the year out of the
  // row.
  const year = typeof info.releasedate === 'string' ? info.releasedate.slice(0, 4) : '';
  // `||` also skips an empty string, and the final 'mp4' means there is always a text to show:
  // "mkv" becomes "MKV".
  const ext = String(state.details?.movie_data?.container_extension || movie.container_extension || 'mp4').toUpperCase();
  const genres = info.genre ? translateGenre(info.genre) : '';
  const plot = info.plot || info.description || 'Sin sinopsis disponible para este título.';
  // Decides three things together: the avatar row, the plain "Elenco" text used in its place, and
  // the height of the plot box. At 18px a line, 72 leaves four lines above the avatars and 110
  // about six without them.
  const hasCast = state.cast.length > 0;

  // Only the plot box waits for `state.loading`; the buttons are there from the first render, so
  // the movie can be played before its details come. Whichever play button is drawn, exactly one
  // asks for the preferred focus.
  return (
    <Dialog onClose={onClose} testId="movie-dialog" style={{ width: 760, maxHeight: 500, padding: 18, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.accent, ...clamp(1) }}>{String(movie.name || 'DETALLES DE LA PELÍCULA')}</div>
        <FocusableButton testId="movie-close" title="✕ CERRAR" variant="secondary" onPress={onClose} />
      </div>
      <div style={{ display: 'flex', gap: 16, minHeight: 0 }}>
        <img
          src={String(info.movie_image || movie.stream_icon || '')}
          alt=""
          style={{ width: 180, height: 270, objectFit: 'cover', borderRadius: 8, background: '#0b1220', flex: '0 0 180px' }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div data-testid="movie-title" style={{ fontSize: 20, fontWeight: 'bold', color: Colors.textPrimary, ...clamp(2) }}>
            {String(info.name || movie.name || '')}
          </div>
          <div data-testid="movie-meta" style={{ display: 'flex', gap: 12, fontSize: 13, color: Colors.textSecondary }}>
            {present(rating) && <span>★ {String(rating)}</span>}
            {year && <span>📅 {year}</span>}
            {present(info.duration) && <span>⏱ {String(info.duration)}</span>}
            <span>{ext}</span>
          </div>
          {genres && (
            <div data-testid="movie-genres" style={{ fontSize: 13, color: Colors.textSecondary }}>
              🎭 {genres}
            </div>
          )}
          <div data-testid="movie-plot-box" style={{ maxHeight: hasCast ? 72 : 110, overflowY: 'auto', fontSize: 13, color: Colors.textPrimary, lineHeight: '18px' }}>
            {state.loading ? (
              <Spinner size={16} />
            ) : (
              <>
                <div data-testid="movie-plot">{String(plot)}</div>
                {info.director && <div style={{ color: Colors.textSecondary }}>🎬 Director: {String(info.director)}</div>}
                {!hasCast && info.cast && <div style={{ color: Colors.textSecondary, ...clamp(2) }}>👥 Elenco: {String(info.cast)}</div>}
              </>
            )}
          </div>
          {hasCast && <CastAvatarRow cast={state.cast} title="👥 Reparto" size="standard" />}
          {resumeItem && (
            <div data-testid="movie-progress" style={{ fontSize: 13, color: Colors.focusBorder }}>
              ▶ Progreso: Visto {resumeItem.percentage}% (en {formatPlaybackTime(resumeItem.position)})
            </div>
          )}
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 4 }}>
            {resumeItem ? (
              <>
                <FocusableButton testId="movie-resume" title="▶ Reanudar" variant="accent" hasPreferredFocus onPress={() => onPlay(movie, false)} />
                <FocusableButton testId="movie-restart" title="↺ Desde Inicio" variant="secondary" onPress={() => onPlay(movie, true)} />
              </>
            ) : (
              <FocusableButton testId="movie-play" title="▶ Reproducir" variant="accent" hasPreferredFocus onPress={() => onPlay(movie, false)} />
            )}
            <FocusableButton testId="movie-trailer" title="🎬 Tráiler" variant="secondary" onPress={onTrailer} />
            <FocusableButton
              testId="movie-favorite"
              title={isFavorite ? '★ Favorito' : '☆ Favorito'}
              variant={isFavorite ? 'accent' : 'secondary'}
              onPress={() => onToggleFavorite(movie)}
            />
            {resumeItem && <FocusableButton testId="movie-remove-resume" title="Quitar de Continuar viendo" variant="secondary" onPress={onRemoveResume} />}
          </div>
        </div>
      </div>
    </Dialog>
  );
}
