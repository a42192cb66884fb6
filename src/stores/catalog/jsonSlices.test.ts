/*
 * Feeds JSON text to `JsonArraySlices` in pieces and compares what comes out with `JSON.parse` or
 * with a fixed answer. `read` does the feeding and turns a throw into a returned value, so
 * accepted and refused texts share one helper. Random lists exercise the exact scan and the byte
 * search for cuts; tables of fixed texts cover leading text, keyed objects and refusals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonArraySlices } from './jsonSlices';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `text` cut at the given points; answers every element handed over, or the error thrown. */
function read(text: string, cuts: number[], sliceBytes: number): unknown[] | Error {
  // Cuts count bytes, not characters, so one may fall inside a multi-byte letter such as `€`,
  // which takes three bytes.
  const all = bytes(text);
  const out: unknown[] = [];
  const slices = new JsonArraySlices((elements) => out.push(...elements), sliceBytes);
  try {
    let from = 0;
    // Cuts at 0 or past the end are dropped, and a repeated cut pushes an empty piece. The full
    // length comes last, so the tail is pushed even without cuts: `[1,2] [3]` is 9 bytes, and cuts
    // 1, 3, 5, 8, 13 end pieces at 1, 3, 5, 8 and 9.
    for (const cut of [...cuts.filter((c) => c > 0 && c < all.length)].sort((a, b) => a - b).concat(all.length)) {
      slices.push(all.subarray(from, cut));
      from = cut;
    }
    slices.end();
    return out;
  } catch (err) {
    return err as Error;
  }
}

describe('JsonArraySlices', () => {
  it('hands over exactly the elements of any JSON array, however the bytes are cut and sliced', () => {
    // Strings with quotes, backslashes, brackets and multi-byte letters are where a boundary scan goes wrong.
    const tricky = fc.string({ unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', 'ñ', '€', '😀', 'a', ' ') });
    const value = fc.oneof(fc.jsonValue({ maxDepth: 3 }), tricky, fc.dictionary(tricky, fc.oneof(tricky, fc.integer())));
    fc.assert(
      fc.property(fc.array(value, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 8 }), fc.integer({ min: 1, max: 64 }), fc.boolean(), (list, cuts, size, spaced) => {
        const text = spaced ? JSON.stringify(list, null, 1) : JSON.stringify(list);
        expect(read(text, cuts, size)).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('hands over exactly the records of a list of objects, whose strings and nested values hold "},"', () => {
    // Lists of records take the byte search for "}," cuts; a cut inside a string or a nested value must never be taken.
    const tricky = fc.string({ unit: fc.constantFrom('"', '\\', '}', ',', '{', ']', ' ', 'ñ', 'a') });
    // A list of objects inside a record puts `},` below the top level; a cut there leaves the
    // record's own brackets open, so parsing that piece fails.
    const nested = fc.oneof(tricky, fc.integer(), fc.array(fc.record({ x: tricky, y: fc.array(fc.record({ z: tricky }), { maxLength: 2 }) }), { maxLength: 3 }));
    const record = fc.dictionary(fc.constantFrom('name', 'stream_id', 'cast', 'tags', 'x'), nested, { minKeys: 1 });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), fc.array(fc.nat(), { maxLength: 8 }), fc.integer({ min: 1, max: 80 }), fc.boolean(), (list, cuts, size, spaced) => {
        const text = spaced ? JSON.stringify(list, null, 1) : JSON.stringify(list);
        expect(read(text, cuts, size)).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['after a PHP notice', `<br />\n<b>Notice</b>: Undefined index ${'x'.repeat(30)}<br />\n[{"a":1},{"b":2}]`, [{ a: 1 }, { b: 2 }]],
    ['after a byte-order mark', '\uFEFF[{"a":1}]', [{ a: 1 }]],
    ['keyed by index, in key order', '{"1":{"a":2},"0":{"a":1}}', [{ a: 1 }, { a: 2 }]],
    ['keyed by id', '{"7":{"stream_id":7},"x9":{"stream_id":"x9"}}', [{ stream_id: 7 }, { stream_id: 'x9' }]],
  ])('reads a list %s', (_case, text, expected) => {
    for (const cuts of [[], [1, 3, 5, 8, 13, 21, 40]]) expect(read(text, cuts, 4)).toEqual(expected);
  });

  it.each([
    ['an object', '{"a":[1,2]}', 'answer is not a list'],
    ['an HTML page', '<!DOCTYPE html><html></html>', 'response is not JSON'],
    ['a cut body', '[{"a":1},{"b":"x', 'cut short'],
    ['a broken element', '[{"a":1},{"b":x}]', 'response is not JSON'],
    ['text after the list', '[1,2] [3]', 'text after the list'],
    ['an empty body', '', 'empty'],
  ])('refuses %s', (_case, text, message) => {
    // Pushed whole, `[1,2] [3]` is refused by the scan at the closing bracket; in pieces the list
    // ends at byte 5 and the next `push` refuses the rest.
    for (const cuts of [[], [1, 3, 5, 8, 13]]) {
      const answer = read(text, cuts, 4);
      expect(answer).toBeInstanceOf(Error);
      expect((answer as Error).message).toContain(message);
    }
  });
});
