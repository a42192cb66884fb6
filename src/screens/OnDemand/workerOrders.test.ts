/*
 * Builds a catalogue engine from raw provider rows and checks its paging and filtering against the
 * page's own functions, fed with copies of the same rows. One path compacts the rows and hands
 * them to the engine; the other copies them, sorts them and applies the kids filter. Both end as
 * lists of names, which is what gets compared. Hand-written rows cover the odd years and ids,
 * random rows look for combinations nobody listed, and a generated catalogue exercises the title
 * filter. An engine has to finish its awaited keep before it is asked for a page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compactRecord } from '../../stores/catalog/compact';
import { CatalogEngine } from '../../stores/catalog/engine';
import { UNSLICED } from '../../stores/catalog/slicer';
import type { CatalogRecord, ListName } from '../../stores/catalog/types';
import { visibleToProfile } from '../../utils/kidsFilter';
import { filterQuery, filterTitles, sortForAll } from './browserRules';
import { MOVIES, SERIES, type BrowserRecord, type KindConfig } from './catalogKinds';

/**
 * The catalogue worker's "all" order and title filter against the page's own rules over the same
 * provider records: the grids read the worker when the catalogue is loaded and the page's rules when
 * it is not, and both must show the same titles in the same order.
 */

type Raw = Record<string, unknown>;

/**
 * Label and raw record; the labels are for the reader and are dropped before use. The position of
 * a row matters: "E" and "F" both have an id that counts as 0 and the same year, so they tie and
 * must stay in this order, as must "B" and "B2" with their shared id 12. Append rows with care,
 * since the order test below names the last three titles.
 */
const movieRows: [string, Raw][] = [
  ['year as text', { stream_id: 10, name: 'A', year: '2021' }],
  ['same year, larger id first', { stream_id: 12, name: 'B', year: 2021 }],
  ['id as a digit text', { stream_id: '11', name: 'C', year: '2021' }],
  ['id with spaces', { stream_id: ' 13 ', name: 'D', year: '2021' }],
  ['id that is no number counts 0', { stream_id: 'abc', name: 'E', year: '2021' }],
  ['no id counts 0, list order kept', { name: 'F', year: '2021' }],
  ['year out of range, release date used', { stream_id: 20, name: 'G', year: '1850', releaseDate: '2019-05-01' }],
  ['empty year, release date', { stream_id: 21, name: 'H', year: '', releasedate: '2018-01-01' }],
  ['release_date only', { stream_id: 22, name: 'I', release_date: '2017-03-03' }],
  ['release date too short, year in the name', { stream_id: 23, name: 'J (2005)', releaseDate: '20' }],
  ['year from the added time', { stream_id: 24, name: 'K', added: '1600000000' }],
  ['added as a number', { stream_id: 25, name: 'L', added: 1300000000 }],
  ['last_modified when added is absent', { stream_id: 26, name: 'M', last_modified: '1400000000' }],
  ['no year at all: last', { stream_id: 99, name: 'N' }],
  ['no year, smaller id', { stream_id: 5, name: 'O' }],
  ['year with trailing text', { stream_id: 27, name: 'P', year: '2021abc' }],
  ['numeric release date blocks the others', { stream_id: 28, name: 'Q', releaseDate: 2015, releasedate: '2016-01-01' }],
  ['adult title', { stream_id: 29, name: 'XXX Noche', year: '2022' }],
  ['repeated year and id: list order', { stream_id: 12, name: 'B2', year: 2021 }],
];

/**
 * Series carry series_id where movies carry stream_id, so the id tie-break is exercised on the
 * other key too. S1, S2, S7 and S8 take 2020 from different fields and formats, which leaves the
 * id to decide between them.
 */
const seriesRows: [string, Raw][] = [
  ['release date', { series_id: 1, name: 'S1', releaseDate: '2020-01-01' }],
  ['year field', { series_id: 2, name: 'S2', year: '2020' }],
  ['releasedate', { series_id: 3, name: 'S3', releasedate: '2019-01-01' }],
  ['year from last_modified', { series_id: 4, name: 'S4', last_modified: '1500000000' }],
  ['added over last_modified', { series_id: 5, name: 'S5', added: '1200000000', last_modified: '1500000000' }],
  ['nothing', { series_id: 6, name: 'S6' }],
  ['text id', { series_id: '7', name: 'S7', year: 2020 }],
  ['adult', { series_id: 8, name: 'Porno 3', year: 2020 }],
];

