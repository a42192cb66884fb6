/*
 * Runs formatPlaybackTime over a table of unusable, sub-hour and longer positions.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './time';

describe('formatPlaybackTime', () => {
  // Fractions are floored, not rounded, so 59.99 stays at 00:59 instead of reaching 01:00.
  it.each([
    [undefined, '00:00'],
    [null, '00:00'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [0.9, '00:00'],
    [59.99, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36061.5, '10:01:01'],
  ])('%s seconds read %j', (seconds, expected) => {
    expect(formatPlaybackTime(seconds)).toBe(expected);
  });
});
