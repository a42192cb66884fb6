/*
 * Draws the two detail windows that lie over the search results, one for a movie and one for a
 * series. Both are pure functions of their props: the caller holds the details state, the
 * favourite flag and the saved progress, and a press goes back out through a callback. A window
 * shows nothing until its state has a movie or series, and it can open before the details come,
 * filling gaps from the list record or a fixed text. Values from the provider pass through
 * `infoOf`, `present` and `text` first, so odd or absent fields leave a line out instead of
 * breaking the window.
 */
import { CastAvatarRow } from '../../components/catalog';
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import type { MovieDetailsState } from '../../onDemand/movieDetailsModel';
import { episodesOf, savedProgress, episodeCode } from '../../onDemand/episodes';
import type { SeriesDetailsState } from '../../onDemand/seriesDetailsModel';
import type { XtreamEpisode } from '../../services/xtream/types';
import { Colors } from '../../theme';
import type { EpisodePlaybackMap, ResumeItem } from '../../types';
import { barColor, episodeMark, seasonKeys } from './searchRules';

/**
 * Zero and false count as present, unlike in a plain truth test: a rating of 0 is still drawn as
 * "★ 0".
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Absent values become '', which is falsy, so calls can be chained with || to fall back from one
 * source to the next. Numbers become text: 7.5 gives '7.5'.
 */
const text = (v: unknown): string => (present(v) ? String(v) : '');
/**
 * Cuts text after the given number of lines. The line clamp needs the box display, the vertical
 * orientation and the hidden overflow together, so spread the whole object and don't override
 * `display` after it.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
/** `info` as the windows read it: anything but an object reads as empty. */
const infoOf = (details: { info?: unknown } | null | undefined): Record<string, unknown> => {
  // Null or undefined details are normal here, since the window is already drawn while its request
  // is still running.
  const info = details?.info;
  // The truth test is needed because typeof null is also 'object', and the array test because an
  // array would pass as one too. The fields stay unknown, so callers have to convert each value
  // before drawing it.
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {};
};

/**
 * Top row shared by both windows. The prefix builds the test ids, so 'movie' gives
 * 'movie-window-close'. The star follows the `favorite` prop and keeps no state here: a press
 * changes nothing on screen until the parent passes the new value.
 */
function TitleLine({ name, favorite, onFavorite, onClose, prefix }: { name: string; favorite: boolean; onFavorite: () => void; onClose: () => void; prefix: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div data-testid={`${prefix}-window-title`} style={{ flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.accent, ...clamp(1) }}>
        {name}
      </div>
      <FocusableButton
        testId={`${prefix}-window-favorite`}
        title={favorite ? '★ Favorito' : '☆ Favorito'}
        variant={favorite ? 'accent' : 'secondary'}
        onPress={onFavorite}
      />
      <FocusableButton testId={`${prefix}-window-close`} title="✕ Cerrar" variant="secondary" onPress={onClose} />
    </div>
  );
}

export interface MovieWindowProps {
  /**
   * Holds the list record (`movie`), the fetched `details` and the `cast` with photos; a null
   * movie means the window is closed.
   */
  state: MovieDetailsState;
  favorite: boolean;
  onClose: () => void;
  onFavorite: () => void;
  onPlay: () => void;
  onTrailer: () => void;
}