/**
 * Rows map one to one and keep their order, which the tie-breaks by list position depend on.
 */
const compact = (list: ListName, rows: Raw[]): CatalogRecord[] => rows.map((r) => compactRecord(list, r) as CatalogRecord);

/**
 * The keep call is awaited so that the list is in place before a caller asks for a page or a
 * filter.
 */
async function engineOver(list: ListName, rows: Raw[]): Promise<CatalogEngine> {
  const engine = new CatalogEngine(UNSLICED);
  await engine.keep(list, compact(list, rows) as never);
  return engine;
}

/** The page's "all" list: the provider records sorted in place (a copy here), then the kids filter. */
const pageAll = (config: KindConfig, rows: Raw[], isKid: boolean): BrowserRecord[] =>
  visibleToProfile(sortForAll(config, rows.map((r) => ({ ...r })) as BrowserRecord[]), isKid, (r) => r.name);

/**
 * The engine's compacted records and the page's raw ones need not have the same shape, so results
 * are compared by name. Ties stay visible because tied rows have different names.
 */
const names = (records: readonly { name?: unknown }[]) => records.map((r) => String(r.name));

describe('the worker\'s year order and the page\'s "all" order', () => {
  it.each([
    ['movies', MOVIES, movieRows],
    ['series', SERIES, seriesRows],
  ] as const)('%s: the same titles in the same order, kids filter or not', async (list, config, rows) => {
    // One raw array feeds both sides, and pageAll copies each row before sorting, so neither run
    // of the loop can disturb the next.
    const raw = rows.map(([, r]) => r);
    const engine = await engineOver(list, raw);
    for (const isKid of [false, true]) {
      // An infinite count asks for the whole list as one page, so a title missing at the far end
      // also fails the comparison.
      const page = engine.page({ list, order: 'year', isKid, offset: 0, count: Infinity });
      expect(names(page.items)).toEqual(names(pageAll(config, raw, isKid)));
      // The total has to count what the profile may see, not what was loaded: with isKid true it
      // must match the filtered list.
      expect(page.total).toBe(pageAll(config, raw, isKid).length);
    }
  });

  // Fixed expectations guard against both sides being wrong in the same way, which a pure
  // comparison would miss. "B" (2021, id 12) precedes "A" (2021, id 10), and the titles without a
  // year close the list by falling id: N 99, Q 28, O 5.
  it('puts 2021/12 before 2021/10 and unknown years last', async () => {
    const engine = await engineOver('movies', movieRows.map(([, r]) => r));
    const order = names(engine.page({ list: 'movies', order: 'year', offset: 0, count: Infinity }).items);
    expect(order.indexOf('B')).toBeLessThan(order.indexOf('A'));
    expect(order.slice(-3)).toEqual(['N', 'Q', 'O']);
  });

  it('holds for random records, and pages cut the same order', async () => {
    // The pools are small on purpose of collision: up to 60 rows share some 45 possible ids and
    // few years, so ties on both are frequent and list order has to settle them.
    const year = fc.oneof(fc.constantFrom(undefined, '', '2020', '1850', 'x', 2021, '2021abc'), fc.integer({ min: 1995, max: 2025 }));
    const date = fc.constantFrom(undefined, '2019-01-01', '20', '', 2018);
    const id = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom('7', ' 8', 'abc', '', undefined));
    const row = fc.record({ id, year, releaseDate: date, added: fc.constantFrom(undefined, '1600000000', 1300000000, '') });
    await fc.assert(
      fc.asyncProperty(fc.array(row, { maxLength: 60 }), fc.integer({ min: 0, max: 70 }), async (rows, offset) => {
        // The name holds the row's position, so two rows with identical year and id still differ
        // and a swapped tie is noticed.
        const raw = rows.map((r, at) => ({ stream_id: r.id, name: `t${at}`, year: r.year, releaseDate: r.releaseDate, added: r.added }));
        const engine = await engineOver('movies', raw);
        const expected = names(pageAll(MOVIES, raw, false));
        expect(names(engine.page({ list: 'movies', order: 'year', offset: 0, count: Infinity }).items)).toEqual(expected);
        // The offset may reach 70 while the list has at most 60 rows, so pages beyond the end are
        // covered and must be empty. With 8 rows and offset 5, the slice from 5 to 12 leaves 3
        // names.
        expect(names(engine.page({ list: 'movies', order: 'year', offset, count: 7 }).items)).toEqual(expected.slice(offset, offset + 7));
      }),
      { numRuns: 200 },
    );
  });

  it('never reorders the list it was given', async () => {
    const records = compact('movies', movieRows.map(([, r]) => r));
    // A copy of the array taken before the engine sees it; comparing with the same array
    // afterwards would prove nothing.
    const before = [...records];
    const engine = new CatalogEngine(UNSLICED);
    await engine.keep('movies', records as never);
    engine.page({ list: 'movies', order: 'year', offset: 0, count: 5 });
    expect(records).toEqual(before);
    // A page without an order must still give the kept order after a year page was served, so
    // sorting may not leak into the stored list.
    expect(names(engine.page({ list: 'movies', offset: 0, count: Infinity }).items)).toEqual(names(before));
  });
});

