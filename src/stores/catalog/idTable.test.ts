/*
 * Checks `IdTable` against a plain `Map` that keeps the first position of a repeated id, over
 * random numeric and text ids added in or out of order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IdTable } from './idTable';

describe('IdTable', () => {
  it('finds the first position of every id, as a map that keeps the first one does', () => {
    const key = fc.oneof(fc.integer({ min: -5, max: 30 }), fc.constantFrom(-0, 0.5, 1e15, 2 ** 53 + 2, 'a', 'b1', '12 x'));
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), fc.boolean(), (keys, ascending) => {
        // Distinct numbers in rising order take the path where `seal` only trims; the raw list may
        // repeat or fall and then needs the sort.
        const added = ascending ? [...new Set(keys.filter((k) => typeof k === 'number'))].sort((a, b) => +a - +b) : keys;
        const table = new IdTable(added.length);
        const reference = new Map<number | string, number>();
        added.forEach((k, at) => {
          table.add(k, at);
          if (!reference.has(k)) reference.set(k, at);
        });
        table.seal();
        for (const k of [...added, 31, -6, 'c', 0.25]) expect(table.get(k)).toBe(reference.get(k));
      }),
      { numRuns: 2_000 },
    );
  });
});
