import { normalizeString } from './normalize';
import { TITLE_TABLE, type TitleRow } from './titleTable';

/** Whole-query corrections of frequent misspellings. */
export const TYPO_MAP: Readonly<Record<string, string>> = {
  grenn: 'green',
  gren: 'green',
  mille: 'mile',
  brokback: 'brokeback',
  brokebak: 'brokeback',
  jurasic: 'jurassic',
  spideman: 'spiderman',
  starwar: 'star wars',
  avenger: 'avengers',
  transfomer: 'transformers',
  hary: 'harry',
};

/** Extra terms for a one-word query. */
export const SYNONYM_MAP: Readonly<Record<string, readonly string[]>> = {
  montana: ['mountain', 'mountains'],
  mountain: ['montana', 'montanas'],
  secreto: ['secret', 'secrets'],
  secret: ['secreto', 'secretos'],
  milagro: ['miracle', 'miracles'],
  milagros: ['miracle', 'miracles'],
  verde: ['green'],
  green: ['verde'],
  milla: ['mile'],
  mile: ['milla'],
};

const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

function relatesTo(query: string, title: string): boolean {
  return query === title || query.includes(title) || title.includes(query);
}

function rowMatches(row: TitleRow, query: string, queryWords: readonly string[]): boolean {
  if (row.spanish.some((title) => relatesTo(query, title))) return true;
  if (row.english.some((title) => relatesTo(query, title))) return true;
  return !!row.keywords?.some((keyword) => keyword === query || queryWords.includes(keyword));
}

/**
 * The texts to look for when the user typed `query`: the normalised (typo-corrected) query first, then
 * the English and Spanish titles of every related row of the title table, then the one-word synonyms.
 * Empty when the normalised query has fewer than 2 characters.
 */
export function extractSearchTerms(query: string | null | undefined): string[] {
  const normalized = normalizeString(query);
  if (normalized.length < 2) return [];
  const corrected = hasOwn(TYPO_MAP, normalized) ? TYPO_MAP[normalized] : normalized;
  const words = corrected.split(' ');
  const terms = new Set<string>([corrected]);
  for (const row of TITLE_TABLE) {
    if (!rowMatches(row, corrected, words)) continue;
    for (const title of row.english) terms.add(title);
    for (const title of row.spanish) terms.add(title);
  }
  if (!corrected.includes(' ') && hasOwn(SYNONYM_MAP, corrected)) {
    for (const synonym of SYNONYM_MAP[corrected]) terms.add(synonym);
  }
  return [...terms];
}
