import type { AccountCheck } from '../context';

/** The demo provider's subscriber accounts. */
export interface DemoAccount {
  username: string;
  password: string;
  status: 'Active' | 'Expired' | 'Banned' | 'Disabled';
  /** Days from now until expiry (negative: already past); null: no expiry. */
  expiresInDays: number | null;
  maxConnections: number;
  /** How `max_connections` is sent. */
  sendsNumbers: boolean;
}

const DAY_SECONDS = 86_400;

/**
 * Every printable ASCII character, the space in the middle (a login trims the ends of what is typed):
 * the password of the account that proves any password can be typed with the remote.
 */
export const ALL_ASCII_PASSWORD = (() => {
  const printable = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i)).join('');
  const middle = printable.indexOf('[');
  return `${printable.slice(0, middle)} ${printable.slice(middle)}`;
})();

/** A password found nowhere else: tests look for it in stores, caches, logs and the sync database. */
export const CANARY_PASSWORD = 'cnry7Qx2pw9Zk4';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'demo', password: 'demo', status: 'Active', expiresInDays: 365, maxConnections: 2, sendsNumbers: false },
  { username: 'expired', password: 'expired', status: 'Expired', expiresInDays: -10, maxConnections: 1, sendsNumbers: true },
  { username: 'nearexp', password: 'nearexp', status: 'Active', expiresInDays: 3, maxConnections: 1, sendsNumbers: false },
  { username: 'noexp', password: 'noexp', status: 'Active', expiresInDays: null, maxConnections: 2, sendsNumbers: true },
  { username: 'ascii', password: ALL_ASCII_PASSWORD, status: 'Active', expiresInDays: 365, maxConnections: 1, sendsNumbers: false },
  // Past its expiry date while the provider still says "Active": it logs in, and the app tells of the expiry.
  { username: 'lapsed', password: 'lapsed', status: 'Active', expiresInDays: -2, maxConnections: 1, sendsNumbers: true },
  { username: 'canary', password: CANARY_PASSWORD, status: 'Active', expiresInDays: 365, maxConnections: 3, sendsNumbers: false },
  { username: 'banned', password: 'banned', status: 'Banned', expiresInDays: 200, maxConnections: 1, sendsNumbers: false },
  { username: 'disabled', password: 'disabled', status: 'Disabled', expiresInDays: 200, maxConnections: 1, sendsNumbers: false },
];

/** The `user_info` record of an accepted account, as providers send it (numbers mostly as texts). */
export function userInfoOf(account: DemoAccount, nowMs: number): Record<string, unknown> {
  const now = Math.floor(nowMs / 1000);
  const exp = account.expiresInDays === null ? null : String(now + account.expiresInDays * DAY_SECONDS);
  return {
    username: account.username,
    password: account.password,
    message: 'Bienvenido al servicio de demostración',
    auth: 1,
    status: account.status,
    exp_date: exp,
    is_trial: '0',
    active_cons: account.sendsNumbers ? 0 : '0',
    created_at: String(now - 400 * DAY_SECONDS),
    max_connections: account.sendsNumbers ? account.maxConnections : String(account.maxConnections),
    allowed_output_formats: ['m3u8', 'ts'],
  };
}

export const REFUSED_MESSAGE = 'Usuario o contraseña no válidos';

/** The `user_info` of a refused pair: `auth` 0 and a reason. */
export function refusedUserInfo(): Record<string, unknown> {
  return { auth: 0, message: REFUSED_MESSAGE };
}

/** User names are matched without regard to letter case, as many providers do; passwords exactly. */
export function findAccount(username: string, accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): DemoAccount | undefined {
  const wanted = username.toLowerCase();
  return accounts.find((a) => a.username.toLowerCase() === wanted);
}

export function checkDemoAccount(
  username: string,
  password: string,
  nowMs = Date.now(),
  accounts: readonly DemoAccount[] = DEMO_ACCOUNTS,
): AccountCheck {
  const account = findAccount(username, accounts);
  if (!account) return { ok: false, userInfo: refusedUserInfo(), reason: 'unknown' };
  if (account.password !== password) return { ok: false, userInfo: refusedUserInfo(), reason: 'refused' };
  return { ok: true, userInfo: userInfoOf(account, nowMs) };
}
