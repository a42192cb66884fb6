import { ID_BASE, type Catalog, type ProviderRecord } from './catalog';
import { hashUnit } from './random';

/** Detail answers built on demand from the list record they belong to. */

const YOUTUBE_IDS = ['dQw4w9WgXcQ', 'sY1S34973zA', 'vKQi3bBA1y8', 'ORF7X6lZQ5U', ''];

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

export function vodInfo(catalog: Catalog, vodId: number): ProviderRecord | null {
  const index = indexOf(catalog.movies, vodId, ID_BASE.movie);
  if (index === null) return null;
  const movie = catalog.movies[index] as ProviderRecord;
  const seconds = 5_400 + Math.floor(hashUnit(vodId) * 3_600);
  const year = String(movie.year ?? movie.releaseDate ?? '2010').slice(0, 4);
  const plot = `Sinopsis de «${String(movie.name)}»: una historia inolvidable.`;
  const info: ProviderRecord = {
    tmdb_id: String(10_000 + index),
    name: movie.name,
    o_name: movie.name,
    cover_big: movie.stream_icon,
    movie_image: movie.stream_icon,
    releasedate: `${year}-05-20`,
    youtube_trailer: YOUTUBE_IDS[index % YOUTUBE_IDS.length],
    director: movie.director ?? '',
    actors: movie.cast ?? '',
    cast: movie.cast ?? '',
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
  seasons: number;
  episodesPerSeason: number;
}

export function seasonPlan(seriesId: number): SeasonPlan {
  return { seasons: 1 + Math.floor(hashUnit(seriesId * 31) * 4), episodesPerSeason: 4 + Math.floor(hashUnit(seriesId * 17) * 5) };
}

export function episodeId(seriesIndex: number, season: number, episode: number): number {
  return ID_BASE.episode + seriesIndex * 40 + (season - 1) * 10 + episode;
}

function episode(series: ProviderRecord, index: number, season: number, num: number): ProviderRecord {
  const id = episodeId(index, season, num);
  const seconds = 2_400 + Math.floor(hashUnit(id) * 1_200);
  const title = `${String(series.name)} - S${String(season).padStart(2, '0')}E${String(num).padStart(2, '0')} - Capítulo ${num}`;
  const details = {
    name: `Capítulo ${num}`,
    plot: `Temporada ${season}, episodio ${num}: la historia continúa.`,
    movie_image: String(series.cover).replace('/img/cover/', '/img/episode/').replace(/\d+\.svg$/, `${id}.svg`),
    duration_secs: seconds,
    duration: clock(seconds),
    rating: series.rating,
  };
  const record: ProviderRecord = {
    id: String(id),
    episode_num: num % 2 === 0 ? String(num) : num,
    title,
    container_extension: id % 6 === 5 ? 'mkv' : 'mp4',
    info: index % 3 === 1 ? JSON.stringify(details) : details,
    custom_sid: '',
    added: String(Number(series.last_modified) - (season * 10 + num) * 86_400),
    direct_source: '',
  };
  if (index % 2 === 0) record.season = season;
  else record.season_num = String(season);
  return record;
}

/** Episodes keyed by season number as text; every fourth series sends them as one plain list instead. */
export function seriesInfo(catalog: Catalog, seriesId: number): ProviderRecord | null {
  const index = indexOf(catalog.series, seriesId, ID_BASE.series);
  if (index === null) return null;
  const series = catalog.series[index] as ProviderRecord;
  const plan = seasonPlan(seriesId);
  const bySeason: Record<string, ProviderRecord[]> = {};
  const seasons: ProviderRecord[] = [];
  for (let s = 1; s <= plan.seasons; s++) {
    const list: ProviderRecord[] = [];
    for (let e = 1; e <= plan.episodesPerSeason; e++) list.push(episode(series, index, s, e));
    bySeason[String(s)] = list;
    seasons.push({ season_number: s, name: `Temporada ${s}`, episode_count: String(list.length), cover: series.cover });
  }
  const { num: _num, series_id: _id, category_id: _cat, ...info } = series;
  return {
    seasons,
    info: { ...info, youtube_trailer: YOUTUBE_IDS[index % YOUTUBE_IDS.length] },
    episodes: index % 4 === 3 ? Object.values(bySeason).flat() : bySeason,
  };
}
