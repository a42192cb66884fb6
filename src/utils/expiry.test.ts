/*
 * Fixes how a provider's expiry value is read: which values mean no expiry, when an account counts
 * as expired, and what text is shown. The clock is passed in as a constant, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { expiryText, isSubscriptionExpired, meansNoExpiry, readExpiry } from './expiry';

/**
 * Months count from 0, so this is 1 June 2026. It falls on a whole second, which keeps NOW / 1000
 * an integer.
 */
const NOW = Date.UTC(2026, 5, 1);

describe('subscription expiry', () => {
  it.each([undefined, null, '', 'Never', 'null', 0, '0'])('%j means no expiry', (value) => {
    expect(meansNoExpiry(value)).toBe(true);
  });
  // The comparison is exact, so "NEVER" is not taken for "Never".
  it.each(['pronto', 1, '1700000000', 'NEVER'])('%j does not', (value) => {
    expect(meansNoExpiry(value)).toBe(false);
  });


  // The unit is told by size: NOW / 1000 is 1780272000, below 10^10 and so seconds, while NOW
  // itself is far above it and so milliseconds.
  it.each([
    ['status Expired with no date', { status: 'Expired' }, true],
    ['status Expired with a future date', { status: 'Expired', exp_date: NOW / 1000 + 86400 }, true],
    ['past date in seconds', { exp_date: NOW / 1000 - 60 }, true],
    ['past date in seconds as text', { exp_date: String(NOW / 1000 - 60) }, true],
    ['past date in milliseconds', { exp_date: NOW - 60_000 }, true],
    ['exactly now', { exp_date: NOW / 1000 }, true],
    ['future date in seconds', { exp_date: NOW / 1000 + 60 }, false],
    ['future date in milliseconds', { exp_date: NOW + 60_000 }, false],
    ['Never', { exp_date: 'Never' }, false],
    ['0', { exp_date: 0 }, false],
    ['"0"', { exp_date: '0' }, false],
    ['"null"', { exp_date: 'null' }, false],
    ['null', { exp_date: null }, false],
    ['empty', { exp_date: '' }, false],
    ['absent', { status: 'Active' }, false],
    ['not a number', { exp_date: 'pronto' }, false],
  ])('%s', (_label, user, expired) => {
    expect(isSubscriptionExpired(user, NOW)).toBe(expired);
  });
});


describe('expiry reader', () => {
  // Built in local time, because expiryText also writes the date in local time; the day is then
  // the 13th in whatever zone the tests run.
  const at = new Date(2026, 2, 13, 18, 0, 0).getTime();
  it.each<[string, unknown, ReturnType<typeof readExpiry>]>([
    ['"Never"', 'Never', { kind: 'unlimited' }],
    ['seconds as digits', String(at / 1000), { kind: 'instant', at }],
    ['milliseconds', at, { kind: 'instant', at }],
    ['other text', 'pronto', { kind: 'text', text: 'pronto' }],
  ])('%s', (_name, value, expected) => {
    expect(readExpiry(value)).toEqual(expected);
  });

  it('writes an instant in the locale given, and never "null"', () => {
    expect(expiryText(String(at / 1000), 'es-ES')).toBe('13/3/2026');
    expect(expiryText(null)).toBe('Ilimitada');
    expect(expiryText('null')).toBe('Ilimitada');
  });
});