/** The movie window over the results. */
export function MovieWindow({ state, favorite, onClose, onFavorite, onPlay, onTrailer }: MovieWindowProps) {
  const movie = state.movie;
  // This early return comes before everything else, so a hook added to this component has to go
  // above it to keep React's hook order the same between open and closed.
  if (!movie) return null;
  const info = infoOf(state.details);
  // Takes the first four characters, so '1972-03-24' gives '1972'. A release date that isn't a
  // string gives '', and the year is then left out of the meta row.
  const year = typeof info.releasedate === 'string' ? info.releasedate.slice(0, 4) : '';
  // Decides two things: whether the avatar row replaces the plain cast line, and how tall the plot
  // may grow. It drops from 90 to 55 pixels with photos, as the avatars need room in a dialog
  // limited to 510.
  const hasPhotos = state.cast.length > 0;
  // An empty plot falls through to the description, and an empty description to the fixed
  // sentence, so the plot box has text even before the details arrive.
  const plot = text(info.plot) || text(info.description) || 'Sin sinopsis disponible.';
  // Dialog finds the play button by the key 'search-movie-play', so that string and the button's
  // own focusKey must change together. The title row keeps the list name, while the heading beside
  // the poster prefers the name in the details.
  return (
    <Dialog onClose={onClose} testId="search-movie-window" preferredChildFocusKey="search-movie-play" style={{ width: 760, maxHeight: 510, padding: 18, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <TitleLine prefix="movie" name={text(movie.name)} favorite={favorite} onFavorite={onFavorite} onClose={onClose} />
      <div style={{ display: 'flex', gap: 16, minHeight: 0 }}>
        <img
          data-testid="movie-window-poster"
          src={text(info.movie_image) || text(movie.stream_icon)}
          alt=""
          style={{ width: 170, height: 255, objectFit: 'cover', borderRadius: 8, background: '#0b1220', flex: '0 0 170px' }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div data-testid="movie-window-name" style={{ fontSize: 20, fontWeight: 'bold', color: Colors.textPrimary, ...clamp(2) }}>
            {text(info.name) || text(movie.name)}
          </div>
          <div data-testid="movie-window-meta" style={{ display: 'flex', gap: 12, fontSize: 13, color: Colors.textSecondary }}>
            {present(info.rating) && <span>★ {text(info.rating)}</span>}
            {year && <span>📅 {year}</span>}
            {present(info.duration) && <span>⏱ {text(info.duration)}</span>}
          </div>
          {hasPhotos ? (
            <CastAvatarRow cast={state.cast} title="👥 Reparto" size="standard" />
          ) : (
            present(info.cast) && (
              <div data-testid="movie-window-cast" style={{ fontSize: 13, color: Colors.textSecondary, ...clamp(2) }}>
                Reparto: {text(info.cast)}
              </div>
            )
          )}
          {present(info.director) && (
            <div data-testid="movie-window-director" style={{ fontSize: 13, color: Colors.textSecondary, ...clamp(1) }}>
              Director: {text(info.director)}
            </div>
          )}
          <div data-testid="movie-window-plot" style={{ maxHeight: hasPhotos ? 55 : 90, overflowY: 'auto', fontSize: 13, lineHeight: '18px', color: Colors.textPrimary }}>
            {plot}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 4 }}>
            <FocusableButton focusKey="search-movie-play" testId="movie-window-play" title="▶ Reproducir" variant="accent" hasPreferredFocus onPress={onPlay} />
            <FocusableButton testId="movie-window-trailer" title="🎬 Tráiler" variant="secondary" onPress={onTrailer} />
          </div>
        </div>
      </div>
    </Dialog>
  );
}

export interface SeriesWindowProps {
  state: SeriesDetailsState;
  favorite: boolean;
  /**
   * Passed with `records` to `savedProgress` for the episodes drawn, so both must be current for
   * the bars and marks to be right.
   */
  resume: readonly ResumeItem[];
  records: EpisodePlaybackMap;
  onClose: () => void;
  onFavorite: () => void;
  /**
   * Receives the season key exactly as `seasonKeys` returned it. The selected chip is found by
   * strict equality with `state.season`, so the caller must store that same string.
   */
  onSeason: (season: string) => void;
  onEpisode: (episode: XtreamEpisode) => void;
}

/**
 * Gives season '2' the key 'search-season-2'. The dialog's preferred focus and the chips both use
 * it, which keeps the two in step.
 */
export const seasonChipKey = (season: string) => `search-season-${season}`;

/** The series window: details, season chips and the selected season's episodes with their progress. */
export function SeriesWindow({ state, favorite, resume, records, onClose, onFavorite, onSeason, onEpisode }: SeriesWindowProps) {
  const series = state.series;
  if (!series) return null;
  const info = infoOf(state.details);
  // Whole-number seasons come first in rising order, other keys after them, so '2' stands before
  // '10'. Without episodes the list is empty and no chip is drawn.
  const seasons = seasonKeys(state.details?.episodes);
  // Just the selected season's rows are drawn; a change of `state.season` swaps the list while the
  // chips stay.
  const episodes = episodesOf(state.details?.episodes, state.season);
  const hasPhotos = state.cast.length > 0;
  // The fetched details win and the list record fills in, so cast and director can show before the
  // details arrive. The movie window has no such fallback for these two.
  const cast = text(info.cast) || text(series.cast);
  const director = text(info.director) || text(series.director);
  // Preferred focus goes to the first season's chip, which also carries `preferred`, so both point
  // to the same place. With no seasons the key is undefined rather than the name of a chip that
  // isn't drawn.
  return (
    <Dialog
      onClose={onClose}
      testId="search-series-window"
      preferredChildFocusKey={seasons.length ? seasonChipKey(seasons[0]) : undefined}
      style={{ width: 800, maxHeight: 520, padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <TitleLine prefix="series" name={text(series.name)} favorite={favorite} onFavorite={onFavorite} onClose={onClose} />
      <div style={{ display: 'flex', gap: 14, minHeight: 0 }}>
        <img
          data-testid="series-window-poster"
          src={text(info.cover) || text(series.cover)}
          alt=""
          style={{ width: 130, height: 195, objectFit: 'cover', borderRadius: 8, background: '#0b1220', flex: '0 0 130px' }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
          <div data-testid="series-window-name" style={{ fontSize: 18, fontWeight: 'bold', color: Colors.textPrimary, ...clamp(1) }}>
            {text(series.name)}
          </div>
          {hasPhotos ? (
            <CastAvatarRow cast={state.cast} title="👥 Reparto" size="standard" />
          ) : (
            cast && (
              <div data-testid="series-window-cast" style={{ fontSize: 12, color: Colors.textSecondary, ...clamp(1) }}>
                Reparto: {cast}
              </div>
            )
          )}
          {director && (
            <div data-testid="series-window-director" style={{ fontSize: 12, color: Colors.textSecondary, ...clamp(1) }}>
              Director: {director}
            </div>
          )}
          <div data-testid="series-window-plot" style={{ fontSize: 12, color: Colors.textPrimary, ...clamp(2) }}>
            {text(info.plot) || 'Disfruta de todas las temporadas y episodios.'}
          </div>
          <div data-testid="series-window-seasons" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 2px' }}>
            {seasons.map((season, at) => (
              <TvFocusable
                key={season}
                focusKey={seasonChipKey(season)}
                testId="search-season-chip"
                preferred={at === 0}
                onPress={() => onSeason(season)}
                attributes={{ 'aria-pressed': season === state.season }}
                frame={{ border: 2, color: '#00d2ff', restColor: season === state.season ? 'rgba(255, 183, 3, 0.6)' : 'transparent', scale: 1.04 }}
                style={{
                  padding: '5px 10px',
                  borderRadius: 14,
                  fontSize: 12,
                  whiteSpace: 'nowrap',
                  color: '#ffffff',
                  background: season === state.season ? 'rgba(0, 210, 255, 0.25)' : 'rgba(255, 255, 255, 0.08)',
                }}
              >
                {(focused) => (focused ? `▶ Temporada ${season}` : `Temporada ${season}`)}
              </TvFocusable>
            ))}
          </div>
        </div>
      </div>
      <div data-testid="series-window-episodes" style={{ maxHeight: 140, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4, padding: 2 }}>
        {episodes.map((episode) => {
          const progress = savedProgress(episode.id, records, resume);
          // Null means nothing is saved for this episode, which is kept apart from a saved 0:
          // `episodeMark` gets the value unchanged.
          const percentage = progress ? progress.percentage : null;
          // Zero or no progress draws no bar. Otherwise the width is held between 5 and 100: a
          // saved 2 is drawn 5% wide so it can be seen, and 130 stops at 100. The colour is still
          // chosen from the unrounded percentage, not from this width.
          const bar = percentage !== null && percentage > 0 ? Math.max(5, Math.min(100, percentage)) : null;
          // Episode ids serve as React key and focus key, so they must be unique within the
          // season. Focus scrolls the row into the 140-pixel list, as rows can lie outside its
          // visible part. The mark turns green from 90 upward: 90 is green, 89 is not.
          return (
            <TvFocusable
              key={String(episode.id)}
              focusKey={`search-episode-${String(episode.id)}`}
              testId="search-episode-row"
              onPress={() => onEpisode(episode)}
              onFocus={({ node }) => node?.scrollIntoView({ block: 'nearest' })}
              frame={{ border: 2, color: '#00d2ff', restColor: 'transparent' }}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '5px 10px', borderRadius: 8, background: 'rgba(255, 255, 255, 0.06)' }}
            >
              <span style={{ fontSize: 12, fontWeight: 'bold', color: '#00d2ff', width: 34 }}>{episodeCode(episode.episode_num)}</span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div data-testid="search-episode-title" style={{ fontSize: 12, color: Colors.textPrimary, ...clamp(1) }}>
                  {text(episode.title)}
                </div>
                {bar !== null && (
                  <div style={{ height: 3, background: 'rgba(255, 255, 255, 0.15)', marginTop: 3 }}>
                    <div data-testid="search-episode-bar" data-color={barColor(percentage ?? 0)} style={{ width: `${bar}%`, height: '100%', background: barColor(percentage ?? 0) }} />
                  </div>
                )}
              </div>
              <span data-testid="search-episode-mark" style={{ fontSize: 12, color: percentage !== null && percentage >= 90 ? '#10B981' : Colors.textSecondary }}>
                {episodeMark(percentage)}
              </span>
            </TvFocusable>
          );
        })}
      </div>
    </Dialog>
  );
}
