/*
 * Holds the settings screen's state in one store and changes it through handlers that the view
 * calls. Handlers with asynchronous work set a busy or open flag, await a dependency, then write
 * the outcome, usually with a toast. Storage writes are judged by reading the value back, as with
 * the buffer mode, history and PIN. A shared check tag lets late update answers be dropped, and
 * two one-shot timers drive the toast and the PIN window. `start` must finish before PIN digits
 * are accepted, and `dispose` stops the timers and the speed test.
 */
import { acceptsParentalPin, PIN_LENGTH } from '../../components/ParentalPinModal/pinRule';
import { APP_CURRENT_VERSION_CODE, APP_CURRENT_VERSION_NAME, type UpdateCheckResult } from '../../services/UpdateService';
import type { BufferMode, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import { OneShotTimer, StateModel } from '../../utils/modelState';
import type { SettingsDeps } from './settingsDeps';
import { accountCheckUrl } from '../../services/xtream/urls';
import { rateSpeed, SpeedTest } from './speedTest';

export type HistoryKind = 'movie' | 'series';
export type PinStep = 'verify' | 'new_pin';

export interface SettingsState {
  bufferMode: BufferMode;
  bufferOpen: boolean;
  speedTestOpen: boolean;
  accountOpen: boolean;
  /**
   * Doubles as the open flag of the confirmation: null means closed, otherwise it names the
   * history that confirming would clear.
   */
  historyToClear: HistoryKind | null;
  logoutOpen: boolean;
  updateOpen: boolean;
  updateChecking: boolean;
  /**
   * Null from the start of a check until its answer arrives; a download takes its address from
   * here, so none can start before that.
   */
  updateResult: UpdateCheckResult | null;
  /**
   * Set when a download starts and cleared by a failure or a new check. Success leaves it set,
   * unlike `downloadInFlight`, which drops in both cases.
   */
  updateDownloading: boolean;
  /** A download call is in flight (the window cannot be closed meanwhile). */
  downloadInFlight: boolean;
  downloadProgress: number;
  downloadError: string | null;
  /** The PIN in force as read, or null when the read failed; checks wait for `pinLoaded`. */
  storedPin: string | null;
  pinLoaded: boolean;
  pinOpen: boolean;
  /**
   * Reset to 'verify' each time the window opens, so the current PIN must be entered again before
   * a new one can be chosen.
   */
  pinStep: PinStep;
  pinEntry: string;
  pinError: string | null;
  pinSuccess: string | null;
  syncing: boolean;
  refreshing: boolean;
  toast: string | null;
  /** The version name of an update that waits (found by the quiet check on opening, or by a check). */
  updateWaiting: string | null;
  /** The version served on this device (the built-in constants until the updater answers). */
  versionName: string;
  versionCode: number;
}

/**
 * Either part may be missing: sync then does nothing, logout skips the cloud push, and the speed
 * test gets no provider address.
 */
export interface SettingsAccount {
  server?: ServerEntry | null;
  user?: UserSession | null;
}

export const TOAST_MS = 3500;
export const PIN_ACCEPT_MS = 500;
/**
 * A wrong entry stays on show this long before it is cleared. Until then the entry is full, so
 * further digits are ignored.
 */
export const PIN_WRONG_MS = 600;
export const PIN_CLOSE_MS = 900;

/**
 * Typed as a full record over `BufferMode`, so a mode added to the union fails to compile until it
 * has a name here.
 */
export const BUFFER_TOAST_NAMES: Record<BufferMode, string> = { large: 'Ultra Anti-Cortes', fast: 'Rápido', normal: 'Normal' };
export const DOWNLOAD_FAILED_TEXT = 'Error al descargar la actualización. Intenta de nuevo.';
export const LEGACY_PIN_TEXT = 'Ese PIN no se puede usar. Elige otro.';
export const PIN_NOT_SAVED_TEXT = 'No se pudo guardar el PIN. Intenta de nuevo.';
export const BUFFER_NOT_SAVED_TEXT = 'No se pudo guardar el modo de buffer.';
const historyNotCleared = (kind: HistoryKind) => `No se pudo borrar el historial de ${kind === 'movie' ? 'Películas' : 'Series'}.`;

/**
 * 'leave' means no window was open and the caller handles Back itself; 'consumed' means the key is
 * used up, even if the window stayed open.
 */
export type BackOutcome = 'consumed' | 'leave';

/**
 * Null means no update waits. The name wins over the code: name '2.1.0' with code 210 gives
 * '2.1.0', and a missing name gives '210'.
 */
const waitingVersion = (result: UpdateCheckResult): string | null =>
  result.hasUpdate ? String(result.remote?.versionName ?? result.remote?.versionCode ?? '') : null;

/**
 * The settings screen's state and decisions, free of React: windows, the Back order, the PIN change
 * with its timers, the update check and download, refresh, backup, history, logout and the speed test.
 * Every timer belongs to the model and stops when its window closes or the screen goes.
 */
export class SettingsModel extends StateModel<SettingsState> {
  private readonly toastTimer = new OneShotTimer();
  private readonly pinTimer = new OneShotTimer();
  /**
   * Raised by each user check and by closing the update window. Asynchronous work remembers the
   * value it started with and drops its answer when the two differ: a check begun at tag 3 is
   * ignored once closing the window has made it 4.
   */
  private checkTag = 0;
  private loggingOut = false;
  readonly speedTest: SpeedTest;

  constructor(
    private readonly deps: SettingsDeps,
    private readonly account: SettingsAccount,
  ) {
    // Reads `deps` through the parameter, because `this.deps` is not assigned until `super` has
    // returned. The factory PIN is only a placeholder here: `pinLoaded` keeps it from being
    // compared before `start` has read the stored one.
    super({
      bufferMode: 'normal',
      bufferOpen: false,
      speedTestOpen: false,
      accountOpen: false,
      historyToClear: null,
      logoutOpen: false,
      updateOpen: false,
      updateChecking: false,
      updateResult: null,
      updateDownloading: false,
      downloadInFlight: false,
      downloadProgress: 0,
      downloadError: null,
      storedPin: deps.pins().factory,
      pinLoaded: false,
      pinOpen: false,
      pinStep: 'verify',
      pinEntry: '',
      pinError: null,
      pinSuccess: null,
      syncing: false,
      refreshing: false,
      toast: null,
      updateWaiting: null,
      versionName: APP_CURRENT_VERSION_NAME,
      versionCode: APP_CURRENT_VERSION_CODE,
    });
    const { server, user } = account;
    // Passed as a function, so the address is built when the speed test asks for it. Without a
    // server address or a username it yields null, and there is no provider to ask.
    this.speedTest = new SpeedTest(deps.speedTest, () =>
      server?.hdPosterUrl && user?.username ? accountCheckUrl(server.hdPosterUrl, user.username, user.password ?? '') : null,
    );
  }

  private get state(): SettingsState {
    return this.store.get();
  }

  private set(patch: Partial<SettingsState>): void {
    this.store.set(patch);
  }

  async start(): Promise<void> {
    // Each read has its own fallback, so one failure neither rejects the group nor holds back the
    // other two values.
    const [mode, pin, version] = await Promise.all([
      this.deps.getBufferMode().catch(() => 'normal' as const),
      this.deps.readParentalPin().catch(() => null),
      this.deps.getInstalledVersion().catch(() => null),
    ]);
    // A single write, so the PIN and `pinLoaded` change together. When the version could not be
    // read, the built-in constants stay in place.
    this.set({ bufferMode: mode, storedPin: pin, pinLoaded: true, ...(version ? { versionName: version.versionName, versionCode: version.versionCode } : {}) });
    void this.quietCheck();
  }

  /** A check without a window or a toast: marks the update card when an update waits; failures stay silent. */
  private async quietCheck(): Promise<void> {
    // Copies the tag without raising it: the quiet check gives way to a user's check but can never
    // cancel one.
    const tag = this.checkTag;
    const result = await this.deps.checkUpdate().catch(() => null);
    // A check the user started since has the last word.
    if (!result || tag !== this.checkTag) return;
    this.set({ updateWaiting: waitingVersion(result) });
  }

  override dispose(): void {
    this.pinTimer.cancel();
    this.toastTimer.cancel();
    this.speedTest.cancel();
    super.dispose();
  }

  showToast(text: string): void {
    this.set({ toast: text });
    this.toastTimer.start(TOAST_MS, () => this.set({ toast: null }));
  }

  /** The system Back key, first case that applies. */
  handleBack(): BackOutcome {
    const s = this.state;
    // With a download in flight `closeUpdate` refuses to close, yet the key still counts as
    // consumed, so Back cannot leave the screen in the middle of a download.
    if (s.updateOpen) this.closeUpdate();
    else if (s.bufferOpen) this.closeBuffer();
    else if (s.speedTestOpen) this.closeSpeedTest();
    else if (s.accountOpen) this.closeAccount();
    else if (s.historyToClear) this.closeClearHistory();
    else if (s.logoutOpen) this.closeLogout();
    else if (s.pinOpen) this.closePin();
    else return 'leave';
    return 'consumed';
  }

  // Buffer window

  openBuffer(): void {
    this.set({ bufferOpen: true });
  }

  closeBuffer(): void {
    this.set({ bufferOpen: false });
  }

  async handleSelectBufferMode(mode: BufferMode): Promise<void> {
    // Kept before the optimistic write below, to have a mode to return to if the save cannot be
    // confirmed.
    const previous = this.state.bufferMode;
    this.set({ bufferMode: mode, bufferOpen: false });
    await this.deps.setBufferMode(mode);
    const stored = await this.deps.getBufferMode().catch(() => null);
    if (stored === mode) this.showToast(`✓ Modo Buffer establecido: ${BUFFER_TOAST_NAMES[mode]}`);
    else {
      // The stored mode wins when it could be read. Going from 'normal' to 'fast' with a failed
      // read-back returns the screen to 'normal'.
      this.set({ bufferMode: stored ?? previous });
      this.showToast(BUFFER_NOT_SAVED_TEXT);
    }
  }

  // Speed test window

  /** The buffer mode the last finished measurement recommends, or null without one. */
  recommendedBufferMode(): BufferMode | null {
    const speed = this.speedTest.getState();
    return speed.status === 'done' ? rateSpeed(speed.downloadMbps).bufferMode : null;
  }

  /** "Aplicar" on the measurement's advice: the recommended mode becomes the buffer mode. */
  async applyRecommendedBuffer(): Promise<void> {
    const mode = this.recommendedBufferMode();
    // Does nothing without a finished measurement, when the advice is already in force, or while a
    // new run is under way.
    if (!mode || mode === this.state.bufferMode || this.speedTest.isRunning()) return;
    await this.handleSelectBufferMode(mode);
  }

  openSpeedTest(): void {
    this.set({ speedTestOpen: true });
  }

  closeSpeedTest(): void {
    // Closing also ends the measurement, so no run goes on loading the line behind a closed
    // window.
    this.speedTest.cancel();
    this.set({ speedTestOpen: false });
  }

  // Account window and confirmations

  openAccount(): void {
    this.set({ accountOpen: true });
  }

  closeAccount(): void {
    this.set({ accountOpen: false });
  }

  openClearHistory(kind: HistoryKind): void {
    this.set({ historyToClear: kind });
  }

  closeClearHistory(): void {
    this.set({ historyToClear: null });
  }

  async handleConfirmClearHistory(): Promise<void> {
    // Taken before the window closes, since closing sets the field to null and the later steps
    // still need the kind.
    const kind = this.state.historyToClear;
    if (!kind) return;
    this.set({ historyToClear: null });
    await this.deps.clearResumeItems(kind);
    // The store absorbs its failures: what is left is the only word on whether the history went.
    const cleared = await Promise.all([this.deps.getResumeItems(), kind === 'series' ? this.deps.countEpisodeRecords() : Promise.resolve(0)])
      .then(([items, episodes]) => !items.some((i) => i.type === kind) && episodes === 0)
      .catch(() => false);
    this.showToast(cleared ? `✓ Historial de ${kind === 'movie' ? 'Películas' : 'Series'} eliminado correctamente.` : historyNotCleared(kind));
  }

  openLogout(): void {
    this.set({ logoutOpen: true });
  }

  closeLogout(): void {
    this.set({ logoutOpen: false });
  }

  /** Pushes the profiles (whatever the outcome), clears the stored account; the caller then resets to `Login`. */
  async handleConfirmLogout(): Promise<boolean> {
    // A second confirmation gets false while the first does the work, so only one call tells the
    // caller to reset.
    if (this.loggingOut) return false;
    this.loggingOut = true;
    this.set({ logoutOpen: false });
    const username = this.account.user?.username;
    // Runs before the session is cleared and swallows its failure, so an unreachable cloud cannot
    // keep the user logged in.
    if (username) await this.deps.pushToCloud(username).catch(() => false);
    await this.deps.clearSession();
    return true;
  }

  // Catalogue and cloud

  async handleRefreshContent(): Promise<void> {
    if (this.state.refreshing) return;
    this.set({ refreshing: true });
    this.showToast('🔄 Actualizando catálogo de canales, películas y series...');
    let ok = true;
    const { server, user } = this.account;
    if (server && user) ok = await this.deps.reloadCatalog(server, user).catch(() => false);
    this.showToast(ok ? '✓ Catálogo de contenido actualizado.' : 'Error al actualizar catálogo.');
    this.set({ refreshing: false });
  }

  async handleSyncCloud(): Promise<void> {
    const username = this.account.user?.username;
    if (!username || this.state.syncing) return;
    this.set({ syncing: true });
    this.showToast('☁️ Sincronizando perfiles y favoritos en la nube...');
    const ok = await this.deps.pushToCloud(username).catch(() => false);
    this.showToast(ok ? '✓ Sincronización completada exitosamente.' : 'Error al sincronizar con la nube.');
    this.set({ syncing: false });
  }

  // Update

  async handleCheckUpdate(): Promise<void> {
    // Raising the tag first makes both a quiet check and an earlier user check stale, so only the
    // newest answer is shown.
    const tag = ++this.checkTag;
    this.set({ updateChecking: true, updateResult: null, downloadError: null, updateDownloading: false, downloadProgress: 0, updateOpen: true });
    const result = await this.deps.checkUpdate();
    if (tag !== this.checkTag) return;
    // A result carrying an error is shown but leaves `updateWaiting` alone: a failed check does
    // not remove an update found earlier.
    this.set({ updateResult: result, updateChecking: false, ...(result.error ? {} : { updateWaiting: waitingVersion(result) }) });
  }

  async handleStartDownload(): Promise<void> {
    const url = this.state.updateResult?.remote?.apkUrl;
    if (!url || this.state.downloadInFlight) return;
    const tag = this.checkTag;
    this.set({ updateDownloading: true, downloadInFlight: true, downloadProgress: 0, downloadError: null });
    try {
      await this.deps.downloadAndInstall(url, (percent) => {
        // Progress is written only while the tag is still the one the download started under.
        if (tag === this.checkTag) this.set({ downloadProgress: percent });
      });
      this.set({ downloadInFlight: false });
    } catch (err) {
      logWarn('[SettingsScreen] Error descargando actualización:', err);
      // An `Error` with a message is shown in its own words; anything else thrown gets the general
      // text.
      const message = err instanceof Error && err.message ? err.message : DOWNLOAD_FAILED_TEXT;
      this.set({ downloadInFlight: false, downloadError: message, updateDownloading: false });
    }
  }

  /** Closes the update window, unless a download is in flight. */
  closeUpdate(): void {
    if (this.state.downloadInFlight) return;
    // Makes a check still under way stale, so its answer cannot fill the closed window.
    this.checkTag += 1;
    this.set({ updateOpen: false, updateChecking: false });
  }

  // Parental PIN window

  private clearPinTimer(): void {
    this.pinTimer.cancel();
  }

  private later(ms: number, action: () => void): void {
    this.pinTimer.start(ms, action);
  }

  openPin(): void {
    this.clearPinTimer();
    this.set({ pinOpen: true, pinStep: 'verify', pinEntry: '', pinError: null, pinSuccess: null });
  }

  closePin(): void {
    this.clearPinTimer();
    this.set({ pinOpen: false });
  }

  handlePinDigit(digit: string): void {
    const s = this.state;
    // Takes one digit at a time, and none before the stored PIN is read. A full entry blocks
    // input, which also covers the waits after an accepted or refused PIN.
    if (!s.pinOpen || !s.pinLoaded || s.pinEntry.length >= PIN_LENGTH || !/^\d$/.test(digit)) return;
    const entry = s.pinEntry + digit;
    this.set({ pinEntry: entry, pinError: null, pinSuccess: null });
    // In the verify step the last digit starts the check by itself; a new PIN waits for
    // `handleSavePin`.
    if (s.pinStep !== 'verify' || entry.length < PIN_LENGTH) return;
    if (acceptsParentalPin(entry, s.storedPin, this.deps.pins().master)) {
      this.set({ pinSuccess: '¡Autorizado! Ahora ingresa el nuevo PIN' });
      // The step changes only after the delay, so the success line can be read before the entry
      // empties for the new PIN.
      this.later(PIN_ACCEPT_MS, () => this.set({ pinStep: 'new_pin', pinEntry: '', pinSuccess: null }));
    } else {
      this.set({ pinError: 'PIN incorrecto. Acceso denegado' });
      this.later(PIN_WRONG_MS, () => this.set({ pinEntry: '' }));
    }
  }

  handlePinDelete(): void {
    const s = this.state;
    if (!s.pinOpen || s.pinEntry.length === 0) return;
    this.set({ pinEntry: s.pinEntry.slice(0, -1), pinError: null, pinSuccess: null });
  }

  /**
   * Shared by saving and resetting: writes the PIN, reads it back, and reports success only if the
   * two match. Callers check the window and the step first.
   */
  private async storePin(pin: string, successLine: string, toast: string): Promise<void> {
    // Cancels a close still pending from an earlier success, which would otherwise shut the window
    // during this write.
    this.clearPinTimer();
    await this.deps.setParentalPin(pin);
    const stored = await this.deps.readParentalPin().catch(() => null);
    // If the window was closed during the write, no message, toast or closing timer follows.
    if (!this.state.pinOpen) return;
    if (stored !== pin) {
      // The entry is kept, so the same PIN can be tried again without retyping. A failed read
      // leaves the known PIN in place.
      this.set({ pinError: PIN_NOT_SAVED_TEXT, pinSuccess: null, storedPin: stored ?? this.state.storedPin });
      return;
    }
    this.set({ storedPin: pin, pinEntry: '', pinError: null, pinSuccess: successLine });
    this.showToast(toast);
    this.later(PIN_CLOSE_MS, () => this.set({ pinOpen: false }));
  }

  async handleSavePin(): Promise<void> {
    const s = this.state;
    // The length check matters because the new PIN is not checked digit by digit: a partial entry
    // must not reach the store.
    if (!s.pinOpen || s.pinStep !== 'new_pin' || s.pinEntry.length !== PIN_LENGTH) return;
    // The store reads the legacy value back as the factory PIN: saved, it would never be the PIN in force.
    if (s.pinEntry === this.deps.pins().legacy) {
      this.set({ pinError: LEGACY_PIN_TEXT, pinSuccess: null });
      return;
    }
    await this.storePin(s.pinEntry, '¡PIN actualizado correctamente!', 'PIN parental guardado');
  }

  async handleResetPin(): Promise<void> {
    if (!this.state.pinOpen || this.state.pinStep !== 'new_pin') return;
    await this.storePin(this.deps.pins().factory, 'Restablecido a fábrica', 'PIN restablecido correctamente');
  }
}
