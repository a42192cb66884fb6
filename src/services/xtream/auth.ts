import type { XtreamAuthResponse, XtreamUserInfo } from './types';

/**
 * Why an account check did not let the account in, told apart so the login can say the right thing:
 * the provider refused the user name and password; it knows the account but marks it as not active
 * (`state` is the provider's own word: "Banned", "Disabled", "Expired"); or no usable answer came
 * (time-out, refused connection, 5xx, a page or text that is not the account answer).
 */
export type AuthFailureReason = 'refused' | 'inactive' | 'unreachable';

export class XtreamAuthError extends Error {
  constructor(
    readonly reason: AuthFailureReason,
    message: string,
    readonly state?: string,
  ) {
    super(message);
    this.name = 'XtreamAuthError';
  }
}

/** Account states a provider sends with `auth` 1 for an account that may not log in. */
const INACTIVE_STATES = new Set(['banned', 'disabled', 'expired']);

/** `auth` as the number or the text the provider sent: 1 accepted, 0 refused, anything else unknown. */
export function authFlag(info: XtreamUserInfo): number | null {
  const value = typeof info.auth === 'string' ? info.auth.trim() : info.auth;
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0' || value === undefined || value === null || value === '') return 0;
  return null;
}

/**
 * Reads an account-check answer: the answer when the account may log in, else an `XtreamAuthError`.
 * `body` is the parsed JSON object, or null when the body was not one.
 */
export function readAccountAnswer(status: number, body: Record<string, unknown> | null): XtreamAuthResponse {
  const userInfo = body?.user_info;
  if (userInfo !== null && typeof userInfo === 'object' && !Array.isArray(userInfo)) {
    const info = userInfo as XtreamUserInfo;
    const flag = authFlag(info);
    if (flag === 1) {
      const state = typeof info.status === 'string' ? info.status.trim() : '';
      if (INACTIVE_STATES.has(state.toLowerCase())) throw new XtreamAuthError('inactive', `Cuenta ${state}`, state);
      return body as XtreamAuthResponse;
    }
    if (flag === 0) throw new XtreamAuthError('refused', info.message ? String(info.message) : 'Usuario o contraseña incorrectos.');
  }
  if (status === 401 || status === 403) {
    throw new XtreamAuthError('refused', `Servidor denegó acceso (${status}). Verifica tus credenciales o el servidor seleccionado.`);
  }
  if (status >= 200 && status < 300) throw new XtreamAuthError('unreachable', 'Respuesta inválida del servidor.');
  throw new XtreamAuthError('unreachable', `Error en servidor: HTTP ${status}`);
}
