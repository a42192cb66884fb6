/*
 * Checks the generated catalogue and the detail and EPG answers derived from it, calling the
 * functions directly without a server. Most tests read one shared demo catalogue, so none may
 * change it. The expectations pin down irregularities on purpose, such as ids of mixed type,
 * absent fields and two episode layouts, because clients have to cope with them.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_PRESETS, generateCatalog, ID_BASE } from './catalog';
import { seriesInfo, vodInfo } from './details';
import { shortEpg } from './epg';

/**
 * The catalogue only joins this into artwork URLs; nothing is fetched from it.
 */
const BASE = 'http://127.0.0.1:1';
const demo = generateCatalog('demo', BASE);

/**
 * Collapses a column to the set of its JavaScript types, so one comparison shows that numbers and
 * texts both occur and nothing else does.
 */
const kinds = (values: unknown[]) => new Set(values.map((v) => typeof v));
const names = (list: Record<string, unknown>[]) => list.map((r) => String(r.name));

describe('generated catalogue', () => {
  it('is the same on every run and has the preset sizes', () => {
    // Comparing the JSON text also catches a change in record order or key order.
    expect(JSON.stringify(generateCatalog('demo', BASE))).toBe(JSON.stringify(demo));
    expect(demo.live).toHaveLength(200);
    expect(demo.movies).toHaveLength(2_000);
    expect(demo.series).toHaveLength(300);
    expect(demo.liveCategories.length).toBeGreaterThanOrEqual(10);
    // A size of zero must give an empty list rather than an error.
    const custom = generateCatalog({ channels: 7, movies: 3, series: 0 }, BASE);
    expect([custom.live.length, custom.movies.length, custom.series.length]).toEqual([7, 3, 0]);
  });

  it('builds the large preset', () => {
    const large = generateCatalog('large', BASE);
    expect([large.live.length, large.movies.length, large.series.length]).toEqual([
      CATALOG_PRESETS.large.channels,
      CATALOG_PRESETS.large.movies,
      CATALOG_PRESETS.large.series,
    ]);
    // Ids are turned into numbers first; otherwise 12 and "12" would count as two different ids
    // and hide a duplicate.
    expect(new Set(large.movies.map((m) => Number(m.stream_id))).size).toBe(large.movies.length);
  });

  it('sends ids both as numbers and as digit texts', () => {
    expect(kinds(demo.live.map((r) => r.stream_id))).toEqual(new Set(['number', 'string']));
    expect(kinds(demo.movies.map((r) => r.stream_id))).toEqual(new Set(['number', 'string']));
    expect(kinds(demo.series.map((r) => r.series_id))).toEqual(new Set(['number', 'string']));
    expect(kinds(demo.liveCategories.map((r) => r.category_id))).toEqual(new Set(['number', 'string']));
    expect(kinds(demo.movies.map((r) => r.added))).toEqual(new Set(['number', 'string']));
    for (const id of demo.live.map((r) => r.stream_id)) expect(String(id)).toMatch(/^\d+$/);
  });

  it('mixes Spanish and English titles, accents, release tags and one adult category per kind', () => {
    const movieNames = names(demo.movies).join('\n');
    for (const title of ['El Padrino', 'The Godfather', 'Hombre Araña', 'Spider-Man', 'La Guerra de las Galaxias', 'Star Wars']) {
      expect(movieNames).toContain(title);
    }
    expect(movieNames).toMatch(/\[Latino\] HD/);
    expect(movieNames).toMatch(/\(\d{4}\)/);
    expect(names(demo.series).join('\n')).toMatch(/La Casa de Papel[\s\S]*Breaking Bad|Breaking Bad[\s\S]*La Casa de Papel/);
    for (const cats of [demo.liveCategories, demo.vodCategories, demo.seriesCategories]) {
      expect(cats.filter((c) => /xxx|adult/i.test(String(c.category_name)))).toHaveLength(1);
    }
    const adultLive = demo.liveCategories.find((c) => /xxx/i.test(String(c.category_name)));
    // A channel's category id is a text, while the category may send its own as a number, so it is
    // converted before comparing.
    const inAdult = demo.live.filter((ch) => ch.category_id === String(adultLive?.category_id));
    expect(inAdult.length).toBeGreaterThan(5);
    expect(names(inAdult).every((n) => /xxx|playboy|venus|\+18|erótic|brazzers/i.test(n))).toBe(true);
    expect(new Set(demo.movies.map((m) => m.container_extension))).toEqual(new Set(['mp4', 'mkv', 'm3u8']));
    // Cast is left out of adult movies and of those whose index leaves 3 when divided by 4, so
    // both forms must occur.
    expect(demo.movies.some((m) => typeof m.cast === 'string') && demo.movies.some((m) => m.cast === undefined)).toBe(true);
  });

  it('points artwork at the provider itself', () => {
    // Index 0 has a regular picture; a movie or series at index 7, 57 and so on points at a
    // missing one.
    expect(demo.live[0]?.stream_icon).toBe(`${BASE}/img/logo/${ID_BASE.live}.svg`);
    expect(demo.movies[0]?.stream_icon).toBe(`${BASE}/img/poster/${ID_BASE.movie}.svg`);
    expect(demo.series[0]?.cover).toBe(`${BASE}/img/cover/${ID_BASE.series}.svg`);
  });
});

