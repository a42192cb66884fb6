/*
 * Two constant tables, MOVIES and SERIES, carry the field names, cache names, texts and converters
 * in which the two browsers differ, so shared rules take a KindConfig instead of branching on the
 * kind. Resume entries are first matched by resumeType, then grouped by resumeKeyOf and turned
 * into cards by resumeRecord. Fetched detail answers pass through favoriteRecord, which may turn
 * them down. The converters build new records and keep no state.
 */
import type { CatalogRecord, DetailKind } from '../../onDemand/detailDeps';
import type { OnDemandLists } from '../../stores/OnDemandCaches';
import type { FavoriteKind, ResumeItem, ResumeType } from '../../types';
import { firstPresent } from '../../utils/matching/recency';

/** The record a browser grid shows: a provider movie or series, with the cache fields written on it. */
export type BrowserRecord = CatalogRecord;

export type BrowserKind = DetailKind;

export interface KindTexts {
  header: string;
  sidebarHeading: string;
  allLabel: string;
  placeholder: string;
  count: (n: number) => string;
  loading: string;
  /**
   * Split at the line break by emptyState, one shown line per part; the other empty texts go out
   * as a single line.
   */
  emptyFavorites: string;
  emptyResume: string;
  emptyRecent: string;
  emptyOther: string;
  emptyOtherIcon: string;
  unnamed: string;
  warnCategories: string;
  warnItems: string;
  warnFavorites: string;
  warnRefresh: string;
}

/** What differs between the movie and the series browser; everything else is shared. */
export interface KindConfig {
  kind: BrowserKind;
  favoriteKind: FavoriteKind;
  /**
   * Compared with the entry's type, where an entry without one counts as 'movie' and so belongs to
   * the movie browser.
   */
  resumeType: ResumeType;
  /**
   * The property holding a record's id: sorting breaks ties on it, and resumeFor matches cards to
   * resume entries through it.
   */
  idField: 'stream_id' | 'series_id';
  imageField: 'stream_icon' | 'cover';
  /**
   * Pick accepts existing keys of OnDemandLists only, so renaming a cache there stops this from
   * compiling.
   */
  catalogCache: keyof Pick<OnDemandLists, 'movieCatalogCache' | 'seriesCatalogCache'>;
  recentCache: keyof Pick<OnDemandLists, 'recentMoviesCache' | 'recentSeriesCache'>;
  /** When a record was added, for the "recent" order. */
  timeOf: (record: BrowserRecord) => unknown;
  /** The resume entry's key for a record: the movie's id, or the series of an episode's entry. */
  resumeKeyOf: (item: ResumeItem) => string;
  /** The card of one resume entry under "▶ CONTINUAR VIENDO". */
  resumeRecord: (item: ResumeItem) => BrowserRecord;
  /** The record of a fetched detail answer for the favourites list, or null when the answer does not count. */
  favoriteRecord: (id: number, details: unknown) => BrowserRecord | null;
  texts: KindTexts;
}

/**
 * Handed to firstPresent in this order, last_modified ahead of added and releaseDate.
 */
const SERIES_TIME_FIELDS = ['last_modified', 'added', 'releaseDate'] as const;

/**
 * A loose view of an unknown answer. The cast to it checks nothing at run time, hence the optional
 * chaining and the unknown values.
 */
type Details = { info?: Record<string, unknown>; movie_data?: Record<string, unknown> } | null | undefined;

