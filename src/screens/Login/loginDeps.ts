import type { XtreamAccount } from '../../services/XtreamService';
import type { RemoteConfig, ServerEntry, UserSession } from '../../types';

/** The outside services the start-up sequence and the login routine use, injectable for tests. */
export interface LoginDeps {
  fetchRemoteConfig(): Promise<RemoteConfig>;
  fallbackServers(): ServerEntry[];
  /** The provider's account check; the answer is read for `user_info`. */
  authenticate(account: XtreamAccount, signal?: AbortSignal): Promise<unknown>;
  getSelectedServer(): Promise<ServerEntry | null>;
  saveSelectedServer(server: ServerEntry): Promise<void>;
  getUserSession(): Promise<UserSession | null>;
  saveUserSession(session: UserSession): Promise<void>;
  clearSession(): Promise<void>;
  pullFromCloud(username: string): Promise<boolean>;
  logWarn(message: string, ...details: unknown[]): void;
}

/** Parameters the profile selection opens with. */
export interface ProfileSelectParams {
  server: ServerEntry;
  user: UserSession;
  panelConfig: RemoteConfig;
}

/** The `user_info` of an accepting answer, or null when the server did not accept. */
export function acceptedUserInfo(answer: unknown): Record<string, unknown> | null {
  if (!answer || typeof answer !== 'object') return null;
  const info = (answer as { user_info?: unknown }).user_info;
  if (!info || typeof info !== 'object' || Array.isArray(info)) return null;
  const record = info as Record<string, unknown>;
  return Number(record.auth) === 1 ? record : null;
}

export function buildSession(info: Record<string, unknown>, username: string, password: string): UserSession {
  return { ...info, username, password };
}

export function configuredServers(config: RemoteConfig | null): ServerEntry[] {
  return Array.isArray(config?.servidores) ? config.servidores : [];
}

/** The servers a login may send credentials to: only those with a provider URL. */
export function usableServers(config: RemoteConfig | null, fallback: () => ServerEntry[]): ServerEntry[] {
  const usable = configuredServers(config).filter((s) => typeof s?.hdPosterUrl === 'string' && s.hdPosterUrl.trim() !== '');
  return usable.length ? usable : fallback();
}
