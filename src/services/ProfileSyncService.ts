import { getSettings } from '../config';
import { httpRequest } from '../platform/http';
import type { FavoriteId, FavoriteKind, Profile, ResumeItem } from '../types';
import { logInfo, logWarn } from '../utils/log';
import { addSessionClearedListener, addStorageSyncListener, AppStorage, runStorageExclusive } from './AppStorage';
import { cloudCopyProblem } from './storage/cloudCopy';
import { isRecord, writeJson } from './storage/io';
import { favoritesKey, KEYS, resumeKey } from './storage/keys';
import { readSession } from './storage/session';

/**
 * The cloud copy of an account's profiles, favourite ids and continue-watching lists on the operator's
 * profile-sync endpoint, keyed by the user name trimmed and in lower case. Every request carries the
 * stored account's credentials (`Authorization: Basic`); without a stored session for that account
 * nothing is sent. No operation fails towards its caller.
 */

const REQUEST_TIMEOUT_MS = 6000;
const PUSH_DELAY_MS = 2000;
/** Playback progress alone goes to the cloud at most this often (a save every 10 s would push each time). */
export const PROGRESS_PUSH_INTERVAL_MS = 60_000;
/** The save made on leaving the player goes out this soon; the screen's close save right after joins it. */
const LEAVE_PUSH_DELAY_MS = 300;
const KINDS: readonly FavoriteKind[] = ['live', 'vod', 'series'];
const NO_SESSION = '[ProfileSync] Sin sesión de la cuenta para sincronizar perfiles.';
const DROPPED_COPY = '[ProfileSync] Copia remota descartada: hubo cambios locales posteriores a la descarga.';

export interface CloudCopy {
  profiles: Profile[];
  favorites: Record<string, Record<FavoriteKind, FavoriteId[]>>;
  resume: Record<string, ResumeItem[]>;
}

const accountKey = (username: string | null | undefined): string => (username ?? '').trim().toLowerCase();

