import type { XtreamCategory } from '../../services/xtream/types';
import type { CastMember, EpisodePlaybackMap, FavoriteItem, FavoriteKind, Profile, ResumeItem } from '../../types';
import type { BrowserDeps } from './browserDeps';
import { filterTitles, idNumber, sortForAll } from './browserRules';
import { MOVIES, SERIES, type BrowserKind, type BrowserRecord } from './catalogKinds';
import type { CatalogView } from './browserDeps';
import { visibleToProfile } from '../../utils/kidsFilter';
import { normalizeString } from '../../utils/matching';
import { newestFirst } from '../../utils/matching/recency';

/**
 * Converts to a number so that 5 and "5" name the same title. An item with no id at all gives NaN,
 * which equals nothing, so the filters by id below keep it.
 */
const itemId = (item: FavoriteItem): number => Number(item.stream_id ?? item.series_id ?? item.id);

export interface FakeBrowserWorld {
  deps: BrowserDeps;
  categories: XtreamCategory[];
  /** Titles by category id; "" holds the full list. */
  lists: Record<string, BrowserRecord[]>;
  /** Detail answers by id; an id without one fails. */
  details: Record<string, unknown>;
  favorites: Record<FavoriteKind, number[]>;
  favoriteItems: Record<FavoriteKind, FavoriteItem[]>;
  resume: ResumeItem[];
  episodes: EpisodePlaybackMap;
  profile: Profile;
  catalogReady: boolean;
  /** The search catalogue's list, in catalogue order; the fake answers its views with the page's own rules. */
  catalogList: BrowserRecord[];
  /** Every catalogue call: "page:{order}:{category or *}:{offset}", "filter:{query}". */
  catalogCalls: string[];
  /** Every provider request: "list:{id}" ("list:" for the full list), "details:{id}", "categories". */
  requests: string[];
  /** When set, list requests wait until `release(id)`. */
  holdLists: boolean;
  release(id: string): void;
  /** Toggles answer as the store does on a failed write: nothing changes. */
  storeFails: boolean;
  cast: Record<string, CastMember[]>;
  translations: Record<string, string>;
  trailers: [unknown, unknown][];
}

/** A view of the catalogue's list by the plain rules: category, kids filter, then the order (on a copy). */
function catalogView(kind: BrowserKind, list: readonly BrowserRecord[], view: CatalogView): BrowserRecord[] {
  // A null category lets every record through, while a record without a category matches only the
  // empty id.
  const config = kind === 'movies' ? MOVIES : SERIES;
  const inView = visibleToProfile(
    list.filter((r) => view.categoryId === null || String(r.category_id ?? '') === view.categoryId),
    view.isKid,
    (r) => r.name,
  );
  const title = (r: BrowserRecord) => r._norm ?? normalizeString(r.name);
  switch (view.order) {
    case 'year':
      return sortForAll(config, [...inView]);
    case 'title':
      // Titles compare by plain character order, not by locale. Equal titles keep their catalogue
      // order through the remembered position, and `map` makes a new array, so the source list is
      // not reordered.
      return inView.map((r, at) => ({ r, at })).sort((a, b) => (title(a.r) < title(b.r) ? -1 : title(a.r) > title(b.r) ? 1 : a.at - b.at)).map((x) => x.r);
    case 'newest':
      return newestFirst(inView, config.timeOf, (r) => r[config.idField], inView.length);
    default:
      return inView;
  }
}

