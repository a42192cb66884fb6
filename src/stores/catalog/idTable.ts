/**
 * Record positions by provider id (as `idKey` gives it), the first record of an id winning. Numeric
 * ids, nearly all of them, sit in a sorted pair of typed arrays searched by halves, rather than in a
 * map holding an entry object per record; other ids go to a small map.
 */
export class IdTable {
  private keys: Float64Array;
  private positions: Int32Array;
  private count = 0;
  private ascending = true;
  private texts: Map<string, number> | null = null;

  constructor(capacity: number) {
    this.keys = new Float64Array(capacity);
    this.positions = new Int32Array(capacity);
  }

  add(key: number | string, at: number): void {
    if (typeof key === 'string') {
      this.texts ??= new Map();
      if (!this.texts.has(key)) this.texts.set(key, at);
      return;
    }
    if (this.count > 0 && !(key > this.keys[this.count - 1])) this.ascending = false;
    this.keys[this.count] = key;
    this.positions[this.count] = at;
    this.count++;
  }

  /** Every id is added: sorts the numeric ids when they came out of order and keeps each id's first record. */
  seal(): void {
    if (this.ascending) {
      this.keys = this.keys.slice(0, this.count);
      this.positions = this.positions.slice(0, this.count);
      return;
    }
    const { keys, positions } = this;
    const order = new Int32Array(this.count);
    for (let at = 0; at < order.length; at++) order[at] = at;
    order.sort((a, b) => keys[a] - keys[b] || positions[a] - positions[b]);
    const sortedKeys = new Float64Array(order.length);
    const sortedPositions = new Int32Array(order.length);
    let kept = 0;
    for (const at of order) {
      if (kept > 0 && sortedKeys[kept - 1] === keys[at]) continue;
      sortedKeys[kept] = keys[at];
      sortedPositions[kept++] = positions[at];
    }
    this.keys = sortedKeys.slice(0, kept);
    this.positions = sortedPositions.slice(0, kept);
    this.count = kept;
    this.ascending = true;
  }

  get(key: number | string): number | undefined {
    if (typeof key === 'string') return this.texts?.get(key);
    let lo = 0;
    let hi = this.count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const known = this.keys[mid];
      if (known === key) return this.positions[mid];
      if (known < key) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }
}
