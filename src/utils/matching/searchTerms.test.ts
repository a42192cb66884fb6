/*
 * Pins the normalised form of texts, the search terms drawn from a query, and the shape of the
 * tables of titles, typos and synonyms. The term expectations spell out texts from those tables,
 * so an edit to a row can change the lists expected here.
 */
import { describe, expect, it } from 'vitest';
import { normalizeString } from './normalize';
import { SYNONYM_MAP, TYPO_MAP, extractSearchTerms } from './searchTerms';
import { TITLE_TABLE } from './titleTable';

describe('normalizeString', () => {
  // 'Ç' lower-cases to a letter the accent map lacks, so it counts as a separator, and a separator
  // before the first kept character leaves no space: 'a va'. The number passes through textOf and
  // comes out as its digits.
  it.each([
    ['accents, case, punctuation and spaces', '  Él  ÑOÑO!! ', 'el nono'],
    ['hyphen and colon', 'Spider-Man: No Way Home', 'spider man no way home'],
    ['a letter outside the accent map becomes a space', 'Ça va', 'a va'],
    ['tabs and newlines are whitespace', 'uno\t\tdos\ntres', 'uno dos tres'],
    ['only punctuation', '¡¿!?', ''],
    ['an already normal text', 'star wars 4', 'star wars 4'],
    ['a number sent in place of a text', 1917, '1917'],
    ['absent', undefined, ''],
    ['empty', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizeString(input)).toBe(expected);
  });
});

describe('extractSearchTerms', () => {
  // Lists are compared whole, so the order of terms is part of the contract. The query's
  // normalised form leads, or its corrected form after a typo: 'starwar' itself is absent from its
  // own list. A one-character query gives no terms at all.
  it.each([
    ['one character', 'a', []],
    ['punctuation only', '!!', []],
    ['Spanish title finds the English ones', 'Hombre Araña', ['hombre arana', 'spiderman', 'spider man', 'el hombre arana']],
    ['typo replaced, corrected query first', 'starwar', ['star wars', 'la guerra de las galaxias', 'guerra de las galaxias']],
    [
      'Spanish title containing the query, synonym last',
      'verde',
      ['verde', 'the green mile', 'green mile', 'milagros inesperados', 'la milla verde', 'green'],
    ],
    ['query containing a table title', 'El Padrino 2', ['el padrino 2', 'the godfather', 'godfather', 'el padrino']],
    [
      'short query pulls in rows whose titles contain it',
      'up',
      ['up', 'superman', 'man of steel', 'el hombre de acero', 'hombre de acero', 'una aventura de altura'],
    ],
    ['keyword equal to one word of the query', 'fuga de alcatraz', [
      'fuga de alcatraz', 'the shawshank redemption', 'shawshank redemption', 'shawshank', 'sueno de fuga', 'cadena perpetua',
    ]],
    ['unrelated query', 'zzzz', ['zzzz']],
    ['synonym of a one-word query without a row', 'milagro', ['milagro', 'the green mile', 'green mile', 'milagros inesperados', 'la milla verde', 'miracle', 'miracles']],
  ])('%s', (_case, query, expected) => {
    expect(extractSearchTerms(query)).toEqual(expected);
  });

  // 'hary' alone becomes 'harry', but the same word inside a longer query stays as typed.
  it('applies the typo map only to the whole query', () => {
    expect(extractSearchTerms('hary potter')[0]).toBe('hary potter');
    expect(extractSearchTerms('hary')[0]).toBe('harry');
  });

  // 'verde' alone ends its list with 'green'; a second word is enough to keep that synonym out.
  it('adds no synonyms to a query of several words', () => {
    expect(extractSearchTerms('verde claro')).not.toContain('green');
  });

  // A short query can reach many rows, which makes repeats likely; the set is as large as the list
  // only when no term occurs twice.
  it('keeps each term once, at its first place', () => {
    const terms = extractSearchTerms('la');
    expect(new Set(terms).size).toBe(terms.length);
    expect(terms[0]).toBe('la');
    expect(terms).toContain('la la land');
    expect(terms).toContain('the green mile');
    expect(terms).not.toContain('the lord of the rings');
  });

  // 'constructor' is inherited by every plain object, so a bare lookup in a map would find a
  // function where an entry is expected.
  it('looks map keys up as own entries only', () => {
    expect(extractSearchTerms('constructor')).toEqual(['constructor']);
  });
});

describe('title table', () => {
  // The filter keeps table order, so the three rows with keywords must also stay in this sequence.
  it('holds 79 rows, each with English and Spanish titles, three with keywords', () => {
    expect(TITLE_TABLE).toHaveLength(79);
    expect(TITLE_TABLE.every((row) => row.english.length > 0 && row.spanish.length > 0)).toBe(true);
    expect(TITLE_TABLE.filter((row) => row.keywords).map((row) => row.english[0])).toEqual([
      'brokeback mountain', 'the green mile', 'the shawshank redemption',
    ]);
  });

  // Normalising turns the apostrophe into a space, giving 'a bug s life', so that text differs
  // from its normal form. Rows are counted from one in the name: row 61 is index 60, and index 78
  // is the last of the 79.
  it('stores every text normalised, except the first English title of row 61', () => {
    const texts = TITLE_TABLE.flatMap((row) => [...row.english, ...row.spanish, ...(row.keywords ?? [])]);
    expect(texts.filter((text) => normalizeString(text) !== text)).toEqual(["a bug's life"]);
    expect(TITLE_TABLE[60].english[0]).toBe("a bug's life");
    expect(TITLE_TABLE[78]).toEqual({ english: ['the last of us'], spanish: ['the last of us'] });
  });

  // The sizes are exact, so adding or removing an entry in either map means changing the number
  // here too.
  it('has 11 typo corrections and 10 synonym entries', () => {
    expect(Object.keys(TYPO_MAP)).toHaveLength(11);
    expect(Object.keys(SYNONYM_MAP)).toHaveLength(10);
  });
});
