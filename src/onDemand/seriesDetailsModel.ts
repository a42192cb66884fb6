import type { PlayerParams } from '../app/routeParams';
import type { XtreamEpisode, XtreamSeriesInfo } from '../services/xtream/types';
import type { CastMember, EpisodePlaybackMap, ResumeItem } from '../types';
import { logWarn } from '../utils/log';
import { LatestRequest, StateModel } from '../utils/modelState';
import type { CatalogRecord, DetailAccount, DetailDeps } from './detailDeps';
import { episodeDurationSecs, episodesOf, extractEpisodeData, hasResumeEntry, initialSeason, resumeTarget, selectEpisode } from './episodes';

export interface PreviewTexts {
  episodeId: string | null;
  title: string;
  plot: string;
}

export interface SeriesDetailsState {
  series: CatalogRecord | null;
  details: XtreamSeriesInfo | null;
  cast: CastMember[];
  loading: boolean;
  season: string;
  selectedEpisodeId: string | null;
  resume: ResumeItem[];
  records: EpisodePlaybackMap;
  preview: PreviewTexts;
  /** The continue-watching list or the episode progress changed from this dialog since it opened. */
  progressChanged: boolean;
}

export const SERIES_DETAILS_WARNING = 'Error cargando temporadas de serie:';

const NO_PREVIEW: PreviewTexts = { episodeId: null, title: '', plot: '' };
const MIN_PLOT = 6;
const MIN_TITLE = 2;

/** Series ids key their translations apart from movies with the same number. */
export const seriesTranslationId = (seriesId: unknown): string => `series_${String(seriesId)}`;

/**
 * The player's parameters for one episode, handed the season's episodes so the player can offer the
 * next one; the position is the one the store keeps for the episode, else the start.
 */
export async function episodePlayerParams(
  deps: Pick<DetailDeps, 'streamUrl' | 'getResumePosition'>,
  account: DetailAccount,
  series: CatalogRecord,
  episode: XtreamEpisode,
  season: string,
  list: readonly XtreamEpisode[],
): Promise<PlayerParams> {
  const saved = (await deps.getResumePosition(episode.id)) ?? 0;
  const index = Math.max(0, list.findIndex((e) => String(e.id) === String(episode.id)));
  return {
    streamUrl: deps.streamUrl('series', episode.id, episode.container_extension || 'mp4'),
    title: `${String(series.name ?? '')} - T${season} E${String(episode.episode_num ?? '')}: ${String(episode.title ?? '')}`,
    icon: series.cover as string | undefined,
    isLive: false,
    contentId: episode.id,
    contentType: 'series',
    seriesId: series.series_id as string | number | undefined,
    seasonNum: season,
    episodeNum: episode.episode_num,
    savedPosition: saved,
    server: account.server,
    user: account.user,
    episodeList: list as unknown as Record<string, unknown>[],
    episodeIndex: index,
    seriesName: String(series.name ?? ''),
  };
}

/**
 * The series detail dialog: details, seasons, the selected episode and its preview texts, cast and
 * the translated synopsis. Every answer is applied only while the same series' dialog is open, and a
 * preview translation only while the same episode is shown.
 */
export class SeriesDetailsModel extends StateModel<SeriesDetailsState> {
  private tag = 0;
  private previewTag = 0;
  private readonly requests = new LatestRequest(this.lifetime.signal);

  constructor(
    private readonly deps: DetailDeps,
    private readonly account: DetailAccount,
    /** The warning logged when the details request fails. */
    private readonly failureWarning = SERIES_DETAILS_WARNING,
  ) {
    super({
      series: null,
      details: null,
      cast: [],
      loading: false,
      season: '1',
      selectedEpisodeId: null,
      resume: [],
      records: {},
      preview: NO_PREVIEW,
      progressChanged: false,
    });
  }

  isOpen(): boolean {
    return this.getState().series !== null;
  }

  /** True once the open series' continue-watching entry or watched marks changed. */
  listsChanged(): boolean {
    return this.getState().progressChanged;
  }

