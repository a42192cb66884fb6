import type { UserSession } from '../types';

/** How the provider's `exp_date` reads: the one rule every screen that tells of expiry uses. */

const SECONDS_LIMIT = 10_000_000_000;

/** 0, "0", null, "null", empty, "Never" and an absent value all mean the account never expires. */
export function meansNoExpiry(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === 'null' || value === 'Never';
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The expiry instant in milliseconds of a numeric `exp_date` (seconds below 10^10, milliseconds otherwise); null when not numeric. */
export function numericExpiryInstant(value: unknown): number | null {
  const n = asNumber(value);
  if (n === null) return null;
  return n < SECONDS_LIMIT ? n * 1000 : n;
}

/** Expired by status, or by a numeric expiry time not later than now. */
export function isSubscriptionExpired(user: Pick<UserSession, 'status' | 'exp_date'> | null | undefined, now: number): boolean {
  if (!user) return false;
  if (user.status === 'Expired') return true;
  if (meansNoExpiry(user.exp_date)) return false;
  const at = numericExpiryInstant(user.exp_date);
  return at !== null && at <= now;
}

export type ExpiryValue = { kind: 'unlimited' } | { kind: 'instant'; at: number } | { kind: 'text'; text: string };

/** Unlimited, an instant (numeric, or a date text), or else the text as it came. */
export function readExpiry(value: unknown): ExpiryValue {
  if (meansNoExpiry(value)) return { kind: 'unlimited' };
  const at = numericExpiryInstant(value);
  if (at !== null) return { kind: 'instant', at };
  const parsed = Date.parse(String(value));
  return Number.isNaN(parsed) ? { kind: 'text', text: String(value) } : { kind: 'instant', at: parsed };
}

/** "Ilimitada", the date in the device's locale, or the value's own text. */
export function expiryText(value: unknown, locale?: string): string {
  const e = readExpiry(value);
  if (e.kind === 'unlimited') return 'Ilimitada';
  if (e.kind === 'text') return e.text;
  return new Date(e.at).toLocaleDateString(locale);
}
