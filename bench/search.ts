/**
 * Title search over the whole large catalogue (200,000 records), as the catalogue engine behind
 * `SearchCatalogStore.searchTitles` answers it (here on this thread, without the message hop), against the same queries through uFuzzy's filter on the same normalised titles, and a
 * plain scan with `fastMatchesQuery` for scale. Run alone with `npx tsx bench/search.ts`.
 */
import uFuzzy from '@leeoniya/ufuzzy';
import { pathToFileURL } from 'node:url';
import { httpSettings } from '../src/platform/http';
import { CatalogEngine } from '../src/stores/catalog/engine';
import { UNSLICED } from '../src/stores/catalog/slicer';
import { fastMatchesQuery, prepareQuery } from '../src/utils/matching';
import { exposeGc, startLargeProvider } from './catalog';

/** A fixed mix: Spanish and English titles, one and two letters, typos, people's names, no hits. */
export const QUERIES: readonly string[] = [
  'el padrino', 'hombre araña', 'la casa de papel', 'el señor de los anillos', 'los vengadores', 'juego de tronos',
  'sueño de fuga', 'la guerra de las galaxias', 'muertos vivientes', 'noticias', 'deportes',
  'the godfather', 'spider man', 'money heist', 'breaking bad', 'lord of the rings', 'star wars',
  'the walking dead', 'game of thrones', 'matrix reloaded',
  'a', 'e', 'x', 'la', 'up', 'el', 'hd',
  'starwar', 'spideman', 'jurasic', 'grenn', 'brokback', 'avenger',
  'al pacino', 'brad pitt', 'leonardo dicaprio', 'scarlett johansson',
  'zzqx', 'qwerty uiop', 'xyz 9999',
];
/**
 * Runs per query whose time is thrown away before sampling starts. With 2 and 9, each query runs
 * 11 times and rounds 2 to 10 are kept.
 */
const WARMUP = 2;
const ROUNDS = 9;
const ACCOUNT = { username: 'demo', password: 'demo' };

/**
 * Nearest-rank quantile with no interpolation; the input must already be sorted ascending. For 9
 * samples, q 0.5 gives ceil(4.5) - 1 = 4, the middle one; for the 360 samples of 40 queries, q
 * 0.95 gives index 341. An empty array yields undefined.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * All times are in milliseconds.
 */
interface Timing {
  median: number;
  p95: number;
  /**
   * In the order of QUERIES, so the result table can look a query up by its index.
   */
  perQuery: number[];
}

/** Times `run` for every query; the figures are over all query runs, plus each query's median. */
function timeQueries(run: (query: string) => number, hits: Map<string, number[]>, rounds = ROUNDS, warmup = WARMUP): Timing {
  const all: number[] = [];
  const perQuery: number[] = [];
  for (const query of QUERIES) {
    const samples: number[] = [];
    let found = 0;
    for (let round = 0; round < warmup + rounds; round++) {
      const started = performance.now();
      // Each round overwrites the count, so the last one is what gets recorded. The callback
      // returns it rather than storing it, which keeps the bookkeeping outside the timed span.
      found = run(query);
      const elapsed = performance.now() - started;
      if (round >= warmup) samples.push(elapsed);
    }
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 10 before 9.
    samples.sort((a, b) => a - b);
    all.push(...samples);
    perQuery.push(quantile(samples, 0.5));
    // Appends one count per call of timeQueries that shares this map. The order of those calls in
    // main therefore decides what each position means.
    hits.set(query, [...(hits.get(query) ?? []), found]);
  }
  all.sort((a, b) => a - b);
  return { median: quantile(all, 0.5), p95: quantile(all, 0.95), perQuery };
}

const ms = (value: number): string => value.toFixed(2).padStart(8);

