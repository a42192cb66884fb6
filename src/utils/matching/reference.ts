import { normalizeString } from './normalize';
import type { PreparedQuery } from './fastMatch';

/**
 * A deliberately plain implementation of title matching, kept to check the fast paths against: every
 * step is done literally, words are found by splitting the title, and every title of a list is tested.
 */
export function referenceMatchesQuery(
  title: string | null | undefined,
  terms: readonly string[],
  query?: string | null,
  normalizedQuery?: string | null,
  queryWords?: readonly string[] | null,
): boolean {
  if (title === null || title === undefined || title === '') return false;
  let nq = '';
  if (normalizedQuery !== null && normalizedQuery !== undefined) nq = normalizedQuery;
  else if (query) nq = normalizeString(query);
  let words: readonly string[];
  if (queryWords !== null && queryWords !== undefined) words = queryWords;
  else words = nq.split(' ').filter((word) => word.length >= 2);
  const hasQuery = query !== null && query !== undefined && query !== '';
  if (terms.length === 0 && !hasQuery && nq === '') return false;

  let text = title;
  if (/[A-ZÁÉÍÓÚÑ]/.test(text)) text = normalizeString(text);

  if (nq !== '') {
    if (text.indexOf(nq) !== -1) return true;
    if (words.length >= 2 && words.every((word) => text.indexOf(word) !== -1)) return true;
  }
  for (const term of terms) {
    if (term === '' || term === nq) continue;
    if (term.indexOf(' ') !== -1) {
      if (text.indexOf(term) !== -1) return true;
      const termWords = term.split(' ').filter((word) => word.length >= 2);
      if (termWords.length >= 2 && termWords.every((word) => text.indexOf(word) !== -1)) return true;
    } else if (term.length < 3) {
      if (text.split(' ').indexOf(term) !== -1) return true;
    } else if (text.indexOf(term) !== -1) {
      return true;
    }
  }
  return false;
}

/** Ids of the titles that match, testing every title in order. */
export function referenceSearch(titles: readonly (string | null | undefined)[], prepared: PreparedQuery): number[] {
  const ids: number[] = [];
  titles.forEach((title, id) => {
    const { terms, query, normalizedQuery, queryWords } = prepared;
    if (referenceMatchesQuery(title, terms, query, normalizedQuery, queryWords)) ids.push(id);
  });
  return ids;
}

const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a', é: 'e', è: 'e', ë: 'e', ê: 'e', í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o', ú: 'u', ù: 'u', ü: 'u', û: 'u', ñ: 'n',
};

/** Normalisation done step by step with regular expressions, to check the one-pass version against. */
export function referenceNormalizeString(text: string): string {
  if (!text) return '';
  return text
    .toLowerCase()
    .replace(/[áàäâéèëêíìïîóòöôúùüûñ]/g, (letter) => ACCENTS[letter])
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
