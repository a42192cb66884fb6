import type { XtreamCategory } from '../../services/xtream/types';
import { OnDemandCaches } from '../../stores/OnDemandCaches';
import type { EpisodePlaybackMap, FavoriteItem, ResumeItem, ServerEntry, UserSession } from '../../types';
import { isSubscriptionExpired } from '../../utils/expiry';
import { categoryAsksPin, visibleToProfile } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';
import { LatestRequest, StateModel } from '../../utils/modelState';
import type { BrowserDeps, CatalogView } from './browserDeps';
import {
  addedText,
  ALL_ID,
  defaultSort,
  FAVORITE_FAILED_TEXT,
  FAVORITES_ID,
  filterQuery,
  filterTitles,
  firstCategory,
  FIXED_IDS,
  idNumber,
  MAX_DETAIL_REQUESTS,
  nextSort,
  RECENT_COUNT,
  RECENT_ID,
  recentOf,
  REMOVED_TEXT,
  RESUME_ID,
  resumeRecords,
  SEARCH_DEBOUNCE_MS,
  SEARCH_LIMIT,
  SORT_ORDERS,
  sortForAll,
  TOAST_MS,
  type SortChoice,
} from './browserRules';
import type { BrowserRecord, KindConfig } from './catalogKinds';
import { arraySource, PAGE_SIZE, PagedTitles, type TitleSource } from './pagedTitles';

export interface BrowserAccount {
  server: ServerEntry;
  user: UserSession;
  initialCategory?: string;
}

export interface BrowserState {
  categories: XtreamCategory[];
  selectedId: string | null;
  /**
   * The selected category's titles, and the same after the search filter, when the page holds them.
   * A list the catalogue holds is `paged` instead (`items` empty); its filter's hits are `shown`.
   */
  items: BrowserRecord[];
  shown: BrowserRecord[];
  paged: PagedTitles | null;
  /** The grid shows `paged` (no filter active on it), else `shown`. */
  showPaged: boolean;
  /** Bumped when a page of `paged` arrives. */
  pagesLoaded: number;
  /** The order of `paged`, chosen for the entry `id`; the entry's default otherwise. */
  sort: { id: string; choice: SortChoice } | null;
  favoriteIds: number[];
  resume: ResumeItem[];
  episodeRecords: EpisodePlaybackMap;
  searchText: string;
  filterText: string;
  searchFocused: boolean;
  isKid: boolean;
  categoriesLoading: boolean;
  itemsLoading: boolean;
  toast: string | null;
  /** Counts the loads that filled the grid: each one gives the focus to its preferred card. */
  itemsLoaded: number;
  lastOpenedId: number | null;
  /** The grid place of the title last opened, for a list read a page at a time. */
  lastOpenedIndex: number | null;
  unlocked: ReadonlySet<string>;
  pending: { id: string; name: string } | null;
}

export type BackOutcome = 'search-cleared' | 'leave';

/** What the grid shows: the catalogue's pages, or the titles the page holds (a search's hits among them). */
export function gridSource(state: Pick<BrowserState, 'paged' | 'showPaged' | 'shown'>): TitleSource {
  return state.paged && state.showPaged ? state.paged : arraySource(state.shown);
}

/** Fixed entries whose lists the page builds itself; "all" and the categories come from the catalogue when it is loaded. */
const FIXED_IDS_BUT_ALL: ReadonlySet<string> = new Set([RESUME_ID, FAVORITES_ID, RECENT_ID]);

const visible = (list: readonly BrowserRecord[], isKid: boolean): BrowserRecord[] => visibleToProfile(list, isKid, (r) => r.name);

/**
 * The movie and series browsers' state and decisions, free of React: the sidebar, the loads of every
 * fixed entry and category, search, the PIN gate, favourites, refresh and Back. Overlapping loads:
 * the latest selection wins; the answer of an older one, or one after `dispose`, is dropped unseen.
 */
