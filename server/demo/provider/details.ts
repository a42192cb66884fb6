import { ID_BASE, NEWEST_ADDED, type Catalog, type ProviderRecord } from './catalog';
import { hashUnit } from './random';

/**
 * Detail answers built on demand from the list record they belong to. They carry every form a
 * provider sends: trailers as bare ids, watch and short links, other web pages, file names and blanks;
 * cast texts with parenthesised roles, one-letter and blank entries and names nobody knows; plots in
 * Spanish and in English; episode images as TMDB paths, bare file names, scheme-less and absolute URLs.
 */

/** `{site}` is replaced by the demo trailer site's root when the answer is sent. */
const TRAILER_FORMS = [
  'dQw4w9WgXcQ',
  'https://www.youtube.com/watch?v=sY1S34973zA&t=15s',
  '',
  'https://youtu.be/vKQi3bBA1y8?si=demo',
  '{site}/clip/trailer-oficial.html',
  'trailer_final.mp4',
  'ORF7X6lZQ5U',
];

/** Extra cast entries: a role in parentheses, a one-letter entry, a blank one and a name nobody knows. */
const CAST_EXTRAS = ', Ana Ruiz (voz), X, , Nadie Conocido';

export interface DetailContext {
  /** Root of the demo trailer site, for trailer values that are other web pages. */
  trailerSite: string;
}

const trailerFor = (index: number, ctx: DetailContext): string =>
  (TRAILER_FORMS[index % TRAILER_FORMS.length] as string).replace('{site}', ctx.trailerSite);

/** Every third title's synopsis is in English, the rest in Spanish. */
export const isEnglishPlot = (index: number): boolean => index % 3 === 2;

function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

function indexOf(list: readonly unknown[], id: number, base: number): number | null {
  const index = id - base;
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : null;
}

