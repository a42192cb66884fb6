import type {
  FavoriteId,
  BufferMode,
  EpisodePlaybackMap,
  EpisodePlaybackRecord,
  FavoriteItem,
  FavoriteKind,
  LanguageCode,
  Profile,
  RemoteConfig,
  ResumeItem,
  ResumeType,
  ServerEntry,
  UserSession,
} from '../types';
import { getSettings } from '../config';
import { favoriteId } from '../utils/favoriteId';
import {
  addSearchHistoryIn,
  loadSearchHistory,
  readBufferMode,
  readLanguage,
  readParentalPin,
} from './storage/device';
import { loadFavoriteItems, loadFavorites, storeFavoriteItemIn, toggleFavoriteIn } from './storage/favorites';
import { notifySessionCleared, notifySync, type SyncChange } from './storage/hooks';
import { readRecord, remove, store, writeJson } from './storage/io';
import { isKeptOnLogout, KEYS, searchHistoryKey, translationKey, translationSourceKey } from './storage/keys';
import { read, write } from './storage/ordering';
import {
  clearResumeItemsIn,
  loadEpisodeMap,
  loadResumeItems,
  markEpisodeWatchedIn,
  removeResumeItemIn,
  resumePositionIn,
  saveEpisodeRecordIn,
  saveResumeItemIn,
} from './storage/playback';
import {
  createDefaultProfile,
  loadActiveProfile,
  loadProfiles,
  removeKeysTogether,
  resetProfiles,
  resolveProfileId,
  upsertProfile,
} from './storage/profiles';
import { readSession, writeSession } from './storage/session';

export { addSessionClearedListener, addStorageSyncListener, type SyncChange } from './storage/hooks';
export { runStorageExclusive } from './storage/ordering';

const none = (): void => undefined;

export interface StoredTranslation {
  text: string;
  sourceHash: string | null;
}

/**
 * The local store: configuration, selected server, account, profiles and every per-profile list, plus the
 * device settings. Every value is a text in the key-value store; no failure escapes.
 */
export class AppStorage {
  static saveRemoteConfig(config: RemoteConfig): Promise<void> {
    return write('Error guardando configuración remota en storage:', () => writeJson(KEYS.remoteConfig, config), {
      onFailure: none,
    });
  }

  static getRemoteConfig(): Promise<RemoteConfig | null> {
    return read(() => readRecord<RemoteConfig>(KEYS.remoteConfig), () => null);
  }

  static saveSelectedServer(server: ServerEntry): Promise<void> {
    return write('Error guardando servidor seleccionado:', () => writeJson(KEYS.selectedServer, server), {
      onFailure: none,
    });
  }

  static getSelectedServer(): Promise<ServerEntry | null> {
    return read(() => readRecord<ServerEntry>(KEYS.selectedServer), () => null);
  }

  static saveUserSession(session: UserSession): Promise<void> {
    return write('Error guardando sesión de usuario:', () => writeSession(session), { onFailure: none });
  }

  static getUserSession(): Promise<UserSession | null> {
    return read(readSession, () => null);
  }

  /** Logout clean-up: removes every key except the device settings, the server, the configuration and caches. */
  static async clearSession(): Promise<void> {
    await write(
      'Error borrando sesión y datos locales:',
      async () => {
        const keys = await store().getAllKeys();
        await removeKeysTogether(keys.filter((key) => !isKeptOnLogout(key)));
      },
      { onFailure: none },
    );
    notifySessionCleared();
  }

  static resetToDefaultProfiles(): Promise<Profile[]> {
    return write('', resetProfiles, { onFailure: () => [createDefaultProfile()] });
  }

  /** Never empty: a missing or empty list is replaced by the default profile. */
  static getProfiles(): Promise<Profile[]> {
    return read(loadProfiles, () => [createDefaultProfile()]);
  }

  static saveProfile(profile: Profile): Promise<void> {
    return write(
      'Error guardando perfil:',
      async () => writeJson(KEYS.profiles, upsertProfile(await loadProfiles(), profile)),
      { onFailure: none, sync: true },
    );
  }

