/** A stable pseudo-random value in [0, 1) for one integer key, without a generator to carry along. */
export function hashUnit(key: number): number {
  let h = Math.imul(key ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export function pick<T>(list: readonly T[], unit: number): T {
  return list[Math.floor(unit * list.length) % list.length] as T;
}
