import { parseAddedTime } from './providerFields';

function idNumber(value: unknown): number {
  const id = Number(value);
  return Number.isNaN(id) ? 0 : id;
}

/**
 * The `count` records with the largest time (as `parseAddedTime` reads it), ties broken by the larger
 * numeric id (not a number counting as 0), then by list order. Keys are read once per record.
 */
export function newestFirst<T>(
  records: readonly T[],
  timeOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
  count: number,
): T[] {
  const times = new Float64Array(records.length);
  const ids = new Float64Array(records.length);
  records.forEach((record, i) => {
    times[i] = parseAddedTime(timeOf(record));
    ids[i] = idNumber(idOf(record));
  });
  const order = Array.from(records.keys());
  order.sort((a, b) => times[b] - times[a] || ids[b] - ids[a] || a - b);
  return order.slice(0, count).map((i) => records[i]);
}

/** The first of `fields` that is present and not empty. */
export function firstPresent(record: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}
