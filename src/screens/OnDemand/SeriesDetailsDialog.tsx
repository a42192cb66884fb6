/*
 * Shows a series and lets the user walk from season to episode to preview. Choices go to the model
 * and are drawn from `state`, while the lists of seasons and episodes and the selected episode are
 * derived here on render. The refs hold no drawn data except the season that gets the first focus;
 * the others steer the focus after an episode is marked as watched or the continue-watching entry
 * is removed. The body is a spinner, an empty notice or the three columns.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { CastAvatarRow } from '../../components/catalog';
import { Dialog } from '../../components/Dialog';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { isWatched, resumeButtonTitle, savedProgress, seasonsOf } from '../../onDemand/episodes';
import type { SeriesDetailsModel, SeriesDetailsState } from '../../onDemand/seriesDetailsModel';
import type { XtreamEpisode } from '../../services/xtream/types';
import { Colors } from '../../theme';
import { EpisodeList, SeasonPill, type EpisodeListHandle } from './EpisodeList';
import { EpisodePreview } from './EpisodePreview';
import { oneLine } from '../../components/panelStyles';

/**
 * `state` and `model` must belong together: one render mixes fields of the first with answers
 * asked of the second.
 */
export interface SeriesDetailsDialogProps {
  model: SeriesDetailsModel;
  state: SeriesDetailsState;
  isFavorite: boolean;
  translateGenre: (genre: unknown) => string;
  onClose: () => void;
  /**
   * Reached from both the episode list and the preview, each handing over the episode to play.
   */
  onPlay: (episode: XtreamEpisode) => void;
  /**
   * Takes no episode; its button is drawn only while the model has a resume item.
   */
  onResume: () => void;
  onToggleFavorite: () => void;
  /** "Quitar de Continuar viendo"; answers whether the series' entry went. */
  onRemoveResume: () => Promise<boolean>;
}

/**
 * Shared by the trailer button and the effect that moves the focus to it. That button is drawn in
 * every state of the open dialog, so the key has a target even while the columns are absent.
 */
const TRAILER_KEY = 'series-trailer';