/** A provider, store, catalogue and enrichment in memory; everything answers at once unless held. */
export function fakeBrowserWorld(init: Partial<Pick<FakeBrowserWorld, 'categories' | 'lists' | 'details' | 'resume' | 'profile' | 'episodes'>> = {}): FakeBrowserWorld {
  // Resolvers of held list requests, queued by category id with the oldest first.
  const held = new Map<string, (() => void)[]>();
  const world: FakeBrowserWorld = {
    categories: init.categories ?? [],
    lists: init.lists ?? {},
    details: init.details ?? {},
    favorites: { live: [], vod: [], series: [] },
    favoriteItems: { live: [], vod: [], series: [] },
    resume: init.resume ?? [],
    episodes: init.episodes ?? {},
    profile: init.profile ?? { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0 },
    catalogReady: false,
    catalogList: [],
    catalogCalls: [],
    requests: [],
    holdLists: false,
    storeFails: false,
    cast: {},
    translations: {},
    trailers: [],
    release(id) {
      // Lets one request go, the oldest for that id; with none waiting it does nothing.
      held.get(id)?.shift()?.();
    },
    deps: {
      fetchCategories: async () => {
        world.requests.push('categories');
        return world.categories;
      },
      fetchList: (_kind: BrowserKind, categoryId) => {
        const id = categoryId ?? '';
        world.requests.push(`list:${id}`);
        // The list is looked up when the answer is given, so a test can change it between a held
        // request and its release.
        const answer = () => world.lists[id] ?? [];
        if (!world.holdLists) return Promise.resolve(answer());
        return new Promise((resolve) => held.set(id, [...(held.get(id) ?? []), () => resolve(answer())]));
      },
      fetchDetails: async (_kind, id) => {
        world.requests.push(`details:${id}`);
        const answer = world.details[String(id)];
        // Only an absent entry fails; a stored null is returned as an answer.
        if (answer === undefined) throw new Error(`sin detalles para ${id}`);
        return answer;
      },
      streamUrl: (kind, id, extension) => `http://provider/${kind}/u/p/${id}.${extension || 'mp4'}`,
      // Readers get copies, so sorting or editing an answer cannot change the world's own lists.
      getFavorites: async (kind) => [...world.favorites[kind]],
      getFavoriteItems: async (kind) => [...world.favoriteItems[kind]],
      toggleFavorite: async (kind, id, record) => {
        // A failed write gives the same false as a removal; what sets it apart is that both lists
        // stay as they were.
        if (world.storeFails) return false;
        const n = Number(id);
        if (world.favorites[kind].includes(n)) {
          world.favorites[kind] = world.favorites[kind].filter((x) => x !== n);
          world.favoriteItems[kind] = world.favoriteItems[kind].filter((r) => itemId(r) !== n);
          return false;
        }
        world.favorites[kind] = [...world.favorites[kind], n];
        // A title joins the front of the item list, and an older copy of it is dropped first.
        // Without a record only the id list changes.
        if (record) world.favoriteItems[kind] = [record, ...world.favoriteItems[kind].filter((r) => itemId(r) !== n)];
        return true;
      },
      saveFavoriteItem: async (kind, record) => {
        world.favoriteItems[kind] = [record, ...world.favoriteItems[kind].filter((r) => itemId(r) !== itemId(record))];
      },
      getResumeItems: async () => [...world.resume],
      getEpisodeRecords: async () => ({ ...world.episodes }),
      // Ids compare as text and the entry's type is not looked at, so the first entry with that id
      // decides.
      getResumePosition: async (id) => world.resume.find((r) => String(r.id) === String(id))?.position ?? null,
      removeResumeItem: async (id, type) => {
        if (world.storeFails) return false;
        // Removing a series drops every entry that carries its series id, whichever episode it is
        // for. An entry without a type counts as a movie.
        const gone = (r: ResumeItem) =>
          type === 'series' ? r.type === 'series' && String(r.seriesId ?? r.id) === String(id) : (r.type ?? 'movie') === 'movie' && String(r.id) === String(id);
        const before = world.resume.length;
        world.resume = world.resume.filter((r) => !gone(r));
        // True only when an entry was really removed.
        return world.resume.length !== before;
      },
      markEpisodeWatched: async ({ episodeId, seriesId, duration }) => {
        if (world.storeFails) return false;
        // A watched episode is stored at 100 % with its position at the end, which is 0 when no
        // duration is given. Its own resume entry goes too, while other episodes of the series
        // keep theirs.
        const end = duration ?? 0;
        world.episodes = { ...world.episodes, [String(episodeId)]: { episodeId, seriesId, percentage: 100, position: end, duration: end } };
        world.resume = world.resume.filter((r) => !(r.type === 'series' && String(r.id) === String(episodeId)));
        return true;
      },
      getActiveProfile: async () => world.profile,
      catalog: {
        isReady: () => world.catalogReady,
        page: async (kind, view, offset, count) => {
          world.catalogCalls.push(`page:${view.order}:${view.categoryId ?? '*'}:${offset}`);
          const list = catalogView(kind, world.catalogList, view);
          // The total counts the whole filtered view, not the page, so an offset past the end
          // gives no items but the same total.
          return { total: list.length, items: list.slice(offset, offset + count) };
        },
        filter: async (kind, view, query, limit) => {
          world.catalogCalls.push(`filter:${query}`);
          return filterTitles(catalogView(kind, world.catalogList, view), query, view.isKid, limit);
        },
        records: async (kind, ids) => {
          // The answer follows catalogue order, not the order of the ids asked for, and unknown
          // ids are left out.
          const wanted = new Set(ids);
          return world.catalogList.filter((r) => wanted.has(idNumber(r[kind === 'movies' ? 'stream_id' : 'series_id'])));
        },
        recent: async (_kind, limit) => world.catalogList.slice(0, limit),
      },
      getCast: async (text) => world.cast[text] ?? [],
      // A text without a prepared translation comes back trimmed, so one with outer spaces differs
      // from what was sent.
      translatePlot: async (text, identifier) => world.translations[`${identifier}`] ?? text.trim(),
      translateGenre: (genre) => (typeof genre === 'string' ? genre : ''),
      openTrailer: async (value, title) => {
        world.trailers.push([value, title]);
      },
      // A fixed clock keeps time-dependent results repeatable. Months count from zero here, so 5
      // is June.
      now: () => Date.UTC(2026, 5, 1),
    },
  };
  return world;
}