  static deleteProfile(profileId: string): Promise<void> {
    return write(
      'Error eliminando perfil:',
      async () => {
        const rest = (await loadProfiles()).filter((p) => p.id !== profileId);
        await writeJson(KEYS.profiles, rest.length > 0 ? rest : [createDefaultProfile()]);
      },
      { onFailure: none, sync: true },
    );
  }

  static getActiveProfile(): Promise<Profile> {
    return read(loadActiveProfile, createDefaultProfile);
  }

  static setActiveProfile(profile: Profile): Promise<void> {
    return write('Error guardando perfil activo:', () => writeJson(KEYS.activeProfile, profile), {
      onFailure: none,
    });
  }

  static getFavorites(kind: FavoriteKind, profileId?: string): Promise<FavoriteId[]> {
    return read(async () => loadFavorites(kind, await resolveProfileId(profileId)), () => []);
  }

  /** Adds or removes the id; answers true when it was added, false when removed or on failure. */
  static toggleFavorite(
    kind: FavoriteKind,
    id: number | string,
    profileId?: string,
    item?: FavoriteItem,
  ): Promise<boolean> {
    return write(
      '',
      async () => {
        // Numeric ids are stored as numbers; a provider id that is not a number is stored as its text.
        const stored = favoriteId(id);
        if (stored === null) throw new Error(`id de favorito no válido: ${String(id)}`);
        return toggleFavoriteIn(kind, stored, await resolveProfileId(profileId), item);
      },
      { onFailure: () => false, sync: true },
    );
  }

  /** Stores the record of a title already among the favourites, without changing the id list. */
  static saveFavoriteItem(kind: FavoriteKind, item: FavoriteItem, profileId?: string): Promise<void> {
    return write(
      'Error guardando favorito:',
      async () => storeFavoriteItemIn(kind, item, await resolveProfileId(profileId)),
      { onFailure: none },
    );
  }

  static getFavoriteItems(kind: FavoriteKind, profileId?: string): Promise<FavoriteItem[]> {
    return read(async () => loadFavoriteItems(kind, await resolveProfileId(profileId)), () => []);
  }

  static isFavorite(kind: FavoriteKind, id: number | string, profileId?: string): Promise<boolean> {
    return read(
      async () => {
        const wanted = favoriteId(id);
        return wanted !== null && (await loadFavorites(kind, await resolveProfileId(profileId))).includes(wanted);
      },
      () => false,
    );
  }

  /**
   * A stored synopsis translation and the hash of the text it was made from (null for entries written
   * before the hash was kept); null when none is stored or the store fails.
   */
  static getStoredTranslation(cacheKey: string): Promise<StoredTranslation | null> {
    return read(async () => {
      const [text, source] = await Promise.all([
        store().getItem(translationKey(cacheKey)),
        store().getItem(translationSourceKey(cacheKey)),
      ]);
      return text ? { text, sourceHash: source || null } : null;
    }, () => null);
  }

  static saveStoredTranslation(cacheKey: string, text: string, sourceHash: string): Promise<void> {
    return write(
      '',
      async () => {
        await store().setItem(translationKey(cacheKey), text);
        await store().setItem(translationSourceKey(cacheKey), sourceHash);
      },
      { onFailure: none },
    );
  }

  static getResumeItems(profileId?: string): Promise<ResumeItem[]> {
    return read(async () => loadResumeItems(await resolveProfileId(profileId)), () => []);
  }

  static getEpisodePlaybackRecords(profileId?: string): Promise<EpisodePlaybackMap> {
    return read(async () => loadEpisodeMap(await resolveProfileId(profileId)), () => ({}));
  }

  static saveEpisodePlaybackRecord(record: EpisodePlaybackRecord, profileId?: string): Promise<void> {
    return write(
      'Error guardando progreso de episodio:',
      async () => saveEpisodeRecordIn(record, await resolveProfileId(profileId)),
      { onFailure: none },
    );
  }

