import { XtreamAuthError } from '../../services/XtreamService';
import type { RemoteConfig, ServerEntry, UserSession } from '../../types';
import type { LoginDeps } from './loginDeps';

/** How a fake provider answers one server: accept or refuse after a delay, or fail. */
export interface FakeServerBehaviour {
  accept?: boolean;
  /** No usable answer (time-out, refused connection, 5xx, a page that is not the answer). */
  fail?: boolean;
  /** The pair is right but the provider marks the account with this state ("Banned", ...). */
  inactive?: string;
  afterMs?: number;
}

export interface FakeLoginWorld {
  deps: LoginDeps;
  calls: string[];
  store: { session: UserSession | null; server: ServerEntry | null; cleared: number };
  warnings: string[];
  /** The signal each account check was sent with, by server URL. */
  signals: Record<string, AbortSignal | undefined>;
}

export const server = (title: string, hdPosterUrl = `http://127.0.0.1:1/${title}`): ServerEntry => ({ title, hdPosterUrl });

const wait = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve());

/** An in-memory stand-in for the store, the panel, the provider and the sync endpoint (unit tests). */
export function fakeLoginWorld(options: {
  config?: RemoteConfig | (() => Promise<RemoteConfig>);
  servers?: Record<string, FakeServerBehaviour>;
  session?: UserSession | null;
  selected?: ServerEntry | null;
  pullMs?: number;
  pullFails?: boolean;
  fallback?: ServerEntry[];
}): FakeLoginWorld {
  const calls: string[] = [];
  const warnings: string[] = [];
  const signals: FakeLoginWorld['signals'] = {};
  const store = { session: options.session ?? null, server: options.selected ?? null, cleared: 0 };
  const deps: LoginDeps = {
    fetchRemoteConfig: async () => {
      calls.push('config');
      const c = options.config ?? {};
      return typeof c === 'function' ? c() : c;
    },
    fallbackServers: () => options.fallback ?? [server('FALLBACK')],
    authenticate: async ({ baseUrl, username }, signal) => {
      calls.push(`auth ${baseUrl}`);
      signals[baseUrl] = signal;
      const b = options.servers?.[baseUrl] ?? {};
      await wait(b.afterMs ?? 0);
      if (b.fail) throw new XtreamAuthError('unreachable', 'network');
      if (b.inactive) throw new XtreamAuthError('inactive', `Cuenta ${b.inactive}`, b.inactive);
      return { user_info: { auth: b.accept ? 1 : 0, username, password: 'echoed', status: 'Active' } };
    },
    getSelectedServer: async () => store.server,
    saveSelectedServer: async (s) => {
      calls.push(`save server ${s.title}`);
      store.server = s;
    },
    getUserSession: async () => store.session,
    saveUserSession: async (s) => {
      calls.push(`save session ${s.username}`);
      store.session = s;
    },
    clearSession: async () => {
      calls.push('clear');
      store.cleared += 1;
      store.session = null;
    },
    pullFromCloud: async (username) => {
      calls.push(`pull ${username}`);
      await wait(options.pullMs ?? 0);
      if (options.pullFails) throw new Error('pull failed');
      calls.push('pull done');
      return true;
    },
    logWarn: (message) => {
      warnings.push(message);
    },
  };
  return { deps, calls, store, warnings, signals };
}
