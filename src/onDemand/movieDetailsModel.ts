import type { PlayerParams } from '../app/routeParams';
import type { XtreamVodInfo } from '../services/xtream/types';
import type { CastMember } from '../types';
import { logWarn } from '../utils/log';
import { LatestRequest, StateModel } from '../utils/modelState';
import type { CatalogRecord, DetailAccount, DetailDeps } from './detailDeps';

export interface MovieDetailsState {
  movie: CatalogRecord | null;
  details: XtreamVodInfo | null;
  cast: CastMember[];
  loading: boolean;
  /** The movie was taken off the continue-watching list while the dialog was open. */
  resumeRemoved: boolean;
}

const CLOSED: MovieDetailsState = { movie: null, details: null, cast: [], loading: false, resumeRemoved: false };

export const MOVIE_DETAILS_WARNING = 'Error cargando detalles VOD:';

/** The player's parameters for a movie: from the start, or from the position the store keeps for it. */
export async function moviePlayerParams(
  deps: Pick<DetailDeps, 'streamUrl' | 'getResumePosition'>,
  account: DetailAccount,
  movie: CatalogRecord,
  fromStart: boolean,
  /** The container named by the movie's details, when they are known. */
  detailExtension?: unknown,
): Promise<PlayerParams> {
  const id = movie.stream_id as string | number;
  const extension = (typeof detailExtension === 'string' && detailExtension) || (movie.container_extension as string | undefined) || 'mp4';
  const saved = fromStart ? 0 : ((await deps.getResumePosition(id)) ?? 0);
  return {
    streamUrl: deps.streamUrl('movie', id, extension),
    title: String(movie.name ?? ''),
    icon: movie.stream_icon as string | undefined,
    isLive: false,
    contentId: id,
    contentType: 'movie',
    savedPosition: saved,
    server: account.server,
    user: account.user,
  };
}

/**
 * The movie detail dialog: details, cast portraits and the translated synopsis, each applied only
 * while the same movie's dialog is open (an answer for a dialog closed or replaced is dropped).
 */
export class MovieDetailsModel extends StateModel<MovieDetailsState> {
  private tag = 0;
  private readonly requests = new LatestRequest(this.lifetime.signal);

  constructor(
    private readonly deps: DetailDeps,
    private readonly account: DetailAccount,
  ) {
    super(CLOSED);
  }

  isOpen(): boolean {
    return this.getState().movie !== null;
  }

  /** True once the open title was taken off continue watching: the browser's lists then read again. */
  listsChanged(): boolean {
    return this.getState().resumeRemoved;
  }

  async open(movie: CatalogRecord): Promise<void> {
    const tag = ++this.tag;
    const signal = this.requests.next();
    const current = () => !this.isDisposed() && tag === this.tag;
    this.store.set({ movie, details: null, cast: [], loading: true, resumeRemoved: false });
    try {
      const details = (await this.deps.fetchDetails('movies', movie.stream_id as string | number, signal)) as XtreamVodInfo;
      if (!current()) return;
      this.store.set({ details });
      const info = details?.info;
      if (info?.cast) {
        void this.deps.getCast(info.cast).then((cast) => {
          if (current()) this.store.set({ cast });
        });
      }
      const plot = info?.plot || info?.description;
      if (plot) {
        void this.deps.translatePlot(plot, movie.stream_id as string | number).then((translated) => {
          const d = this.getState().details;
          if (!current() || !translated || translated === plot || !d) return;
          this.store.set({ details: { ...d, info: { ...d.info, plot: translated } } });
        });
      }
    } catch (error) {
      if (current()) logWarn(MOVIE_DETAILS_WARNING, error);
    } finally {
      if (current()) this.store.set({ loading: false });
    }
  }

  close(): void {
    this.tag++;
    this.requests.next();
    this.store.set(CLOSED);
  }

  /** The player's parameters; the dialog closes first. */
  playParams(movie: CatalogRecord, fromStart: boolean): Promise<PlayerParams> {
    const extension = this.getState().details?.movie_data?.container_extension;
    this.close();
    return moviePlayerParams(this.deps, this.account, movie, fromStart, extension);
  }

  /** "Quitar de Continuar viendo": the dialog then offers to play from the start only. */
  async removeFromContinueWatching(): Promise<boolean> {
    const { movie } = this.getState();
    if (!movie) return false;
    const tag = this.tag;
    const removed = await this.deps.removeResumeItem(movie.stream_id as string | number, 'movie');
    if (removed && !this.isDisposed() && tag === this.tag) this.store.set({ resumeRemoved: true });
    return removed;
  }

  openTrailer(): Promise<void> {
    const { movie, details } = this.getState();
    return this.deps.openTrailer(details?.info?.youtube_trailer, movie?.name);
  }
}
