/*
 * Pins down which titles `isAdultContent` flags, through fixed examples on both sides and a
 * comparison with a plain keyword-by-keyword model.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ADULT_KEYWORDS, isAdultContent } from './adultFilter';

describe('isAdultContent', () => {
  it.each([
    'XXX Channel', 'Canal +18', 'ADULTOS 18+', 'Eróticos', 'Detective privado', 'Hot Wheels', 'HOT (HD)',
    '[HOT] Ultra', 'Sex Education', 'Sexo en la ciudad', 'Planeta Venus', 'Educación adulta',
    'Red Light District', 'PORNOGRAFÍA', '  Fetish  ', 'Hot-Dog',
  ])('%j is adult', (name) => {
    expect(isAdultContent(name)).toBe(true);
  });

  // "hot" and "sex" count only as whole words, and "_" and digits are word characters, so "hot_"
  // and "sex2" pass. Values that are not strings give false.
  it.each([
    'Hotel Transylvania', 'Shotgun', 'Essex News', 'Sexualidad', 'Red  Light', 'Noticias 24h', 'Hotspot', 'hot_', 'sex2',
    '', '   ', undefined, null, 18,
  ])('%j is not adult', (name) => {
    expect(isAdultContent(name)).toBe(false);
  });

  it('judges every name as testing the keywords one by one would', () => {
    const byKeyword = (name: string) => {
      // NFD splits "ó" into "o" and a combining accent, which is then removed: "Eróticos" becomes
      // "eroticos".
      const prepared = name.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
      return ADULT_KEYWORDS.some((k) => (k === 'hot' || k === 'sex' ? new RegExp(`\\b${k}\\b`).test(prepared) : prepared.includes(k)));
    };
    // Fragments such as "Eró" and "tico" can join into a keyword, and the single characters test
    // word boundaries.
    const piece = fc.oneof(fc.constantFrom(...ADULT_KEYWORDS, 'Hot', 'SEX', 'Eró', 'tico', '_', '-', ' ', '1', '8', '+', 'ñ', 'é'), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (pieces) => {
        const name = pieces.join('');
        expect(isAdultContent(name)).toBe(name !== '' && byKeyword(name));
      }),
      { numRuns: 3000 },
    );
  });

  it('holds the 36 keywords', () => {
    expect(ADULT_KEYWORDS).toHaveLength(36);
    expect(new Set(ADULT_KEYWORDS).size).toBe(36);
  });
});
