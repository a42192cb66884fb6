/*
 * Runs cardsInView over a table of group sizes and view bottoms, comparing the card count it
 * returns for every group.
 */
import { describe, expect, it } from 'vitest';
import { cardsInView, type GroupName } from './searchRules';

// Expected counts follow from the 30 px heading and the row pitch: at 1326, (1326 - 30) / 240
// rounds up to 6 rows of 6, so 36 movies. Changing either height or the column counts shifts these
// numbers.
describe('cards drawn in the first frame of new results', () => {
  // The content area shows about 326 px: a heading and two rows of posters, or four rows of channels.
  it.each<[string, [GroupName, number][], number, Record<GroupName, number>]>([
    ['posters: the rows that start in view, whole', [['movies', 18]], 326, { channels: 0, movies: 12, series: 0 }],
    ['a short group is drawn whole', [['channels', 5], ['movies', 4]], 326, { channels: 5, movies: 4, series: 0 }],
    ['a group starting below the view draws nothing', [['channels', 60], ['movies', 18], ['series', 18]], 326, { channels: 15, movies: 0, series: 0 }],
    ['scrolled down, the rows above the foot of the view are kept', [['movies', 100]], 326 + 1000, { channels: 0, movies: 36, series: 0 }],
    ['no view yet: nothing', [['movies', 18]], 0, { channels: 0, movies: 0, series: 0 }],
  ])('%s', (_name, groups, bottom, shown) => {
    expect(cardsInView(groups, bottom)).toEqual(shown);
  });
});