export class CatalogBrowserModel extends StateModel<BrowserState> {
  private itemsTag = 0;
  private focusTag = 0;
  private filterTag = 0;
  /** The catalogue view `paged` reads. */
  private pagedView: CatalogView | null = null;
  /** The filter text last applied, also while its hits are on their way (state's `filterText` follows with them). */
  private filterWanted = '';
  private readonly itemRequests = new LatestRequest(this.lifetime.signal);
  private readonly searchTimer = this.ownedTimer();
  private readonly toastTimer = this.ownedTimer();

  constructor(
    readonly config: KindConfig,
    private readonly deps: BrowserDeps,
    private readonly account: BrowserAccount,
  ) {
    super({
      categories: [],
      selectedId: account.initialCategory ?? null,
      items: [],
      shown: [],
      paged: null,
      showPaged: false,
      pagesLoaded: 0,
      sort: null,
      favoriteIds: [],
      resume: [],
      episodeRecords: {},
      searchText: '',
      filterText: '',
      searchFocused: false,
      isKid: false,
      categoriesLoading: true,
      itemsLoading: false,
      toast: null,
      itemsLoaded: 0,
      lastOpenedId: null,
      lastOpenedIndex: null,
      unlocked: new Set(),
      pending: null,
    });
  }

  isExpired(): boolean {
    return isSubscriptionExpired(this.account.user, this.deps.now());
  }

  start(): Promise<void> {
    return this.startOnce(() => this.loadCategories());
  }

  async loadCategories(): Promise<void> {
    const { config, deps } = this;
    this.set({ categoriesLoading: true });
    try {
      const [answer, favorites, resume, profile, episodes] = await Promise.all([
        deps.fetchCategories(config.kind),
        deps.getFavorites(config.favoriteKind),
        deps.getResumeItems(),
        deps.getActiveProfile(),
        config.kind === 'series' ? deps.getEpisodeRecords() : Promise.resolve({}),
      ]);
      if (this.isDisposed()) return;
      const isKid = !!profile?.isKid;
      const categories = visibleToProfile(Array.isArray(answer) ? answer : [], isKid, (c) => c.category_name);
      this.set({ categories, favoriteIds: favorites, resume, isKid, episodeRecords: episodes ?? {} });
      void this.loadItems(firstCategory(config, this.account.initialCategory, resume, categories), favorites, resume, isKid);
    } catch (error) {
      logWarn(config.texts.warnCategories, error);
    } finally {
      this.set({ categoriesLoading: false });
    }
  }

  /** `loadMovies` / `loadSeries`: fills the grid with one category's titles. */
  async loadItems(categoryId?: string | null, favorites?: number[], resume?: ResumeItem[], kid?: boolean, quiet = false): Promise<void> {
    const tag = ++this.itemsTag;
    const signal = this.itemRequests.next();
    const id = categoryId || (this.getState().categories[0] ? String(this.getState().categories[0].category_id) : ALL_ID);
    // A quiet re-read keeps the grid on screen until its answer, so an OK pressed meanwhile still lands on a card.
    this.set(quiet ? { selectedId: id } : { itemsLoading: true, selectedId: id });
    const favoriteIds = favorites ?? this.getState().favoriteIds;
    const resumeList = resume ?? this.getState().resume;
    const isKid = kid ?? this.getState().isKid;
    try {
      const stale = () => this.isDisposed() || tag !== this.itemsTag;
      const paged = this.deps.catalog.isReady() && !FIXED_IDS_BUT_ALL.has(id);
      if (paged) {
        const view: CatalogView = { order: SORT_ORDERS[this.sortOf(id)], categoryId: id === ALL_ID ? null : id, isKid };
        const titles = await this.pagedList(view, tag);
        // With a search active, its hits come in the same change as the list.
        const q = filterQuery(this.filterWanted);
        const hits = q === null || stale() ? null : await this.deps.catalog.filter(this.config.kind, view, q, SEARCH_LIMIT);
        if (stale()) {
          titles.close();
          return;
        }
        this.showList({ items: [], paged: titles, showPaged: hits === null, shown: hits ?? [] }, view);
        return;
      }
      const list = await this.listFor(id, favoriteIds, resumeList, isKid, signal);
      if (stale()) return;
      this.showList({ items: list, paged: null, showPaged: false, shown: filterTitles(list, this.filterWanted, isKid) }, null);
    } catch (error) {
      if (tag === this.itemsTag && !signal.aborted) logWarn(this.config.texts.warnItems, error);
    } finally {
      if (tag === this.itemsTag) this.set({ itemsLoading: false });
    }
  }

