import type { FavoriteId } from '../../types';
import type { PlayerParams, RouteParamMap } from '../../app/routeParams';
import { accountOf, xtreamFor, type XtreamClient } from '../../services/XtreamService';
import type { XtreamCategory } from '../../services/xtream/types';
import { FIXED_IDS, LiveStreamStore, type LiveChannel } from '../../stores/LiveStreamStore';
import type { ServerEntry, UserSession } from '../../types';
import { categoryAsksPin, visibleToProfile } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';
import { LatestRequest, StateModel } from '../../utils/modelState';
import { buildChannelList } from './channelLists';
import type { LiveTvDeps } from './liveTvDeps';
import {
  ALL_ID,
  FAVORITES_ID,
  isSubscriptionExpired,
  REFRESH_FAILED_TEXT,
  REFRESH_OK_TEXT,
  SEARCH_DEBOUNCE_MS,
  searchChannels,
  TOAST_MS,
} from './liveTvRules';

export type FocusArea = 'categories' | 'grid';
export type BackOutcome = 'search-cleared' | 'to-sidebar' | 'leave';

export interface LiveTvState {
  /** Provider categories as this profile may see them; empty until the profile is known. */
  categories: XtreamCategory[];
  profileKnown: boolean;
  isKid: boolean;
  selectedId: string | null;
  selectedName: string;
  baseChannels: LiveChannel[];
  shownChannels: LiveChannel[];
  favoriteIds: FavoriteId[];
  searchText: string;
  appliedSearch: string;
  searchFocused: boolean;
  unlocked: ReadonlySet<string>;
  pending: { id: string; name: string } | null;
  lastOpenedId: string | null;
  focusArea: FocusArea;
  categoriesLoading: boolean;
  channelsLoading: boolean;
  /** The last category request failed (not an empty answer): the sidebar says so and offers a retry. */
  categoriesFailed: boolean;
  /** The selected entry's channel request failed: the panel says so and offers a retry. */
  channelsFailed: boolean;
  toast: string | null;
}

export interface LiveTvAccount {
  server: ServerEntry;
  user: UserSession;
  initialCategory?: string;
}


/**
 * The Live TV screen's state and decisions, free of React: loads, search, the PIN gate, refresh, Back
 * and the hand-over to the player. Every answer is tagged with the request that asked for it; one that
 * arrives after a newer request, or after `dispose`, is dropped unseen and unstored, and the provider
 * request behind it is aborted.
 */
export class LiveTvModel extends StateModel<LiveTvState> {
  private readonly categoryRequests = new LatestRequest(this.lifetime.signal);
  private readonly channelRequests = new LatestRequest(this.lifetime.signal);
  private categoriesTag = 0;
  private channelsTag = 0;
  private favoritesTag = 0;
  private readonly searchTimer = this.ownedTimer();
  private readonly toastTimer = this.ownedTimer();
  private profileReady: Promise<boolean> | null = null;
  private readonly client: XtreamClient;

  constructor(
    private readonly deps: LiveTvDeps,
    private readonly account: LiveTvAccount,
  ) {
    const initial = account.initialCategory;
    super({
      categories: [],
      profileKnown: false,
      isKid: false,
      selectedId: initial ?? null,
      selectedName: initial ? 'Canales' : '',
      baseChannels: [],
      shownChannels: [],
      favoriteIds: [],
      searchText: '',
      appliedSearch: '',
      searchFocused: false,
      unlocked: new Set(),
      pending: null,
      lastOpenedId: null,
      focusArea: 'categories',
      categoriesLoading: LiveStreamStore.getCategories().length === 0,
      channelsLoading: false,
      categoriesFailed: false,
      channelsFailed: false,
      toast: null,
    });
    this.client = xtreamFor(accountOf(account.server, account.user));
  }

  isExpired(): boolean {
    return isSubscriptionExpired(this.account.user, this.deps.now());
  }

  /** The category load, once per screen. */
  start(): Promise<void> {
    return this.startOnce(() => this.loadCategories());
  }

