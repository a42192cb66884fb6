import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonArraySlices } from './jsonSlices';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `text` cut at the given points; answers every element handed over, or the error thrown. */
function read(text: string, cuts: number[], sliceBytes: number): unknown[] | Error {
  const all = bytes(text);
  const out: unknown[] = [];
  const slices = new JsonArraySlices((elements) => out.push(...elements), sliceBytes);
  try {
    let from = 0;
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

  it.each([
    ['an object', '{"a":[1,2]}', 'answer is not a list'],
    ['an HTML page', '<!DOCTYPE html><html></html>', 'response is not JSON'],
    ['a cut body', '[{"a":1},{"b":"x', 'cut short'],
    ['a broken element', '[{"a":1},{"b":x}]', 'response is not JSON'],
    ['text after the list', '[1,2] [3]', 'text after the list'],
    ['an empty body', '', 'empty'],
  ])('refuses %s', (_case, text, message) => {
    for (const cuts of [[], [1, 3, 5, 8, 13]]) {
      const answer = read(text, cuts, 4);
      expect(answer).toBeInstanceOf(Error);
      expect((answer as Error).message).toContain(message);
    }
  });
});