  /** A load's list replaces the grid's, with the filter last asked for; `view` is the catalogue's for a paged list. */
  private showList(list: Pick<BrowserState, 'items' | 'paged' | 'showPaged' | 'shown'>, view: CatalogView | null): void {
    this.getState().paged?.close();
    this.pagedView = view;
    this.filterTag++;
    this.set({ ...list, filterText: this.filterWanted, itemsLoaded: this.getState().itemsLoaded + 1 });
  }

  /** The order the entry is shown in: the one chosen for it, else its default. */
  sortOf(id: string): SortChoice {
    const sort = this.getState().sort;
    return sort && sort.id === id ? sort.choice : defaultSort(id);
  }

  /** The sort button: the next order for a list the catalogue holds, shown from its start. */
  cycleSort(): void {
    const { selectedId, paged } = this.getState();
    if (!selectedId || !paged) return;
    this.set({ sort: { id: selectedId, choice: nextSort(selectedId, this.sortOf(selectedId)) }, lastOpenedId: null, lastOpenedIndex: null });
    void this.loadItems(selectedId);
  }

  /** The grid shows places `first` to `last` of a paged list: their pages are asked for. */
  showRange(first: number, last: number): void {
    const { paged, showPaged } = this.getState();
    if (paged && showPaged) paged.want(first, last);
  }

  /** A sidebar row was pressed: an adult category not unlocked on this visit waits for the PIN. */
  selectCategory(id: string, rowName?: string): void {
    const name = rowName || this.getState().categories.find((c) => String(c.category_id) === id)?.category_name || '';
    if (name && categoryAsksPin(id, name, this.getState().unlocked, FIXED_IDS)) {
      this.set({ pending: { id, name } });
      return;
    }
    this.set({ lastOpenedId: null, lastOpenedIndex: null });
    void this.loadItems(id);
  }

  handlePinSuccess(): void {
    const pending = this.getState().pending;
    if (!pending) return;
    this.set({ unlocked: new Set(this.getState().unlocked).add(pending.id), lastOpenedId: null, lastOpenedIndex: null, pending: null });
    void this.loadItems(pending.id);
  }

  handlePinCancel(): void {
    this.set({ pending: null });
  }

  /** A card was pressed: remembered so the focus comes back to it when its dialog closes. */
  markOpened(record: BrowserRecord, index?: number): void {
    this.set({ lastOpenedId: idNumber(record[this.config.idField]), lastOpenedIndex: index ?? null });
  }

  setSearchText(text: string): void {
    this.set({ searchText: text });
    this.searchTimer.start(SEARCH_DEBOUNCE_MS, () => this.applyFilter(text));
  }

  setSearchFocused(focused: boolean): void {
    if (this.getState().searchFocused !== focused) this.set({ searchFocused: focused });
  }

  clearSearch(): void {
    this.searchTimer.cancel();
    this.set({ searchText: '', searchFocused: false });
    this.applyFilter('');
  }

  /** Back while the screen is in front: an active search is cleared first, then the screen is left. */
  handleBack(): BackOutcome {
    const { searchFocused, searchText } = this.getState();
    if (searchFocused || searchText.trim() !== '') {
      this.clearSearch();
      return 'search-cleared';
    }
    return 'leave';
  }

