import type { XtreamAccount } from '../../services/XtreamService';
import { FIXED_IDS, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import { categoryAsksPin, unlockWaitingCategory } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';
import { LatestRequest, OneShotTimer, StateModel } from '../../utils/modelState';
import type { DrawerDeps } from './drawerDeps';
import { ALL_ID, drawerCategories, DrawerLists, stepCategory } from './drawerLists';

export const DRAWER_CLOSE_MS = 15000;
export type DrawerView = 'channels' | 'categories';

export interface DrawerState {
  open: boolean;
  view: DrawerView;
  /** The fixed entries, then the provider's as this profile may see them; empty until loaded. */
  categories: LiveCategory[];
  categoryId: string;
  categoryName: string;
  loading: boolean;
  /** The adult category waiting for the PIN. */
  pinFor: LiveCategory | null;
}

export interface DrawerSetup {
  /** Null without a server or a session: the drawer then lists nothing. */
  account: XtreamAccount | null;
  categoryId: string;
  categoryName: string;
  /** Told of the list a category switch lands on (the player zaps through it). */
  onList(list: LiveChannel[]): void;
  /** Told, synchronously, each time the drawer opens or closes. */
  onOpenChange(open: boolean): void;
}

/**
 * The player's channel drawer, free of React: its categories, the per-category lists, the two views,
 * the closing timer (each use restarts it), and the PIN before an adult category not yet unlocked in
 * this player. A newer category switch aborts the request of the one before, `dispose` aborts every
 * request, and an answer that arrives after either is dropped unseen and unstored.
 */
export class DrawerModel extends StateModel<DrawerState> {
  private readonly closeTimer = new OneShotTimer();
  private readonly unlocked = new Set<string>();
  private lists: DrawerLists | null = null;
  private readonly switches = new LatestRequest(this.lifetime.signal);
  private ticket = 0;
  /** A category whose PIN was cancelled: ◀/▶ step on from it, so it counts as passed. */
  private passed: string | null = null;

  constructor(
    private readonly deps: DrawerDeps,
    private readonly setup: DrawerSetup,
  ) {
    super({
      open: false,
      view: 'channels',
      categories: [],
      categoryId: setup.categoryId,
      categoryName: setup.categoryName,
      loading: false,
      pinFor: null,
    });
  }

  override dispose(): void {
    this.closeTimer.cancel();
    super.dispose();
  }

  /**
   * The profile is known: lists follow its kids filter from here on, and the categories are taken, the
   * stored ones if any, else asked for and stored. Once per player.
   */
  async load(isKid: boolean): Promise<void> {
    if (this.lists || this.isDisposed()) return;
    const { account } = this.setup;
    const signal = this.lifetime.signal;
    this.lists = new DrawerLists({
      isKid,
      favorites: () => this.deps.getFavorites(),
      streams: account ? (id, requestSignal) => this.deps.fetchStreams(account, id, requestSignal ?? signal) : null,
    });
    let provider = this.deps.storedCategories();
    if (provider.length === 0 && account) {
      try {
        provider = await this.deps.fetchCategories(account, signal);
        if (signal.aborted) return;
        this.deps.storeCategories(provider);
      } catch (error) {
        logWarn('Error obteniendo categorías en player:', error);
        provider = [];
      }
    }
    this.store.set({ categories: drawerCategories(provider, isKid) });
  }

  /** The list the player opened with, when it is the stored one: the opening category needs no request. */
  keepOpeningList(list: LiveChannel[]): void {
    this.lists?.keep(this.setup.categoryId || ALL_ID, list);
  }

  open(view?: DrawerView): void {
    if (view) this.store.set({ view });
    this.store.set({ open: true });
    this.setup.onOpenChange(true);
    this.restartCloseTimer();
  }

  close(): void {
    this.closeTimer.cancel();
    this.hide();
  }

  /** Any use of the drawer keeps it open another full period. */
  restartCloseTimer(): void {
    this.closeTimer.start(DRAWER_CLOSE_MS, () => this.hide());
  }

  /** A category was chosen: an adult one not unlocked in this player waits for the PIN, the timer held. */
  selectCategory(id: string, name: string): void {
    if (categoryAsksPin(id, name, this.unlocked, FIXED_IDS)) {
      this.closeTimer.cancel();
      this.store.set({ pinFor: { category_id: id, category_name: name } });
      return;
    }
    void this.switchTo(id, name);
  }

  pinAccepted(): void {
    const passed = unlockWaitingCategory(this.getState().pinFor, this.unlocked);
    this.store.set({ pinFor: null });
    if (passed) void this.switchTo(passed.id, passed.name);
  }

  pinCancelled(): void {
    const target = this.getState().pinFor;
    if (target) this.passed = String(target.category_id);
    this.store.set({ pinFor: null });
    if (this.getState().open) this.restartCloseTimer();
  }

  nextCategory(): void {
    this.browse(1);
  }

  prevCategory(): void {
    this.browse(-1);
  }

  toggleView(): void {
    this.store.set({ view: this.getState().view === 'channels' ? 'categories' : 'channels' });
    this.restartCloseTimer();
  }

  private browse(step: 1 | -1): void {
    const { categories, categoryId } = this.getState();
    const next = stepCategory(categories, this.passed ?? categoryId, step);
    if (next) this.selectCategory(String(next.category_id), next.category_name);
    else this.restartCloseTimer();
  }

  private hide(): void {
    this.store.set({ open: false, view: 'channels' });
    if (!this.isDisposed()) this.setup.onOpenChange(false);
  }

  private async switchTo(id: string, name: string): Promise<void> {
    this.passed = null;
    this.store.set({ categoryId: id, categoryName: name });
    this.restartCloseTimer();
    const lists = this.lists;
    if (!lists) return;
    const ticket = ++this.ticket;
    const signal = this.switches.next();
    const kept = lists.get(id);
    if (!kept) this.store.set({ loading: true });
    const list = kept ?? (await lists.load(id, signal));
    if (ticket !== this.ticket || this.isDisposed()) return;
    this.setup.onList(list);
    this.deps.storeChannels(list);
    this.store.set({ loading: false, view: 'channels' });
  }
}