/** A small catalogue: words that recur, adult titles, two categories. */
function fixture(count: number): Raw[] {
  // Three strides through the same words give varied but repeatable titles: row 0 is "el el
  // padrino", row 1 "padrino papel de".
  const parts = ['el', 'padrino', 'la', 'casa', 'de', 'papel', 'amor', 'hd', 'noche', 'rey', 'león', 'xxx', 'sexo', '2'];
  return Array.from({ length: count }, (_, i) => ({
    stream_id: 1000 + ((i * 37) % count),
    name: `${parts[i % parts.length]} ${parts[(i * 5) % parts.length]} ${parts[(i * 3 + 1) % parts.length]}`,
    year: String(1990 + (i % 31)),
    category_id: String(i % 3),
  }));
}

describe('the worker\'s filter and the page\'s filter', () => {
  const raw = fixture(600);

  it.each(['padrino', 'la casa', 'hd', 'am', 'rey leon', 'sexo', 'zzz', 'el padrino 2', 'Léon', 'de 2'])(
    '"%s": the same records in the same order, by order, category and profile',
    async (query) => {
      const engine = await engineOver('movies', raw);
      // The engine takes the prepared query while filterTitles takes the typed text, so the null
      // check comes first and justifies the later q!.
      const q = filterQuery(query);
      expect(q).not.toBeNull();
      for (const isKid of [false, true]) {
        for (const categoryId of [null, '1']) {
          // Category '1' keeps rows 1, 4, 7 and so on, 200 of the 600; null keeps the full list.
          const inCategory = raw.filter((r) => categoryId === null || r.category_id === categoryId);
          const catalogue = visibleToProfile(inCategory.map((r) => ({ ...r })) as BrowserRecord[], isKid, (r) => r.name);
          const lists = { catalogue, year: pageAll(MOVIES, inCategory, isKid) };
          for (const order of ['catalogue', 'year'] as const) {
            const expected = filterTitles(lists[order], query, isKid);
            // The engine's limit of 100 has to match the cap inside filterTitles, or frequent
            // words would give lists of different length.
            const found = engine.filter({ list: 'movies', order, categoryId, isKid, query: q!, limit: 100 });
            expect(names(found), `${order} ${String(categoryId)} ${String(isKid)}`).toEqual(names(expected));
          }
        }
      }
    },
  );

  // The 101 matches share a year, so larger ids lead and the one cut off is "Matrix 0" with id 1.
  // The last check lifts the limit and finds 101, which shows that the limit alone dropped it.
  it('101 matching titles show 100', async () => {
    const rows = Array.from({ length: 150 }, (_, i) => ({ stream_id: i + 1, name: i < 101 ? `Matrix ${i}` : `Otra ${i}`, year: '2000' }));
    const engine = await engineOver('movies', rows);
    const found = engine.filter({ list: 'movies', order: 'year', query: 'matrix', limit: 100 });
    expect(found).toHaveLength(100);
    expect(names(found)).toEqual(names(filterTitles(pageAll(MOVIES, rows, false), 'matrix', false)));
    expect(engine.filter({ list: 'movies', order: 'year', query: 'matrix', limit: Infinity })).toHaveLength(101);
  });

  // Null means no filter, as opposed to a query without matches such as 'zzz'. A single letter
  // falls on this side, while the two letters of 'am' above make a query.
  it.each(['', '   ', '-', 'a'])('"%s" holds nothing to look for: the whole list stays', (text) => {
    expect(filterQuery(text)).toBeNull();
  });
});
