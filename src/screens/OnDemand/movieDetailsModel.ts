/*
 * Holds the state of the movie dialog and builds the player's parameters from it. Opening a movie
 * fetches its details, then starts the cast and synopsis requests side by side, and each answer is
 * merged into the state and announced to the listeners. A counter raised by every open and close
 * marks which answers still belong to the dialog on screen.
 */
import type { PlayerParams } from '../../app/routeParams';
import type { XtreamVodInfo } from '../../services/xtream/types';
import type { CastMember, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import type { BrowserDeps } from './browserDeps';
import type { BrowserRecord } from './catalogKinds';
import { MOVIES } from './catalogKinds';

export interface MovieDetailsState {
  movie: BrowserRecord | null;
  details: XtreamVodInfo | null;
  cast: CastMember[];
  loading: boolean;
}

const CLOSED: MovieDetailsState = { movie: null, details: null, cast: [], loading: false };

/**
 * The movie detail dialog: details, cast portraits and the translated synopsis, each applied only
 * while the same movie's dialog is open (an answer for a dialog closed or replaced is dropped).
 */
export class MovieDetailsModel {
  private state: MovieDetailsState = CLOSED;
  private readonly listeners = new Set<() => void>();
  /**
   * Aborting is only a request that a dependency may ignore; comparing this number is what rules
   * out a late answer.
   */
  private tag = 0;
  private abort: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly deps: BrowserDeps,
    private readonly account: { server: ServerEntry; user: UserSession },
  ) {}

  /**
   * The same object is returned until the next change, so a caller can detect changes by identity.
   */
  getState = (): MovieDetailsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async open(movie: BrowserRecord): Promise<void> {
    const tag = ++this.tag;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const current = () => !this.disposed && tag === this.tag;
    this.set({ movie, details: null, cast: [], loading: true });
    try {
      const details = (await this.deps.fetchDetails('movies', movie.stream_id as string | number, abort.signal)) as XtreamVodInfo;
      if (!current()) return;
      this.set({ details });
      const info = details?.info;
      if (info?.cast) {
        // Not awaited, so loading ends once the details are in and the portraits follow when
        // ready.
        void this.deps.getCast(info.cast).then((cast) => {
          if (current()) this.set({ cast });
        });
      }
      const plot = info?.plot || info?.description;
      if (plot) {
        void this.deps.translatePlot(plot, movie.stream_id as string | number).then((translated) => {
          if (!current() || !translated || translated === plot || !this.state.details) return;
          // Read again when the answer arrives, so the translated plot is merged into the details
          // as they are now.
          const d = this.state.details;
          this.set({ details: { ...d, info: { ...d.info, plot: translated } } });
        });
      }
    } catch (error) {
      if (current()) logWarn(MOVIES.texts.warnDetails, error);
    } finally {
      // A replaced request must not switch off the loading mark of the movie opened after it.
      if (current()) this.set({ loading: false });
    }
  }

  close(): void {
    this.tag++;
    this.abort?.abort();
    this.set(CLOSED);
  }

  /** The player's parameters; the dialog closes first. */
  async playParams(movie: BrowserRecord, fromStart: boolean): Promise<PlayerParams> {
    const id = movie.stream_id as string | number;
    // Has to be read before `close`, which clears the details. With mkv in the details and mp4 on
    // the record, mkv wins; with neither, mp4 is used.
    const ext = (this.state.details?.movie_data?.container_extension as string | undefined) || (movie.container_extension as string | undefined) || 'mp4';
    this.close();
    // Starting over skips the lookup, and a movie without a saved position also begins at 0.
    const saved = fromStart ? 0 : ((await this.deps.getResumePosition(id)) ?? 0);
    return {
      streamUrl: this.deps.streamUrl('movie', id, ext),
      title: String(movie.name ?? ''),
      icon: movie.stream_icon as string | undefined,
      isLive: false,
      contentId: id,
      contentType: 'movie',
      savedPosition: saved,
      server: this.account.server,
      user: this.account.user,
    };
  }

  openTrailer(): Promise<void> {
    const { movie, details } = this.state;
    return this.deps.openTrailer(details?.info?.youtube_trailer, movie?.name);
  }

  dispose(): void {
    // From here on `set` does nothing, so answers still under way change no state.
    this.disposed = true;
    this.abort?.abort();
    this.listeners.clear();
  }

  private set(patch: Partial<MovieDetailsState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
