import type { Profile, RemoteConfig, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import { StateModel } from '../../utils/modelState';
import type { ProfileSelectDeps } from './profileSelectDeps';
import {
  buildProfile,
  draftOf,
  isLocked,
  LAST_PROFILE_ALERT,
  LIMIT_ALERT_TITLE,
  limitAlertMessage,
  newProfileDraft,
  profileLimit,
  type Alert,
  type ProfileDraft,
} from './profileRules';

export type PinPurpose = 'enter' | 'edit';

export interface EditorState {
  /** None while creating a new profile. */
  edited: Profile | null;
  draft: ProfileDraft;
}

export interface ProfileAccount {
  server: ServerEntry | null;
  user: UserSession | null;
  config: RemoteConfig | null;
}

export interface ProfileSelectState {
  account: ProfileAccount;
  profiles: Profile[];
  managing: boolean;
  pinTarget: { profile: Profile; purpose: PinPurpose } | null;
  editor: EditorState | null;
  logoutOpen: boolean;
  alert: Alert | null;
  busy: boolean;
}

/** Where the screen goes once a profile is chosen, or after a logout. */
export interface ProfileSelectExits {
  home(params: { server: ServerEntry; user: UserSession; panelConfig: RemoteConfig; activeProfile: Profile }): void;
  login(): void;
}

/**
 * The profile selection's state and routines, free of React: the account (from the route or the store),
 * the profiles with the cloud copy pulled behind them, the PIN before a locked profile, the editor,
 * logout and Back. After `dispose` no answer is shown and the screen goes nowhere; the cloud pull and
 * pushes it started still finish, since they carry the account's data.
 */
export class ProfileSelectModel extends StateModel<ProfileSelectState> {
  private started = false;

  constructor(
    private readonly deps: ProfileSelectDeps,
    private readonly params: Partial<ProfileAccount>,
    private readonly exits: ProfileSelectExits,
  ) {
    super({
      account: { server: params.server ?? null, user: params.user ?? null, config: params.config ?? null },
      profiles: [],
      managing: false,
      pinTarget: null,
      editor: null,
      logoutOpen: false,
      alert: null,
      busy: false,
    });
  }

  limit(): number {
    return profileLimit(this.getState().account.user);
  }

  /** The account, read once when the screen is first shown, then the profiles. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps, params } = this;
    const [server, user, config] = await Promise.all([
      params.server ?? deps.getSelectedServer(),
      params.user ?? deps.getUserSession(),
      params.config ?? deps.getRemoteConfig(),
    ]);
    if (this.isDisposed()) return;
    this.store.set({ account: { server, user, config } });
    await this.loadProfiles(user?.username);
  }

  toggleManaging(): void {
    this.store.set({ managing: !this.getState().managing });
  }

  selectProfile(profile: Profile): void {
    const { managing } = this.getState();
    if (isLocked(profile)) {
      this.store.set({ pinTarget: { profile, purpose: managing ? 'edit' : 'enter' } });
      return;
    }
    if (managing) this.openEditor(profile);
    else void this.activate(profile);
  }

  pinAccepted(): void {
    const target = this.getState().pinTarget;
    this.store.set({ pinTarget: null });
    if (!target) return;
    if (target.purpose === 'edit') this.openEditor(target.profile);
    else void this.activate(target.profile);
  }

  closePin(): void {
    this.store.set({ pinTarget: null });
  }

  openCreate(): void {
    const count = this.getState().profiles.length;
    const limit = this.limit();
    if (count >= limit) {
      this.store.set({ alert: { title: LIMIT_ALERT_TITLE, message: limitAlertMessage(limit) } });
      return;
    }
    this.store.set({ editor: { edited: null, draft: newProfileDraft(count) } });
  }

  closeEditor(): void {
    this.store.set({ editor: null });
  }

  setDraft(draft: ProfileDraft): void {
    const { editor } = this.getState();
    if (editor) this.store.set({ editor: { ...editor, draft } });
  }

  async saveProfile(draft: ProfileDraft): Promise<void> {
    const { editor, busy } = this.getState();
    if (!editor || busy) return;
    const result = buildProfile(draft, editor.edited, this.deps.now());
    if (!result.ok) {
      this.store.set({ alert: result.alert });
      return;
    }
    await this.whileBusy(async () => {
      await this.deps.saveProfile(result.profile);
      await this.showStored();
      this.store.set({ editor: null });
      const active = await this.deps.getActiveProfile();
      if (active.id === result.profile.id) await this.deps.setActiveProfile(result.profile).catch(() => undefined);
      await this.pushNow('Error subiendo perfil a la nube:');
    });
  }

  async deleteProfile(): Promise<void> {
    const { editor, busy, profiles } = this.getState();
    const edited = editor?.edited;
    if (!edited || busy) return;
    if (profiles.length <= 1) {
      this.store.set({ alert: LAST_PROFILE_ALERT });
      return;
    }
    await this.whileBusy(async () => {
      await this.deps.deleteProfile(edited.id);
      await this.showStored();
      this.store.set({ editor: null });
      await this.pushNow('Error subiendo eliminación a la nube:');
    });
  }

  openLogout(): void {
    this.store.set({ logoutOpen: true });
  }

  closeLogout(): void {
    this.store.set({ logoutOpen: false });
  }

  /** The account's copy goes to the cloud before the session is cleared. */
  async confirmLogout(): Promise<void> {
    this.store.set({ logoutOpen: false, busy: true });
    const username = await this.knownUsername();
    if (username) await this.deps.pushToCloud(username).catch(() => false);
    await this.deps.clearSession();
    this.exits.login();
  }

  closeAlert(): void {
    this.store.set({ alert: null });
  }

  /** Back on the main view (the dialogs close themselves first); always consumed. */
  back(): true {
    if (this.getState().managing) this.store.set({ managing: false });
    else this.store.set({ logoutOpen: true });
    return true;
  }

  private openEditor(profile: Profile): void {
    this.store.set({ editor: { edited: profile, draft: draftOf(profile) } });
  }

  private async activate(profile: Profile): Promise<void> {
    await this.deps.setActiveProfile(profile);
    if (this.isDisposed()) return;
    const { server, user, config } = this.getState().account;
    if (!server || !user) this.exits.login();
    else this.exits.home({ server, user, panelConfig: config ?? {}, activeProfile: profile });
  }

  private async loadProfiles(username: string | undefined): Promise<void> {
    try {
      await this.showStored();
    } catch (err) {
      logWarn('Error cargando perfiles:', err);
    }
    if (!username) return;
    // A change waiting for its delayed push goes out first, so the cloud copy pulled here holds it.
    void this.deps
      .flushPendingPush()
      .then(() => this.deps.pullFromCloud(username))
      .then(async (applied) => {
        if (applied) await this.showStored();
      })
      .catch((err: unknown) => logWarn('Error sync perfiles background:', err));
  }

  private async showStored(): Promise<void> {
    const list = await this.deps.getProfiles();
    this.store.set({ profiles: list });
  }

  /** The account's user name, or the stored session's. */
  private async knownUsername(): Promise<string | null> {
    const name = this.getState().account.user?.username;
    if (name) return name;
    return (await this.deps.getUserSession())?.username ?? null;
  }

  private async pushNow(warning: string): Promise<void> {
    const username = await this.knownUsername();
    if (username) void this.deps.pushToCloud(username).catch((err: unknown) => logWarn(warning, err));
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.store.set({ busy: true });
    try {
      await work();
    } finally {
      this.store.set({ busy: false });
    }
  }
}
