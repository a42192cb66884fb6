import { containsWholeWord, type PreparedQuery, wordsOfAtLeastTwo } from './fastMatch';
import { GramPostings, type Candidates } from './gramPostings';
import { normalizeString } from './normalize';

const NEEDS_NORMALISING = /[A-ZÁÉÍÓÚÑ]/;

/** One way a title can match: it holds every one of `all` as a substring, or `word` as a whole word. */
type Clause = { all: string[] } | { word: string };

/**
 * The clauses of `fastMatchesQuery` for one query; a title matches when any clause holds. Empty when
 * nothing can match.
 */
export function queryClauses(prepared: PreparedQuery): Clause[] {
  const { terms, query, normalizedQuery: nq, queryWords } = prepared;
  if (terms.length === 0 && !query && !nq) return [];
  const clauses: Clause[] = [];
  const seen = new Set<string>();
  const add = (key: string, clause: Clause): void => {
    if (seen.has(key)) return;
    seen.add(key);
    clauses.push(clause);
  };
  const addAll = (needles: string[]): void => add(`s${needles.join('\u0000')}`, { all: needles });
  if (nq) {
    addAll([nq]);
    if (queryWords.length >= 2) addAll([...queryWords]);
  }
  for (const term of terms) {
    if (!term || term === nq) continue;
    if (term.includes(' ')) {
      addAll([term]);
      const words = wordsOfAtLeastTwo(term);
      if (words.length >= 2) addAll(words);
    } else if (term.length < 3) {
      add(`w${term}`, { word: term });
    } else {
      addAll([term]);
    }
  }
  return clauses;
}

/**
 * An index over a fixed list of titles that answers, for a query, exactly the ids of the titles for
 * which `fastMatchesQuery` holds, in ascending order, while testing only titles that hold a rare piece
 * of each searched text.
 */
export class TitleIndex {
  private readonly stamps: Uint32Array;
  private epoch = 0;

  private constructor(
    private readonly titles: readonly string[],
    private readonly postings: GramPostings,
  ) {
    this.stamps = new Uint32Array(titles.length);
  }

  /** `titles` are normally `_norm` values; a title with capitals is normalised as the matcher would. */
  static build(titles: readonly (string | null | undefined)[]): TitleIndex {
    const effective = titles.map((title) => (!title ? '' : NEEDS_NORMALISING.test(title) ? normalizeString(title) : title));
    return new TitleIndex(effective, GramPostings.build(effective));
  }

  get size(): number {
    return this.titles.length;
  }

  get memoryBytes(): number {
    return this.postings.memoryBytes + this.stamps.byteLength;
  }

  match(prepared: PreparedQuery, limit = Infinity): number[] {
    const clauses = queryClauses(prepared);
    if (clauses.length === 0 || limit <= 0) return [];
    this.epoch = (this.epoch + 1) >>> 0 || 1;
    const hits: number[] = [];
    for (const clause of clauses) {
      if ('word' in clause) this.collectWord(clause.word, hits);
      else this.collectAll(clause.all, hits);
    }
    return this.inOrder(hits, limit);
  }

  private mark(id: number, hits: number[]): void {
    this.stamps[id] = this.epoch;
    hits.push(id);
  }

  private collectWord(word: string, hits: number[]): void {
    const { stamps, epoch, titles } = this;
    const { rows, exact } = this.postings.wordCandidates(word);
    for (const row of rows) {
      for (const id of row) {
        if (stamps[id] !== epoch && (exact || containsWholeWord(titles[id], word))) this.mark(id, hits);
      }
    }
  }

  private collectAll(needles: readonly string[], hits: number[]): void {
    const { stamps, epoch, titles } = this;
    let best: Candidates | null = null;
    let bestNeedle = -1;
    for (let n = 0; n < needles.length; n++) {
      if (needles[n] === '') continue;
      const found = this.postings.substringCandidates(needles[n]);
      if (!best || found.size < best.size) {
        best = found;
        bestNeedle = found.exact ? n : -1;
      }
    }
    const check = needles.filter((needle, n) => n !== bestNeedle && needle !== '');
    if (!best) {
      for (let id = 0; id < titles.length; id++) if (stamps[id] !== epoch && titles[id]) this.mark(id, hits);
      return;
    }
    for (const row of best.rows) {
      for (const id of row) {
        if (stamps[id] === epoch) continue;
        const text = titles[id];
        let holds = true;
        for (const needle of check) {
          if (!text.includes(needle)) {
            holds = false;
            break;
          }
        }
        if (holds) this.mark(id, hits);
      }
    }
  }

  private inOrder(hits: number[], limit: number): number[] {
    const { stamps, epoch, titles } = this;
    let ordered: number[];
    if (hits.length * 8 > titles.length) {
      ordered = [];
      for (let id = 0; id < titles.length && ordered.length < limit; id++) if (stamps[id] === epoch) ordered.push(id);
      return ordered;
    }
    ordered = Array.from(Int32Array.from(hits).sort());
    return ordered.length > limit ? ordered.slice(0, limit) : ordered;
  }
}
