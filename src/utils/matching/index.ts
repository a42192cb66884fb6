export { ACCENT_MAP, normalizeString, textOf } from './normalize';
export { TITLE_TABLE, type TitleRow } from './titleTable';
export { SYNONYM_MAP, TYPO_MAP, extractSearchTerms } from './searchTerms';
export {
  containsWholeWord,
  fastMatchesQuery,
  matchesPrepared,
  prepareQuery,
  wordsOfAtLeastTwo,
  type PreparedQuery,
} from './fastMatch';
export { cleanStreamTitleForMatch, getCleanNoArtTitle, getCleanStreamTitle, stripLeadingArticle } from './cleanTitle';
export { isVpsStreamMatch } from './vpsMatch';
export { extractItemYear, parseAddedTime } from './providerFields';
export { TitleIndex } from './titleIndex';
export { queryClauses, type Clause } from './queryClauses';
export type { MatchCacheFields, MatchableItem } from './types';
