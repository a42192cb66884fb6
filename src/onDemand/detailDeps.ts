import { AppStorage } from '../services/AppStorage';
import { CastImageService } from '../services/CastImageService';
import { TranslationService } from '../services/TranslationService';
import { accountOf, xtreamFor } from '../services/XtreamService';
import type { CastMember, EpisodePlaybackMap, EpisodePlaybackRecord, ResumeItem, ResumeType, ServerEntry, UserSession } from '../types';
import { openTrailer } from '../utils/openTrailer';

/** A provider movie or series record as the catalogue views hold it, with the cache fields written on it. */
export type CatalogRecord = Record<string, unknown> & {
  name?: unknown;
  _norm?: string;
  _year?: number;
};

export type DetailKind = 'movies' | 'series';

/** What a movie or series detail view asks of the outside; tests hand in their own. */
export interface DetailDeps {
  /** `get_vod_info` or `get_series_info`; fails with an error. */
  fetchDetails(kind: DetailKind, id: number | string, signal?: AbortSignal): Promise<unknown>;
  streamUrl(kind: 'movie' | 'series', id: number | string, extension?: string | null): string;
  getResumeItems(): Promise<ResumeItem[]>;
  getEpisodeRecords(): Promise<EpisodePlaybackMap>;
  getResumePosition(id: number | string): Promise<number | null>;
  /** Takes a movie or a series off the continue-watching list; answers whether an entry went. */
  removeResumeItem(id: number | string, type: ResumeType): Promise<boolean>;
  /** Stores an episode as watched; answers false when the store failed. */
  markEpisodeWatched(record: Pick<EpisodePlaybackRecord, 'episodeId' | 'seriesId' | 'duration'>): Promise<boolean>;
  getCast(castText: string): Promise<CastMember[]>;
  translatePlot(text: string, identifier: string | number): Promise<string>;
  translateGenre(genre: unknown): string;
  openTrailer(value: unknown, title: unknown): Promise<void>;
}

/** The account a detail view plays with. */
export interface DetailAccount {
  server: ServerEntry;
  user: UserSession;
}

export function createDetailDeps(server: ServerEntry, user: UserSession): DetailDeps {
  const client = xtreamFor(accountOf(server, user));
  return {
    fetchDetails: (kind, id, signal) => (kind === 'movies' ? client.getVodInfo(id, signal) : client.getSeriesInfo(id, signal)),
    streamUrl: (kind, id, extension) => client.streamUrl(kind, id, extension),
    getResumeItems: () => AppStorage.getResumeItems(),
    getEpisodeRecords: () => AppStorage.getEpisodePlaybackRecords(),
    getResumePosition: (id) => AppStorage.getResumePosition(id),
    removeResumeItem: (id, type) => AppStorage.removeResumeItem(id, type),
    markEpisodeWatched: (record) => AppStorage.markEpisodeWatched(record),
    getCast: (text) => CastImageService.getCastWithPhotos(text),
    translatePlot: (text, identifier) => TranslationService.translatePlot(text, identifier),
    translateGenre: (genre) => TranslationService.translateGenre(genre),
    openTrailer: (value, title) => openTrailer(value, title),
  };
}