export const MOVIES: KindConfig = {
  kind: 'movies',
  favoriteKind: 'vod',
  resumeType: 'movie',
  idField: 'stream_id',
  imageField: 'stream_icon',
  catalogCache: 'movieCatalogCache',
  recentCache: 'recentMoviesCache',
  timeOf: (r) => r.added,
  // Text on purpose: 7 and '7' give the same key, which the Set in resumeRecords relies on to drop
  // duplicates.
  resumeKeyOf: (item) => String(item.id),
  // The rating slot carries the progress, so an entry at 30 reads "30% visto".
  resumeRecord: (item) => ({
    stream_id: Number(item.id),
    name: item.title,
    stream_type: 'movie',
    stream_icon: item.poster,
    category_id: 'resume',
    rating: `${item.percentage}% visto`,
  }),
  // Needs movie_data, though an empty object is enough: id 7 without a name becomes "Película #7".
  // A missing info only leaves the picture and rating undefined.
  favoriteRecord: (id, details) => {
    const d = details as Details;
    if (!d?.movie_data) return null;
    return {
      stream_id: id,
      name: d.movie_data.name || `Película #${id}`,
      stream_icon: d.info?.movie_image,
      rating: d.info?.rating,
      category_id: 'favorites',
      stream_type: 'movie',
      container_extension: d.movie_data.container_extension,
    };
  },
  texts: {
    header: 'PELÍCULAS (VOD)',
    sidebarHeading: 'GÉNEROS / VOD',
    allLabel: '★ TODAS LAS PELÍCULAS',
    placeholder: '🔍 Buscar película por título...',
    count: (n) => `${n} Películas`,
    loading: 'Cargando catálogo...',
    emptyFavorites: 'No tienes películas en Favoritos.\nPresiona [★ Favorito] en cualquier película para guardarla aquí.',
    emptyResume: 'No tienes películas en reproducción reciente.',
    emptyRecent: 'No hay películas recién agregadas disponibles.',
    emptyOther: 'No se encontraron películas en esta categoría.',
    emptyOtherIcon: '🎬',
    unnamed: 'Película',
    warnCategories: 'Error cargando categorías VOD:',
    warnItems: 'Error cargando películas:',
    warnFavorites: 'Error cargando favoritos individuales:',
    warnRefresh: 'Error refrescando VOD:',
  },
};

export const SERIES: KindConfig = {
  kind: 'series',
  favoriteKind: 'series',
  resumeType: 'series',
  idField: 'series_id',
  imageField: 'cover',
  catalogCache: 'seriesCatalogCache',
  recentCache: 'recentSeriesCache',
  timeOf: (r) => firstPresent(r, SERIES_TIME_FIELDS),
  // Episode entries 11 and 12 of series 7 both give "7", so resumeRecords keeps the first and
  // shows one card. The entry's own id serves only when seriesId is null or undefined.
  resumeKeyOf: (item) => String(item.seriesId ?? item.id),
  // The card stands for the series, not the episode: it takes the series id and name, and falls
  // back to the entry's own id and title.
  resumeRecord: (item) => ({
    series_id: Number(item.seriesId ?? item.id),
    name: item.seriesName || item.title,
    cover: item.poster,
    category_id: 'resume',
    rating: `${item.percentage}% visto`,
  }),
  // Here info decides, where the movie version looks at movie_data. The id comes from the request,
  // not from the answer.
  favoriteRecord: (id, details) => {
    const info = (details as Details)?.info;
    if (!info) return null;
    return {
      series_id: id,
      name: info.name || `Serie #${id}`,
      cover: info.cover,
      plot: info.plot,
      rating: info.rating,
      category_id: 'favorites',
      releaseDate: info.releaseDate,
    };
  },
  texts: {
    header: 'SERIES',
    sidebarHeading: 'CATEGORÍAS DE SERIES',
    allLabel: '★ TODAS LAS SERIES',
    placeholder: '🔍 Buscar serie por nombre...',
    count: (n) => `${n} Series`,
    loading: 'Cargando catálogo de series...',
    emptyFavorites: 'No tienes series en Favoritos.\nPresiona [★ Favorito] en cualquier serie para guardarla aquí.',
    emptyResume: 'No tienes series en reproducción reciente.',
    emptyRecent: 'No hay series recién agregadas disponibles.',
    emptyOther: 'No se encontraron series en esta categoría.',
    emptyOtherIcon: '📺',
    unnamed: 'Serie',
    warnCategories: 'Error cargando categorías de series:',
    warnItems: 'Error cargando series:',
    warnFavorites: 'Error cargando series favoritas individuales:',
    warnRefresh: 'Error refrescando series:',
  },
};
