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
/** A clause whose candidates need testing and cover more than this share of the list is tested on every title. */
const SCAN_SHARE = 0.25;

export class TitleIndex {
  private readonly stamps: Uint32Array;
  private readonly hits: Int32Array;
  private hitCount = 0;
  private epoch = 0;
  private lookups = new Map<string, Candidates>();

  private constructor(
    private readonly titles: readonly string[],
    private readonly postings: GramPostings,
  ) {
    this.stamps = new Uint32Array(titles.length);
    this.hits = new Int32Array(titles.length);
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
    return this.postings.memoryBytes + this.stamps.byteLength + this.hits.byteLength;
  }

  /** Ids of the matching titles in ascending order, at most `limit` of them. */
  match(prepared: PreparedQuery, limit = Infinity): Int32Array {
    const clauses = queryClauses(prepared);
    if (clauses.length === 0 || limit <= 0) return new Int32Array(0);
    this.epoch = (this.epoch + 1) >>> 0 || 1;
    this.hitCount = 0;
    this.lookups = new Map();
    for (const clause of clauses) {
      if ('word' in clause) this.collectWord(clause.word);
      else this.collectAll(clause.all);
      if (this.hitCount === this.titles.length) break;
    }
    return this.inOrder(limit);
  }

  private mark(id: number): void {
    this.stamps[id] = this.epoch;
    this.hits[this.hitCount++] = id;
  }

  private collectWord(word: string): void {
    const { stamps, epoch, titles } = this;
    const { keys, exact } = this.postings.wordCandidates(word);
    const { offsets, ids } = this.postings;
    for (const k of keys) {
      for (let at = offsets[k], end = offsets[k + 1]; at < end; at++) {
        const id = ids[at];
        if (stamps[id] !== epoch && (exact || containsWholeWord(titles[id], word))) this.mark(id);
      }
    }
  }

  /** Candidates of one needle, looked up once per query however many clauses hold it. */
  private candidatesOf(needle: string): Candidates {
    let found = this.lookups.get(needle);
    if (!found) {
      found = this.postings.substringCandidates(needle);
      this.lookups.set(needle, found);
    }
    return found;
  }

  private collectAll(needles: readonly string[]): void {
    const { stamps, epoch, titles } = this;
    let best: Candidates | null = null;
    let bestNeedle = -1;
    for (let n = 0; n < needles.length; n++) {
      if (needles[n] === '') continue;
      const found = this.candidatesOf(needles[n]);
      if (!best || found.size < best.size) {
        best = found;
        bestNeedle = found.exact ? n : -1;
      }
    }
    const check = needles.filter((needle, n) => n !== bestNeedle && needle !== '');
    if (!best || (check.length > 0 && best.size > titles.length * SCAN_SHARE)) {
      const every = needles.filter((needle) => needle !== '');
      for (let id = 0; id < titles.length; id++) {
        if (stamps[id] !== epoch && titles[id] && holdsAll(titles[id], every)) this.mark(id);
      }
      return;
    }
    const { offsets, ids } = this.postings;
    for (const k of best.keys) {
      for (let at = offsets[k], end = offsets[k + 1]; at < end; at++) {
        const id = ids[at];
        if (stamps[id] !== epoch && (check.length === 0 || holdsAll(titles[id], check))) this.mark(id);
      }
    }
  }

  private inOrder(limit: number): Int32Array {
    const { stamps, epoch, titles, hitCount } = this;
    const count = Math.min(hitCount, limit);
    if (hitCount * 8 > titles.length) {
      const ordered = new Int32Array(count);
      for (let id = 0, at = 0; at < count; id++) if (stamps[id] === epoch) ordered[at++] = id;
      return ordered;
    }
    const ordered = this.hits.slice(0, hitCount).sort();
    return count < hitCount ? ordered.subarray(0, count) : ordered;
  }
}

function holdsAll(text: string, needles: readonly string[]): boolean {
  for (const needle of needles) if (!text.includes(needle)) return false;
  return true;
}
