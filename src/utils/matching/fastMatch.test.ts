/*
 * Pins when a title answers a search. A hit may come from the query as a substring, from its words
 * in any order, or from the search terms derived from it, where a short term must stand as a whole
 * word. Some tests go through prepareQuery as one chain; others pass the arguments by hand to
 * isolate a single rule.
 */
import { describe, expect, it } from 'vitest';
import { containsWholeWord, fastMatchesQuery, prepareQuery } from './fastMatch';
import { extractSearchTerms } from './searchTerms';

/**
 * Hands over the terms, the raw query and its prepared forms together, so that the full set of
 * tests can apply.
 */
const matches = (title: string, query: string): boolean => {
  const { terms, normalizedQuery, queryWords } = prepareQuery(query);
  return fastMatchesQuery(title, terms, query, normalizedQuery, queryWords);
};

describe('fastMatchesQuery with a prepared query', () => {
  it.each([
    ['whole query as a substring', 'the matrix reloaded', 'matrix', true],
    ['all query words in any order', 'the matrix 2 reloaded', 'Matrix Reloaded', true],
    ['a one-word query never uses the all-words test', 'reloaded matrix', 'matrixreloaded', false],
    ['Spanish query finds the English title', 'spiderman no way home', 'Hombre Araña', true],
    ['English query finds the Spanish title', 'el senor de los anillos la comunidad', 'lord of the rings', true],
    ['typo finds the corrected title', 'star wars el imperio contraataca', 'starwar', true],
    ['synonym of a one-word query', 'green lantern', 'verde', true],
    ['a two-letter term must be a whole word', 'superman returns', 'up', true],
    ['query "up" matches a title with the word', 'up in the air', 'up', true],
    ['two-letter query inside a word (substring of the query itself)', 'superman', 'up', true],
    ['title with capitals is normalised first', 'SPIDER-MAN', 'spider man', true],
    ['no hit', 'casablanca', 'zzzz', false],
  ])('%s', (_case, title, query, expected) => {
    expect(matches(title, query)).toBe(expected);
  });

  // No query is passed, so a hit can come from the term alone. In "supper up" the first "up", at
  // index 1, lies inside a word, and the search must go on to the one at index 7.
  it.each([
    ['the term "up" is a whole word in "up in the air"', 'up in the air', true],
    ['the term "up" is not a whole word in "superman"', 'superman', false],
    ['the term "up" at the end of the title', 'look up', true],
    ['a later occurrence is tried when the first is inside a word', 'supper up', true],
  ])('terms only: %s', (_case, title, expected) => {
    expect(fastMatchesQuery(title, ['up'])).toBe(expected);
  });

  // The first title breaks the phrase with "total" but keeps its main words; the second shares
  // "guerra" and "de" yet lacks "galaxias", so having some of the words is not enough.
  it('matches a multi-word term by its words when the phrase is absent', () => {
    expect(fastMatchesQuery('guerra total de las galaxias', ['la guerra de las galaxias'])).toBe(true);
    expect(fastMatchesQuery('guerra de los mundos', ['la guerra de las galaxias'])).toBe(false);
  });

  it('skips the term equal to the normalised query', () => {
    // "up" as the query is a substring test; as a term it would need a whole word.
    expect(fastMatchesQuery('superman', ['up'], undefined, 'xy')).toBe(false);
    // Just the normalised query differs from the call above, so the hit comes from the substring
    // test: "superman" holds "up" at index 1.
    expect(fastMatchesQuery('superman', ['up'], undefined, 'up')).toBe(true);
  });

  // A query such as "!!" normalises to nothing, and an empty text is a substring of any title, so
  // it has to be refused before that test.
  it.each([
    ['empty title', '', ['x'], 'x'],
    ['absent title', undefined, ['x'], 'x'],
    ['no terms and no query', 'anything', [], undefined],
    ['no terms, query normalising to nothing', 'anything', [], '!!'],
  ])('gives false for %s', (_case, title, terms, query) => {
    expect(fastMatchesQuery(title, terms, query)).toBe(false);
  });

  it('derives the normalised query and its words from the raw query', () => {
    // The "2" stands between the two words, so the query is no substring of the title; with no
    // terms given, the hit rests on its separate words.
    expect(fastMatchesQuery('the matrix 2 reloaded', [], 'Matrix Reloaded')).toBe(true);
    expect(fastMatchesQuery('el padrino parte ii', extractSearchTerms('El Padrino 2'), 'El Padrino 2')).toBe(true);
  });
});

describe('containsWholeWord', () => {
  // Both sides of the word count: in "cup" the "up" has a letter before it, in "upper" one after
  // it.
  it.each([
    ['up', 'up', true],
    ['up now', 'up', true],
    ['now up', 'up', true],
    ['cup up', 'up', true],
    ['cup upper', 'up', false],
    ['', 'up', false],
  ])('%j holds %j: %s', (title, word, expected) => {
    expect(containsWholeWord(title, word)).toBe(expected);
  });
});
