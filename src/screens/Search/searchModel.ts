import type { PlayerParams } from '../../app/routeParams';
import type { CatalogRecord } from '../../onDemand/detailDeps';
import { MovieDetailsModel } from '../../onDemand/movieDetailsModel';
import { SeriesDetailsModel } from '../../onDemand/seriesDetailsModel';
import type { XtreamEpisode } from '../../services/xtream/types';
import type { CatalogChannel, CatalogHits, CatalogMovie, CatalogSeries } from '../../stores/SearchCatalogStore';
import type { EpisodePlaybackMap, FavoriteItem, ResumeItem, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import { LatestRequest, OneShotTimer, StateModel } from '../../utils/modelState';
import type { SearchDeps } from './searchDeps';
import {
  FIRST_FOCUS_MS,
  groupCards,
  readRemoteAnswer,
  REMOTE_MIN_QUERY,
  seasonKeys,
  SETTLE_MS,
  TOAST_MS,
  type RemotePerson,
  type SearchMode,
  type SearchTab,
} from './searchRules';

export type FocusZone = 'input' | 'mode' | 'clear' | 'tabs';
export type PreferredFocus = 'input' | 'mode' | 'clear' | 'none';

/**
 * A focus move the screen carries out: "input" focuses the text field (its keyboard opens), "mode"
 * and "clear" move the focus there, "blur" leaves the field and hides its keyboard.
 */
export interface FocusCommand {
  target: 'input' | 'mode' | 'clear' | 'blur';
  seq: number;
}

export interface SearchState {
  loading: boolean;
  isKid: boolean;
  typed: string;
  query: string;
  tab: SearchTab;
  mode: SearchMode;
  inputFocused: boolean;
  firstFocusDone: boolean;
  preferred: PreferredFocus;
  zone: FocusZone;
  keyboardVisible: boolean;
  history: string[];
  movieFavorites: number[];
  seriesFavorites: number[];
  resume: ResumeItem[];
  episodes: EpisodePlaybackMap;
  remoteTitles: string[];
  remotePerson: RemotePerson | null;
  remoteRunning: boolean;
  results: CatalogHits;
  /** What the results held were matched for: "{mode}|{query}". */
  resultsFor: string;
  /** How many remote titles took part in them. */
  resultsRemote: number;
  toast: string | null;
  focus: FocusCommand | null;
}

export interface SearchAccount {
  server: ServerEntry;
  user: UserSession;
}

const NO_RESULTS: CatalogHits = { channels: [], movies: [], series: [] };

type RemoteState = Pick<SearchState, 'remoteRunning' | 'remoteTitles' | 'remotePerson'>;
const SERIES_WARNING = 'Error cargando detalles Serie:';

/**
 * The search screen's state and decisions, free of React: the first read, the settled query, the
 * remote search with its time limit, the matching in the catalogue's thread, focus moves, toasts,
 * Back, and the movie and series windows. Every late answer is tagged and dropped when a newer one
 * was asked for or the screen closed; closing aborts the remote request and stops every timer.
 */
export class SearchModel extends StateModel<SearchState> {
  readonly movie: MovieDetailsModel;
  readonly series: SeriesDetailsModel;
  private started = false;
  private focused = false;
  private focusSeq = 0;
  private matchTag = 0;
  private refreshTag = 0;
  private readonly settleTimer = new OneShotTimer();
  private readonly toastTimer = new OneShotTimer();
  private readonly firstFocusTimer = new OneShotTimer();
  private readonly remoteRequests = new LatestRequest(this.lifetime.signal);
  private remoteTag = 0;
  /** A remote answer with titles, held until the results it widens have been matched. */
  private heldRemote: RemoteState | null = null;

  constructor(
    private readonly deps: SearchDeps,
    private readonly account: SearchAccount,
  ) {
    super({
      loading: true,
      isKid: false,
      typed: '',
      query: '',
      tab: 'all',
      mode: 'title',
      inputFocused: false,
      firstFocusDone: false,
      preferred: 'input',
      zone: 'input',
      keyboardVisible: false,
      history: [],
      movieFavorites: [],
      seriesFavorites: [],
      resume: [],
      episodes: {},
      remoteTitles: [],
      remotePerson: null,
      remoteRunning: false,
      results: NO_RESULTS,
      resultsFor: '',
      resultsRemote: 0,
      toast: null,
      focus: null,
    });
    this.movie = new MovieDetailsModel(deps.details, account);
    this.series = new SeriesDetailsModel(deps.details, account, SERIES_WARNING);
  }

  private get state(): SearchState {
    return this.getState();
  }

  private set(patch: Partial<SearchState>): void {
    this.store.set(patch);
  }

  /** First show: the profile's data, then the catalogue (loaded when not ready) and its search indexes. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    const [profile, , movieFavorites, seriesFavorites, resume, history, episodes] = await Promise.all([
      deps.getActiveProfile(),
      deps.getFavorites('live'),
      deps.getFavorites('vod'),
      deps.getFavorites('series'),
      deps.getResumeItems(),
      deps.getSearchHistory(),
      deps.getEpisodeRecords(),
    ]);
    if (this.isDisposed()) return;
    this.set({ isKid: profile?.isKid === true, movieFavorites, seriesFavorites, resume, episodes: episodes ?? {}, history });
    try {
      if (!deps.catalog.isReady()) await deps.catalog.load(this.account.server, this.account.user);
      if (this.isDisposed()) return;
      await deps.catalog.prepare();
    } catch (error) {
      logWarn('Error cargando catálogo para búsqueda:', error);
    } finally {
      if (!this.isDisposed()) {
        this.set({ loading: false });
        void this.match();
      }
    }
  }

  override dispose(): void {
    this.settleTimer.cancel();
    this.toastTimer.cancel();
    this.firstFocusTimer.cancel();
    this.movie.dispose();
    this.series.dispose();
    super.dispose();
  }

  /** The screen came to the front: progress and favourites read again, and the first focus when due. */
  handleScreenFocus(): void {
    this.focused = true;
    void this.refreshMarks();
    if (!this.state.firstFocusDone) {
      this.firstFocusTimer.start(FIRST_FOCUS_MS, () => {
        if (!this.focused || this.isDisposed()) return;
        this.set({ inputFocused: true, firstFocusDone: true, preferred: 'input', zone: 'input' });
        this.command('input');
      });
    }
  }

  handleScreenBlur(): void {
    this.focused = false;
    this.firstFocusTimer.cancel();
  }

  async refreshMarks(): Promise<void> {
    const tag = ++this.refreshTag;
    const { deps } = this;
    const [movieFavorites, seriesFavorites, resume, episodes] = await Promise.all([
      deps.getFavorites('vod'),
      deps.getFavorites('series'),
      deps.getResumeItems(),
      deps.getEpisodeRecords(),
    ]);
    if (this.isDisposed() || tag !== this.refreshTag) return;
    this.set({ movieFavorites, seriesFavorites, resume, episodes: episodes ?? {} });
    this.series.setProgress(resume, episodes ?? {});
  }

  // ---- the text input -------------------------------------------------------------------------

  /** `handlePerformSearch`: an edit; the active query follows 400 ms after the last one. */
  handlePerformSearch(text: string): void {
    if (text === this.state.typed) return;
    this.set({ typed: text });
    this.settleTimer.start(SETTLE_MS, () => this.setQuery(this.state.typed));
  }

  handleInputFocus(): void {
    this.set({ inputFocused: true, zone: 'input' });
  }

  handleInputBlur(): void {
    this.set({ inputFocused: false });
  }

  handleKeyboardVisible(visible: boolean): void {
    if (visible !== this.state.keyboardVisible) this.set({ keyboardVisible: visible });
  }

  /** The keyboard's search key. */
  handleSubmit(): void {
    const typed = this.state.typed;
    this.settleTimer.cancel();
    this.set({ inputFocused: false });
    this.command('blur');
    this.setQuery(typed);
    const trimmed = typed.trim();
    if (trimmed) {
      void this.deps.addSearchHistory(trimmed).then((history) => {
        if (!this.isDisposed()) this.set({ history });
      });
    }
    this.set({ preferred: 'mode', zone: 'mode' });
    this.command('mode');
  }

  /** "✕ Limpiar". */
  handleClear(): void {
    this.settleTimer.cancel();
    this.set({ typed: '', inputFocused: false });
    this.command('blur');
    this.setQuery('');
    this.set({ preferred: 'input', zone: 'input', inputFocused: true });
    this.command('input');
  }

  handleClearFocus(): void {
    this.set({ zone: 'clear', preferred: 'none' });
  }

  handleModeFocus(): void {
    this.set({ zone: 'mode', preferred: 'none' });
  }

  /** A tab, or any control below the tab row (cards, history, "Ver todos"): the key table leaves them to the focus engine. */
  handleTabFocus(): void {
    this.set({ zone: 'tabs' });
  }

  /** A recent-search chip: the search at once, the history unchanged. */
  handleRecentSearch(text: string): void {
    this.settleTimer.cancel();
    this.set({ typed: text, inputFocused: false });
    this.command('blur');
    this.setQuery(text);
  }

  /** `handleClearHistory`. */
  async handleClearHistory(): Promise<void> {
    await this.deps.clearSearchHistory();
    if (this.isDisposed()) return;
    this.set({ history: [] });
    this.showToast('Historial de búsquedas eliminado');
  }

  selectMode(mode: SearchMode): void {
    if (mode === this.state.mode) return;
    this.set({ mode, ...(mode === 'cast' && this.state.tab === 'live' ? { tab: 'all' as const } : {}) });
    void this.match();
  }

  selectTab(tab: SearchTab): void {
    if (tab === 'live' && this.state.mode === 'cast') return;
    this.set({ tab });
  }

  /**
   * A remote key while the screen is in front; ignored while the keyboard shows. Answers whether the
   * key was taken (so the focus engine leaves it alone).
   */
  handleRemoteKey(keyName: string): boolean {
    const s = this.state;
    if (s.keyboardVisible) return false;
    const onInput = s.inputFocused || s.zone === 'input';
    switch (keyName) {
      case 'select':
      case 'enter':
        if (!onInput) return false;
        this.set({ inputFocused: true });
        this.command('input');
        return true;
      case 'down':
        if (!onInput) return false;
        this.set({ inputFocused: false, preferred: 'mode', zone: 'mode' });
        this.command('mode');
        return true;
      case 'right':
        if (!onInput || s.typed === '') return false;
        this.set({ inputFocused: false, preferred: 'clear', zone: 'clear' });
        this.command('clear');
        return true;
      case 'left':
        if (s.zone !== 'clear') return false;
        this.set({ preferred: 'input', zone: 'input', inputFocused: true });
        this.command('input');
        return true;
      case 'up':
        if (s.zone !== 'mode') return false;
        this.set({ preferred: 'input', zone: 'input', inputFocused: true });
        this.command('input');
        return true;
      default:
        return false;
    }
  }

  /** Back: a window closes first; then typed text is cleared; then the screen leaves. */
  handleBack(): 'window' | 'cleared' | 'leave' {
    if (this.movie.getState().movie) {
      this.movie.close();
      return 'window';
    }
    if (this.series.isOpen()) {
      this.series.close();
      return 'window';
    }
    const s = this.state;
    if (s.inputFocused || s.typed.trim() !== '') {
      this.settleTimer.cancel();
      this.set({ typed: '', inputFocused: false });
      this.command('blur');
      this.setQuery('');
      return 'cleared';
    }
    return 'leave';
  }

  /** `showToast`: a new toast replaces the one showing. */
  showToast(text: string): void {
    this.set({ toast: text });
    this.toastTimer.start(TOAST_MS, () => this.set({ toast: null }));
  }

  // ---- results ----------------------------------------------------------------------------------

  channelParams(channel: CatalogChannel): PlayerParams {
    return {
      streamUrl: this.deps.liveStreamUrl(channel.stream_id),
      title: channel.name,
      icon: channel.stream_icon,
      isLive: true,
      contentId: channel.stream_id,
      contentType: 'live',
      server: this.account.server,
      user: this.account.user,
    };
  }

  /** `handleOpenMovieDetails`. */
  openMovie(movie: CatalogMovie): void {
    void this.movie.open(movie as unknown as CatalogRecord);
  }

  /** `handlePlayMovie`: the window closes, then the player opens. */
  playMovie(): Promise<PlayerParams> | null {
    const movie = this.movie.getState().movie;
    return movie ? this.movie.playParams(movie, false) : null;
  }

  /** `handleOpenSeriesDetails`: the window opens on the first season in window order. */
  async openSeries(series: CatalogSeries): Promise<void> {
    await this.series.open(series as unknown as CatalogRecord);
    const state = this.series.getState();
    if (this.isDisposed() || state.series?.series_id !== series.series_id) return;
    const first = seasonKeys(state.details?.episodes)[0];
    if (first !== undefined) this.series.selectSeason(first);
  }

  /** `handlePlayEpisode`: the series window stays open under the player. */
  playEpisode(episode: XtreamEpisode): Promise<PlayerParams> {
    return this.series.playParams(episode);
  }

  async toggleMovieFavorite(): Promise<void> {
    const movie = this.movie.getState().movie;
    if (!movie) return;
    const added = await this.deps.toggleFavorite('vod', Number(movie.stream_id), movie as FavoriteItem);
    const movieFavorites = await this.deps.getFavorites('vod');
    if (this.isDisposed()) return;
    this.set({ movieFavorites });
    this.showToast(added ? '★ Película agregada a Favoritos' : '☆ Película eliminada de Favoritos');
  }

  async toggleSeriesFavorite(): Promise<void> {
    const series = this.series.getState().series;
    if (!series) return;
    const added = await this.deps.toggleFavorite('series', Number(series.series_id), series as FavoriteItem);
    const seriesFavorites = await this.deps.getFavorites('series');
    if (this.isDisposed()) return;
    this.set({ seriesFavorites });
    this.showToast(added ? '★ Serie agregada a Favoritos' : '☆ Serie eliminada de Favoritos');
  }

  /**
   * A long OK on the card drawn at `at` in its group (the featured few on "all", every hit on the
   * group's own tab): its favourite mark flips without opening the window.
   */
  toggleCardFavoriteAt(group: 'movies' | 'series', at: number): Promise<void> {
    const record = groupCards<CatalogMovie | CatalogSeries>(group, this.state.tab, this.state.results[group])[at];
    if (!record) return Promise.resolve();
    return this.toggleCardFavorite(group === 'movies' ? 'vod' : 'series', record);
  }

  /** A long OK on a card: the favourite mark flips without opening the window. */
  async toggleCardFavorite(kind: 'vod' | 'series', record: CatalogMovie | CatalogSeries): Promise<void> {
    const id = Number(kind === 'vod' ? (record as CatalogMovie).stream_id : (record as CatalogSeries).series_id);
    const added = await this.deps.toggleFavorite(kind, id, record as unknown as FavoriteItem);
    const favorites = await this.deps.getFavorites(kind);
    if (this.isDisposed()) return;
    this.set(kind === 'vod' ? { movieFavorites: favorites } : { seriesFavorites: favorites });
    const what = kind === 'vod' ? 'Película' : 'Serie';
    this.showToast(added ? `★ ${what} agregada a Favoritos` : `☆ ${what} eliminada de Favoritos`);
  }

  // ---- internals --------------------------------------------------------------------------------

  private command(target: FocusCommand['target']): void {
    this.set({ focus: { target, seq: ++this.focusSeq } });
  }

  /** A new active query: its one matching, and its remote search. */
  private setQuery(query: string): void {
    if (query === this.state.query) return;
    this.heldRemote = null;
    // A new query never keeps the remote titles or person of the one before: its matching runs
    // without them, and its own remote search (from REMOTE_MIN_QUERY characters) starts after it.
    const remoteRunning = query.trim().length >= REMOTE_MIN_QUERY;
    this.set({ query, remoteTitles: [], remotePerson: null, remoteRunning });
    void this.match();
    void this.searchRemote(query);
  }

  /** The remote search for the active query; a newer query or closing aborts it. */
  private async searchRemote(query: string): Promise<void> {
    const tag = ++this.remoteTag;
    const q = query.trim();
    const signal = this.remoteRequests.next();
    if (q.length < REMOTE_MIN_QUERY) return;
    let answer = readRemoteAnswer(null, this.state.isKid);
    try {
      answer = readRemoteAnswer(await this.deps.remoteSearch(q, signal), this.state.isKid);
    } catch {
      // A failure, a time-out or a body that is not JSON: no remote titles.
    }
    if (this.isDisposed() || tag !== this.remoteTag) return;
    const remote: RemoteState = { remoteRunning: false, remoteTitles: answer.titles, remotePerson: answer.person };
    // Titles widen the results: the status line and the results change together, in one render once
    // the catalogue has matched them, not in one render for the line and another for the results.
    if (answer.titles.length > 0) void this.match(remote);
    else this.set(remote);
  }

  /**
   * The matching in the catalogue's thread, for the query, mode and remote titles now held (with
   * `remote`, those of a remote answer that shows with the results it widens). A newer matching takes
   * over a remote answer still held.
   */
  private async match(remote?: RemoteState): Promise<void> {
    if (remote) this.heldRemote = remote;
    const tag = ++this.matchTag;
    const held = this.heldRemote;
    const s = held ? { ...this.state, ...held } : this.state;
    const apply = (patch: Partial<SearchState>) => {
      this.heldRemote = null;
      this.set({ ...held, ...patch });
    };
    if (s.loading) {
      if (held) apply({});
      return;
    }
    const resultsFor = `${s.mode}|${s.query}`;
    if (s.query.trim().length < 2) {
      apply({ results: NO_RESULTS, resultsFor, resultsRemote: 0 });
      return;
    }
    let answer: CatalogHits;
    try {
      answer = await this.deps.catalog.search({ query: s.query, mode: s.mode, isKid: s.isKid, remoteTitles: s.remoteTitles });
    } catch (error) {
      if (!this.isDisposed() && tag === this.matchTag && held) apply({});
      throw error;
    }
    if (this.isDisposed() || tag !== this.matchTag) return;
    apply({ results: { channels: answer.channels, movies: answer.movies, series: answer.series }, resultsFor, resultsRemote: s.remoteTitles.length });
  }
}