  /** The category load; the first one also opens the initial category. */
  async loadCategories(openInitial = true): Promise<void> {
    const tag = ++this.categoriesTag;
    let answered = false;
    const isKid = this.readProfile((kid) => {
      // The stored list may be another profile's: shown only once this profile's filter can apply.
      if (!answered && tag === this.categoriesTag) this.set({ categories: LiveStreamStore.categoriesFor(kid) });
    });
    try {
      const [result, favorites, kid] = await Promise.all([
        this.deps.fetchCategories(this.client.account, this.categoryRequests.next()),
        this.deps.getFavorites(),
        isKid,
      ]);
      answered = true;
      if (this.isDisposed() || tag !== this.categoriesTag) return;
      this.set({ favoriteIds: favorites, categoriesFailed: !result.ok });
      if (result.ok) this.showCategories(result.items, kid);
      else logWarn('Error cargando categorías de TV:', result.error);
      const initial = this.account.initialCategory;
      if (initial && openInitial) await this.loadChannels(initial, favorites, kid);
    } catch (error) {
      logWarn('Error cargando categorías de TV:', error);
      if (tag === this.categoriesTag && !this.isDisposed()) this.set({ categoriesFailed: true });
    } finally {
      if (tag === this.categoriesTag) this.set({ categoriesLoading: false });
    }
  }

  async loadChannels(categoryId: string | null | undefined, favorites?: FavoriteId[], kid?: boolean): Promise<void> {
    const tag = ++this.channelsTag;
    const id = categoryId ?? ALL_ID;
    const favoriteIds = favorites ?? this.state.favoriteIds;
    this.set({ channelsLoading: true, channelsFailed: false, selectedId: id });
    const signal = this.channelRequests.next();
    try {
      // Never filtered by a guess: the kid flag is the active profile's, read before any list is built.
      const isKid = kid ?? (await this.readProfile());
      const result = await buildChannelList(this.deps, { account: this.client.account, categoryId: id, favoriteIds, isKid, signal });
      if (this.isDisposed() || tag !== this.channelsTag) return;
      if (result.ok) this.setBase(result.items);
      else {
        // A failed request is no empty category: the panel tells it apart and offers a retry.
        logWarn('Error cargando canales:', result.error);
        this.set({ channelsFailed: true });
        this.setBase([]);
      }
    } catch (error) {
      if (tag === this.channelsTag && !this.isDisposed()) {
        logWarn('Error cargando canales:', error);
        this.set({ channelsFailed: true });
      }
    } finally {
      if (tag === this.channelsTag) this.set({ channelsLoading: false });
    }
  }

  /** The retry offered where the category list failed. */
  retryCategories(): Promise<void> {
    this.set({ categoriesLoading: true, categoriesFailed: false });
    return this.loadCategories(false);
  }

  /** The retry offered where the selected entry's channels failed. */
  retryChannels(): Promise<void> {
    return this.loadChannels(this.state.selectedId);
  }

  /** A category row was pressed: adult categories not yet unlocked on this visit wait for the PIN. */
  selectCategory(id: string, name: string): void {
    if (categoryAsksPin(id, name, this.state.unlocked, FIXED_IDS)) {
      this.set({ pending: { id, name } });
      return;
    }
    this.openCategory(id, name);
  }

  handlePinSuccess(): void {
    const pending = this.state.pending;
    if (!pending) return;
    const unlocked = new Set(this.state.unlocked).add(pending.id);
    this.set({ unlocked, pending: null });
    this.openCategory(pending.id, pending.name);
  }

  handlePinCancel(): void {
    this.set({ pending: null });
  }

  async handleRefresh(): Promise<void> {
    const tag = ++this.categoriesTag;
    this.set({ categoriesLoading: true });
    try {
      const isKid = await this.readProfile();
      const result = await this.deps.fetchCategories(this.client.account, this.categoryRequests.next());
      if (this.isDisposed()) return;
      if (!result.ok) throw new Error(result.error);
      if (tag === this.categoriesTag) {
        this.showCategories(result.items, isKid);
        this.set({ categoriesFailed: false });
      }
      if (this.state.selectedId) await this.loadChannels(this.state.selectedId);
      if (!this.isDisposed()) this.showToast(REFRESH_OK_TEXT);
    } catch (error) {
      logWarn('Error refrescando canales:', error);
      if (!this.isDisposed()) this.showToast(REFRESH_FAILED_TEXT);
    } finally {
      if (tag === this.categoriesTag) this.set({ categoriesLoading: false });
    }
  }