describe('details', () => {
  it('keys episodes by season text or lists them with their season, info as object or JSON text', () => {
    // Ids are written as base plus index because the layout differs between series: index 0 is
    // keyed by season, 3 is a list, and 1 has its episode info as text.
    const keyed = seriesInfo(demo, ID_BASE.series + 0) as { episodes: Record<string, Record<string, unknown>[]> };
    expect(Object.keys(keyed.episodes)[0]).toBe('1');
    const listed = seriesInfo(demo, ID_BASE.series + 3) as { episodes: Record<string, unknown>[] };
    expect(Array.isArray(listed.episodes)).toBe(true);
    // Listed episodes may name their season in either of two fields, and one episode has neither.
    const seasonOf = (e: Record<string, unknown>) => e.season ?? e.season_num;
    expect(listed.episodes.filter((e) => seasonOf(e) === undefined)).toHaveLength(1);
    // The list opens with season 2, so a client cannot take its first entry for season 1.
    expect(String(seasonOf(listed.episodes[0] as Record<string, unknown>))).toBe('2');
    const textInfo = seriesInfo(demo, ID_BASE.series + 1) as { episodes: Record<string, Record<string, unknown>[]> };
    const info = textInfo.episodes['1']?.[0]?.info;
    expect(typeof info).toBe('string');
    expect(JSON.parse(info as string)).toMatchObject({ name: 'Capítulo 1' });
    // The demo preset ends at series id 300, so this id is unknown and gives null.
    expect(seriesInfo(demo, 999_999)).toBeNull();
  });

  it('answers movie details with info and movie_data', () => {
    const detail = vodInfo(demo, ID_BASE.movie) as { info: Record<string, unknown>; movie_data: Record<string, unknown> };
    expect(detail.info.releasedate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(detail.movie_data).toMatchObject({ name: demo.movies[0]?.name, container_extension: 'mp4' });
    // Movie ids start at 100,001; a smaller one must give null and not reach a record by a
    // negative index.
    expect(vodInfo(demo, 5)).toBeNull();
  });

  it('gives a short EPG with Base64 titles and clock-aligned slots', () => {
    // Month 4 is May, as months count from 0. The time 14:47:12 lies inside the slot from 14:00 to
    // 15:00, which must come first.
    const now = new Date(2024, 4, 10, 14, 47, 12).getTime();
    const { epg_listings } = shortEpg(demo, 1, 6, now);
    expect(epg_listings).toHaveLength(6);
    const first = epg_listings[0] as Record<string, string>;
    expect(first.start).toBe('2024-05-10 14:00:00');
    expect(first.end).toBe('2024-05-10 15:00:00');
    const title = Buffer.from(first.title as string, 'base64').toString('utf8');
    expect(title.length).toBeGreaterThan(3);
    // Node's Base64 decoder skips characters that do not belong, so only encoding the title again
    // proves the text was well formed.
    expect(Buffer.from(title, 'utf8').toString('base64')).toBe(first.title);
    // A channel without a guide gives an empty list, not null.
    expect(shortEpg(demo, 10, 6, now).epg_listings).toEqual([]);
  });
});
