import type { PlayerParams, ProviderRecord } from '../../app/routeParams';
import type { VideoErrorInfo } from '../../platform/video';
import { accountOf, xtreamFor, type XtreamClient } from '../../services/XtreamService';
import { ALL_ID, FAVORITES_ID, FIXED_IDS, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import type { FavoriteId, ServerEntry, UserSession } from '../../types';
import { categoryAsksPin, unlockWaitingCategory, visibleToProfile } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';
import { LatestRequest, OneShotTimer, StateModel } from '../../utils/modelState';
import { nextLiveVariant } from '../../utils/streamVariants';
import type { MultiViewDeps } from './multiViewDeps';
import {
  CHROME_HIDE_MS,
  connectionLimit,
  EMPTY_CELL,
  favoritesOf,
  isShown,
  refusedAtLimit,
  type Cell,
  type CellIndex,
  type Layout,
} from './multiViewRules';

export interface MultiViewState {
  server: ServerEntry | null;
  user: UserSession | null;
  layout: Layout;
  cells: readonly [Cell, Cell, Cell];
  activeCell: CellIndex;
  chromeVisible: boolean;
  chromePinned: boolean;
  /** Another screen (the full-screen player) is in front: every cell's stream is closed. */
  covered: boolean;
  pickerTarget: CellIndex | null;
  optionsTarget: CellIndex | null;
  /** The provider's categories as this profile may see them. */
  pickerCategories: LiveCategory[];
  pickerCategory: string;
  pickerSearch: string;
  favoriteIds: FavoriteId[];
  /** The picker category's channels as this profile may see them. */
  pickerChannels: LiveChannel[];
  pickerLoading: boolean;
  /** The adult category waiting for the PIN. */
  pinFor: LiveCategory | null;
}

export interface MultiViewRoute {
  server?: ServerEntry;
  user?: UserSession;
  initialChannel?: ProviderRecord;
}

export type BackOutcome = 'picker-closed' | 'options-closed' | 'chrome-hidden' | 'leave';

type Cells = readonly [Cell, Cell, Cell];

/**
 * The multi-view's state and decisions, free of React: the three cells and their streams, the two
 * layouts, the active (heard) cell, the chrome with its hide timer, the channel picker with the lists
 * kept for the visit, the options dialog and Back. Lists follow the active profile's kids filter, and
 * an adult category asks for the PIN once per visit. `dispose` stops the timer and every request.
 */
export class MultiViewModel extends StateModel<MultiViewState> {
  private readonly chromeTimer = new OneShotTimer();
  private readonly kept = new Map<string, LiveChannel[]>();
  private readonly unlocked = new Set<string>();
  private readonly listRequests = new LatestRequest(this.lifetime.signal);
  private listTicket = 0;
  private categoriesAsked = false;
  private favoritesRead: Promise<FavoriteId[]> | null = null;
  private profileRead: Promise<boolean> | null = null;
  private isKid = false;
  /** The next focus of the active cell is the screen's own move (after the chrome hid), not the user's. */
  private quietFocus = false;
  private started = false;

  constructor(
    private readonly deps: MultiViewDeps,
    private readonly route: MultiViewRoute,
  ) {
    super({
      server: route.server ?? null,
      user: route.user ?? null,
      layout: 'three',
      cells: [EMPTY_CELL, EMPTY_CELL, EMPTY_CELL],
      activeCell: 0,
      chromeVisible: true,
      chromePinned: false,
      covered: false,
      pickerTarget: null,
      optionsTarget: null,
      pickerCategories: [],
      pickerCategory: ALL_ID,
      pickerSearch: '',
      favoriteIds: [],
      pickerChannels: [],
      pickerLoading: false,
      pinFor: null,
    });
  }

  override dispose(): void {
    this.chromeTimer.cancel();
    super.dispose();
  }

  /** The screen opened: the chrome shows, the account comes from the store when the route lacks it. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.showChrome();
    await this.loadAtOpen();
    if (this.route.server && this.route.user) return;
    const [server, user] = await Promise.all([
      this.deps.getSelectedServer().catch(() => null),
      this.deps.getUserSession().catch(() => null),
    ]);
    if (this.isDisposed()) return;
    this.store.set({ server: server ?? this.getState().server, user: user ?? this.getState().user });
    await this.loadAtOpen();
  }

  private account(): XtreamClient | null {
    const { server, user } = this.getState();
    return server && user ? xtreamFor(accountOf(server, user)) : null;
  }

  /** Categories, favourites and the initial channel, once the account is known. */
  private async loadAtOpen(): Promise<void> {
    const client = this.account();
    this.placeInitialChannel(client);
    void this.readFavorites();
    await this.loadCategories(client);
  }

  private placeInitialChannel(client: XtreamClient | null): void {
    const channel = this.route.initialChannel as LiveChannel | undefined;
    if (!channel || !client || this.getState().cells[0].channel) return;
    this.setCell(0, this.cellFor(channel, client));
  }

  private async loadCategories(client: XtreamClient | null): Promise<void> {
    const isKid = await this.readProfile();
    if (this.isDisposed()) return;
    const stored = this.deps.storedCategories();
    if (stored.length > 0) {
      this.store.set({ pickerCategories: visibleToProfile(stored, isKid, (c) => c.category_name) });
      return;
    }
    if (!client || this.categoriesAsked) return;
    this.categoriesAsked = true;
    try {
      const list = await this.deps.fetchCategories(client.account, this.lifetime.signal);
      if (this.isDisposed()) return;
      this.store.set({ pickerCategories: visibleToProfile(Array.isArray(list) ? list : [], isKid, (c) => c.category_name) });
    } catch (error) {
      logWarn('Error cargando categorías:', error);
    } finally {
      if (this.getState().pickerCategories.length === 0) this.categoriesAsked = false;
    }
  }

  /** The live favourites, read once per visit. */
  private readFavorites(): Promise<FavoriteId[]> {
    this.favoritesRead ??= this.deps.getFavorites().then(
      (ids) => {
        const favoriteIds = Array.isArray(ids) ? ids : [];
        this.store.set({ favoriteIds });
        return favoriteIds;
      },
      (error: unknown) => {
        logWarn('Error leyendo favoritos:', error);
        return [];
      },
    );
    return this.favoritesRead;
  }

  /** The active profile's kid flag, read once; no list is shown before it is known. */
  private readProfile(): Promise<boolean> {
    this.profileRead ??= this.deps.getActiveProfile().then(
      (profile) => (this.isKid = !!profile?.isKid),
      () => (this.isKid = false),
    );
    return this.profileRead;
  }

  // ---- chrome -------------------------------------------------------------------------------

  /** Shows the chrome and, unless it is pinned or a dialog is open, hides it again 5 s later. */
  showChrome(): void {
    this.chromeTimer.cancel();
    this.store.set({ chromeVisible: true });
    const { chromePinned, pickerTarget, optionsTarget } = this.getState();
    if (chromePinned || pickerTarget !== null || optionsTarget !== null) return;
    this.chromeTimer.start(CHROME_HIDE_MS, () => this.store.set({ chromeVisible: false }));
  }

  /** "👁 Ocultar", or Back with the chrome up: the focus then goes back to the active cell quietly. */
  hideChrome(): void {
    this.chromeTimer.cancel();
    this.quietFocus = true;
    this.store.set({ chromeVisible: false, chromePinned: false });
  }

  /** A top-bar button took the focus: the chrome stays. */
  pinChrome(): void {
    this.chromeTimer.cancel();
    this.store.set({ chromePinned: true, chromeVisible: true });
  }

  /** A top-bar button lost the focus. */
  unpinChrome(): void {
    if (!this.getState().chromePinned) return;
    this.store.set({ chromePinned: false });
    if (this.getState().chromeVisible) this.showChrome();
  }

  // ---- cells ---------------------------------------------------------------------------------

  handleCellFocused(index: CellIndex): void {
    if (this.quietFocus && index === this.getState().activeCell) {
      this.quietFocus = false;
      return;
    }
    this.quietFocus = false;
    this.store.set({ activeCell: index });
    this.showChrome();
  }

  /** OK on a cell. */
  handleCellPress(index: CellIndex): void {
    const { cells, chromeVisible, activeCell } = this.getState();
    if (!cells[index].channel) {
      this.store.set({ activeCell: index });
      this.showChrome();
      this.openPicker(index);
      return;
    }
    if (chromeVisible && index === activeCell) {
      this.openOptions(index);
      return;
    }
    this.store.set({ activeCell: index });
    this.showChrome();
  }

  toggleLayout(): void {
    const { layout, activeCell } = this.getState();
    const next: Layout = layout === 'three' ? 'two' : 'three';
    this.store.set({ layout: next, activeCell: isShown(next, activeCell) ? activeCell : 0 });
    if (next === 'three') this.reopen([2]);
    this.showChrome();
  }

  /** Whether another screen covers this one; coming back opens the cells again. */
  setCovered(covered: boolean): void {
    if (this.getState().covered === covered) return;
    this.store.set({ covered });
    if (!covered) this.reopen([0, 1, 2]);
  }

  /** The URL a cell's video plays now: none while covered, hidden by the layout, failed or empty. */
  cellSource(index: CellIndex): string {
    const { cells, covered, layout } = this.getState();
    const cell = cells[index];
    if (covered || !isShown(layout, index) || cell.error || !cell.playUrl) return '';
    return cell.playUrl;
  }

  onCellLoadStart(index: CellIndex): void {
    this.patchCell(index, { buffering: true, error: null });
  }

  onCellReady(index: CellIndex): void {
    this.patchCell(index, { buffering: false, error: null });
  }

  /**
   * A cell's stream failed. Refused at the account's connection limit: the cell says so and tries no
   * other form (each would be one more connection). Otherwise the next URL form (".m3u8", then none)
   * plays, and after the last the cell shows its error.
   */
  onCellError(index: CellIndex, info: VideoErrorInfo): void {
    const cell = this.getState().cells[index];
    if (!cell.playUrl) return;
    const otherOpen = ([0, 1, 2] as const).filter((i) => i !== index && this.cellSource(i) !== '').length;
    const limit = connectionLimit(this.getState().user?.max_connections);
    if (refusedAtLimit(info.status, otherOpen, limit)) {
      logWarn('Pantalla rechazada por el límite de conexiones:', index + 1);
      this.patchCell(index, { buffering: false, error: 'limit' });
      return;
    }
    const next = nextLiveVariant(cell.playUrl);
    if (next) {
      this.patchCell(index, { playUrl: next.url, buffering: true, error: null });
      return;
    }
    this.patchCell(index, { buffering: false, error: 'failed' });
  }

  // ---- picker --------------------------------------------------------------------------------

  openPicker(index: CellIndex): void {
    this.chromeTimer.cancel();
    this.store.set({ pickerTarget: index, optionsTarget: null, pickerSearch: '', chromeVisible: true });
    if (this.getState().pickerCategories.length === 0) void this.loadCategories(this.account());
    this.selectPickerCategory(FAVORITES_ID, '★ MIS FAVORITOS');
  }

  closePicker(): void {
    if (this.getState().pickerTarget === null) return;
    this.store.set({ pickerTarget: null, pinFor: null });
    this.showChrome();
  }

  setPickerSearch(text: string): void {
    this.store.set({ pickerSearch: text });
  }

  /** A category row took the focus: it becomes the picker category, unless it waits for the PIN. */
  focusPickerCategory(id: string, name: string): void {
    if (categoryAsksPin(id, name, this.unlocked, FIXED_IDS)) return;
    this.selectPickerCategory(id, name);
  }

  /** A category row was pressed: an adult one not unlocked on this visit asks for the PIN first. */
  pressPickerCategory(id: string, name: string): void {
    if (categoryAsksPin(id, name, this.unlocked, FIXED_IDS)) {
      this.store.set({ pinFor: { category_id: id, category_name: name } });
      return;
    }
    this.selectPickerCategory(id, name);
  }

  pinAccepted(): void {
    const passed = unlockWaitingCategory(this.getState().pinFor, this.unlocked);
    this.store.set({ pinFor: null });
    if (passed) this.selectPickerCategory(passed.id, passed.name);
  }

  pinCancelled(): void {
    this.store.set({ pinFor: null });
  }

  private selectPickerCategory(id: string, _name: string): void {
    const ticket = ++this.listTicket;
    this.store.set({ pickerCategory: id });
    const client = this.account();
    if (!client) return;
    const known = this.listFor(id);
    if (known) {
      this.store.set({ pickerChannels: known, pickerLoading: false });
      return;
    }
    this.store.set({ pickerLoading: true, pickerChannels: [] });
    void this.loadList(id, client, ticket);
  }

  /** A category's list when it is kept; favourites come from the kept full list. */
  private listFor(id: string): LiveChannel[] | null {
    if (id !== FAVORITES_ID) return this.kept.get(id) ?? null;
    const all = this.kept.get(ALL_ID);
    return all ? favoritesOf(all, this.getState().favoriteIds) : null;
  }

  private async loadList(id: string, client: XtreamClient, ticket: number): Promise<void> {
    const requestId = id === FAVORITES_ID ? ALL_ID : id;
    const signal = this.listRequests.next();
    let list: LiveChannel[] = [];
    try {
      const [isKid] = await Promise.all([this.readProfile(), id === FAVORITES_ID ? this.readFavorites() : null]);
      const answer = await this.deps.fetchStreams(client.account, requestId === ALL_ID ? undefined : requestId, signal);
      list = visibleToProfile(Array.isArray(answer) ? answer : [], isKid, (c) => c.name);
    } catch (error) {
      if (!signal.aborted) logWarn('Error cargando canales de categoría:', requestId, error);
    }
    // An abandoned request's empty answer says nothing about the category: nothing is kept.
    if (signal.aborted || this.isDisposed()) return;
    this.kept.set(requestId, list);
    if (ticket !== this.listTicket) return;
    this.store.set({ pickerChannels: this.listFor(id) ?? [], pickerLoading: false });
  }

  /** A channel row was pressed: the target cell plays it and becomes the active cell. */
  handleSelectChannel(channel: LiveChannel): void {
    const target = this.getState().pickerTarget;
    const client = this.account();
    if (target === null || !client) return;
    this.setCell(target, this.cellFor(channel, client));
    this.store.set({ activeCell: target, pickerTarget: null, pinFor: null });
    this.showChrome();
  }

  // ---- options -------------------------------------------------------------------------------

  openOptions(index: CellIndex): void {
    this.chromeTimer.cancel();
    this.store.set({ optionsTarget: index, chromeVisible: true });
  }

  closeOptions(): void {
    if (this.getState().optionsTarget === null) return;
    this.store.set({ optionsTarget: null });
    this.showChrome();
  }

  handleChangeChannel(): void {
    const target = this.getState().optionsTarget;
    if (target === null) return;
    this.store.set({ optionsTarget: null });
    this.openPicker(target);
  }

  /** Cells 0 and the target swap what they hold; cell 0 becomes the active, heard one. */
  handleMakeMain(): void {
    const target = this.getState().optionsTarget;
    if (target === null || target === 0) return;
    const cells = [...this.getState().cells] as [Cell, Cell, Cell];
    [cells[0], cells[target]] = [cells[target], cells[0]];
    this.store.set({ cells, activeCell: 0 });
    this.closeOptions();
  }

  /** The player's parameters for the target cell's channel, or null when it cannot open. */
  handleFullScreen(): PlayerParams | null {
    const target = this.getState().optionsTarget;
    const { server, user, cells } = this.getState();
    const cell = target === null ? null : cells[target];
    if (!cell?.channel || !cell.url || !server || !user) return null;
    this.closeOptions();
    return {
      streamUrl: cell.url,
      title: cell.channel.name,
      icon: cell.channel.stream_icon,
      isLive: true,
      server,
      user,
      openedFromMultiView: true,
    };
  }

  handleRemoveChannel(): void {
    const target = this.getState().optionsTarget;
    if (target === null) return;
    this.setCell(target, EMPTY_CELL);
    this.closeOptions();
  }

  /** Back, always consumed: the picker, then the options, then the chrome, then the screen. */
  handleBack(): BackOutcome {
    const { pickerTarget, optionsTarget, chromeVisible } = this.getState();
    if (pickerTarget !== null) {
      this.closePicker();
      return 'picker-closed';
    }
    if (optionsTarget !== null) {
      this.closeOptions();
      return 'options-closed';
    }
    if (chromeVisible) {
      this.hideChrome();
      return 'chrome-hidden';
    }
    return 'leave';
  }

  // ---- helpers -------------------------------------------------------------------------------

  private cellFor(channel: LiveChannel, client: XtreamClient): Cell {
    const url = client.streamUrl('live', channel.stream_id, 'ts');
    return { channel, url, playUrl: url, buffering: true, error: null, opening: 0 };
  }

  /** Opens the streams of these cells again from their first URL form (a failed one gets a new try). */
  private reopen(indices: readonly CellIndex[]): void {
    for (const i of indices) {
      const cell = this.getState().cells[i];
      if (cell.channel && cell.url) this.patchCell(i, { playUrl: cell.url, buffering: true, error: null, opening: cell.opening + 1 });
    }
  }

  private setCell(index: CellIndex, cell: Cell): void {
    const cells = [...this.getState().cells] as [Cell, Cell, Cell];
    cells[index] = cell;
    this.store.set({ cells: cells as Cells });
  }

  private patchCell(index: CellIndex, patch: Partial<Cell>): void {
    this.setCell(index, { ...this.getState().cells[index], ...patch });
  }
}