/**
 * Lets 0 through, so a rating of 0 is still shown.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
const heading = { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, color: Colors.textSecondary, margin: '0 0 6px' } as const;
/**
 * For the loading and empty notices, which fill the space the columns would take.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: Colors.textSecondary, fontSize: 14 } as const;

/** The series dialog: header and actions, synopsis and cast, then seasons, episodes and the preview. */
export function SeriesDetailsDialog({ model, state, isFavorite, translateGenre, onClose, onPlay, onResume, onToggleFavorite, onRemoveResume }: SeriesDetailsDialogProps) {
  const { series, details, cast, loading, season, selectedEpisodeId, resume, records, preview } = state;
  const info = details?.info ?? {};
  const seasons = useMemo(() => seasonsOf(details?.episodes), [details?.episodes]);
  // The episodes are read through the model, so the linter sees `details?.episodes` as needless.
  // Without it, episodes arriving while the season stays the same would leave the old list on
  // screen.
  const episodes = useMemo(() => model.seasonEpisodes(season), [model, season, details?.episodes]); // eslint-disable-line react-hooks/exhaustive-deps
  const selected = useMemo(() => episodes.find((e) => String(e.id) === selectedEpisodeId) ?? null, [episodes, selectedEpisodeId]);
  // An episode with no saved progress counts as 0. The function changes only with the records or
  // the resume data, so other renders hand the list the same one.
  const percentageOf = useCallback((e: XtreamEpisode) => savedProgress(e.id, records, resume)?.percentage ?? 0, [records, resume]);
  const selectSeason = useCallback((key: string) => model.selectSeason(key), [model]);
  const selectEpisode = useCallback((e: XtreamEpisode) => model.selectEpisode(e), [model]);
  // The pill of the season shown first takes the focus when the columns first appear.
  const firstSeason = useRef<string | null>(null);
  // Set during render, not in an effect, so the pill is already marked as preferred in the render
  // that first shows it. It is kept from then on: opening on season "1" and choosing "3" leaves
  // "1" as the preferred pill.
  if (firstSeason.current === null && !loading && seasons.length > 0) firstSeason.current = season;
  // Filled through the list's `handle` prop; it stays null while the columns are not shown, hence
  // the optional call below.
  const list = useRef<EpisodeListHandle | null>(null);
  // The selection moves on once an episode is marked as watched, and the focus goes with it.
  const markWatched = useCallback(
    (e: XtreamEpisode) =>
      void model.markWatched(e).then((next) => {
        // With no next episode the focus is left where it is.
        if (next) list.current?.focusEpisode(next);
      }),
    [model],
  );
  // The button pressed to leave the list goes with the entry; the focus moves to its neighbour.
  const hasEntry = model.hasResumeEntry();
  // Tells an entry removed with this dialog's button from one that went some other way, which must
  // not move the focus.
  const removing = useRef(false);
  // Runs after the render in which `hasEntry` changed, when the removal button is already gone and
  // the trailer button can take the focus. The flag is cleared on each run, so one press moves the
  // focus at most once.
  useEffect(() => {
    if (removing.current && !hasEntry) void setFocus(TRAILER_KEY);
    removing.current = false;
  }, [hasEntry]);
  const removeResume = useCallback(() => {
    // Raised before the call, because the entry may leave the state before the promise settles.
    removing.current = true;
    void onRemoveResume().then((removed) => {
      // Nothing went, so `hasEntry` does not change and the effect will not clear the flag. Left
      // up, it would pull the focus to the trailer at some later, unrelated removal. After a
      // success the flag is left to the effect, which may not have run yet.
      if (!removed) removing.current = false;
    });
  }, [onRemoveResume]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a series.
  if (!series) return null;

  const rating = info.rating ?? series.rating;
  // "2011-04-17" gives "2011"; a missing date gives '' and no year is drawn.
  const year = typeof info.releaseDate === 'string' ? info.releaseDate.slice(0, 4) : '';
  const genres = info.genre ? translateGenre(info.genre) : '';
  // Asked separately from `hasEntry`: this one decides the resume button and its title, the other
  // only the removal button.
  const resumeItem = model.resumeItem();
  const cover = info.cover ?? series.cover;
  // Feeds the preview's progress and also decides whether "Marcar como visto" is offered, which
  // goes away once the episode counts as watched.
  const selectedProgress = selected ? savedProgress(selected.id, records, resume) : null;

  // The preview's title and plot are passed on only when they belong to the selected episode. If
  // the selection has moved from "12" to "13" while `preview` still holds "12", empty texts are
  // shown instead of those of the wrong episode.
  return (
    <Dialog
      onClose={onClose}
      testId="series-dialog"
      style={{ width: '98%', height: '97%', boxSizing: 'border-box', padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="series-title" style={{ fontSize: 20, fontWeight: 'bold', color: Colors.textPrimary, ...oneLine }}>
            {String(series.name ?? '')}
          </div>
          <div data-testid="series-meta" style={{ display: 'flex', gap: 12, fontSize: 13, color: Colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {present(rating) && <span style={{ color: Colors.accent }}>★ {String(rating)}</span>}
            {year && <span>📅 {year}</span>}
            {genres && <span data-testid="series-genres">🎭 {genres}</span>}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
          {resumeItem && <FocusableButton testId="series-resume" title={resumeButtonTitle(resumeItem)} variant="accent" onPress={onResume} />}
          <FocusableButton testId="series-trailer" focusKey={TRAILER_KEY} title="🎬 Tráiler" variant="secondary" onPress={() => void model.openTrailer()} />
          <FocusableButton
            testId="series-favorite"
            title={isFavorite ? '★ Favorito' : '☆ Favorito'}
            variant={isFavorite ? 'accent' : 'secondary'}
            onPress={onToggleFavorite}
          />
          {hasEntry && <FocusableButton testId="series-remove-resume" title="Quitar de Continuar viendo" variant="secondary" onPress={removeResume} />}
          <FocusableButton testId="series-close" title="✕ Cerrar" variant="secondary" onPress={onClose} />
        </div>
      </div>
      {(present(info.plot) || cast.length > 0) && (
        <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start' }}>
          {present(info.plot) && (
            <div data-testid="series-plot" style={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: '18px', color: Colors.textPrimary, ...clamp(3) }}>
              {String(info.plot)}
            </div>
          )}
          {cast.length > 0 && (
            <div style={{ flex: '0 1 45%', minWidth: 0, overflow: 'hidden' }}>
              <CastAvatarRow cast={cast} title="👥 Reparto" size="compact" />
            </div>
          )}
        </div>
      )}
      {loading ? (
        <div data-testid="series-loading" style={centred}>
          <Spinner size={28} />
          <div>Cargando episodios...</div>
        </div>
      ) : seasons.length === 0 ? (
        <div data-testid="series-no-episodes" style={centred}>
          No se encontraron episodios disponibles para esta serie.
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 12 }}>
          <div style={{ width: 175, flex: '0 0 175px', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <div style={heading}>TEMPORADAS</div>
            <div data-testid="series-seasons" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6, padding: 2 }}>
              {seasons.map((key) => (
                <SeasonPill key={key} season={key} selected={key === season} preferred={key === firstSeason.current} onSelect={selectSeason} />
              ))}
            </div>
          </div>
          <div style={{ width: 290, flex: '0 0 290px', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <div data-testid="series-episode-count" style={heading}>
              EPISODIOS ({episodes.length})
            </div>
            <EpisodeList handle={list} episodes={episodes} selectedId={selectedEpisodeId} percentageOf={percentageOf} onSelect={selectEpisode} onPlay={onPlay} />
          </div>
          <EpisodePreview
            episode={selected}
            seriesCover={cover}
            title={preview.episodeId === selectedEpisodeId ? preview.title : ''}
            plot={preview.episodeId === selectedEpisodeId ? preview.plot : ''}
            progress={selectedProgress}
            onPlay={onPlay}
            actions={
              selected && !isWatched(selectedProgress) ? (
                <FocusableButton
                  testId="series-mark-watched"
                  title="Marcar como visto"
                  variant="secondary"
                  textStyle={{ fontSize: 13 }}
                  onPress={() => markWatched(selected)}
                />
              ) : null
            }
          />
        </div>
      )}
    </Dialog>
  );
}
