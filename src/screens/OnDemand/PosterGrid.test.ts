/*
 * Checks the grid's place arithmetic as plain functions, without rendering a grid: single arrow
 * steps, page jumps and the number of rows in a page.
 */
import { describe, expect, it } from 'vitest';
import { placeAPageAway, placeInDirection, rowsInView } from './PosterGrid';

// A grid of 10 places in rows of 4: 0-3, 4-7, 8-9.
describe('moves inside the poster grid', () => {
  it.each([
    ['down a row', 1, 'down', 5],
    ['down onto the shorter last row', 5, 'down', 9],
    ['down from above a gap in the last row: its last card', 7, 'down', 9],
    ['down from the last row: nowhere', 8, 'down', 'stay'],
    ['up from the first row: the layout decides (the search row)', 2, 'up', 'out'],
    ['up a row', 9, 'up', 5],
    ['left from the first column: the layout decides (the sidebar)', 4, 'left', 'out'],
    ['left', 6, 'left', 5],
    ['right from the last column: nowhere', 3, 'right', 'stay'],
    ['right from the last card: nowhere', 9, 'right', 'stay'],
    ['right', 8, 'right', 9],
  ] as const)('%s', (_label, from, direction, to) => {
    expect(placeInDirection(from, direction, 10, 4)).toBe(to);
  });

  // From 2, five rows down stops at row 2, where column 2 would be place 10, so the result is
  // capped at 9.
  it.each([
    ['a page down keeps the column', 1, 2, 9],
    ['past the end: the last row, same column when it has one', 2, 5, 9],
    ['past the start: the first row', 9, -5, 1],
    ['no rows: where it is', 6, 0, 6],
  ])('%s', (_label, from, rows, to) => {
    expect(placeAPageAway(from, rows, 10, 4)).toBe(to);
  });

  // 400 / 289 is 1.38; less 0.25 it rounds up to 2. 347 / 289 is 1.20, which gives 1.
  it.each([
    [400, 289, 2],
    [347, 289, 1],
    [100, 289, 1],
    [900, 289, 3],
  ])('a view of %s with rows every %s holds a page of %s rows', (view, pitch, rows) => {
    expect(rowsInView(view, pitch)).toBe(rows);
  });
});
