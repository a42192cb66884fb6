/*
 * Builds channels, movies, series and their categories from fixed seed lists. `generateCatalog`
 * resolves the requested size and hands each count to a builder, which derives a record from its
 * index alone: remainders choose category, field types and gaps, while a hash of the id or index
 * chooses tags and ratings. No clock or random source is used. Changing a modulus, an offset or
 * the order of a seed list therefore changes the records served, and tests rely on some of them by
 * index.
 */
import { CHANNEL_TAGS, LIVE_CATEGORIES, MOVIE_CATEGORIES, SERIES_CATEGORIES, type CategorySeed } from './channels';
import { hashUnit, pick } from './random';
import { ADULT_TITLES, MOVIE_WORKS, NAME_PREFIXES, NAME_SUFFIXES, SERIES_WORKS, type Work } from './titles';

/**
 * The generated catalogue: a pure function of its size, so two runs serve the same records. Records
 * mix numbers and digit texts for ids the way providers do.
 */

export interface CatalogSize {
  channels: number;
  movies: number;
  series: number;
}

/**
 * `as const satisfies` checks the shape but keeps the keys literal, so the option type below
 * accepts just these preset names.
 */
export const CATALOG_PRESETS = {
  demo: { channels: 200, movies: 2_000, series: 300 },
  large: { channels: 20_000, movies: 150_000, series: 30_000 },
} as const satisfies Record<string, CatalogSize>;

export type CatalogOption = keyof typeof CATALOG_PRESETS | CatalogSize;

/**
 * Values are left unknown because the same field can be a number in one record and a text in the
 * next.
 */
export type ProviderRecord = Record<string, unknown>;

export interface Catalog {
  size: CatalogSize;
  liveCategories: ProviderRecord[];
  vodCategories: ProviderRecord[];
  seriesCategories: ProviderRecord[];
  live: ProviderRecord[];
  movies: ProviderRecord[];
  series: ProviderRecord[];
}

/** First id of each kind; a record's index is its id minus this. */
export const ID_BASE = { live: 1, movie: 100_001, series: 1, episode: 5_000_000 } as const;
export const LIVE_CATEGORY_BASE = 1;
/**
 * A category's id is its base plus its position in the seed list. The bases lie 100 apart, so a
 * list of up to 100 categories stays clear of the next kind's ids.
 */
export const VOD_CATEGORY_BASE = 101;
export const SERIES_CATEGORY_BASE = 201;
/** Unix seconds of the newest title. */
export const NEWEST_ADDED = 1_735_000_000;

/**
 * Returns a copy in each case, so a caller that changes the size does not alter a preset or its
 * own option object.
 */
export function resolveSize(option: CatalogOption | undefined): CatalogSize {
  if (option === undefined) return { ...CATALOG_PRESETS.demo };
  return typeof option === 'string' ? { ...CATALOG_PRESETS[option] } : { ...option };
}

/** Reads a command-line catalogue: a preset name or "channels,movies,series"; absent is the demo preset. */
export function parseCatalogOption(text: string | undefined): CatalogOption {
  if (text === undefined) return 'demo';
  if (text in CATALOG_PRESETS) return text as keyof typeof CATALOG_PRESETS;
  // Just digits and two commas pass: "7,3,0" is valid, while spaces, signs or a missing part lead
  // to the error.
  const m = /^(\d+),(\d+),(\d+)$/.exec(text);
  if (m) return { channels: Number(m[1]), movies: Number(m[2]), series: Number(m[3]) };
  throw new Error(`--catalog must be ${Object.keys(CATALOG_PRESETS).join(', ')} or "channels,movies,series"`);
}

/** Every fifth id is sent as a digit text. */
export function looseId(id: number, index: number): number | string {
  // The index decides, not the id: the movie at index 3 has id 100,004 and sends it as "100004";
  // the next such index is 8.
  return index % 5 === 3 ? String(id) : id;
}

/**
 * Every third category sends its id as a number, so base 101 gives "101", "102", 103. Records
 * refer to categories by text, so the two must be compared as texts.
 */
function categories(seeds: readonly CategorySeed[], base: number): ProviderRecord[] {
  return seeds.map((seed, i) => ({
    category_id: i % 3 === 2 ? base + i : String(base + i),
    category_name: seed.name,
    parent_id: 0,
  }));
}

/**
 * Turns a category name such as "ES | Cine" into "ES: ". A name without a bar, or with the bar in
 * first place, gives no prefix.
 */
function regionPrefix(categoryName: string): string {
  const bar = categoryName.indexOf('|');
  return bar > 0 ? `${categoryName.slice(0, bar).trim()}: ` : '';
}

