/*
 * Compares the engine's global search with a plain scan over the same names, first on random
 * catalogues and then on fixed ones. Fixtures become compact records whose ids are their array
 * index plus one, so `ids` can turn an answer back into positions that `reference` also produces.
 * Lists have to be kept in the engine first and `prepareSearch` awaited next, since the cast and
 * remote-title lookups are built there. The fixed tests cover the caps, a reload and an engine
 * with nothing loaded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isAdultContent } from '../../utils/adultFilter';
import {
  cleanStreamTitleForMatch,
  extractSearchTerms,
  fastMatchesQuery,
  isVpsStreamMatch,
  normalizeString,
  stripLeadingArticle,
  wordsOfAtLeastTwo,
} from '../../utils/matching';
import { catalogCalls } from './calls';
import { compactRecord } from './compact';
import { CatalogEngine } from './engine';
import { GLOBAL_LIMITS, type GlobalSearchRequest } from './searchIndexes';
import { timeSlicer, UNSLICED } from './slicer';
import type { CatalogChannel, CatalogMovie, CatalogSeries } from './types';

/**
 * One `works` array fills both the movies and the series, so a single expected list of positions
 * serves for the two.
 */
interface Fixture {
  channels: string[];
  works: { name: string; cast?: string; director?: string }[];
}

const channelsOf = (names: string[]) =>
  names.map((name, i) => compactRecord('channels', { stream_id: i + 1, name }) as CatalogChannel);
/**
 * Movie ids are texts here while channel and series ids are numbers; `ids` passes them all through
 * `Number`.
 */
const moviesOf = (works: Fixture['works']) =>
  works.map((w, i) => compactRecord('movies', { stream_id: String(i + 1), ...w }) as CatalogMovie);
const seriesOf = (works: Fixture['works']) =>
  works.map((w, i) => compactRecord('series', { series_id: i + 1, ...w }) as CatalogSeries);

/**
 * Keeps the three lists but builds no search indexes; the caller still has to await
 * `prepareSearch`. With a budget of 0 the slicer is due at every check, so a sliced run pauses as
 * often as the build loops ask.
 */
async function engineWith(f: Fixture, sliced = false) {
  const engine = new CatalogEngine(sliced ? timeSlicer(0) : UNSLICED);
  await engine.keep('channels', channelsOf(f.channels));
  await engine.keep('movies', moviesOf(f.works));
  await engine.keep('series', seriesOf(f.works));
  const calls = catalogCalls(engine);
  return calls;
}

/** The search as a plain scan over the records, rule by rule. */
function reference(f: Fixture, r: GlobalSearchRequest) {
  const q = r.query.trim();
  const none = { channels: [] as number[], movies: [] as number[], series: [] as number[] };
  // The length is taken after trimming: "  up " counts as two characters and is searched, while
  // "a" finds nothing even when remote titles are given.
  if (q.length < 2) return none;
  const nq = normalizeString(q);
  const words = wordsOfAtLeastTwo(nq);
  const terms = extractSearchTerms(q);
  const remote = r.remoteTitles ?? [];
  if (terms.length === 0 && remote.length === 0 && !nq) return none;
  const exact = remote.length ? new Set(remote) : null;
  // A title with fewer than three characters left after its article is dropped from this set only;
  // `exact` still holds it whole.
  const noArt = remote.length ? new Set(remote.map((t) => stripLeadingArticle(t)).filter((t) => t.length >= 3)) : null;
  const visible = (name: string) => !r.isKid || !isAdultContent(name);
  const matches = (text: string | undefined) => text !== undefined && fastMatchesQuery(normalizeString(text), terms, q, nq, words);
  // Hidden names are filtered out before the cut, so they don't use up places under the cap.
  // Remote titles play no part for channels.
  const channels =
    r.mode === 'title'
      ? f.channels.flatMap((name, i) => (visible(name) && matches(name) ? [i] : [])).slice(0, GLOBAL_LIMITS.channels)
      : [];
  const works = f.works
    .flatMap((w, i) => {
      // Comes before both kinds of match, so a remote title can't bring a hidden name back for a
      // kid.
      if (!visible(w.name)) return [];
      const local = r.mode === 'title' ? matches(w.name) : matches(w.cast) || matches(w.director);
      return local || isVpsStreamMatch({ name: w.name }, exact, noArt) ? [i] : [];
    })
    .slice(0, GLOBAL_LIMITS.movies);
  // Sharing `works` holds only while the movie and series limits are equal, both 100 now; with
  // different limits each list would need its own cut.
  return { channels, movies: works, series: works };
}

const ids = (answer: { channels: CatalogChannel[]; movies: CatalogMovie[]; series: CatalogSeries[] }) => ({
  channels: answer.channels.map((c) => Number(c.stream_id) - 1),
  movies: answer.movies.map((m) => Number(m.stream_id) - 1),
  series: answer.series.map((s) => Number(s.series_id) - 1),
});

const NAMES = [
  'El Padrino (1972) [Latino]',
  'The Godfather HD',
  'Parasite 4K',
  'Narcos: México',
  'La Casa de Papel - Parte 2',
  'Los Vengadores',
  'Avengers',
  'Interstellar',
  'XXX Hot Night',
  'Up',
  'Coco',
];
const PEOPLE = ['Christopher Nolan', 'Al Pacino', 'Marlon Brando', 'Bong Joon-ho', 'Pete Docter'];