export function vodInfo(catalog: Catalog, vodId: number, ctx: DetailContext = { trailerSite: '' }): ProviderRecord | null {
  const index = indexOf(catalog.movies, vodId, ID_BASE.movie);
  if (index === null) return null;
  const movie = catalog.movies[index] as ProviderRecord;
  const seconds = 5_400 + Math.floor(hashUnit(vodId) * 3_600);
  const year = String(movie.year ?? movie.releaseDate ?? '2010').slice(0, 4);
  const plot = isEnglishPlot(index)
    ? `An unforgettable journey: ${String(movie.name)} follows a family through a dangerous winter.`
    : `Sinopsis de «${String(movie.name)}»: una historia inolvidable.`;
  const cast = typeof movie.cast === 'string' && index % 5 === 0 ? `${movie.cast}${CAST_EXTRAS}` : (movie.cast ?? '');
  const info: ProviderRecord = {
    tmdb_id: String(10_000 + index),
    name: movie.name,
    o_name: movie.name,
    cover_big: movie.stream_icon,
    movie_image: movie.stream_icon,
    releasedate: `${year}-05-20`,
    youtube_trailer: trailerFor(index, ctx),
    director: movie.director ?? '',
    actors: cast,
    cast,
    genre: index % 7 === 0 ? 'Drama' : 'Action, Adventure',
    duration_secs: seconds,
    duration: clock(seconds),
    rating: movie.rating,
    country: 'España',
  };
  if (index % 2 === 0) info.plot = plot;
  else info.description = plot;
  return {
    info,
    movie_data: {
      stream_id: movie.stream_id,
      name: movie.name,
      added: movie.added,
      category_id: movie.category_id,
      container_extension: movie.container_extension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

export interface SeasonPlan {
  /** Season numbers, ascending. */
  seasons: number[];
  episodesPerSeason: number;
}

/** A season long enough to take several screens of episode rows. */
const LONG_SEASON = 24;

/**
 * Every tenth series (from the sixth) jumps from season 2 to season 10; every twenty-fifth (from the
 * thirteenth) is one long season.
 */
export function seasonPlan(seriesId: number, index = seriesId - ID_BASE.series): SeasonPlan {
  if (index % 25 === 12) return { seasons: [1], episodesPerSeason: LONG_SEASON };
  const count = 1 + Math.floor(hashUnit(seriesId * 31) * 4);
  const seasons = index % 10 === 5 ? [1, 2, 10] : Array.from({ length: count }, (_, i) => i + 1);
  return { seasons, episodesPerSeason: 4 + Math.floor(hashUnit(seriesId * 17) * 5) };
}

export function episodeId(seriesIndex: number, season: number, episode: number): number {
  return ID_BASE.episode + seriesIndex * 200 + (season - 1) * 15 + episode;
}

/** Episode still in one of the forms providers send; the TMDB forms resolve on the demo image service. */
function episodeImage(series: ProviderRecord, id: number): string {
  const own = String(series.cover).replace('/img/cover/', '/img/episode/').replace(/\d+\.svg$/, `${id}.svg`);
  switch (id % 5) {
    case 1:
      return `/still_${id}.jpg`;
    case 2:
      return `still_${id}.jpg`;
    case 3:
      return own.replace(/^https?:/, '');
    default:
      return own;
  }
}

/** The episode titles providers write, one form per episode number. */
function episodeTitle(series: string, season: number, num: number): string {
  const code = `S${String(season).padStart(2, '0')}E${String(num).padStart(2, '0')}`;
  switch (num % 6) {
    case 1:
      return `${series} - ${code} - Capítulo ${num}`;
    case 2:
      return `${season}x${String(num).padStart(2, '0')}: la huida`;
    case 3:
      return `Cap ${num} - Nuevo día`;
    case 4:
      return `Episode ${num}`;
    case 5:
      return `E${String(num).padStart(2, '0')} - piloto`;
    default:
      return '';
  }
}

function episode(series: ProviderRecord, index: number, season: number, num: number): ProviderRecord {
  const id = episodeId(index, season, num);
  const seconds = 2_400 + Math.floor(hashUnit(id) * 1_200);
  const title = episodeTitle(String(series.name), season, num);
  const details: ProviderRecord = {
    name: `Capítulo ${num}`,
    plot: num % 3 === 2 ? `Season ${season}, episode ${num}: the storm reaches the island.` : `Temporada ${season}, episodio ${num}: la historia continúa.`,
    movie_image: episodeImage(series, id),
    duration_secs: seconds,
    duration: clock(seconds),
    rating: series.rating,
  };
  // Half the episodes carry no name of their own, so their titles are read from the provider's title forms.
  if (num % 2 === 0) delete details.name;
  const record: ProviderRecord = {
    id: String(id),
    episode_num: num % 2 === 0 ? String(num) : num,
    title,
    container_extension: id % 6 === 5 ? 'mkv' : id % 12 === 2 ? 'm3u8' : 'mp4',
    info: index % 3 === 1 ? JSON.stringify(details) : details,
    custom_sid: '',
    added: String((Number(series.last_modified) || NEWEST_ADDED) - (season * 10 + num) * 86_400),
    direct_source: '',
  };
  if (index % 2 === 0) record.season = season;
  else record.season_num = String(season);
  return record;
}

/** A flat list as some providers send it: the second season first, and the first season's last episode without any season. */
function flatList(bySeason: Record<string, ProviderRecord[]>): ProviderRecord[] {
  const keys = Object.keys(bySeason);
  const ordered = keys.length > 1 ? [keys[1] as string, keys[0] as string, ...keys.slice(2)] : keys;
  const list = ordered.flatMap((key) => bySeason[key] as ProviderRecord[]);
  const firstSeason = bySeason[keys[0] as string] ?? [];
  const last = firstSeason[firstSeason.length - 1];
  if (last) {
    delete last.season;
    delete last.season_num;
  }
  return list;
}

/** Episodes keyed by season number as text; every fourth series sends them as one plain list instead. */
export function seriesInfo(catalog: Catalog, seriesId: number, ctx: DetailContext = { trailerSite: '' }): ProviderRecord | null {
  const index = indexOf(catalog.series, seriesId, ID_BASE.series);
  if (index === null) return null;
  const series = catalog.series[index] as ProviderRecord;
  const plan = seasonPlan(seriesId, index);
  const bySeason: Record<string, ProviderRecord[]> = {};
  const seasons: ProviderRecord[] = [];
  for (const s of plan.seasons) {
    const list: ProviderRecord[] = [];
    for (let e = 1; e <= plan.episodesPerSeason; e++) list.push(episode(series, index, s, e));
    bySeason[String(s)] = list;
    seasons.push({ season_number: s, name: `Temporada ${s}`, episode_count: String(list.length), cover: series.cover });
  }
  const { num: _num, series_id: _id, category_id: _cat, ...info } = series;
  return {
    seasons,
    info: {
      ...info,
      plot: isEnglishPlot(index) && !String(info.plot).startsWith('Contenido') ? `${String(series.name)}: a family keeps a dangerous secret for years.` : info.plot,
      cast: typeof info.cast === 'string' && info.cast && index % 5 === 0 ? `${info.cast}${CAST_EXTRAS}` : info.cast,
      youtube_trailer: trailerFor(index, ctx),
    },
    episodes: index % 4 === 3 ? flatList(bySeason) : bySeason,
  };
}
