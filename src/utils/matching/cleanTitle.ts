import { textOf } from './normalize';
import type { MatchableItem } from './types';

const BRACKETED = /\s*[([{][^)\]}]*[)\]}]/g;
/** A year 1900-2099 with no ASCII letter, digit or underscore beside it (`\b` is ASCII-only here). */
export const WHOLE_WORD_YEAR = /\b(?:19|20)\d\d\b/;
const YEARS = new RegExp(WHOLE_WORD_YEAR.source, 'g');
const RELEASE_TAGS = new RegExp(
  '\\b(?:' +
    [
      'latino', 'lat', 'castellano', 'cast', 'sub', 'subtitulado', 'dual', 'audio latino', 'hd', 'fhd',
      '4k', 'uhd', 'hevc', '1080p', '720p', 'cam', 'rip', 'dvd', 'web rip',
    ].join('|') +
    ')\\b',
  'gi',
);
const ACCENTED_ANY_CASE = /[áàäâéèëêíìïîóòöôúùüûñÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑ]/g;
const NOT_ASCII_WORD = /[^A-Za-z0-9\s]/g;
const WHITESPACE_RUN = /\s+/g;
const LEADING_ARTICLE = /^(?:el|la|los|las|the|a|an|un|una|unos|unas)\s+/i;

function baseLetter(letter: string): string {
  return letter.normalize('NFD').charAt(0).toLowerCase();
}

/** The strict comparison form of a title: no brackets, years, release tags or punctuation; lower case. */
export function cleanStreamTitleForMatch(text: unknown): string {
  const source = textOf(text);
  if (!source) return '';
  return source
    .replace(BRACKETED, ' ')
    .replace(YEARS, ' ')
    .replace(RELEASE_TAGS, ' ')
    .replace(ACCENTED_ANY_CASE, baseLetter)
    .replace(NOT_ASCII_WORD, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .trim()
    .toLowerCase();
}

/** Removes one leading article (any case) that is followed by whitespace, then trims. */
export function stripLeadingArticle(text: unknown): string {
  return textOf(text).replace(LEADING_ARTICLE, '').trim();
}

/** The clean title of a text, or of an item's `name`, kept in `_cleanTitle` once computed. */
export function getCleanStreamTitle(itemOrText: MatchableItem | string | null | undefined): string {
  if (itemOrText == null) return '';
  if (typeof itemOrText === 'string') return cleanStreamTitleForMatch(itemOrText);
  if (itemOrText._cleanTitle !== undefined) return itemOrText._cleanTitle;
  const clean = cleanStreamTitleForMatch(itemOrText.name);
  itemOrText._cleanTitle = clean;
  return clean;
}

/** The clean title without its leading article, kept in `_cleanNoArt` for an item. */
export function getCleanNoArtTitle(itemOrText: MatchableItem | string | null | undefined): string {
  if (itemOrText == null) return '';
  if (typeof itemOrText !== 'string' && itemOrText._cleanNoArt !== undefined) return itemOrText._cleanNoArt;
  const clean = getCleanStreamTitle(itemOrText);
  const noArticle = clean ? stripLeadingArticle(clean) : '';
  if (typeof itemOrText !== 'string') itemOrText._cleanNoArt = noArticle;
  return noArticle;
}