export async function main(): Promise<void> {
  const provider = await startLargeProvider();
  try {
    const engine = new CatalogEngine(UNSLICED);
    const loadStarted = performance.now();
    await engine.load({ baseUrl: provider.url, ...ACCOUNT, http: httpSettings() });
    const loadMs = performance.now() - loadStarted;
    // An infinite count from offset 0 asks for the whole list. The type parameter keeps each
    // list's own record type.
    const everything = <L extends 'channels' | 'movies' | 'series'>(list: L) => engine.page({ list, offset: 0, count: Infinity }).items;
    const [channels, movies, series] = [everything('channels'), everything('movies'), everything('series')];
    const lists = [channels, movies, series];
    const total = lists.reduce((sum, list) => sum + list.length, 0);
    console.log(`   catalogue: ${channels.length} channels, ${movies.length} movies, ${series.length} series`);
    console.log(`   load with the three title indexes built at load: ${loadMs.toFixed(0)} ms`);

    const gc = exposeGc();
    gc();
    const firstStarted = performance.now();
    // The result is dropped; this run comes before any timed round so that the cost of a first
    // call is shown by itself.
    engine.search('a', false);
    const firstMs = performance.now() - firstStarted;
    console.log(`   first search (the indexes are already built): ${firstMs.toFixed(1)} ms`);

    const hits = new Map<string, number[]>();
    // Must stay the first of the three passes that share `hits`: index, uFuzzy, then scan is the
    // order the table and the mismatch check unpack.
    const ours = timeQueries((query) => {
      const found = engine.search(query, false);
      return found.channels.length + found.movies.length + found.series.length;
    }, hits);

    const screenLimits = { channels: 60, movies: 100, series: 100 };
    // Gets a throwaway map, as counts cut off at the limits would shift the positions in `hits`
    // and could not be compared with full counts.
    const limited = timeQueries((query) => {
      const found = engine.search(query, false, screenLimits);
      return found.channels.length + found.movies.length + found.series.length;
    }, new Map());

    // Built once, outside the timing, so uFuzzy is charged only for preparing the query and
    // filtering. A record without a normalised title becomes an empty string.
    const haystacks = lists.map((list) => list.map((record) => record._norm ?? ''));
    const fuzzy = new uFuzzy();
    const reference = timeQueries((query) => {
      const needle = prepareQuery(query).normalizedQuery;
      // The filter can return null instead of an array, which counts as no hits.
      return haystacks.reduce((sum, haystack) => sum + (fuzzy.filter(haystack, needle)?.length ?? 0), 0);
    }, hits);

    // One round without warm-up, so each query's median is simply its single sample.
    const scan = timeQueries((query) => {
      const p = prepareQuery(query);
      let found = 0;
      for (const list of lists) {
        for (const record of list) if (fastMatchesQuery(record._norm, p.terms, p.query, p.normalizedQuery, p.queryWords)) found++;
      }
      return found;
    }, hits, 1, 0);

    console.log(`   ${'query'.padEnd(26)} ${'index ms'.padStart(8)} ${'uFuzzy'.padStart(8)} ${'scan'.padStart(8)}   hits (index / uFuzzy / scan)`);
    QUERIES.forEach((query, i) => {
      const [a, b, c] = hits.get(query) ?? [];
      console.log(`   ${JSON.stringify(query).padEnd(26)} ${ms(ours.perQuery[i])} ${ms(reference.perQuery[i])} ${ms(scan.perQuery[i])}   ${a} / ${b} / ${c}`);
    });
    // Compares the index with the scan by number of hits, not by record. uFuzzy is left out
    // because it matches by its own rules.
    const mismatches = QUERIES.filter((query) => {
      const [a, , c] = hits.get(query) ?? [];
      return a !== c;
    });
    console.log(`   ${QUERIES.length} queries x ${ROUNDS} runs over ${total} records, every match returned (no limit):`);
    console.log(`   index:  median ${ours.median.toFixed(2)} ms, p95 ${ours.p95.toFixed(2)} ms (target p95 <= 8)`);
    console.log(`   index, stopping at the search screen's 60/100/100: median ${limited.median.toFixed(2)} ms, p95 ${limited.p95.toFixed(2)} ms`);
    console.log(`   uFuzzy: median ${reference.median.toFixed(2)} ms, p95 ${reference.p95.toFixed(2)} ms`);
    console.log(`   plain scan with fastMatchesQuery (one run each): median ${scan.median.toFixed(2)} ms, p95 ${scan.p95.toFixed(2)} ms`);
    // Below 1 means the index is faster: 2 ms against 4 ms prints 0.50.
    console.log(
      `   ratio index / uFuzzy: median ${(ours.median / reference.median).toFixed(2)}, p95 ${(ours.p95 / reference.p95).toFixed(2)} (target <= 1.0)`,
    );
    console.log(`   index and plain scan disagree on: ${mismatches.length ? mismatches.join(', ') : 'no query'}`);
  } finally {
    // Runs even when the load or a query throws, so the provider does not outlive the benchmark.
    provider.close();
  }
}

// True only when this file is the one started; an importer calls `main` itself. The first check
// covers a missing script path, on which pathToFileURL would throw.
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
