/*
 * Table-driven checks of how raw provider fields become a time in epoch seconds and a year. A row
 * holds a label, an input and the exact result, with 0 standing for no usable value in both
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { extractItemYear, parseAddedTime } from './providerFields';

describe('parseAddedTime', () => {
  // Numbers and numeric texts treat the sign differently: -5 returns as it is, while '-10' is cut
  // to 0. A date without a time is parsed as UTC midnight, so 1682899200 holds in any time zone.
  it.each([
    ['numeric text', '1700000000', 1700000000],
    ['numeric text with spaces', ' 1700000000 ', 1700000000],
    ['ISO date', '2023-05-01', 1682899200],
    ['ISO date-time in UTC', '2023-05-01T00:00:10Z', 1682899210],
    ['not a date', 'abc', 0],
    ['a negative number unchanged', -5, -5],
    ['a number unchanged', 12.5, 12.5],
    ['zero', 0, 0],
    ['the text zero', '0', 0],
    ['a negative numeric text', '-10', 0],
    ['empty text', '', 0],
    ['absent', undefined, 0],
    ['a date before the epoch', '1960-01-01', 0],
  ])('%s', (_case, input, expected) => {
    expect(parseAddedTime(input)).toBe(expected);
  });
});

describe('extractItemYear', () => {
  // The release field is picked by presence before its content is read, so 'abc' hides the '2005'
  // behind it. Stamps give a local-time year, hence the computed expectation for last_modified;
  // the 200 days added to the start of 2010 keep that row clear of a year boundary.
  it.each([
    ['year as number', { year: 2019 }, 2019],
    ['year as text with a date', { year: '2019-05-01' }, 2019],
    ['year out of range falls through to the name', { year: '1899', name: 'X 2001' }, 2001],
    ['empty year falls through to the release date', { year: '', releaseDate: '2011-02-03' }, 2011],
    ['releasedate', { releasedate: '1999-12-31' }, 1999],
    ['release_date', { release_date: '2005' }, 2005],
    ['the first present release field is the one read', { releaseDate: 'abc', release_date: '2005' }, 0],
    ['release date shorter than 4 characters', { releaseDate: '99', name: 'Film 1988' }, 1988],
    ['year in the name as a whole word only', { name: 'Agent 20199' }, 0],
    ['added below a billion', { added: '999999999' }, 0],
    ['last_modified when added is absent', { last_modified: '1700000000' }, new Date(1700000000 * 1000).getFullYear()],
    ['added as a number', { added: 1262304000 + 86400 * 200 }, 2010],
    ['no item', undefined, 0],
    ['nothing usable', { name: 'Nada' }, 0],
  ])('%s', (_case, item, expected) => {
    expect(extractItemYear(item)).toBe(expected);
  });
});
