import { type PreparedQuery, wordsOfAtLeastTwo } from './fastMatch';

/**
 * One way a title can match: it holds every one of `all` as a substring (an empty `all` holds for
 * every non-empty title), or `word` as a whole word. In the clauses `queryClauses` answers no needle
 * is empty and none lies inside another of its clause.
 */
export type Clause = { all: string[] } | { word: string };

/** The needles of one clause with the empty ones, repeats and those inside another needle left out. */
function reduceNeedles(needles: readonly string[]): string[] {
  const kept: string[] = [];
  for (const needle of needles) {
    if (needle === '' || kept.some((other) => other.includes(needle))) continue;
    for (let at = kept.length - 1; at >= 0; at--) if (needle.includes(kept[at])) kept.splice(at, 1);
    kept.push(needle);
  }
  return kept;
}

/**
 * The clauses of `fastMatchesQuery` for one query, without repeats or clauses another one covers; a
 * title matches when any clause holds. Empty when nothing can match.
 */
export function queryClauses(prepared: PreparedQuery): Clause[] {
  const { terms, query, normalizedQuery: nq, queryWords } = prepared;
  if (terms.length === 0 && !query && !nq) return [];
  const clauses: Clause[] = [];
  if (nq) {
    clauses.push({ all: [nq] });
    if (queryWords.length >= 2) clauses.push({ all: [...queryWords] });
  }
  for (const term of terms) {
    if (!term || term === nq) continue;
    if (term.includes(' ')) {
      clauses.push({ all: [term] });
      const words = wordsOfAtLeastTwo(term);
      if (words.length >= 2) clauses.push({ all: words });
    } else if (term.length < 3) {
      clauses.push({ word: term });
    } else {
      clauses.push({ all: [term] });
    }
  }
  return essentialClauses(clauses).map((clause) => ('word' in clause ? clause : { all: reduceNeedles(clause.all) }));
}

const SEPARATOR = '\u0000';

/**
 * A clause's needles in one text, so that "some needle holds `y`" is one search when `y` has no
 * separator, and a mask of the characters they use: a needle inside them uses no other.
 */
interface Planned {
  clause: Clause;
  joined: string;
  mask: number;
}

function plan(clause: Clause): Planned {
  const joined = 'word' in clause ? clause.word : clause.all.join(SEPARATOR);
  let mask = 0;
  for (let at = 0; at < joined.length; at++) mask |= 1 << joined.charCodeAt(at) % 31;
  return { clause, joined, mask };
}

/** Whether every title that satisfies `narrow` also satisfies `broad`. */
function implies(narrow: Planned, broad: Planned): boolean {
  if ((broad.mask & ~narrow.mask) !== 0) return false;
  if ('word' in broad.clause) return 'word' in narrow.clause && narrow.clause.word === broad.clause.word;
  const held = 'word' in narrow.clause ? [narrow.clause.word] : narrow.clause.all;
  for (const needle of broad.clause.all) {
    if (needle.includes(SEPARATOR) ? !held.some((text) => text.includes(needle)) : !narrow.joined.includes(needle)) return false;
  }
  return true;
}

/**
 * The clauses without those whose titles another clause already finds: a title holding every needle
 * of one clause also holds any text inside them, so the clause of those texts covers it.
 */
export function essentialClauses(clauses: readonly Clause[]): Clause[] {
  const kept: Planned[] = [];
  for (const clause of clauses) {
    const planned = plan(clause);
    if (kept.some((other) => implies(planned, other))) continue;
    for (let at = kept.length - 1; at >= 0; at--) if (implies(kept[at], planned)) kept.splice(at, 1);
    kept.push(planned);
  }
  return kept.map((planned) => planned.clause);
}
