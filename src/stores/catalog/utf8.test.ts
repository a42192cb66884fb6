/*
 * Compares `decodeUtf8` with the platform's `TextDecoder`, first on fixed samples and then on
 * generated input. The decoder under test switches between ASCII runs, its own multi-byte decoding
 * and a fallback, so the samples aim at the joins between those paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8';

const encoder = new TextEncoder();
const reference = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);

describe('decodeUtf8', () => {
  it.each([
    ['ASCII', encoder.encode('{"name":"El Padrino (1972)"}')],
    ['two-, three- and four-byte characters', encoder.encode('Araña · 東京 · 🎬 · ñ')],
    ['a long run of wide characters', encoder.encode('ж'.repeat(10_000))],
    ['a sequence cut short before ASCII', Uint8Array.from([0x61, 0xe2, 0x82, 0x62])],
    ['an overlong form, a surrogate and a stray continuation byte', Uint8Array.from([0xc0, 0xaf, 0xed, 0xa0, 0x80, 0x80, 0x41])],
    ['a leading byte-order mark, kept', Uint8Array.from([0xef, 0xbb, 0xbf, 0x5b, 0x5d])],
  ])('reads %s as TextDecoder does', (_, bytes) => {
    // TextDecoder drops a leading byte-order mark; slices never start with one, so compare after it.
    const expected = bytes[0] === 0xef ? '\ufeff' + reference(bytes) : reference(bytes);
    expect(decodeUtf8(bytes)).toBe(expected);
  });

  it('reads any bytes as TextDecoder does', () => {
    // Encoded text is well formed, while random bytes mostly are not. The third form puts raw
    // bytes between two texts, so broken sequences also appear next to good ones.
    const text = fc.string({ unit: 'binary', maxLength: 300 }).map((s) => encoder.encode(s));
    const bytes = fc.uint8Array({ maxLength: 64 });
    fc.assert(
      fc.property(fc.oneof(text, bytes, fc.tuple(text, bytes, text).map(([a, b, c]) => Uint8Array.from([...a, ...b, ...c]))), (input) => {
        // Inputs starting with the byte-order mark are discarded, as `reference` would drop the
        // mark and differ.
        fc.pre(input[0] !== 0xef || input[1] !== 0xbb || input[2] !== 0xbf);
        expect(decodeUtf8(input)).toBe(reference(input));
      }),
      { numRuns: 5_000 },
    );
  });
});
