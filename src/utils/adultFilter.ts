/** The adult keywords in their fixed order; "hot" and "sex" match only as whole words. */
export const ADULT_KEYWORDS: readonly string[] = [
  'xxx', 'adult', 'adulto', 'adultos', '+18', '18+', 'erotic', 'erotica', 'erotico', 'erotismo', 'playboy',
  'venus', 'brazzers', 'porn', 'porno', 'hot', 'red light', 'penthouse', 'hustler', 'dorcel', 'babes',
  'sensual', 'sexo', 'sex', 'hentai', 'onlyfans', 'milf', 'swinger', 'swingers', 'privado', 'hardcore',
  'stripper', 'strippers', 'nudist', 'nudismo', 'fetish',
];

// `\b` without the u flag counts only ASCII letters, digits and "_" as word characters.
const WHOLE_WORD: Readonly<Record<string, RegExp>> = { hot: /\bhot\b/, sex: /\bsex\b/ };
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\u0000-\u007f]/;

function prepare(name: string): string {
  const lower = name.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower.trim();
  return lower.normalize('NFD').replace(COMBINING_MARKS, '').trim();
}

function keywordMatches(prepared: string, keyword: string): boolean {
  const wholeWord = WHOLE_WORD[keyword];
  return wholeWord ? wholeWord.test(prepared) : prepared.includes(keyword);
}

/** Whether a category or item name is adult content, judged by the name alone. */
export function isAdultContent(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const prepared = prepare(name);
  if (!prepared) return false;
  return ADULT_KEYWORDS.some((keyword) => keywordMatches(prepared, keyword));
}