  /** The screen came to the front: favourites may have changed in the player. */
  async handleFocusRegained(): Promise<void> {
    const tag = ++this.favoritesTag;
    try {
      const favorites = await this.deps.getFavorites();
      if (this.isDisposed() || tag !== this.favoritesTag) return;
      this.set({ favoriteIds: favorites });
      if (this.state.selectedId === FAVORITES_ID) await this.loadChannels(FAVORITES_ID, favorites);
    } catch (error) {
      logWarn('Error leyendo favoritos:', error);
    }
  }

  setSearchText(text: string): void {
    this.set({ searchText: text });
    this.searchTimer.start(SEARCH_DEBOUNCE_MS, () => this.applySearch(text));
  }

  setSearchFocused(focused: boolean): void {
    if (this.state.searchFocused !== focused) this.set({ searchFocused: focused });
  }

  clearSearch(): void {
    this.searchTimer.cancel();
    this.set({ searchText: '', searchFocused: false });
    this.applySearch('');
  }

  setFocusArea(area: FocusArea): void {
    if (this.state.focusArea !== area) this.set({ focusArea: area });
  }

  /** Back while the screen is in front; the key is always consumed. */
  handleBack(): BackOutcome {
    const { searchFocused, searchText, focusArea } = this.state;
    if (searchFocused || searchText !== '') {
      this.clearSearch();
      return 'search-cleared';
    }
    if (focusArea === 'grid') {
      this.set({ focusArea: 'categories' });
      return 'to-sidebar';
    }
    return 'leave';
  }

  /** The player's parameters for the card at `index` of the shown list, after storing that list. */
  openChannel(index: number): PlayerParams | null {
    const { shownChannels, selectedId, selectedName } = this.state;
    const channel = shownChannels[index];
    if (!channel) return null;
    const { server, user } = this.account;
    this.set({ lastOpenedId: String(channel.stream_id) });
    LiveStreamStore.setChannels(shownChannels);
    return {
      streamUrl: this.client.streamUrl('live', channel.stream_id, 'ts'),
      title: channel.name,
      icon: channel.stream_icon,
      isLive: true,
      currentIndex: index,
      contentId: channel.stream_id,
      contentType: 'live',
      server,
      user,
      categoryId: selectedId ?? ALL_ID,
      categoryName: selectedName || 'Canales',
    };
  }

  openMultiView(): RouteParamMap['MultiView'] {
    LiveStreamStore.setChannels(this.state.baseChannels);
    LiveStreamStore.setCategories(this.state.categories);
    return { server: this.account.server, user: this.account.user };
  }

  private openCategory(id: string, name: string): void {
    this.set({ selectedId: id, selectedName: name, lastOpenedId: null, focusArea: 'grid' });
    void this.loadChannels(id);
  }

  /** The active profile's kid flag, read once per screen. */
  private readProfile(onKnown?: (isKid: boolean) => void): Promise<boolean> {
    if (!this.profileReady) {
      this.profileReady = this.deps.getActiveProfile().then((profile) => {
        const isKid = !!profile?.isKid;
        if (!this.isDisposed()) this.set({ isKid, profileKnown: true });
        return isKid;
      });
    }
    return this.profileReady.then((isKid) => {
      if (!this.isDisposed()) onKnown?.(isKid);
      return isKid;
    });
  }

  private showCategories(items: XtreamCategory[], isKid: boolean): void {
    const categories = visibleToProfile(Array.isArray(items) ? items : [], isKid, (c) => c.category_name);
    LiveStreamStore.setCategories(categories);
    this.set({ categories });
  }

  private setBase(list: LiveChannel[]): void {
    const { appliedSearch, isKid } = this.state;
    this.set({ baseChannels: list, shownChannels: searchChannels(list, appliedSearch, isKid) });
  }

  private applySearch(text: string): void {
    const { baseChannels, isKid } = this.state;
    this.set({ appliedSearch: text, shownChannels: searchChannels(baseChannels, text, isKid) });
  }

  private showToast(text: string): void {
    this.set({ toast: text });
    this.toastTimer.start(TOAST_MS, () => this.set({ toast: null }));
  }

  private get state(): LiveTvState {
    return this.getState();
  }

  private set(patch: Partial<LiveTvState>): void {
    this.store.set(patch);
  }
}