/**
 * Deals the channels out to the categories in turn, so category sizes differ by at most one.
 */
function buildLive(count: number, imageBase: string): ProviderRecord[] {
  const out: ProviderRecord[] = new Array(count);
  const cats = LIVE_CATEGORIES.length;
  for (let i = 0; i < count; i++) {
    const catIndex = i % cats;
    const seed = LIVE_CATEGORIES[catIndex] as CategorySeed;
    const round = Math.floor(i / cats);
    const stem = seed.stems[round % seed.stems.length] as string;
    // Once a category's stems are used up they repeat with a number. With 4 stems, round 9 takes
    // stem 1 (9 % 4) and copy 2, so the name ends in " 3" before its tag.
    const copy = Math.floor(round / seed.stems.length);
    const id = ID_BASE.live + i;
    const name = `${regionPrefix(seed.name)}${stem}${copy > 0 ? ` ${copy + 1}` : ''} ${pick(CHANNEL_TAGS, hashUnit(id))}`;
    // Each channel was added 600 seconds before the one at the previous index, so index order is
    // newest first.
    out[i] = {
      num: i + 1,
      name,
      stream_type: 'live',
      stream_id: looseId(id, i),
      stream_icon: `${imageBase}/img/logo/${id}.svg`,
      epg_channel_id: `ch${id}.demo`,
      added: String(NEWEST_ADDED - i * 600),
      category_id: String(LIVE_CATEGORY_BASE + catIndex),
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
  }
  return out;
}

/**
 * The values are positions in the movie category list, so reordering that list means changing
 * these and the fixed numbers in `movieCategory` too.
 */
const GENRE_CATEGORY: Record<string, number> = {
  Action: 1,
  Animation: 2,
  Comedy: 3,
  Drama: 4,
  'Science Fiction': 5,
};
/**
 * The list needs a category marked adult: without one the index is -1 and adult movies would get
 * an id below the base.
 */
const ADULT_MOVIE_CATEGORY = MOVIE_CATEGORIES.findIndex((c) => c.adult);

/**
 * Each pass over the works files the same title elsewhere, so repeated titles spread over several
 * categories. A drama of 1972 goes through 4, 4, 6, 7 and 8 in rounds 0 to 4, then starts again.
 */
function movieCategory(work: Work, round: number): number {
  // Only the genre before the first comma counts, and one absent from the table is filed as drama.
  const primary = GENRE_CATEGORY[work.genre.split(',')[0] as string] ?? 4;
  switch (round % 5) {
    case 1:
      return work.year >= 2019 ? 0 : primary;
    case 2:
      return 6;
    case 3:
      return work.year < 1990 ? 7 : primary;
    case 4:
      return 8;
    default:
      return primary;
  }
}

/** Title with a provider's prefix and release tag, e.g. "|ES| El Padrino (1972)". */
export function taggedName(title: string, year: number, unit: number): string {
  const prefix = pick(NAME_PREFIXES, unit);
  // Scaling the hash and keeping the fraction gives a second draw from one number, so prefix and
  // suffix do not move in step: 0.5 becomes 0.655.
  const suffix = pick(NAME_SUFFIXES, (unit * 7.31) % 1).replace('YEAR', String(year));
  return `${prefix}${title}${suffix}`;
}

/**
 * Depends on the index alone, so an adult movie and an adult series at the same index, such as
 * 149, share a name.
 */
function adultName(i: number): string {
  return `${pick(ADULT_TITLES, hashUnit(i + 77))} ${(i % 40) + 1}`;
}

function buildMovies(count: number, imageBase: string): ProviderRecord[] {
  const out: ProviderRecord[] = new Array(count);
  const works = MOVIE_WORKS.length;
  for (let i = 0; i < count; i++) {
    const id = ID_BASE.movie + i;
    const unit = hashUnit(id);
    // Indexes 24, 49, 74 and so on are adult, which makes 80 of the 2,000 demo movies.
    const adult = i % 25 === 24;
    const work = MOVIE_WORKS[i % works] as Work;
    const round = Math.floor(i / works);
    // Rounded to one decimal: a unit of 0.5 gives 7.4, and the five-point rating below becomes
    // 3.7.
    const rating = Math.round((5 + unit * 4.8) * 10) / 10;
    const record: ProviderRecord = {
      num: i + 1,
      name: adult ? adultName(i) : taggedName(work.title, work.year, unit),
      stream_type: 'movie',
      stream_id: looseId(id, i),
      // Every fiftieth poster is missing on the image host.
      stream_icon: i % 50 === 7 ? `${imageBase}/img/poster/missing-${id}.svg` : `${imageBase}/img/poster/${id}.svg`,
      rating: i % 2 === 0 ? rating : String(rating),
      rating_5based: Math.round(rating * 5) / 10,
      added: i % 4 === 1 ? String(NEWEST_ADDED - i * 3_600) : NEWEST_ADDED - i * 3_600,
      category_id: String(VOD_CATEGORY_BASE + (adult ? ADULT_MOVIE_CATEGORY : movieCategory(work, round))),
      container_extension: i % 6 === 5 ? 'mkv' : i % 12 === 2 ? 'm3u8' : 'mp4',
      custom_sid: '',
      direct_source: '',
    };
    // Adult records must not carry the year or people of the work at their index, since that work
    // only fills the slot.
    if (!adult) {
      // A third of the indexes get a year, a third a release date and the rest neither. The month
      // stays between 1 and 9, so the fixed "0" before it always makes two digits.
      if (i % 3 === 0) record.year = String(work.year);
      else if (i % 3 === 1) record.releaseDate = `${work.year}-0${(i % 9) + 1}-15`;
      if (i % 4 !== 3) {
        record.cast = work.cast;
        record.director = work.director;
      }
    }
    out[i] = record;
  }
  return out;
}

/**
 * The order of the tests matters: animation wins over language. Otherwise a title with a Spanish
 * accent or leading article goes to 4 at every fourth index and to 2 elsewhere, and the remaining
 * titles alternate between 0 and 1.
 */
const SERIES_CATEGORY_OF = (work: Work, i: number): number => {
  if (work.genre.startsWith('Animation')) return 3;
  // The space after the article is needed, or a title such as "Elementary" would match "El".
  if (/[áéíóúñ]|^(La|El|Las|Los|Vis) /i.test(work.title)) return i % 4 === 0 ? 4 : 2;
  return i % 2;
};
const ADULT_SERIES_CATEGORY = SERIES_CATEGORIES.findIndex((c) => c.adult);

function buildSeries(count: number, imageBase: string): ProviderRecord[] {
  const out: ProviderRecord[] = new Array(count);
  const works = SERIES_WORKS.length;
  for (let i = 0; i < count; i++) {
    const id = ID_BASE.series + i;
    // Series and channel ids both start at 1; the offset keeps a series from drawing the same hash
    // as the channel with its id.
    const unit = hashUnit(id + 1_000_003);
    const adult = i % 30 === 29;
    const work = SERIES_WORKS[i % works] as Work;
    const rating = Math.round((6 + unit * 3.9) * 10) / 10;
    const name = adult ? adultName(i) : taggedName(work.title, work.year, unit);
    // The two date remainders belong together. Indexes 4 and 18 lack a modification time but have
    // `added`; 11 and 25 lack both, leaving only the release date.
    out[i] = {
      num: i + 1,
      name,
      series_id: looseId(id, i),
      cover: i % 50 === 7 ? `${imageBase}/img/cover/missing-${id}.svg` : `${imageBase}/img/cover/${id}.svg`,
      plot: adult ? 'Contenido para adultos.' : `${work.title}: temporada tras temporada, una historia que no te puedes perder.`,
      cast: adult ? '' : work.cast,
      director: adult ? '' : work.director,
      genre: work.genre,
      releaseDate: `${work.year}-0${(i % 9) + 1}-01`,
      // Every seventh series has no modification time (read from `added`, then the release date).
      last_modified: i % 7 === 4 ? '' : String(NEWEST_ADDED - i * 5_400),
      ...(i % 14 === 4 ? { added: String(NEWEST_ADDED - i * 5_300) } : {}),
      rating: i % 2 === 0 ? String(rating) : rating,
      rating_5based: Math.round(rating * 5) / 10,
      backdrop_path: [],
      youtube_trailer: '',
      episode_run_time: '45',
      category_id: String(SERIES_CATEGORY_BASE + (adult ? ADULT_SERIES_CATEGORY : SERIES_CATEGORY_OF(work, i))),
    };
  }
  return out;
}

/**
 * The image base must come without a trailing slash, as the paths joined to it begin with one.
 * Categories are complete whatever the size, so a small catalogue can have empty ones.
 */
export function generateCatalog(option: CatalogOption | undefined, imageBase: string): Catalog {
  const size = resolveSize(option);
  return {
    size,
    liveCategories: categories(LIVE_CATEGORIES, LIVE_CATEGORY_BASE),
    vodCategories: categories(MOVIE_CATEGORIES, VOD_CATEGORY_BASE),
    seriesCategories: categories(SERIES_CATEGORIES, SERIES_CATEGORY_BASE),
    live: buildLive(size.channels, imageBase),
    movies: buildMovies(size.movies, imageBase),
    series: buildSeries(size.series, imageBase),
  };
}
