/*
 * Checks the pure helpers behind the player's channel drawer and the `DrawerLists` cache. The
 * cache tests use in-memory sources that record each stream request, which tells a kept list from
 * one asked for again. Each of them builds its own instance, because kept lists live as long as
 * the object.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import { categoryLabel, drawerCategories, DrawerLists, firstShownRow, stepCategory } from './drawerLists';

const cats = [
  { category_id: 1, category_name: 'Noticias' },
  { category_id: 2, category_name: 'XXX Adultos +18' },
  { category_id: 3, category_name: 'Deportes' },
];
const ch = (id: number, name = `Canal ${id}`): LiveChannel => ({ stream_id: String(id), name });

describe('drawer categories', () => {
  // The ids run favorites, all, 1, 2, 3. Right from index 4 gives (4 + 1 + 5) % 5 = 0, and an
  // unknown id counts as index 1, so it lands on index 2.
  const list = drawerCategories(cats, false);
  it.each([
    ['right from "all" goes to the first provider category', 'all', 1, 1],
    ['right from the last wraps to the favourites', '3', 1, 'favorites'],
    ['left from the favourites wraps to the last', 'favorites', -1, 3],
    ['right with the category missing goes to the entry after "all"', 'gone', 1, 1],
  ] as const)('%s', (_n, from, step, expected) => {
    expect(stepCategory(list, from, step)?.category_id).toBe(expected);
  });

  it('leaves the adult categories out for a kid', () => {
    expect(drawerCategories(cats, true).map((c) => c.category_name)).toEqual([
      '★ MIS FAVORITOS',
      '★ TODOS LOS CANALES',
      'Noticias',
      'Deportes',
    ]);
  });

  it.each([
    [0, 20, 0],
    [5, 20, 3],
    [19, 20, 12],
    [-1, 20, 0],
  ])('opens row %i of %i scrolled to %i', (index, count, first) => {
    // With 8 of 20 rows in view the first row can be 12 at most: row 5 opens at 3, row 19 would
    // give 17 and is held at 12.
    expect(firstShownRow(index, count, 8)).toBe(first);
  });
});

describe('DrawerLists', () => {
  function lists(isKid = false, favourites = [2, 4]) {
    const asked: (string | undefined)[] = [];
    const all = [ch(1), ch(2), ch(3, 'Playboy TV'), ch(4)];
    const l = new DrawerLists({
      isKid,
      favorites: async () => favourites,
      streams: async (id) => {
        asked.push(id);
        return id === undefined ? all : [ch(10), ch(11, 'XXX Hot Channel')];
      },
    });
    return { l, asked };
  }

  it('builds the favourites from the kept "all" list without a request', async () => {
    const { l, asked } = lists();
    l.keep('all', [ch(1), ch(2), ch(4)]);
    expect((await l.load('favorites')).map((c) => c.stream_id)).toEqual(['2', '4']);
    expect(asked).toEqual([]);
  });

  it('asks once per category and keeps an empty answer', async () => {
    const { l, asked } = lists();
    await l.load('favorites');
    await l.load('all');
    await l.load('7');
    await l.load('7');
    // Loading the favourites also keeps the full list under "all", so the later load of "all" adds
    // no second undefined.
    expect(asked).toEqual([undefined, '7']);
  });

  it('filters a kid list before keeping it', async () => {
    const { l } = lists(true, [3]);
    expect((await l.load('9')).map((c) => c.name)).toEqual(['Canal 10']);
    expect(await l.load('favorites')).toEqual([]);
    // A missing "all" list would give undefined and fail, so this proves the favourites load kept
    // the list as well as filtered it.
    expect(l.get('all')?.some((c) => c.name === 'Playboy TV')).toBe(false);
  });

  it('answers empty lists without an account', async () => {
    const l = new DrawerLists({ isKid: false, favorites: async () => [1], streams: null });
    expect(await l.load('all')).toEqual([]);
  });
});

describe('category labels', () => {
  it.each([
    ['favorites', '★ MIS FAVORITOS', '★ MIS FAVORITOS'],
    ['all', '★ TODOS LOS CANALES', '★ TODOS LOS CANALES'],
    ['7', '⚽ Deportes', '⚽ Deportes'],
    ['7', 'Deportes', '▶️ Deportes'],
    ['all', 'Canales', '📺 Canales'],
    ['7', '(USA) Noticias', '▶️ (USA) Noticias'],
    ['7', '24/7 Cine', '▶️ 24/7 Cine'],
  ])('%s named %s reads %s', (id, name, label) => {
    // Digits and brackets are not pictographs, so "24/7 Cine" still gets an icon.
    expect(categoryLabel(id, name)).toBe(label);
  });
});
