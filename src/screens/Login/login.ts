import type { RemoteConfig, ServerEntry } from '../../types';
import { accountOf, XtreamAuthError } from '../../services/XtreamService';
import { acceptedUserInfo, buildSession, usableServers, type LoginDeps, type ProfileSelectParams } from './loginDeps';

export const EMPTY_FIELDS_ERROR = 'Ingresa usuario y contraseña.';
export const REFUSED_ERROR = 'Usuario o contraseña incorrectos.';
export const UNREACHABLE_ERROR = 'No se pudo conectar con el servidor. Intenta de nuevo.';

/** How each account state a provider marks as not active reads in the login's text. */
const STATE_WORDS: Record<string, string> = { banned: 'bloqueada', disabled: 'desactivada', expired: 'vencida' };

/** The text for an account the provider knows but marks as not active, naming the provider's state. */
export function inactiveAccountText(state: string): string {
  const word = STATE_WORDS[state.trim().toLowerCase()] ?? 'inactiva';
  return `Tu cuenta está ${word} (${state.trim()}). Contacta a tu proveedor.`;
}

/** The pairing card's line under its failure title when the phone's account was refused. */
export const PAIRING_REFUSED_LINE = 'Usuario o contraseña incorrectos desde el celular';

/** The pairing card's line for a failed paired login: the refusal line, or the form's reason when it was something else. */
export function pairingFailureLine(errorText: string): string {
  return !errorText || errorText === REFUSED_ERROR ? PAIRING_REFUSED_LINE : errorText;
}

/** An answer that came back without accepting the account. */
class RejectedAnswer extends Error {}

/**
 * The form's text when no server let the account in. A state the provider named comes first (the
 * pair is right, the account may not log in); then a real refusal of the pair by any server (the
 * servers share one account base); only when no server answered the check at all is it a connection
 * problem, so a correct password is never called wrong because a server is down.
 */
export function loginFailureText(reasons: readonly unknown[]): string {
  const inactive = reasons.find((r): r is XtreamAuthError => r instanceof XtreamAuthError && r.reason === 'inactive');
  if (inactive) return inactiveAccountText(inactive.state ?? '');
  const refused = (r: unknown) => r instanceof RejectedAnswer || (r instanceof XtreamAuthError && r.reason === 'refused');
  return reasons.some(refused) ? REFUSED_ERROR : UNREACHABLE_ERROR;
}

export type LoginOutcome = { ok: true; params: ProfileSelectParams } | { ok: false; error: string };

/**
 * Sends the account check to every server at once; the first acceptance wins, and the checks still
 * under way are aborted (their answers would be dropped).
 */
function firstToAccept(
  deps: LoginDeps,
  servers: ServerEntry[],
  username: string,
  password: string,
): Promise<{ server: ServerEntry; info: Record<string, unknown> }> {
  const others = new AbortController();
  return new Promise((resolve, reject) => {
    let pending = servers.length;
    const errors: unknown[] = [];
    const refused = (reason: unknown) => {
      errors.push(reason);
      pending -= 1;
      if (pending === 0) reject(new AggregateError(errors, 'ningún servidor aceptó la cuenta'));
    };
    if (!pending) refused(new Error('sin servidores'));
    for (const server of servers) {
      deps.authenticate(accountOf(server, { username, password }), others.signal).then(
        (answer) => {
          const info = acceptedUserInfo(answer);
          if (info) {
            resolve({ server, info });
            others.abort();
          } else refused(new RejectedAnswer(`${server.title}: cuenta rechazada`));
        },
        refused,
      );
    }
  });
}

/**
 * The login routine behind the form's button and the phone pairing: checks the account on every server,
 * clears the previous account's data when the user name changed, stores the account and the server, and
 * waits for the cloud pull.
 */
export async function performLogin(
  deps: LoginDeps,
  config: RemoteConfig | null,
  rawUsername: string,
  rawPassword: string,
): Promise<LoginOutcome> {
  const username = rawUsername.trim();
  const password = rawPassword.trim();
  if (!username || !password) return { ok: false, error: EMPTY_FIELDS_ERROR };

  let winner: { server: ServerEntry; info: Record<string, unknown> };
  try {
    winner = await firstToAccept(deps, usableServers(config, deps.fallbackServers), username, password);
  } catch (err) {
    deps.logWarn('Error en login:', err);
    return { ok: false, error: loginFailureText(err instanceof AggregateError ? err.errors : [err]) };
  }

  const previous = await deps.getUserSession();
  if (!previous || (previous.username ?? '').trim().toLowerCase() !== username.toLowerCase()) {
    await deps.clearSession();
  }
  const user = buildSession(winner.info, username, password);
  await deps.saveUserSession(user);
  await deps.saveSelectedServer(winner.server);
  try {
    await deps.pullFromCloud(username);
  } catch (err) {
    deps.logWarn('Sync inicial no crítico:', err);
  }
  return { ok: true, params: { server: winner.server, user, panelConfig: config ?? {} } };
}

/**
 * One login at a time. A typed login while one runs joins it; a paired login waits for the running one
 * and is dropped (answers null) when that one succeeded.
 */
export class LoginGate {
  private running: Promise<boolean> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(task: () => Promise<boolean>): Promise<boolean> {
    if (this.running) return this.running;
    const current = task().finally(() => {
      if (this.running === current) this.running = null;
    });
    this.running = current;
    return current;
  }

  async runAfterCurrent(task: () => Promise<boolean>): Promise<boolean | null> {
    while (this.running) {
      const succeeded = await this.running.catch(() => false);
      if (succeeded) return null;
    }
    return this.run(task);
  }
}
