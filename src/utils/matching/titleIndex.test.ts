/*
 * Compares the fast normaliser, the fast matcher and the title index with slower reference
 * versions that define the right answers. The generators at the top build titles and prepared
 * queries; each property passes the same input to both sides and demands equal results, including
 * order and limit for the index. The second suite pins small, hand-readable cases, among them one
 * sized to reach the index's merging step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fastMatchesQuery, prepareQuery, type PreparedQuery } from './fastMatch';
import { normalizeString } from './normalize';
import { referenceMatchesQuery, referenceNormalizeString, referenceSearch } from './reference';
import { SYNONYM_MAP, TYPO_MAP } from './searchTerms';
import { TitleIndex } from './titleIndex';
import { TITLE_TABLE } from './titleTable';

/**
 * Table titles are split into single words so that generated text often touches a table row; the
 * set keeps a frequent word from being drawn more often than a rare one.
 */
const tableWords = [...new Set(TITLE_TABLE.flatMap((row) => [...row.english, ...row.spanish]).join(' ').split(' '))];
/**
 * The weights add up to 10, so about four words in ten come from the known vocabulary. Fragments
 * such as 'supe' and 'rman' can meet across an empty separator and form "superman", and the small
 * alphabet makes accidental overlaps between title and query common.
 */
const word = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...tableWords, ...Object.keys(TYPO_MAP), ...Object.keys(SYNONYM_MAP)) },
  { weight: 2, arbitrary: fc.constantFrom('up', 'la', 'el', 'a', 'de', 'x', '2', 'i', 'supe', 'rman', 'bug', "bug's") },
  { weight: 3, arbitrary: fc.string({ unit: fc.constantFrom(...'abelmnoprsu2 '), minLength: 0, maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom(...'AÁÉÑáñÇç-:!\'\t  é'), maxLength: 3 }) },
);
/**
 * The single space is listed three times to make it the likeliest separator; the empty one glues
 * neighbouring words together.
 */
const separator = fc.constantFrom(' ', ' ', ' ', '  ', '-', ': ', '');
const text = fc
  .array(fc.tuple(word, separator), { maxLength: 6 })
  .map((parts) => parts.map(([w, s]) => w + s).join(''));
/** Titles as records hold them: mostly normalised, some raw with capitals, accents and stray spacing. */
const title = fc.oneof({ weight: 3, arbitrary: text.map(normalizeString) }, { weight: 2, arbitrary: text });
/** Queries as typed; extra cases come from hand-built prepared queries below. */
const typedQuery = fc.oneof(text, fc.constantFrom('Hombre Araña', 'starwar', 'verde', 'up', 'El Padrino 2', 'la', 'a'));
/** Prepared queries whose parts need not agree, to exercise every branch of the matcher. */
const looseQuery: fc.Arbitrary<PreparedQuery> = fc.record({
  query: fc.oneof(fc.constant(''), text),
  normalizedQuery: fc.oneof(fc.constant(''), text.map(normalizeString), word),
  queryWords: fc.array(word, { maxLength: 3 }),
  terms: fc.array(fc.oneof(word, text), { maxLength: 6 }),
});
const anyQuery = fc.oneof(typedQuery.map(prepareQuery), looseQuery);

