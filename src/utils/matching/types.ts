/**
 * Cache fields that matching writes onto provider records. Records are shared by every holder, so a
 * field written once is seen by all of them and is never recomputed.
 */
export interface MatchCacheFields {
  /** Normalised `name`. */
  _norm?: string;
  /** Clean title of `name`. */
  _cleanTitle?: string;
  /** Clean title of `name` without its leading article. */
  _cleanNoArt?: string;
  /** Normalised `cast`. */
  _normCast?: string;
  /** Normalised `director`. */
  _normDirector?: string;
  /** Year found by `extractItemYear`. */
  _year?: number;
}

/** A provider record as matching sees it: a name (sent as text, sometimes as a number) and its caches. */
export interface MatchableItem extends MatchCacheFields {
  name?: unknown;
}
