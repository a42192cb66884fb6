import { accountOf, XtreamAuthError } from '../../services/XtreamService';
import { loginFailureText } from './login';
import type { RemoteConfig, ServerEntry, UserSession } from '../../types';
import {
  acceptedUserInfo,
  buildSession,
  configuredServers,
  usableServers,
  type LoginDeps,
  type ProfileSelectParams,
} from './loginDeps';

export const CLOUD_PULL_WAIT_MS = 800;

export type StartupResult =
  | { destination: 'ProfileSelect'; params: ProfileSelectParams }
  | {
      destination: 'Login';
      config: RemoteConfig | null;
      selectedServer: ServerEntry | null;
      /** The stored account, for the form's fields when its auto-login was refused. */
      storedSession: UserSession | null;
      /** Why the stored account was not let in, for the form's warning box (absent when none was tried). */
      error?: string;
    };

async function pickSelectedServer(deps: LoginDeps, config: RemoteConfig): Promise<ServerEntry | null> {
  const servers = configuredServers(config);
  if (!servers.length) return null;
  const stored = await deps.getSelectedServer();
  const match = stored ? servers.find((s) => s.hdPosterUrl === stored.hdPosterUrl) : undefined;
  if (match) return match;
  await deps.saveSelectedServer(servers[0]);
  return servers[0];
}

/** The auto-login candidates: the usable servers, the selected one moved to the front. */
export function autoLoginCandidates(config: RemoteConfig, selected: ServerEntry | null, deps: LoginDeps): ServerEntry[] {
  const candidates = usableServers(config, deps.fallbackServers);
  const at = selected ? candidates.findIndex((s) => s.hdPosterUrl === selected.hdPosterUrl) : -1;
  if (at > 0) candidates.unshift(...candidates.splice(at, 1));
  return candidates;
}

async function firstAccepting(
  deps: LoginDeps,
  candidates: ServerEntry[],
  username: string,
  password: string,
): Promise<{ server: ServerEntry; info: Record<string, unknown> } | { reasons: unknown[] }> {
  const reasons: unknown[] = [];
  for (const server of candidates) {
    try {
      const info = acceptedUserInfo(await deps.authenticate(accountOf(server, { username, password })));
      if (info) return { server, info };
      reasons.push(new XtreamAuthError('refused', `${server.title}: cuenta rechazada`));
    } catch (err) {
      // a dead server only costs its time-out; the next one is tried
      reasons.push(err);
    }
  }
  return { reasons };
}

/** Waits for the cloud pull at most `waitMs`; the pull goes on in the background after that. */
export function raceCloudPull(deps: LoginDeps, username: string, waitMs = CLOUD_PULL_WAIT_MS): Promise<void> {
  const pull = deps.pullFromCloud(username).then(
    () => undefined,
    (err: unknown) => deps.logWarn('Sync inicial no crítico:', err),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([pull, cap]).finally(() => clearTimeout(timer));
}

/** Configuration, selected server, and a silent login with the stored account when there is one. */
export async function runStartup(deps: LoginDeps): Promise<StartupResult> {
  let config: RemoteConfig | null = null;
  let selectedServer: ServerEntry | null = null;
  let storedSession: UserSession | null = null;
  let error: string | undefined;
  try {
    config = await deps.fetchRemoteConfig();
    selectedServer = await pickSelectedServer(deps, config);
    storedSession = await deps.getUserSession();
    const username = storedSession?.username?.trim() ?? '';
    const password = storedSession?.password ?? '';
    if (storedSession && username && password) {
      const accepted = await firstAccepting(deps, autoLoginCandidates(config, selectedServer, deps), storedSession.username, password);
      if ('reasons' in accepted) error = loginFailureText(accepted.reasons);
      else {
        const user = buildSession(accepted.info, storedSession.username, password);
        await deps.saveUserSession(user);
        await deps.saveSelectedServer(accepted.server);
        await raceCloudPull(deps, user.username);
        return { destination: 'ProfileSelect', params: { server: accepted.server, user, panelConfig: config } };
      }
    }
  } catch (err) {
    deps.logWarn('Error inicializando config:', err);
  }
  return { destination: 'Login', config, selectedServer, storedSession, ...(error ? { error } : {}) };
}