  /** `handleOpenSeriesDetails`. */
  async open(series: CatalogRecord): Promise<void> {
    const tag = ++this.tag;
    const signal = this.requests.next();
    const current = () => !this.isDisposed() && tag === this.tag;
    const takeCast = (text: unknown) => {
      if (typeof text !== 'string' || !text) return;
      void this.deps.getCast(text).then((cast) => {
        if (current()) this.store.set({ cast });
      });
    };
    this.store.set({ series, details: null, cast: [], loading: true, preview: NO_PREVIEW, progressChanged: false });
    takeCast(series.cast);
    try {
      const details = (await this.deps.fetchDetails('series', series.series_id as string | number, signal)) as XtreamSeriesInfo;
      if (!current()) return;
      this.store.set({ details });
      takeCast(details?.info?.cast || series.cast);
      const [resume, records] = await Promise.all([this.deps.getResumeItems(), this.deps.getEpisodeRecords()]);
      if (!current()) return;
      const season = initialSeason(details?.episodes, resume, series.series_id);
      this.store.set({ resume, records: records ?? {}, season });
      this.reselect();
      const plot = details?.info?.plot;
      if (plot) {
        void this.deps.translatePlot(plot, seriesTranslationId(series.series_id)).then((translated) => {
          const d = this.getState().details;
          if (!current() || !translated || translated === plot || !d) return;
          this.store.set({ details: { ...d, info: { ...d.info, plot: translated } } });
        });
      }
    } catch (error) {
      if (current()) logWarn(this.failureWarning, error);
    } finally {
      if (current()) this.store.set({ loading: false });
    }
  }

  /** Closes the dialog; "✕ Cerrar" also forgets the selected episode. */
  close(forgetEpisode = true): void {
    this.tag++;
    this.previewTag++;
    this.requests.next();
    this.store.set({ series: null, details: null, cast: [], loading: false, preview: NO_PREVIEW, ...(forgetEpisode ? { selectedEpisodeId: null } : {}) });
  }

  selectSeason(season: string): void {
    if (season === this.getState().season) return;
    this.store.set({ season });
    this.reselect();
  }

  selectEpisode(episode: XtreamEpisode): void {
    const id = String(episode.id);
    if (id === this.getState().selectedEpisodeId) return;
    this.store.set({ selectedEpisodeId: id });
    this.startPreview();
  }

  /** Progress read again (the screen came back from the player). */
  setProgress(resume: ResumeItem[], records: EpisodePlaybackMap): void {
    if (resume === this.getState().resume && records === this.getState().records) return;
    this.store.set({ resume, records });
    if (this.isOpen()) this.reselect();
  }

  seasonEpisodes(season = this.getState().season): XtreamEpisode[] {
    return episodesOf(this.getState().details?.episodes, season);
  }

  selectedEpisode(): XtreamEpisode | null {
    const id = this.getState().selectedEpisodeId;
    return this.seasonEpisodes().find((e) => String(e.id) === id) ?? null;
  }

  resumeItem(): ResumeItem | null {
    const { series, resume } = this.getState();
    return series ? resumeTarget(resume, series.series_id) : null;
  }

  /** Whether the series has an entry in the continue-watching list (in progress or not). */
  hasResumeEntry(): boolean {
    const { series, resume } = this.getState();
    return !!series && hasResumeEntry(resume, series.series_id);
  }

  /** "Quitar de Continuar viendo": the series' entries leave the list; the episodes keep their progress. */
  async removeFromContinueWatching(): Promise<boolean> {
    const { series } = this.getState();
    if (!series) return false;
    const tag = this.tag;
    const removed = await this.deps.removeResumeItem(series.series_id as string | number, 'series');
    if (removed) await this.reloadProgress(tag, false);
    return removed;
  }

