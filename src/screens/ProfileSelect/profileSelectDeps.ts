/*
 * Separates the profile selection from storage, cloud sync and the system clock. The model calls
 * only this interface; the default object forwards each call to `AppStorage`, `ProfileSyncService`
 * or `Date.now`, and a test can pass an in-memory version instead.
 */
import { AppStorage } from '../../services/AppStorage';
import { ProfileSyncService } from '../../services/ProfileSyncService';
import type { Profile, RemoteConfig, ServerEntry, UserSession } from '../../types';

/** What the profile selection asks of the outside; tests hand in their own. */
export interface ProfileSelectDeps {
  getSelectedServer(): Promise<ServerEntry | null>;
  getUserSession(): Promise<UserSession | null>;
  getRemoteConfig(): Promise<RemoteConfig | null>;
  getProfiles(): Promise<Profile[]>;
  saveProfile(profile: Profile): Promise<void>;
  deleteProfile(id: string): Promise<void>;
  getActiveProfile(): Promise<Profile>;
  setActiveProfile(profile: Profile): Promise<void>;
  clearSession(): Promise<void>;
  /** Sends a change still waiting for its delayed push. */
  flushPendingPush(): Promise<void>;
  /** Applies the account's cloud copy; true when the local profiles changed. */
  pullFromCloud(username: string): Promise<boolean>;
  /**
   * The model awaits this at logout, before clearing the session, but lets it run in the
   * background after a save or deletion.
   */
  pushToCloud(username: string): Promise<boolean>;
  /**
   * Milliseconds; a new profile takes both its creation time and its id from this, as in `p_1000`
   * for 1000.
   */
  now(): number;
}

/**
 * The arrow functions call each method on its service object, so `this` stays right inside the
 * service even when a dependency is passed around alone.
 */
export const defaultProfileSelectDeps: ProfileSelectDeps = {
  getSelectedServer: () => AppStorage.getSelectedServer(),
  getUserSession: () => AppStorage.getUserSession(),
  getRemoteConfig: () => AppStorage.getRemoteConfig(),
  getProfiles: () => AppStorage.getProfiles(),
  saveProfile: (profile) => AppStorage.saveProfile(profile),
  deleteProfile: (id) => AppStorage.deleteProfile(id),
  getActiveProfile: () => AppStorage.getActiveProfile(),
  setActiveProfile: (profile) => AppStorage.setActiveProfile(profile),
  clearSession: () => AppStorage.clearSession(),
  flushPendingPush: () => ProfileSyncService.flushPendingPush(),
  pullFromCloud: (username) => ProfileSyncService.pullFromCloud(username),
  pushToCloud: (username) => ProfileSyncService.pushToCloud(username),
  now: () => Date.now(),
};
