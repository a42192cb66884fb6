/*
 * Holds the state of the series dialog: its details, the chosen season and episode, progress, and
 * the preview texts of that episode. Opening loads the details first, then the progress, which
 * together decide the season and the selected episode. Each change of season, progress or
 * selection can restart the preview, which shows the original texts at once and swaps in
 * translations as they arrive. Two counters guard late answers, one for the dialog and one for the
 * preview.
 */
import type { PlayerParams } from '../../app/routeParams';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtream/types';
import type { CastMember, EpisodePlaybackMap, ResumeItem, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import type { BrowserDeps } from './browserDeps';
import { SERIES, type BrowserRecord } from './catalogKinds';
import { episodesOf, extractEpisodeData, initialSeason, resumeTarget, selectEpisode } from './episodes';

export interface PreviewTexts {
  episodeId: string | null;
  title: string;
  plot: string;
}

export interface SeriesDetailsState {
  series: BrowserRecord | null;
  details: XtreamSeriesInfo | null;
  cast: CastMember[];
  loading: boolean;
  season: string;
  selectedEpisodeId: string | null;
  resume: ResumeItem[];
  records: EpisodePlaybackMap;
  preview: PreviewTexts;
}

const NO_PREVIEW: PreviewTexts = { episodeId: null, title: '', plot: '' };
/**
 * Texts must be longer than this, not equal to it: a plot of six characters is treated as too
 * short, one of seven is used.
 */
const MIN_PLOT = 6;
const MIN_TITLE = 2;

/** Series ids key their translations apart from movies with the same number. */
export const seriesTranslationId = (seriesId: unknown): string => `series_${String(seriesId)}`;

/**
 * The series detail dialog: details, seasons, the selected episode and its preview texts, cast and
 * the translated synopsis. Every answer is applied only while the same series' dialog is open, and a
 * preview translation only while the same episode is shown.
 */
export class SeriesDetailsModel {
  private state: SeriesDetailsState = {
    series: null,
    details: null,
    cast: [],
    loading: false,
    season: '1',
    selectedEpisodeId: null,
    resume: [],
    records: {},
    preview: NO_PREVIEW,
  };
  private readonly listeners = new Set<() => void>();
  private tag = 0;
  /**
   * Kept apart from `tag` so that moving to another episode drops the old preview's translations
   * without dropping the series' own details or cast.
   */
  private previewTag = 0;
  private abort: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly deps: BrowserDeps,
    private readonly account: { server: ServerEntry; user: UserSession },
  ) {}

  getState = (): SeriesDetailsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isOpen(): boolean {
    return this.state.series !== null;
  }

  /** `handleOpenSeriesDetails`. */
  async open(series: BrowserRecord): Promise<void> {
    const tag = ++this.tag;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const current = () => !this.disposed && tag === this.tag;
    // Called first with the cast text on the record, so portraits need not wait for the details,
    // then with the text from the details when they have one.
    const takeCast = (text: unknown) => {
      if (typeof text !== 'string' || !text) return;
      void this.deps.getCast(text).then((cast) => {
        if (current()) this.set({ cast });
      });
    };
    // The season and selected episode are not reset here; they are settled below once the details
    // and progress are known.
    this.set({ series, details: null, cast: [], loading: true, preview: NO_PREVIEW });
    takeCast(series.cast);
    try {
      const details = (await this.deps.fetchDetails('series', series.series_id as string | number, abort.signal)) as XtreamSeriesInfo;
      if (!current()) return;
      this.set({ details });
      takeCast(details?.info?.cast || series.cast);
      const [resume, records] = await Promise.all([this.deps.getResumeItems(), this.deps.getEpisodeRecords()]);
      // The dialog may have closed or changed during this second wait, so the check is repeated
      // before anything is stored.
      if (!current()) return;
      const season = initialSeason(details?.episodes, resume, series.series_id);
      this.set({ resume, records: records ?? {}, season });
      // Must follow the `set` above, because it picks from the episodes of the season held in the
      // state.
      this.reselect();
      const plot = details?.info?.plot;
      if (plot) {
        void this.deps.translatePlot(plot, seriesTranslationId(series.series_id)).then((translated) => {
          const d = this.state.details;
          if (!current() || !translated || translated === plot || !d) return;
          this.set({ details: { ...d, info: { ...d.info, plot: translated } } });
        });
      }
    } catch (error) {
      if (current()) logWarn(SERIES.texts.warnDetails, error);
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  /** Closes the dialog; "✕ Cerrar" also forgets the selected episode. */
  close(forgetEpisode = true): void {
    this.tag++;
    // Stops translations of the preview from filling the texts that are cleared just below.
    this.previewTag++;
    this.abort?.abort();
    this.set({ series: null, details: null, cast: [], loading: false, preview: NO_PREVIEW, ...(forgetEpisode ? { selectedEpisodeId: null } : {}) });
  }

  selectSeason(season: string): void {
    if (season === this.state.season) return;
    this.set({ season });
    this.reselect();
  }

  selectEpisode(episode: XtreamEpisode): void {
    const id = String(episode.id);
    // Choosing the shown episode again must not restart its preview and send its texts for
    // translation once more.
    if (id === this.state.selectedEpisodeId) return;
    this.set({ selectedEpisodeId: id });
    this.startPreview();
  }

  /** Progress read again (the screen came back from the player). */
  setProgress(resume: ResumeItem[], records: EpisodePlaybackMap): void {
    // Compares by identity, so a fresh array with equal content still counts as a change.
    if (resume === this.state.resume && records === this.state.records) return;
    this.set({ resume, records });
    // With the dialog closed, the progress is only stored.
    if (this.isOpen()) this.reselect();
  }

  seasonEpisodes(season = this.state.season): XtreamEpisode[] {
    return episodesOf(this.state.details?.episodes, season);
  }

  selectedEpisode(): XtreamEpisode | null {
    const id = this.state.selectedEpisodeId;
    // Looks only in the season on show, so an id that belongs to another season gives null.
    return this.seasonEpisodes().find((e) => String(e.id) === id) ?? null;
  }

  resumeItem(): ResumeItem | null {
    return this.state.series ? resumeTarget(this.state.resume, this.state.series.series_id) : null;
  }

  /** The player's parameters for the resume button, or null when its season has no episodes. */
  async resumeParams(): Promise<PlayerParams | null> {
    const item = this.resumeItem();
    if (!item) return null;
    // An entry without a season is looked for in season 1.
    const season = item.seasonNum !== undefined && item.seasonNum !== null ? String(item.seasonNum) : '1';
    const list = this.seasonEpisodes(season);
    const wanted = String((item as ResumeItem & { episodeId?: unknown }).episodeId ?? item.id);
    // Entry 23 in season 2 finds that episode in the season's list; if the id is gone from the
    // list, playback falls to the season's first episode.
    const episode = list.find((e) => String(e.id) === wanted) ?? list[0];
    return episode ? this.playParams(episode, season, list) : null;
  }

  /** `playEpisode`: the dialog stays open under the player. */
  async playParams(episode: XtreamEpisode, season = this.state.season, list = this.seasonEpisodes(season)): Promise<PlayerParams> {
    const series = this.state.series ?? {};
    const saved = (await this.deps.getResumePosition(episode.id)) ?? 0;
    // `findIndex` gives -1 for an episode outside the list; the player then gets index 0.
    const index = Math.max(0, list.findIndex((e) => String(e.id) === String(episode.id)));
    return {
      streamUrl: this.deps.streamUrl('series', episode.id, episode.container_extension || 'mp4'),
      title: `${String(series.name ?? '')} - T${season} E${String(episode.episode_num ?? '')}: ${String(episode.title ?? '')}`,
      icon: series.cover as string | undefined,
      isLive: false,
      contentId: episode.id,
      contentType: 'series',
      seriesId: series.series_id as string | number | undefined,
      seasonNum: season,
      episodeNum: episode.episode_num,
      savedPosition: saved,
      server: this.account.server,
      user: this.account.user,
      episodeList: list as unknown as Record<string, unknown>[],
      episodeIndex: index,
      seriesName: String(series.name ?? ''),
    };
  }

  openTrailer(): Promise<void> {
    const { series, details } = this.state;
    return this.deps.openTrailer(details?.info?.youtube_trailer, series?.name);
  }

  dispose(): void {
    this.disposed = true;
    this.abort?.abort();
    this.listeners.clear();
  }

  private reselect(): void {
    const { selectedEpisodeId, records, resume } = this.state;
    const next = selectEpisode(this.seasonEpisodes(), selectedEpisodeId, records, resume);
    const id = next ? String(next.id) : null;
    if (id !== selectedEpisodeId) this.set({ selectedEpisodeId: id });
    // Checked apart from the selection: after a close that kept the episode, the id can be
    // unchanged while the preview was cleared, and it still has to be filled again.
    if (id !== this.state.preview.episodeId) this.startPreview();
  }

  /** The preview's title and synopsis, then their translations (dropped if the episode changes meanwhile). */
  private startPreview(): void {
    const tag = ++this.previewTag;
    const episode = this.selectedEpisode();
    // The synopsis from the details wins over the one on the record, and is already the translated
    // one if that answer has arrived.
    const seriesPlot = String(this.state.details?.info?.plot ?? this.state.series?.plot ?? '');
    if (!episode) {
      this.set({ preview: NO_PREVIEW });
      return;
    }
    const id = String(episode.id);
    const data = extractEpisodeData(episode, this.state.details?.info?.cover ?? this.state.series?.cover);
    // Shown before any translation is asked for, so the preview is never left with the previous
    // episode's texts.
    this.set({ preview: { episodeId: id, title: data.title, plot: data.plot || seriesPlot } });
    const apply = (patch: Partial<PreviewTexts>) => {
      if (this.disposed || tag !== this.previewTag) return;
      // Merges into the current preview, so the title and plot answers can arrive in either order
      // without undoing each other.
      this.set({ preview: { ...this.state.preview, ...patch } });
    };
    if (data.plot.trim().length > MIN_PLOT) {
      void this.deps.translatePlot(data.plot, `ep_p_${id}`).then((t) => {
        if (t && t !== data.plot) apply({ plot: t });
      });
    } else if (seriesPlot.trim().length > MIN_PLOT) {
      // A plot such as "Short", with five characters, gives way to the series synopsis when that
      // one is long enough.
      apply({ plot: seriesPlot });
    }
    // "Episodio 7" is already a generic Spanish title, so it is not sent; neither is a title of
    // one or two characters.
    if (!/^episodio/i.test(data.title) && data.title.length > MIN_TITLE) {
      void this.deps.translatePlot(data.title, `ep_t_${id}`).then((t) => {
        if (t && t !== data.title) apply({ title: t });
      });
    }
  }

  private set(patch: Partial<SeriesDetailsState>): void {
    if (this.disposed) return;
    // A new object each time, so the state handed out earlier stays unchanged and listeners can
    // see the difference by identity.
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