  /**
   * "Marcar como visto": the episode is stored as watched to its end, and the selection is decided
   * afresh, which moves it on to the next episode not yet seen. Answers the episode then selected, or
   * null when nothing was stored (or the dialog moved on meanwhile).
   */
  async markWatched(episode: XtreamEpisode): Promise<string | null> {
    const { series, records } = this.getState();
    if (!series) return null;
    const tag = this.tag;
    const stored = await this.deps.markEpisodeWatched({
      episodeId: episode.id,
      seriesId: series.series_id as string | number | undefined,
      duration: episodeDurationSecs(episode, records[String(episode.id)]),
    });
    if (!stored || !(await this.reloadProgress(tag, true))) return null;
    return this.getState().selectedEpisodeId;
  }

  /** The player's parameters for the resume button, or null when its season has no episodes. */
  async resumeParams(): Promise<PlayerParams | null> {
    const item = this.resumeItem();
    if (!item) return null;
    const season = item.seasonNum !== undefined && item.seasonNum !== null ? String(item.seasonNum) : '1';
    const list = this.seasonEpisodes(season);
    const wanted = String((item as ResumeItem & { episodeId?: unknown }).episodeId ?? item.id);
    const episode = list.find((e) => String(e.id) === wanted) ?? list[0];
    return episode ? this.playParams(episode, season, list) : null;
  }

  /** `playEpisode`: the dialog stays open under the player. */
  playParams(episode: XtreamEpisode, season = this.getState().season, list = this.seasonEpisodes(season)): Promise<PlayerParams> {
    return episodePlayerParams(this.deps, this.account, this.getState().series ?? {}, episode, season, list);
  }

  openTrailer(): Promise<void> {
    const { series, details } = this.getState();
    return this.deps.openTrailer(details?.info?.youtube_trailer, series?.name);
  }

  /** Reads the progress again after a change made here; false when the dialog moved on meanwhile. */
  private async reloadProgress(tag: number, reselectFromStart: boolean): Promise<boolean> {
    const [resume, records] = await Promise.all([this.deps.getResumeItems(), this.deps.getEpisodeRecords()]);
    if (this.isDisposed() || tag !== this.tag) return false;
    this.store.set({ resume, records: records ?? {}, progressChanged: true, ...(reselectFromStart ? { selectedEpisodeId: null } : {}) });
    this.reselect();
    return true;
  }

  private reselect(): void {
    const { selectedEpisodeId, records, resume } = this.getState();
    const next = selectEpisode(this.seasonEpisodes(), selectedEpisodeId, records, resume);
    const id = next ? String(next.id) : null;
    if (id !== selectedEpisodeId) this.store.set({ selectedEpisodeId: id });
    if (id !== this.getState().preview.episodeId) this.startPreview();
  }

  /** The preview's title and synopsis, then their translations (dropped if the episode changes meanwhile). */
  private startPreview(): void {
    const tag = ++this.previewTag;
    const episode = this.selectedEpisode();
    const seriesPlot = String(this.getState().details?.info?.plot ?? this.getState().series?.plot ?? '');
    if (!episode) {
      this.store.set({ preview: NO_PREVIEW });
      return;
    }
    const id = String(episode.id);
    const data = extractEpisodeData(episode, this.getState().details?.info?.cover ?? this.getState().series?.cover);
    this.store.set({ preview: { episodeId: id, title: data.title, plot: data.plot || seriesPlot } });
    const apply = (patch: Partial<PreviewTexts>) => {
      if (this.isDisposed() || tag !== this.previewTag) return;
      this.store.set({ preview: { ...this.getState().preview, ...patch } });
    };
    if (data.plot.trim().length > MIN_PLOT) {
      void this.deps.translatePlot(data.plot, `ep_p_${id}`).then((t) => {
        if (t && t !== data.plot) apply({ plot: t });
      });
    } else if (seriesPlot.trim().length > MIN_PLOT) {
      apply({ plot: seriesPlot });
    }
    if (!/^episodio/i.test(data.title) && data.title.length > MIN_TITLE) {
      void this.deps.translatePlot(data.title, `ep_t_${id}`).then((t) => {
        if (t && t !== data.title) apply({ title: t });
      });
    }
  }
}