  /** Saves the active profile's playback position of a movie or episode (and the episode's progress). */
  /**
   * `change` tells the cloud backup what the save was: progress saved while the title plays is backed
   * up at most once a minute, the save made on leaving the player at once (`ProfileSyncService`).
   */
  static saveResumeItem(item: ResumeItem, change: SyncChange = 'change'): Promise<void> {
    return write(
      'Error guardando posición de reproducción:',
      async () => saveResumeItemIn(item, (await loadActiveProfile()).id),
      { onFailure: none, sync: change },
    );
  }

  /** Seconds to resume from: the continue-watching entry's, else the episode's (0 once watched), else null. */
  static getResumePosition(contentId: number | string): Promise<number | null> {
    return read(async () => resumePositionIn(contentId, (await loadActiveProfile()).id), () => null);
  }

  /**
   * Removes the active profile's continue-watching entries of a title; answers whether any was removed.
   * Without a type every entry whose id or series id is the id goes; with "movie" only that movie's,
   * with "series" only that series' entries.
   */
  static removeResumeItem(contentId: number | string, type?: ResumeType): Promise<boolean> {
    return write(
      'Error eliminando item de continuar viendo:',
      async () => removeResumeItemIn(contentId, (await loadActiveProfile()).id, type),
      { onFailure: () => false, sync: true },
    );
  }

  /**
   * Marks an episode of the active profile as watched (100 %, at its end); its series leaves the
   * continue-watching list only when its entry is this episode. Answers false on a failure.
   */
  static markEpisodeWatched(record: Pick<EpisodePlaybackRecord, 'episodeId' | 'seriesId' | 'duration'>): Promise<boolean> {
    return write(
      'Error guardando progreso de episodio:',
      async () => {
        const listChanged = await markEpisodeWatchedIn({ ...record, percentage: 100, position: 0 }, (await loadActiveProfile()).id);
        if (listChanged) notifySync();
        return true;
      },
      { onFailure: () => false },
    );
  }

  /** Clears the active profile's list (or only its entries of one type); answers how many were removed. */
  static clearResumeItems(type?: ResumeType): Promise<number> {
    return write(
      'Error borrando historial de reproducción:',
      async () => clearResumeItemsIn(type, (await loadActiveProfile()).id),
      { onFailure: () => 0, sync: true },
    );
  }

  static getLanguage(): Promise<LanguageCode> {
    return read(readLanguage, () => 'es');
  }

  static setLanguage(language: LanguageCode): Promise<void> {
    return write('Error guardando idioma en storage:', () => store().setItem(KEYS.language, language), {
      onFailure: none,
    });
  }

  static getSearchHistory(): Promise<string[]> {
    return read(async () => loadSearchHistory((await loadActiveProfile()).id), () => []);
  }

  static addSearchHistory(text: string): Promise<string[]> {
    return write(
      'Error guardando historial de búsqueda:',
      async () => addSearchHistoryIn(text, (await loadActiveProfile()).id),
      { onFailure: () => [] },
    );
  }

  static clearSearchHistory(): Promise<void> {
    return write(
      'Error borrando historial de búsqueda:',
      async () => remove(searchHistoryKey((await loadActiveProfile()).id)),
      { onFailure: none },
    );
  }

  static getBufferMode(): Promise<BufferMode> {
    return read(readBufferMode, () => 'normal');
  }

  static setBufferMode(mode: BufferMode): Promise<void> {
    return write('Error guardando buffer mode:', () => store().setItem(KEYS.bufferMode, mode), { onFailure: none });
  }

  /** The parental PIN in force (the factory PIN when none of the user's own is stored). */
  static getParentalPin(): Promise<string> {
    return read(readParentalPin, () => getSettings().factoryPin);
  }

  /** As `getParentalPin`, but null when the store could not be read, so a check can refuse the factory PIN. */
  static readParentalPin(): Promise<string | null> {
    return read(readParentalPin, () => null);
  }

  static setParentalPin(pin: string): Promise<void> {
    return write('Error guardando parental pin:', () => store().setItem(KEYS.parentalPin, pin), { onFailure: none });
  }
}
