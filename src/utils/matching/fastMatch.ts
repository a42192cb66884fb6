import { normalizeString } from './normalize';
import { extractSearchTerms } from './searchTerms';

const NEEDS_NORMALISING = /[A-ZÁÉÍÓÚÑ]/;

/** One query, normalised and split once, to be matched against many titles. */
export interface PreparedQuery {
  /** The query as typed. */
  query: string;
  normalizedQuery: string;
  /** Words of the normalised query that have at least 2 characters. */
  queryWords: string[];
  terms: string[];
}

/** Words of a text of at least 2 characters, as split at single spaces. */
export function wordsOfAtLeastTwo(text: string): string[] {
  return text.split(' ').filter((word) => word.length >= 2);
}

export function prepareQuery(query: string | null | undefined): PreparedQuery {
  const raw = query ?? '';
  const normalizedQuery = normalizeString(raw);
  return {
    query: raw,
    normalizedQuery,
    queryWords: wordsOfAtLeastTwo(normalizedQuery),
    terms: extractSearchTerms(raw),
  };
}

/** Whether `word` occurs in `title` bounded by the title's ends or by spaces; every occurrence is tried. */
export function containsWholeWord(title: string, word: string): boolean {
  const last = title.length - word.length;
  let at = title.indexOf(word);
  while (at !== -1) {
    const startsWord = at === 0 || title.charCodeAt(at - 1) === 32;
    const endsWord = at === last || title.charCodeAt(at + word.length) === 32;
    if (startsWord && endsWord) return true;
    at = title.indexOf(word, at + 1);
  }
  return false;
}

function containsEvery(title: string, words: readonly string[]): boolean {
  for (const word of words) if (!title.includes(word)) return false;
  return true;
}

const termWords = new Map<string, string[]>();
const TERM_WORDS_KEPT = 2048;

/** The words of a multi-word term, split once per term rather than once per title. */
function wordsOfTerm(term: string): string[] {
  let words = termWords.get(term);
  if (!words) {
    if (termWords.size >= TERM_WORDS_KEPT) termWords.clear();
    words = wordsOfAtLeastTwo(term);
    termWords.set(term, words);
  }
  return words;
}

function matchesTerm(title: string, term: string): boolean {
  if (term.includes(' ')) {
    if (title.includes(term)) return true;
    const words = wordsOfTerm(term);
    return words.length >= 2 && containsEvery(title, words);
  }
  if (term.length < 3) return containsWholeWord(title, term);
  return title.includes(term);
}

/**
 * Whether a title (normally a record's `_norm`) matches a query: the whole normalised query or all of
 * its words occur in it, or one of the search terms does. Pass the normalised query and its words when
 * matching many titles against one query so they are computed once.
 */
export function fastMatchesQuery(
  title: string | null | undefined,
  terms: readonly string[] | null | undefined,
  query?: string | null,
  normalizedQuery?: string | null,
  queryWords?: readonly string[] | null,
): boolean {
  if (!title) return false;
  const nq = normalizedQuery ?? normalizeString(query);
  const termList = terms ?? [];
  if (termList.length === 0 && !query && !nq) return false;
  const text = NEEDS_NORMALISING.test(title) ? normalizeString(title) : title;
  if (nq) {
    if (text.includes(nq)) return true;
    const words = queryWords ?? wordsOfAtLeastTwo(nq);
    if (words.length >= 2 && containsEvery(text, words)) return true;
  }
  for (const term of termList) {
    if (!term || term === nq) continue;
    if (matchesTerm(text, term)) return true;
  }
  return false;
}

/** The same test with a prepared query. */
export function matchesPrepared(title: string | null | undefined, prepared: PreparedQuery): boolean {
  return fastMatchesQuery(title, prepared.terms, prepared.query, prepared.normalizedQuery, prepared.queryWords);
}
