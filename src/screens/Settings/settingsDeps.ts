/*
 * Gathers what the settings logic needs from storage, cloud, catalogue, updater and configuration
 * behind one interface, and binds it to the real services. Callers receive the whole set as one
 * object, which lets another implementation take its place. Most entries pass straight through;
 * the episode count, the catalogue reload and the PIN lookup adapt what the services offer.
 */
import { getSettings } from '../../config';
import { AppStorage } from '../../services/AppStorage';
import { ProfileSyncService } from '../../services/ProfileSyncService';
import { UpdateService, type InstalledVersionRecord, type UpdateCheckResult } from '../../services/UpdateService';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import type { BufferMode, ResumeItem, ServerEntry, UserSession } from '../../types';
import { defaultSpeedTestDeps, type SpeedTestDeps } from './speedTest';

/** What the settings screen asks of the outside; tests hand in their own. */
export interface SettingsDeps {
  getBufferMode(): Promise<BufferMode>;
  setBufferMode(mode: BufferMode): Promise<void>;
  /** The PIN in force, or null when the store could not be read. */
  readParentalPin(): Promise<string | null>;
  /**
   * Completion alone does not prove that the value was kept, since write failures may be absorbed.
   * Read it back to find out.
   */
  setParentalPin(pin: string): Promise<void>;
  clearResumeItems(type: 'movie' | 'series'): Promise<number>;
  getResumeItems(): Promise<ResumeItem[]>;
  /** How many episode records the active profile holds. */
  countEpisodeRecords(): Promise<number>;
  clearSession(): Promise<void>;
  pushToCloud(username: string): Promise<boolean>;
  /** Discards the search catalogue and loads it again; true when it is loaded afterwards. */
  reloadCatalog(server: ServerEntry, user: UserSession): Promise<boolean>;
  checkUpdate(): Promise<UpdateCheckResult>;
  downloadAndInstall(url: string, onProgress: (percent: number) => void): Promise<boolean>;
  getInstalledVersion(): Promise<InstalledVersionRecord>;
  speedTest: SpeedTestDeps;
  /**
   * A function rather than a plain object, so the configuration is read at each call and not once
   * when the module loads.
   */
  pins(): { master: string; legacy: string; factory: string };
}

/**
 * Each entry calls the method on its service object; handing over a bare method reference would
 * lose its "this".
 */
export const defaultSettingsDeps: SettingsDeps = {
  getBufferMode: () => AppStorage.getBufferMode(),
  setBufferMode: (mode) => AppStorage.setBufferMode(mode),
  readParentalPin: () => AppStorage.readParentalPin(),
  setParentalPin: (pin) => AppStorage.setParentalPin(pin),
  clearResumeItems: (type) => AppStorage.clearResumeItems(type),
  getResumeItems: () => AppStorage.getResumeItems(),
  // Records are counted by their keys: an object with three entries gives 3, an empty one 0.
  countEpisodeRecords: async () => Object.keys(await AppStorage.getEpisodePlaybackRecords()).length,
  clearSession: () => AppStorage.clearSession(),
  pushToCloud: (username) => ProfileSyncService.pushToCloud(username),
  // The order matters: clear first, so that the final question concerns this load and not an
  // earlier catalogue. The answer comes from the store's readiness because the load's completion
  // alone is not taken as success. A rejected load rejects this call as well.
  reloadCatalog: async (server, user) => {
    SearchCatalogStore.clear();
    await SearchCatalogStore.loadCatalogs(server, user);
    return SearchCatalogStore.isReady();
  },
  checkUpdate: () => UpdateService.checkUpdate(),
  downloadAndInstall: (url, onProgress) => UpdateService.downloadAndInstall(url, onProgress),
  getInstalledVersion: () => UpdateService.getInstalledVersion(),
  speedTest: defaultSpeedTestDeps,
  pins: () => {
    const s = getSettings();
    return { master: s.masterPin, legacy: s.legacyPin, factory: s.factoryPin };
  },
};
