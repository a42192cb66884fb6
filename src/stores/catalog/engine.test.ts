/*
 * Checks the engine's answers against independent equivalents: search against a plain reference, a
 * sliced build against an unsliced one, and the one-pass recent rows against the full newest
 * order. Records go straight to `keep`, without a fetch, and it must finish before anything is
 * asked. The reference test calls search through a message channel, and the last test covers what
 * closing a channel does to calls.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { isAdultContent } from '../../utils/adultFilter';
import { normalizeString, prepareQuery } from '../../utils/matching';
import { referenceSearch } from '../../utils/matching/reference';
import { TITLE_TABLE } from '../../utils/matching/titleTable';
import { catalogCalls, type CatalogCalls } from './calls';
import { compactRecord } from './compact';
import { CatalogEngine } from './engine';
import { callOver, serveCalls, type Caller, type PortLike } from './rpc';
import { timeSlicer, UNSLICED } from './slicer';
import type { CatalogMovie } from './types';

const words = [...new Set(TITLE_TABLE.flatMap((row) => [...row.english, ...row.spanish]).join(' ').split(' '))];
/**
 * Weighted two to one towards listed words, so titles and queries often share some; the short
 * random strings add accents, capitals and stray spaces.
 */
const word = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...words, 'xxx', 'Hot', 'adultos', 'el', 'la', 'a', '2') },
  { weight: 2, arbitrary: fc.string({ unit: fc.constantFrom(...'abelmnoprsuÁñ2 '), maxLength: 6 }) },
);
const title = fc.array(word, { minLength: 0, maxLength: 5 }).map((parts) => parts.join(' '));
const query = fc.oneof(title, fc.constantFrom('la', 'a', 'up', 'Hombre Araña', 'el padrino 2', 'xxx'));

/**
 * Ids are the position plus one, so a test gets the position back as `stream_id` - 1; `added`
 * cycles through seven values, which leaves many ties for the order to settle.
 */
const movies = (names: string[]): CatalogMovie[] =>
  names.map((name, i) => compactRecord('movies', { stream_id: String(i + 1), name, added: 1000 + (i % 7) }) as CatalogMovie);

const callers: Caller<CatalogCalls>[] = [];
// `splice(0)` empties the shared array as it closes, so no caller is closed again after a later
// test.
afterEach(() => callers.splice(0).forEach((c) => c.close()));

/** The engine's calls served over a real message channel, as the page reaches the worker. */
function overChannel(engine: CatalogEngine) {
  const { port1, port2 } = new MessageChannel();
  serveCalls(port1 as unknown as PortLike, catalogCalls(engine));
  const caller = callOver<CatalogCalls>(port2 as unknown as PortLike);
  callers.push(caller);
  return { remote: caller.remote, close: () => [port1, port2].forEach((p) => p.close()) };
}

describe('catalogue engine', () => {
  it('answers over the channel exactly the titles the plain reference matches, kids filter and limits applied', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(title, { maxLength: 40 }), query, fc.integer({ min: 0, max: 8 }), async (names, typed, limit) => {
        // A slicer with no budget at all pauses at every check: the sliced build must give the same index.
        const engine = new CatalogEngine(timeSlicer(0));
        await engine.keep('movies', movies(names));
        const { remote, close } = overChannel(engine);
        const expected = referenceSearch(names.map(normalizeString), prepareQuery(typed));
        for (const isKid of [false, true]) {
          // The kids filter comes before the limit: with matches 0, 1, 2, title 0 adult and a
          // limit of 1, a kid gets title 1, not an empty answer.
          const kept = expected.filter((id) => !isKid || !isAdultContent(names[id]));
          const found = await remote.search(typed, isKid, { movies: limit });
          expect(found.movies.map((m) => Number(m.stream_id) - 1)).toEqual(kept.slice(0, limit));
          const all = await remote.search(typed, isKid, {});
          expect(all.movies.map((m) => Number(m.stream_id) - 1)).toEqual(kept);
        }
        close();
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same answers built in slices as built at once', async () => {
    // With 3,000 records, `keep` reaches its every-512 check six times, so the sliced build really
    // is interrupted midway.
    const names = Array.from({ length: 3000 }, (_, i) => `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i % 13}`);
    const sliced = new CatalogEngine(timeSlicer(0));
    const whole = new CatalogEngine(UNSLICED);
    await Promise.all([sliced.keep('movies', movies(names)), whole.keep('movies', movies(names))]);
    for (const q of ['la', 'a', 'el padrino', '12', 'zzz']) expect(sliced.search(q, true)).toEqual(whole.search(q, true));
    const page = { list: 'movies' as const, order: 'newest' as const, offset: 100, count: 50 };
    expect(sliced.page(page)).toEqual(whole.page(page));
  });

  it('picks the recent rows in one pass exactly as the full newest-first order ranks them', async () => {
    const added = fc.oneof(fc.constantFrom(1000, 1001, '1001', '', null, 'x', '2024-01-02'), fc.integer({ min: 990, max: 1010 }));
    // '7' equals 7, and 'abc' and '' both count as 0, so rows can tie on time and id, leaving only
    // list order to separate them.
    const id = fc.oneof(fc.integer({ min: 1, max: 30 }), fc.constantFrom('7', 'abc', ''));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(added, id), { maxLength: 120 }), fc.integer({ min: 0, max: 60 }), async (rows, limit) => {
        const list = rows.map(([a, i], at) => compactRecord('movies', { stream_id: i, name: `t${at}`, added: a }) as CatalogMovie);
        const engine = new CatalogEngine(timeSlicer(0));
        await engine.keep('movies', list);
        // This order is built over all rows on demand, while `recent` was picked during `keep`;
        // both stop at 50, so limits up to 60 also test the cap.
        const newest = engine.page({ list: 'movies', order: 'newest', offset: 0, count: 50 }).items;
        expect(engine.recent('movies', false, limit)).toEqual(newest.slice(0, limit));
      }),
      { numRuns: 300 },
    );
  });

  it('fails every waiting and later call once the channel is closed', async () => {
    // Nothing serves the other port, so the first call stays unanswered until `close` rejects it.
    const { port2 } = new MessageChannel();
    const caller = callOver<CatalogCalls>(port2 as unknown as PortLike);
    const waiting = caller.remote.status();
    caller.close();
    await expect(waiting).rejects.toThrow('catalogue channel closed');
    await expect(caller.remote.status()).rejects.toThrow('catalogue channel closed');
    port2.close();
  });
});
