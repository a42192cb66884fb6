import { cleanStreamTitleForMatch, getCleanNoArtTitle, getCleanStreamTitle, stripLeadingArticle } from './cleanTitle';
import { textOf } from './normalize';
import type { MatchableItem } from './types';

const TITLE_SEPARATOR = /[:\-|\u2013]/;
const MIN_HEAD_LENGTH = 4;

/**
 * Whether an item's title is one of the titles the remote search server returned. The sets hold clean
 * titles and are compared as they are; the head of a title before a separator ("Narcos: México") is
 * tried too when it is long enough.
 */
export function isVpsStreamMatch(
  itemOrText: MatchableItem | string | null | undefined,
  exactTitles: ReadonlySet<string> | null | undefined,
  titlesWithoutArticle: ReadonlySet<string> | null | undefined,
): boolean {
  if (itemOrText == null || !exactTitles || !titlesWithoutArticle) return false;
  const clean = getCleanStreamTitle(itemOrText);
  if (!clean) return false;
  if (exactTitles.has(clean)) return true;
  const noArticle = getCleanNoArtTitle(itemOrText);
  if (noArticle && titlesWithoutArticle.has(noArticle)) return true;
  const raw = typeof itemOrText === 'string' ? itemOrText : textOf(itemOrText.name);
  if (!TITLE_SEPARATOR.test(raw)) return false;
  const headClean = cleanStreamTitleForMatch(raw.split(TITLE_SEPARATOR)[0]);
  if (headClean.length < MIN_HEAD_LENGTH) return false;
  if (exactTitles.has(headClean)) return true;
  const headNoArticle = stripLeadingArticle(headClean);
  return headNoArticle !== '' && titlesWithoutArticle.has(headNoArticle);
}
