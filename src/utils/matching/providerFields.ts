import { WHOLE_WORD_YEAR } from './cleanTitle';

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2099;
const EARLIEST_EPOCH_SECONDS = 1_000_000_000;

/**
 * When an item was added, in seconds since the Unix epoch: numbers as they are, numeric texts as
 * seconds, date and date-time texts parsed; 0 for anything else.
 */
export function parseAddedTime(value: unknown): number {
  if (value == null || value === '' || value === 0) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  if (DECIMAL.test(value)) {
    const seconds = Number(value);
    return seconds > 0 ? seconds : 0;
  }
  const millis = Date.parse(value.trim());
  return Number.isFinite(millis) && millis > 0 ? Math.floor(millis / 1000) : 0;
}

const inRange = (year: number): boolean => year >= MIN_YEAR && year <= MAX_YEAR;

function readInteger(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

interface YearSources {
  year?: unknown;
  releaseDate?: unknown;
  releasedate?: unknown;
  release_date?: unknown;
  name?: unknown;
  added?: unknown;
  last_modified?: unknown;
}

/**
 * An item's year (1900-2099) from, in turn, `year`, its release date, a year in its name, and the time
 * it was added or modified; 0 when none gives one.
 */
export function extractItemYear(item: YearSources | null | undefined): number {
  if (!item) return 0;
  if (isPresent(item.year) && item.year !== '') {
    const year = readInteger(item.year);
    if (inRange(year)) return year;
  }
  const release = [item.releaseDate, item.releasedate, item.release_date].find(isPresent);
  if (typeof release === 'string' && release.length >= 4) {
    const year = parseInt(release.slice(0, 4), 10);
    if (inRange(year)) return year;
  }
  if (typeof item.name === 'string') {
    const found = WHOLE_WORD_YEAR.exec(item.name);
    if (found) return Number(found[0]);
  }
  const stamp = isPresent(item.added) ? item.added : item.last_modified;
  const seconds = typeof stamp === 'string' && DECIMAL.test(stamp) ? Number(stamp) : stamp;
  if (typeof seconds === 'number' && seconds > EARLIEST_EPOCH_SECONDS) {
    const year = new Date(seconds * 1000).getFullYear();
    if (inRange(year)) return year;
  }
  return 0;
}
