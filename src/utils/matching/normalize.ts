/** The small accented letters that fold to their base letter; every other non-ASCII letter is dropped. */
export const ACCENT_MAP: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o',
  ú: 'u', ù: 'u', ü: 'u', û: 'u',
  ñ: 'n',
};

const ACCENTED = /[áàäâéèëêíìïîóòöôúùüûñ]/g;
const NOT_KEPT = /[^a-z0-9\s]/g;
const WHITESPACE_RUN = /\s+/g;
const ALREADY_NORMAL = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

/** A provider field read as text: numbers as their digits, anything else but a text as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function foldAccent(letter: string): string {
  return ACCENT_MAP[letter];
}

/**
 * Lower-cases, folds the accent map, turns everything but a-z, 0-9 and whitespace into spaces, and
 * collapses whitespace: the comparison form of every title and query.
 */
export function normalizeString(text: unknown): string {
  const source = textOf(text);
  if (!source) return '';
  const lower = source.toLowerCase();
  if (ALREADY_NORMAL.test(lower)) return lower;
  return lower
    .replace(ACCENTED, foldAccent)
    .replace(NOT_KEPT, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .trim();
}
