/*
 * Checks the ordering of records by time and id, and the choice of the first filled field. The
 * ordering cases go through one helper that reduces records to their ids, so an expected list
 * shows the order directly.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, newestFirst } from './recency';

interface Row {
  id: unknown;
  added?: unknown;
}

/**
 * The default count of 50 exceeds the rows of the table cases, so those lists show the whole order
 * with nothing cut off.
 */
const order = (rows: Row[], count = 50): unknown[] =>
  newestFirst(rows, (r) => r.added, (r) => r.id, count).map((r) => r.id);

describe('newestFirst', () => {
  // A missing or empty time reads as 0 and sorts last. 'abc' counts as id 0 and ties with the real
  // 0, so list order puts it first.
  it.each<[string, Row[], unknown[]]>([
    ['largest time first', [{ id: 1, added: '100' }, { id: 2, added: 300 }, { id: 3, added: '2023-05-01' }], [3, 2, 1]],
    ['equal times: larger id first, ids as texts read as numbers', [{ id: '9', added: 5 }, { id: 10, added: '5' }], [10, '9']],
    [
      'titles without a time come last, larger id first among them',
      [{ id: 1 }, { id: 7, added: '' }, { id: 3, added: 1 }, { id: 'x' }],
      [3, 7, 1, 'x'],
    ],
    ['an id that is not a number counts as 0', [{ id: 'abc', added: 1 }, { id: -1, added: 1 }, { id: 0, added: 1 }], ['abc', 0, -1]],
  ])('%s', (_case, rows, expected) => {
    expect(order(rows)).toEqual(expected);
  });

  it('keeps only the first `count` and does not reorder the input', () => {
    const rows = Array.from({ length: 80 }, (_, i) => ({ id: i, added: i % 7 }));
    const before = rows.slice();
    // The largest time is 6, held by ids 6, 13 and so on up to 76; the larger id wins the tie,
    // giving 76, 69, 62.
    expect(order(rows, 3)).toEqual([76, 69, 62]);
    expect(rows).toEqual(before);
  });
});

describe('firstPresent', () => {
  it.each([
    ['last_modified first', { last_modified: '10', added: '20' }, '10'],
    ['added when last_modified is absent', { added: '20', releaseDate: '2020-01-01' }, '20'],
    ['an empty value is skipped', { last_modified: '', added: null, releaseDate: '2020-01-01' }, '2020-01-01'],
    ['nothing present', {}, undefined],
  ])('%s', (_case, record, expected) => {
    expect(firstPresent(record, ['last_modified', 'added', 'releaseDate'])).toBe(expected);
  });
});
