/**
 * The movie and series browsers' process-wide lists: the full list as last fetched for "all" and the
 * "recent" list as first computed (unfiltered; the kids filter applies when they are read). Emptied
 * at logout and at a login as another account; a load that began before that stores nothing.
 */

/** Provider movie or series records, shared with the grids that show them. */
type ProviderList = Record<string, unknown>[];

export interface OnDemandLists {
  movieCatalogCache: ProviderList;
  recentMoviesCache: ProviderList;
  seriesCatalogCache: ProviderList;
  recentSeriesCache: ProviderList;
}

type ListName = keyof OnDemandLists;

const empty = (): OnDemandLists => ({ movieCatalogCache: [], recentMoviesCache: [], seriesCatalogCache: [], recentSeriesCache: [] });

let lists: OnDemandLists = empty();
let generation = 0;

export const OnDemandCaches = {
  get<N extends ListName>(name: N): OnDemandLists[N] {
    return lists[name];
  },

  /** A tag to pass to `set`: a list fetched under an older tag (before a clear) is not kept. */
  tag(): number {
    return generation;
  },

  set<N extends ListName>(name: N, value: OnDemandLists[N], tag = generation): void {
    if (tag === generation) lists[name] = value;
  },

  clear(): void {
    generation += 1;
    lists = empty();
  },
};
