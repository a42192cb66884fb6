/** The adult keywords in their fixed order; "hot" and "sex" match only as whole words. */
export const ADULT_KEYWORDS: readonly string[] = [
  'xxx', 'adult', 'adulto', 'adultos', '+18', '18+', 'erotic', 'erotica', 'erotico', 'erotismo', 'playboy',
  'venus', 'brazzers', 'porn', 'porno', 'hot', 'red light', 'penthouse', 'hustler', 'dorcel', 'babes',
  'sensual', 'sexo', 'sex', 'hentai', 'onlyfans', 'milf', 'swinger', 'swingers', 'privado', 'hardcore',
  'stripper', 'strippers', 'nudist', 'nudismo', 'fetish',
];

// `\b` without the u flag counts only ASCII letters, digits and "_" as word characters.
const WHOLE_WORD: ReadonlySet<string> = new Set(['hot', 'sex']);
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\u0000-\u007f]/;

function prepare(name: string): string {
  const lower = name.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower.trim();
  return lower.normalize('NFD').replace(COMBINING_MARKS, '').trim();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every keyword in one pattern (the whole-word ones between `\b`), so a name is read once rather than
 * once per keyword: the catalogue tests each of its names at load.
 */
const ANY_KEYWORD = new RegExp(
  ADULT_KEYWORDS.map((keyword) => (WHOLE_WORD.has(keyword) ? `\\b${escapeRegExp(keyword)}\\b` : escapeRegExp(keyword))).join('|'),
);

/** Whether a category or item name is adult content, judged by the name alone. */
export function isAdultContent(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const prepared = prepare(name);
  if (!prepared) return false;
  return ANY_KEYWORD.test(prepared);
}