describe('fast paths agree with the plain reading', () => {
  it('normalizeString answers as the step-by-step normalisation', () => {
    // Holds characters whose lower-casing is irregular: 'İ' becomes two code units, and 'Σ'
    // becomes 'ς' or 'σ' depending on its place in the word. A lone combining accent and unusual
    // spaces are mixed in as well.
    const special = fc.constantFrom(...'İKıΣσς\u00a0\u2003\u0301ÀÁÑñÇ  \t\n-!aZ9');
    const unicode = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.string({ unit: special, maxLength: 12 }),
      fc.string({ unit: fc.oneof(special, fc.constantFrom(...'abc XYZ')), maxLength: 16 }),
      text,
    );
    fc.assert(
      fc.property(unicode, (input) => {
        expect(normalizeString(input)).toBe(referenceNormalizeString(input));
      }),
      { numRuns: 10_000 },
    );
  });

  it('fastMatchesQuery answers as the reference for every way of calling it', () => {
    fc.assert(
      fc.property(title, anyQuery, (t, q) => {
        expect(fastMatchesQuery(t, q.terms, q.query, q.normalizedQuery, q.queryWords)).toBe(
          referenceMatchesQuery(t, q.terms, q.query, q.normalizedQuery, q.queryWords),
        );
        // The shorter calls leave out trailing arguments, so the matcher's handling of absent
        // values is compared too.
        expect(fastMatchesQuery(t, q.terms, q.query)).toBe(referenceMatchesQuery(t, q.terms, q.query));
        expect(fastMatchesQuery(t, q.terms)).toBe(referenceMatchesQuery(t, q.terms));
      }),
      { numRuns: 10_000 },
    );
  });

  it('TitleIndex finds exactly the titles the reference finds, in order, within a limit', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.oneof(title, fc.constant('')), { maxLength: 40 }),
          // Few distinct titles under many records, as catalogues repeat names, casts and directors.
          fc.array(title, { minLength: 1, maxLength: 6 }).chain((pool) => fc.array(fc.constantFrom(...pool, ''), { maxLength: 40 })),
        ),
        fc.array(anyQuery, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 10 }),
        (titles, queries, limit) => {
          // One index serves all the queries of a run, and each query is matched twice, so marks
          // left in the shared stamps by an earlier match would show up as a wrong answer.
          const index = TitleIndex.build(titles);
          for (const q of queries) {
            const expected = referenceSearch(titles, q);
            expect(Array.from(index.match(q))).toEqual(expected);
            expect(Array.from(index.match(q, limit))).toEqual(expected.slice(0, limit));
          }
        },
      ),
      { numRuns: 10_000 },
    );
    // Ten thousand generated catalogues: seconds on a quiet machine, much more on a loaded one.
  }, 60_000);
});

describe('TitleIndex', () => {
  // No two of these are equal once normalised, so slots and record ids coincide here. The empty
  // title at id 5 must not be found by any query.
  const titles = ['superman', 'up in the air', 'el padrino', 'la la land', 'the godfather part ii', '', 'UP', 'spider man'];
  const index = TitleIndex.build(titles);

  // 'up' also finds id 0 because "superman" contains it, and id 6 because capitals are normalised
  // at build time. 'Hombre Araña' shares no word with "spider man", so that hit depends on the
  // title table.
  it.each([
    ['up', [0, 1, 6]],
    ['El Padrino 2', [2, 4]],
    ['Hombre Araña', [7]],
    ['la', [3]],
    ['zz', []],
    ['a', [0, 1, 2, 3, 4, 7]],
  ])('query %j finds %j', (query, expected) => {
    expect(Array.from(index.match(prepareQuery(query)))).toEqual(expected);
  });

  it('merges a short-text row with the few titles other clauses add, in order and within a limit', () => {
    const rare = new Set([3, 50, 51, 120, 199]);
    // Five titles lie outside the 195 that hold "la". In `inOrder`, 5 * 16 = 80 does not exceed
    // 200, so the extras are sorted and merged instead of sweeping the whole list.
    const many = Array.from({ length: 200 }, (_, id) => (rare.has(id) ? `batman ${id}` : `la casa ${id}`));
    const big = TitleIndex.build(many);
    const query: PreparedQuery = { query: 'la', normalizedQuery: 'la', queryWords: [], terms: ['la', 'batman', 'la casa'] };
    const expected = referenceSearch(many, query);
    expect(expected).toHaveLength(200);
    // Every id matches, so a limit of n must give ids 0 to n - 1. Limits 4, 51 and 52 end exactly
    // on the extra ids 3, 50 and 51, while 199 stops just before the last extra.
    for (const limit of [Infinity, 1, 4, 51, 52, 199]) expect(Array.from(big.match(query, limit))).toEqual(expected.slice(0, limit));
  });

  it('answers nothing for a query with no terms and no normalised text', () => {
    expect(index.match(prepareQuery('!!'))).toHaveLength(0);
  });
});