  async handleToggleFavorite(id: number | string, name?: string, record?: BrowserRecord): Promise<void> {
    const { config, deps } = this;
    const numericId = idNumber(id);
    const wasFavorite = this.getState().favoriteIds.includes(numericId);
    const sameId = (r: BrowserRecord) => idNumber(r[config.idField]) === numericId;
    const { items, shown, paged } = this.getState();
    const loaded = paged ? paged.at(paged.findLoaded(sameId)) : undefined;
    const item = record ?? items.find(sameId) ?? shown.find(sameId) ?? loaded;
    await deps.toggleFavorite(config.favoriteKind, id, item as FavoriteItem | undefined);
    const favorites = await deps.getFavorites(config.favoriteKind);
    if (this.isDisposed()) return;
    this.set({ favoriteIds: favorites });
    if (this.getState().selectedId === FAVORITES_ID) {
      const kept = new Set(favorites);
      const items = this.getState().items.filter((r) => kept.has(idNumber(r[config.idField])));
      this.set({ items, shown: filterTitles(items, this.getState().filterText, this.getState().isKid) });
    }
    // Told from the ids read back, so a store that failed is not reported as a removal.
    const isFavorite = favorites.includes(numericId);
    if (isFavorite === wasFavorite) this.showToast(FAVORITE_FAILED_TEXT);
    else this.showToast(isFavorite ? addedText(name || config.texts.unnamed) : REMOVED_TEXT);
  }

  async handleRefresh(): Promise<void> {
    const { config, deps } = this;
    this.set({ categoriesLoading: true });
    try {
      const [answer, favorites, resume] = await Promise.all([
        deps.fetchCategories(config.kind),
        deps.getFavorites(config.favoriteKind),
        deps.getResumeItems(),
      ]);
      if (this.isDisposed()) return;
      const categories = visibleToProfile(Array.isArray(answer) ? answer : [], this.getState().isKid, (c) => c.category_name);
      this.set({ categories, favoriteIds: favorites, resume });
      await this.loadItems(this.getState().selectedId, favorites, resume);
    } catch (error) {
      logWarn(config.texts.warnRefresh, error);
    } finally {
      this.set({ categoriesLoading: false });
    }
  }

  /** The screen came to the front: favourites and progress may have changed in the player. */
  async handleFocusRegained(): Promise<void> {
    const { config, deps } = this;
    const tag = ++this.focusTag;
    try {
      const [favorites, resume, episodes] = await Promise.all([
        deps.getFavorites(config.favoriteKind),
        deps.getResumeItems(),
        config.kind === 'series' ? deps.getEpisodeRecords() : Promise.resolve(this.getState().episodeRecords),
      ]);
      if (this.isDisposed() || tag !== this.focusTag) return;
      this.set({ favoriteIds: favorites, resume, episodeRecords: episodes ?? {} });
      const selected = this.getState().selectedId;
      if (!this.getState().categoriesLoading && (selected === FAVORITES_ID || selected === RESUME_ID)) {
        await this.loadItems(selected, favorites, resume, undefined, true);
      }
    } catch (error) {
      logWarn(config.texts.warnItems, error);
    }
  }

  private async listFor(id: string, favorites: number[], resume: ResumeItem[], isKid: boolean, signal: AbortSignal): Promise<BrowserRecord[]> {
    switch (id) {
      case RESUME_ID:
        return resumeRecords(this.config, resume, isKid);
      case FAVORITES_ID:
        return this.favoritesList(favorites, isKid, signal);
      case RECENT_ID:
        return visible(await this.recentList(signal), isKid);
      case ALL_ID:
        return visible(await this.allList(signal), isKid);
      default:
        return visible(await this.deps.fetchList(this.config.kind, id, signal), isKid);
    }
  }

  /**
   * A list the catalogue holds, read a page at a time; its first page comes with its size. The
   * catalogue's own lists are never copied into the page nor reordered: it builds the order itself.
   */
  private async pagedList(view: CatalogView, tag: number): Promise<PagedTitles> {
    const { kind } = this.config;
    const first = await this.deps.catalog.page(kind, view, 0, PAGE_SIZE);
    const titles: PagedTitles = new PagedTitles(
      first.total,
      first.items,
      async (offset, count) => (await this.deps.catalog.page(kind, view, offset, count)).items,
      () => {
        if (!this.isDisposed() && tag === this.itemsTag && this.getState().paged === titles) this.set({ pagesLoaded: this.getState().pagesLoaded + 1 });
      },
    );
    return titles;
  }