/**
 * The small alphabet makes short queries such as "pa" hit random names often, and its colon and
 * hyphen exercise the split at a title separator. Cast and director may be absent, which must
 * count as no match.
 */
const work = fc.record(
  {
    name: fc.oneof(fc.constantFrom(...NAMES), fc.string({ unit: fc.constantFrom(...'abelopr :-'), maxLength: 10 })),
    cast: fc.constantFrom(...PEOPLE).map((p) => `${p}, Tom Hardy`),
    director: fc.constantFrom(...PEOPLE),
  },
  { requiredKeys: ['name'] },
);
/**
 * Fixed names are cleaned by the function that makes the index keys. "narcos" can reach "Narcos:
 * México" through the head before the colon, and "casa de papel" comes without the article its
 * record has.
 */
const remoteTitle = fc.oneof(fc.constantFrom(...NAMES).map(cleanStreamTitleForMatch), fc.constantFrom('narcos', 'casa de papel', 'the avengers', 'vengadores', 'el origen'));

describe('global search indexes', () => {
  it('answer what the plain scan answers, by title, cast and remote titles, kids filter and caps applied', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...NAMES, 'ESPN', 'HBO Adultos', 'Azteca 7'), { maxLength: 12 }),
        fc.array(work, { maxLength: 30 }),
        fc.constantFrom('el padrino', 'godfather', 'nolan', 'al pacino', 'ho', 'a', 'vengadores', 'narcos', 'pa', 'xxx', '  up '),
        fc.constantFrom<GlobalSearchRequest['mode']>('title', 'cast'),
        fc.boolean(),
        fc.array(remoteTitle, { maxLength: 4 }),
        fc.boolean(),
        async (channels, works, query, mode, isKid, remoteTitles, sliced) => {
          const f = { channels, works };
          const calls = await engineWith(f, sliced);
          // Empty lists count as loaded too, so this holds for every generated fixture.
          expect(await calls.prepareSearch()).toBe(true);
          // The query alone, then with the remote titles its remote answer brings (which reuses the
          // query's own matches), then for the other profile kind.
          const local = { query, mode, isKid };
          expect(ids(calls.globalSearch(local))).toEqual(reference(f, local));
          const request = { query, mode, isKid, remoteTitles };
          expect(ids(calls.globalSearch(request))).toEqual(reference(f, request));
          const other = { ...request, isKid: !isKid };
          // Flipping `isKid` changes the key of the remembered matches: channels are matched
          // without a cap for a kid and up to 60 otherwise, so neither result may stand in for the
          // other.
          expect(ids(calls.globalSearch(other))).toEqual(reference(f, other));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('stop at 60 channels and 100 movies and series, in catalogue order', async () => {
    // 130 entries exceed both caps, so each list has to be cut.
    const many = Array.from({ length: 130 }, (_, i) => `Canal Deportes ${i}`);
    const calls = await engineWith({ channels: many, works: many.map((name) => ({ name, director: 'Pete Docter' })) });
    await calls.prepareSearch();
    const byTitle = ids(calls.globalSearch({ query: 'deportes', mode: 'title', isKid: false }));
    expect([byTitle.channels.length, byTitle.movies.length, byTitle.series.length]).toEqual([60, 100, 100]);
    expect(byTitle.movies).toEqual([...Array(100).keys()]);
    const byCast = ids(calls.globalSearch({ query: 'docter', mode: 'cast', isKid: false }));
    expect([byCast.channels.length, byCast.movies.length]).toEqual([0, 100]);
  });

  it('match a query again after the lists are loaded anew', async () => {
    const engine = new CatalogEngine(UNSLICED);
    const calls = catalogCalls(engine);
    const load = async (f: Fixture) => {
      await engine.keep('channels', channelsOf(f.channels));
      await engine.keep('movies', moviesOf(f.works));
      await engine.keep('series', seriesOf(f.works));
      await calls.prepareSearch();
    };
    await load({ channels: ['Coco TV'], works: [{ name: 'Coco' }, { name: 'Up' }] });
    const request = { query: 'coco', mode: 'title' as const, isKid: false };
    expect(ids(calls.globalSearch(request))).toEqual({ channels: [0], movies: [0], series: [0] });
    // "Coco" moves from position 0 to 1 while the request stays the same. Matches remembered from
    // the first load would pick "ESPN" and "Up", so they must be dropped once the record arrays
    // differ.
    await load({ channels: ['ESPN', 'Coco TV'], works: [{ name: 'Up' }, { name: 'Coco' }] });
    expect(ids(calls.globalSearch(request))).toEqual({ channels: [1], movies: [1], series: [1] });
  });

  it('are not ready before a load, and answer nothing then', async () => {
    const calls = catalogCalls(new CatalogEngine(UNSLICED));
    expect(await calls.prepareSearch()).toBe(false);
    // Compared whole rather than through `ids`, because `ready: false` is what tells an unloaded
    // catalogue from a query without hits.
    expect(calls.globalSearch({ query: 'padrino', mode: 'title', isKid: false })).toEqual({ channels: [], movies: [], series: [], ready: false });
  });
});
