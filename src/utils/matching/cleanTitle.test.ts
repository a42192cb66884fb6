/*
 * Pins the strict title form used for comparison, its variant without a leading article, the
 * caching of both on an item, and the match against two sets of known titles. The later groups
 * build on the first, because cached and matched titles are the cleaned ones.
 */
import { describe, expect, it } from 'vitest';
import { cleanStreamTitleForMatch, getCleanNoArtTitle, getCleanStreamTitle, stripLeadingArticle } from './cleanTitle';
import type { MatchableItem } from './types';
import { isVpsStreamMatch } from './vpsMatch';

describe('cleanStreamTitleForMatch', () => {
  // In "(a (b) c) Title" the bracket pattern stops at the first closing bracket, removing "(a (b)"
  // and leaving "c) Title". In "Movie_2019 Lat" the underscore is a word character, so 2019 has no
  // boundary before it and stays. "Audio  Latino" with two spaces misses the tag "audio latino",
  // and just "latino" goes.
  it.each([
    ['Avengers: Endgame (2019) [Latino] HD', 'avengers endgame'],
    ['EL NIÑO 1080p', 'el nino'],
    ['La Casa de Papel - T1 [CAST]', 'la casa de papel t1'],
    ['(a (b) c) Title', 'c title'],
    ['1917', ''],
    ['Blade Runner 2049', 'blade runner'],
    ['Agent 007 20199', 'agent 007 20199'],
    ['Movie_2019 Lat', 'movie 2019'],
    ['Show Audio Latino', 'show'],
    ['Show Audio  Latino', 'show audio'],
    ['Show WEB RIP x', 'show x'],
    ['Subtitulado Latinoamerica', 'latinoamerica'],
    ['Ça Ôña {x] ÜBER', 'a ona uber'],
    ['', ''],
  ])('%j cleans to %j', (input, expected) => {
    expect(cleanStreamTitleForMatch(input)).toBe(expected);
  });
});

describe('stripLeadingArticle', () => {
  // The article must open the text and be followed by whitespace: " el padrino" starts with a
  // space and is merely trimmed, and one article at most is removed.
  it.each([
    ['el padrino', 'padrino'],
    ['The  Matrix', 'Matrix'],
    ['LAS VEGAS', 'VEGAS'],
    ['an apple', 'apple'],
    ['unos dias', 'dias'],
    ['la la land', 'la land'],
    [' el padrino', 'el padrino'],
    ['elefante', 'elefante'],
    ['el', 'el'],
  ])('%j gives %j', (input, expected) => {
    expect(stripLeadingArticle(input)).toBe(expected);
  });

  it('gives the empty text for an absent text', () => {
    expect(stripLeadingArticle(undefined)).toBe('');
  });
});

describe('clean title caches', () => {
  it('writes _cleanTitle and _cleanNoArt once and reads them back', () => {
    const item: MatchableItem = { name: 'La Casa de Papel - T1 [CAST]' };
    expect(getCleanNoArtTitle(item)).toBe('casa de papel t1');
    expect(item).toMatchObject({ _cleanTitle: 'la casa de papel t1', _cleanNoArt: 'casa de papel t1' });
    // A later rename is not noticed: the cached title is returned without looking at the name
    // again.
    item.name = 'Other';
    expect(getCleanStreamTitle(item)).toBe('la casa de papel t1');
  });

  // The cache is tested against undefined, so an empty title counts as computed; a truthiness test
  // would clean the name again and give "real name".
  it('keeps an empty cached clean title', () => {
    const item: MatchableItem = { name: 'Real name', _cleanTitle: '' };
    expect(getCleanStreamTitle(item)).toBe('');
    expect(getCleanNoArtTitle(item)).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['an item without name', {}],
  ])('gives the empty text for %s', (_case, input) => {
    expect(getCleanStreamTitle(input)).toBe('');
    expect(getCleanNoArtTitle(input)).toBe('');
  });
});

describe('isVpsStreamMatch', () => {
  // "casa de papel" and "godfather" appear without an article in the second set alone, so the rows
  // that need it cannot pass through the first.
  const exact = new Set(['narcos', 'the godfather', 'up']);
  const noArticle = new Set(['godfather', 'up', 'casa de papel']);

  it.each([
    ['exact clean title', 'Narcos (2015) [HD]', true],
    ['title without article', 'El Godfather', true],
    ['head before a colon', 'Narcos: México', true],
    ['head before an en dash, without article', 'La Casa de Papel – Corea', true],
    ['head shorter than 4 characters is not tried', 'Up - Una aventura', false],
    ['head cleans to an unknown title', 'Ozark: Season 1', false],
    ['not listed', 'Casablanca', false],
  ])('%s: %j', (_case, name, expected) => {
    expect(isVpsStreamMatch({ name }, exact, noArticle)).toBe(expected);
    expect(isVpsStreamMatch(name, exact, noArticle)).toBe(expected);
  });

  // "1917" is removed as a year and cleans to nothing. Both sets hold the empty text here, so a
  // bare lookup would wrongly succeed.
  it('is false for an empty clean title or an absent argument', () => {
    expect(isVpsStreamMatch({ name: '1917' }, new Set(['']), new Set(['']))).toBe(false);
    expect(isVpsStreamMatch(undefined, exact, noArticle)).toBe(false);
    expect(isVpsStreamMatch('Narcos', undefined, noArticle)).toBe(false);
    expect(isVpsStreamMatch('Narcos', exact, null)).toBe(false);
  });
});