const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Synced local changes so far (the store's sync listener counts them). */
let changeCount = 0;

const sessionMatches = (session: { username?: unknown } | null, key: string): boolean =>
  !!session && typeof session.username === 'string' && accountKey(session.username) === key;

/** The Authorization header of the stored account, or null when the stored account is not `key`. */
async function authorizationFor(key: string): Promise<string | null> {
  const session = await AppStorage.getUserSession();
  if (!session || !sessionMatches(session, key) || typeof session.password !== 'string') return null;
  return `Basic ${base64Utf8(`${session.username}:${session.password}`)}`;
}

async function gatherCopy(): Promise<CloudCopy> {
  const copy: CloudCopy = { profiles: await AppStorage.getProfiles(), favorites: {}, resume: {} };
  for (const { id } of copy.profiles) {
    const [live, vod, series, resume] = await Promise.all([
      AppStorage.getFavorites('live', id),
      AppStorage.getFavorites('vod', id),
      AppStorage.getFavorites('series', id),
      AppStorage.getResumeItems(id),
    ]);
    copy.favorites[id] = { live, vod, series };
    copy.resume[id] = resume;
  }
  return copy;
}

/**
 * Writes a pulled copy key by key, alone among the store's writes. Skipped (answering false) when the
 * account has logged out or changed while the pull was under way, so one account's copy never lands
 * in the next account's store.
 */
function applyCopy(data: Record<string, unknown>, key: string, changesAtSend: number): Promise<boolean> {
  return runStorageExclusive(async () => {
    if (!sessionMatches(await readSession(), key)) return false;
    // A synced change written after the pull was sent is newer than this copy: keep it, drop the copy.
    if (changeCount !== changesAtSend) {
      logInfo(DROPPED_COPY);
      return false;
    }
    if (Array.isArray(data.profiles) && data.profiles.length > 0) await writeJson(KEYS.profiles, data.profiles);
    if (isRecord(data.favorites)) {
      for (const [profileId, lists] of Object.entries(data.favorites)) {
        if (!isRecord(lists)) continue;
        for (const kind of KINDS) {
          if (Array.isArray(lists[kind])) await writeJson(favoritesKey(profileId, kind), lists[kind]);
        }
      }
    }
    if (isRecord(data.resume)) {
      for (const [profileId, list] of Object.entries(data.resume)) {
        if (Array.isArray(list)) await writeJson(resumeKey(profileId), list);
      }
    }
    return true;
  });
}

export class ProfileSyncService {
  /** The pending delayed push. */
  private static pushTimeout: ReturnType<typeof setTimeout> | null = null;
  /** When the last delayed push went out (the minute between progress pushes counts from it). */
  private static lastScheduledPushAt = -Infinity;

  private static uninstall: (() => void) | null = null;
  private static pendingUsername: string | undefined;
  private static readonly pushesInFlight = new Set<Promise<unknown>>();

  /**
   * Starts following the store: each synced change arranges a delayed push, and logout drops the
   * pending one. Called once at boot; a second call changes nothing. Answers the undoing (tests).
   */
  static install(): () => void {
    if (!ProfileSyncService.uninstall) {
      const offSync = addStorageSyncListener((change) => {
        changeCount += 1;
        if (change === 'progress') ProfileSyncService.scheduleProgressPush();
        else ProfileSyncService.schedulePush(undefined, change === 'leave' ? LEAVE_PUSH_DELAY_MS : PUSH_DELAY_MS);
      });
      const offCleared = addSessionClearedListener(() => ProfileSyncService.cancelScheduledPush());
      ProfileSyncService.uninstall = () => {
        offSync();
        offCleared();
        ProfileSyncService.cancelScheduledPush();
        ProfileSyncService.lastScheduledPushAt = -Infinity;
        ProfileSyncService.uninstall = null;
      };
    }
    return ProfileSyncService.uninstall;
  }

  /** Whether a delayed push is waiting to run. */
  static hasScheduledPush(): boolean {
    return ProfileSyncService.pushTimeout !== null;
  }

  /** Keeps a push in the in-flight set until it settles. */
  private static track<T>(work: Promise<T>): Promise<T> {
    const settled = work.catch(() => undefined);
    ProfileSyncService.pushesInFlight.add(settled);
    void settled.then(() => ProfileSyncService.pushesInFlight.delete(settled));
    return work;
  }

  /** Applies the cloud copy; a new account's local state is pushed as it is. */
  static async pullFromCloud(username?: string | null): Promise<boolean> {
    const key = accountKey(username);
    if (!key) return false;
    const authorization = await authorizationFor(key);
    if (!authorization) {
      logWarn(NO_SESSION);
      return false;
    }
    const changesAtSend = changeCount;
    try {
      const url = `${getSettings().profileSyncUrl}?action=pull&user=${encodeURIComponent(key)}&_t=${Date.now()}`;
      const res = await httpRequest({
        url,
        headers: { Accept: 'application/json', Authorization: authorization },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (!res.ok) {
        logWarn(`[ProfileSync] HTTP ${res.status} al sincronizar perfiles.`);
        return false;
      }
      const answer = await res.json<unknown>();
      if (!isRecord(answer)) return false;
      if (answer.status === 'success' && answer.found === true && isRecord(answer.data)) {
        const problem = cloudCopyProblem(answer.data);
        if (problem) {
          logWarn('[ProfileSync] Copia remota con forma no válida, descartada:', problem);
          return false;
        }
        if (!(await applyCopy(answer.data, key, changesAtSend))) return false;
        logInfo('[ProfileSync] Perfiles y favoritos sincronizados con éxito desde la nube.');
        return true;
      }
      if (answer.found === false) {
        logInfo('[ProfileSync] Usuario nuevo: inicializando perfil limpio...');
        await ProfileSyncService.pushToCloud(key);
        return true;
      }
      return false;
    } catch (err) {
      logWarn('[ProfileSync] Error o tiempo de espera al descargar perfiles remotos:', errorMessage(err));
      return false;
    }
  }

  static pushToCloud(username?: string | null): Promise<boolean> {
    return ProfileSyncService.track(ProfileSyncService.sendPush(username));
  }

  private static async sendPush(username?: string | null): Promise<boolean> {
    const key = accountKey(username);
    if (!key) return false;
    if (!(await authorizationFor(key))) {
      logWarn(NO_SESSION);
      return false;
    }
    const data = await gatherCopy();
    // Read after gathering: a logout that overtook the reads above shows here, and nothing is sent.
    const authorization = await authorizationFor(key);
    if (!authorization) {
      logWarn(NO_SESSION);
      return false;
    }
    try {
      const res = await httpRequest({
        url: getSettings().profileSyncUrl,
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: authorization },
        json: { action: 'push', user: key, data },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (res.ok) {
        logInfo('[ProfileSync] Respaldo de perfiles guardado exitosamente en la nube.');
        return true;
      }
      logWarn(`[ProfileSync] Error HTTP ${res.status} al guardar en la nube.`);
      return false;
    } catch (err) {
      logWarn('[ProfileSync] Error al subir perfiles a la nube:', errorMessage(err));
      return false;
    }
  }

  /** Arranges one push 2000 ms from now (or `delayMs`), replacing a pending one; without a user name, the stored account's. */
  static schedulePush(username?: string, delayMs = PUSH_DELAY_MS): void {
    ProfileSyncService.cancelScheduledPush();
    ProfileSyncService.pendingUsername = username;
    ProfileSyncService.pushTimeout = setTimeout(() => {
      ProfileSyncService.pushTimeout = null;
      ProfileSyncService.lastScheduledPushAt = Date.now();
      void ProfileSyncService.track(ProfileSyncService.runScheduledPush(username));
    }, delayMs);
  }

  /**
   * Progress saved while a title plays: a pending push carries it as it is; otherwise one push is
   * arranged, no sooner than a minute after the last one.
   */
  static scheduleProgressPush(): void {
    if (ProfileSyncService.pushTimeout !== null) return;
    const wait = ProfileSyncService.lastScheduledPushAt + PROGRESS_PUSH_INTERVAL_MS - Date.now();
    ProfileSyncService.schedulePush(undefined, Math.max(PUSH_DELAY_MS, wait));
  }

  /**
   * Sends a pending delayed push now and waits for every push under way, so a pull made afterwards
   * cannot bring back a copy older than the local state.
   */
  static async flushPendingPush(): Promise<void> {
    if (ProfileSyncService.pushTimeout !== null) {
      ProfileSyncService.cancelScheduledPush();
      void ProfileSyncService.track(ProfileSyncService.runScheduledPush(ProfileSyncService.pendingUsername));
    }
    await Promise.all([...ProfileSyncService.pushesInFlight]);
  }

  /** Drops the pending delayed push (logout: it must not run for the next account). */
  static cancelScheduledPush(): void {
    if (ProfileSyncService.pushTimeout !== null) clearTimeout(ProfileSyncService.pushTimeout);
    ProfileSyncService.pushTimeout = null;
  }

  private static async runScheduledPush(username: string | undefined): Promise<void> {
    const name = username ?? (await AppStorage.getUserSession())?.username;
    if (name) await ProfileSyncService.pushToCloud(name).catch(() => false);
  }
}
