/*
 * Checks the two uses of the adult name test: dropping items for a kid profile, and asking for the
 * PIN when a category is opened.
 */
import { describe, expect, it } from 'vitest';
import { categoryAsksPin, hiddenFromProfile, visibleToProfile } from './kidsFilter';

/**
 * "Hotel TV" stays visible because "hot" must be a whole word, as it is in "Hot Club"; "xxx"
 * matches anywhere.
 */
const list = [{ name: 'Noticias' }, { name: 'Canal XXX' }, { name: 'Hotel TV' }, { name: 'Hot Club' }];

describe('kids filter', () => {
  it('a kid profile loses the adult names; any other profile gets the very list', () => {
    expect(visibleToProfile(list, true, (i) => i.name).map((i) => i.name)).toEqual(['Noticias', 'Hotel TV']);
    // The same array comes back, not a copy, so changing the result would change the source list.
    expect(visibleToProfile(list, false, (i) => i.name)).toBe(list);
    expect(list.map((i) => hiddenFromProfile(i.name, true))).toEqual([false, true, false, true]);
    expect(list.some((i) => hiddenFromProfile(i.name, false))).toBe(false);
  });

  it.each([
    ['an adult category', '9', 'Adultos XXX', [], true],
    ['an adult category unlocked on this visit', '9', 'Adultos XXX', ['9'], false],
    ['another category', '1', 'Noticias', [], false],
    ['a fixed entry, whatever its name', 'all', 'XXX', [], false],
    ['a name that is not text', '3', undefined, [], false],
  ])('%s asks for the PIN: %s', (_what, id, name, unlocked, asks) => {
    expect(categoryAsksPin(id, name, new Set(unlocked), new Set(['favorites', 'all']))).toBe(asks);
  });
});
