/*
 * Round-trips random rows through `RecordColumns`, reading each value back both from the list's
 * records and through `fieldReader`, then walks 10,000 rows across block boundaries to check that
 * the list behaves like an array.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fieldReader, RecordColumns } from './columns';

type Row = { id?: string | number; icon?: string | number; name?: string | number };
const FIELDS = ['id', 'icon', 'name'] as const;

const cell = fc.oneof(
  fc.constant(undefined),
  fc.integer(),
  fc.constantFrom(-0, 0.5, 2 ** 31, -(2 ** 31), 2 ** 53 + 2, 1e300),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', 'ñandú', '\ud800', 'x'.repeat(5000), 'http://host/img/1.svg', '1700000000'),
);
const row = fc.record({ id: cell, icon: cell, name: cell }, { requiredKeys: [] }).map(
  (r): Row => ({ id: r.id, icon: r.icon, name: r.name }),
);

describe('RecordColumns', () => {
  it('gives back every record exactly, field by field, through get, the list and the field readers', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 30 }), fc.boolean(), (rows, sealed) => {
        // Only `icon` uses the byte heap, so the same texts are tried through heap and table
        // alike.
        const columns = new RecordColumns<Row>(FIELDS, ['icon']);
        for (const r of rows) columns.push(r);
        if (sealed) columns.seal();
        const list = columns.asList();
        expect(list.length).toBe(rows.length);
        const readers = FIELDS.map((field) => fieldReader(list, field));
        rows.forEach((r, at) => {
          // A field that is undefined must still be a key, in `FIELDS` order.
          expect(Object.keys(list[at])).toEqual([...FIELDS]);
          FIELDS.forEach((field, f) => {
            expect(Object.is(list[at][field], r[field])).toBe(true);
            expect(Object.is(readers[f](at), r[field])).toBe(true);
          });
        });
      }),
      { numRuns: 2_000 },
    );
  });

  it('spans blocks and heap chunks, and reads as an array does', () => {
    const columns = new RecordColumns<Row>(FIELDS, ['icon']);
    const count = 10_000;
    for (let at = 0; at < count; at++) columns.push({ id: at, icon: `http://host/img/${'p'.repeat(200)}/${at}.svg`, name: `t${at % 7}` });
    columns.seal();
    const list = columns.asList();
    expect(list[count - 1]).toEqual({ id: count - 1, icon: `http://host/img/${'p'.repeat(200)}/${count - 1}.svg`, name: `t${(count - 1) % 7}` });
    expect(list[count]).toBeUndefined();
    expect(Array.isArray(list)).toBe(true);
    // Blocks hold 4,096 records, so this slice straddles the first boundary.
    expect(list.map((r) => r.id).slice(4095, 4098)).toEqual([4095, 4096, 4097]);
    expect(Array.from(list.keys()).length).toBe(count);
    expect(4096 in list && !(`${count}` in list)).toBe(true);
  });
});
