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

  it.each([
    'Hotel Transylvania', 'Shotgun', 'Essex News', 'Sexualidad', 'Red  Light', 'Noticias 24h', 'Hotspot', 'hot_', 'sex2',
    '', '   ', undefined, null, 18,
  ])('%j is not adult', (name) => {
    expect(isAdultContent(name)).toBe(false);
  });

  it('holds the 36 keywords', () => {
    expect(ADULT_KEYWORDS).toHaveLength(36);
    expect(new Set(ADULT_KEYWORDS).size).toBe(36);
  });
});
