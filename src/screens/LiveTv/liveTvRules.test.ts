import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { favoriteChannels, gridColumns, isSubscriptionExpired, loadingText, searchChannels, sidebarWidth } from './liveTvRules';

const ch = (id: number | string, name: string): LiveChannel => ({ stream_id: id, name });
const NOW = Date.UTC(2026, 5, 1);

describe('subscription expiry', () => {
  it.each([
    ['status Expired with no date', { status: 'Expired' }, true],
    ['status Expired with a future date', { status: 'Expired', exp_date: NOW / 1000 + 86400 }, true],
    ['past date in seconds', { exp_date: NOW / 1000 - 60 }, true],
    ['past date in seconds as text', { exp_date: String(NOW / 1000 - 60) }, true],
    ['past date in milliseconds', { exp_date: NOW - 60_000 }, true],
    ['exactly now', { exp_date: NOW / 1000 }, true],
    ['future date in seconds', { exp_date: NOW / 1000 + 60 }, false],
    ['future date in milliseconds', { exp_date: NOW + 60_000 }, false],
    ['Never', { exp_date: 'Never' }, false],
    ['0', { exp_date: 0 }, false],
    ['"0"', { exp_date: '0' }, false],
    ['"null"', { exp_date: 'null' }, false],
    ['null', { exp_date: null }, false],
    ['empty', { exp_date: '' }, false],
    ['absent', { status: 'Active' }, false],
    ['not a number', { exp_date: 'pronto' }, false],
  ])('%s', (_label, user, expired) => {
    expect(isSubscriptionExpired(user, NOW)).toBe(expired);
  });
});

describe('favourite channels', () => {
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
  const base = Array.from({ length: 150 }, (_, i) => ch(i, `Deportes ${i}`)).concat([ch(900, 'Noticias'), ch(901, 'Deportes XXX')]);

  it.each(['', '   ', 'd'])('gives the base list itself for %j (nothing to search for)', (text) => {
    expect(searchChannels(base, text, false)).toBe(base);
  });

  it('stops at 100 matches in list order and fills the cached name', () => {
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

describe('layout rules', () => {
  it.each([
    [960, 2, 250],
    [849, 1, 210],
    [850, 2, 250],
  ])('at %i units: %i columns, sidebar %i', (width, columns, sidebar) => {
    expect(gridColumns(width)).toBe(columns);
    expect(sidebarWidth(width)).toBe(sidebar);
  });

  it('names the category in the loading text', () => {
    expect(loadingText('Deportes')).toBe('Cargando canales de Deportes...');
    expect(loadingText('')).toBe('Cargando canales de la categoría...');
  });
});