  /** The full list, once per process, from one provider request (the catalogue's lists stay in its thread). */
  private async fullList(signal: AbortSignal): Promise<BrowserRecord[]> {
    const { config, deps } = this;
    const cached = OnDemandCaches.get(config.catalogCache) as BrowserRecord[];
    if (cached.length > 0) return cached;
    const tag = OnDemandCaches.tag();
    const list = await deps.fetchList(config.kind, undefined, signal);
    OnDemandCaches.set(config.catalogCache, list, tag);
    return list;
  }

  private async allList(signal: AbortSignal): Promise<BrowserRecord[]> {
    const list = await this.fullList(signal);
    return sortForAll(this.config, list);
  }

  private async recentList(signal: AbortSignal): Promise<BrowserRecord[]> {
    const { config, deps } = this;
    const cached = OnDemandCaches.get(config.recentCache) as BrowserRecord[];
    if (cached.length > 0) return cached;
    const tag = OnDemandCaches.tag();
    const recent = deps.catalog.isReady() ? await deps.catalog.recent(config.kind, RECENT_COUNT) : recentOf(config, await this.fullList(signal));
    OnDemandCaches.set(config.recentCache, recent, tag);
    return recent;
  }

  private async favoritesList(favorites: number[], isKid: boolean, signal: AbortSignal): Promise<BrowserRecord[]> {
    const { config, deps } = this;
    if (favorites.length === 0) return [];
    const wanted = new Set(favorites);
    const idOf = (r: BrowserRecord) => idNumber(r[config.idField]);
    const stored = (await deps.getFavoriteItems(config.favoriteKind)).filter((r) => wanted.has(idOf(r as BrowserRecord))) as BrowserRecord[];
    if (stored.length === favorites.length) return visible(stored, isKid);

    const cached = OnDemandCaches.get(config.catalogCache) as BrowserRecord[];
    if (cached.length > 0) return visible(cached.filter((r) => wanted.has(idOf(r))), isKid);
    if (deps.catalog.isReady()) return visible(await deps.catalog.records(config.kind, favorites), isKid);

    const have = new Set(stored.map(idOf));
    const missing = favorites.filter((id) => !have.has(id));
    if (missing.length <= MAX_DETAIL_REQUESTS) {
      try {
        const answers = await Promise.all(missing.map((id) => deps.fetchDetails(config.kind, id, signal).catch(() => null)));
        const fetched: BrowserRecord[] = [];
        answers.forEach((answer, i) => {
          const record = config.favoriteRecord(missing[i], answer);
          if (record) fetched.push(record);
        });
        for (const record of fetched) await deps.saveFavoriteItem(config.favoriteKind, record as FavoriteItem);
        return visible([...stored, ...fetched], isKid);
      } catch (error) {
        logWarn(config.texts.warnFavorites, error);
      }
    }
    const full = await this.fullList(signal);
    return visible(full.filter((r) => wanted.has(idOf(r))), isKid);
  }

  private applyFilter(text: string): void {
    const { items, isKid, paged } = this.getState();
    const tag = ++this.filterTag;
    const view = this.pagedView;
    this.filterWanted = text;
    if (!paged || !view) {
      this.set({ filterText: text, shown: filterTitles(items, text, isKid) });
      return;
    }
    // A list the catalogue holds is filtered there; the grid keeps what it shows until the hits come.
    const q = filterQuery(text);
    if (q === null) {
      this.set({ filterText: text, shown: [], showPaged: true });
      return;
    }
    // One change when the hits come: the grid is drawn once per filter.
    this.deps.catalog.filter(this.config.kind, view, q, SEARCH_LIMIT).then(
      (hits) => {
        if (!this.isDisposed() && tag === this.filterTag) this.set({ filterText: text, shown: hits, showPaged: false });
      },
      (error: unknown) => {
        logWarn(this.config.texts.warnItems, error);
        if (!this.isDisposed() && tag === this.filterTag) this.set({ filterText: text });
      },
    );
  }

  private showToast(text: string): void {
    this.set({ toast: text });
    this.toastTimer.start(TOAST_MS, () => this.set({ toast: null }));
  }

  private set(patch: Partial<BrowserState>): void {
    this.store.set(patch);
  }
}
