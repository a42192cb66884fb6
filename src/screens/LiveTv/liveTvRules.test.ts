/*
 * Exercises the pure list rules of the Live TV screen on small in-memory channels, so no store,
 * provider or timer is involved. Expected values are mostly names or ids in list order, which
 * makes a change in ordering fail as well as a wrong match.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { favoriteChannels, loadingText, searchChannels } from './liveTvRules';

const ch = (id: number | string, name: string): LiveChannel => ({ stream_id: id, name });

describe('favourite channels', () => {
  // Ids mix numbers with the string '2', so wanted id 2 matches only if both sides are normalised.
  const source = [ch(5, 'Cinco'), ch('2', 'Dos'), ch(9, 'XXX Noche'), ch(7, 'Siete')];

  it('keeps the provider order, matches ids by number and leaves out ids no longer listed', () => {
    expect(favoriteChannels(source, [7, 2, 404], false).map((c) => c.name)).toEqual(['Dos', 'Siete']);
  });

  it('drops adult names for a kid profile only', () => {
    expect(favoriteChannels(source, [9, 5], false).map((c) => c.name)).toEqual(['Cinco', 'XXX Noche']);
    expect(favoriteChannels(source, [9, 5], true).map((c) => c.name)).toEqual(['Cinco']);
  });
});

describe('search over the category', () => {
  // 151 of the 152 names contain "Deportes", enough to overrun the limit of 100; ids 0 to 149
  // equal their index.
  const base = Array.from({ length: 150 }, (_, i) => ch(i, `Deportes ${i}`)).concat([ch(900, 'Noticias'), ch(901, 'Deportes XXX')]);

  // Blank texts stop at the trim check, while 'd' passes it and relies on yielding no search
  // terms.
  it.each(['', '   ', 'd'])('gives the base list itself for %j (nothing to search for)', (text) => {
    expect(searchChannels(base, text, false)).toBe(base);
  });

  it('stops at 100 matches in list order and fills the cached name', () => {
    // Searching writes `_norm` onto the records, so copies keep the shared `base` unchanged here.
    const fresh = base.map((c) => ({ ...c }));
    const shown = searchChannels(fresh, 'deportes', false);
    expect(shown).toHaveLength(100);
    expect(shown[0].stream_id).toBe(0);
    expect(shown[99].stream_id).toBe(99);
    expect(fresh[0]._norm).toBe('deportes 0');
  });

  it('skips adult names for a kid profile', () => {
    const shown = searchChannels(base, 'xxx', false);
    expect(shown.map((c) => c.stream_id)).toEqual([901]);
    expect(searchChannels(base, 'xxx', true)).toEqual([]);
  });
});

describe('loading text', () => {
  it('names the category in the loading text', () => {
    expect(loadingText('Deportes')).toBe('Cargando canales de Deportes...');
    expect(loadingText('')).toBe('Cargando canales de la categoría...');
  });

  it.each([
    ['a two-letter term only as a whole word', 'tv', ['TV Pública', 'TV Noticias']],
    ['a misspelling only through its correction', 'hary', ['Harry Potter 24h']],
    ['several words in any order', 'noticias tv', ['TV Noticias']],
  ])('matches %s', (_label, text, expected) => {
    // 'TVE' and 'HDTV' contain "tv" only inside a longer word, and 'Hary Canal' would match the
    // uncorrected query.
    const list = ['TVE Internacional', 'HDTV Cine', 'TV Pública', 'Hary Canal', 'Harry Potter 24h', 'TV Noticias'].map((n, i) => ch(i, n));
    expect(searchChannels(list, text, false).map((c) => c.name)).toEqual(expected);
  });
});
