/**
 * A list's compact records kept as columns of typed arrays instead of one object per record. Objects
 * and their texts live in the script engine's heap, where a load's worth of survivors makes the engine
 * grow its young generation and copy each record twice before it settles; cells in typed arrays stay
 * outside it. A record is made again, field by field in the compact shape, each time it is read.
 *
 * Each cell is a kind byte and a 32-bit payload: a whole number in 32 bits held as is, a text of
 * single-byte characters that rarely repeats (an image URL, a time as text) written into a byte heap
 * behind its shared head, anything else (names, categories, ratings, cast texts, other numbers) an
 * index into a table of distinct values, each kept once.
 */

const BLOCK_SHIFT = 12;
const BLOCK = 1 << BLOCK_SHIFT;
const ABSENT = 0;
const INT = 1;
const TABLE = 2;
const HEAP = 3;
/** Bytes per heap chunk; a text never straddles two. */
const CHUNK_SHIFT = 20;
const CHUNK = 1 << CHUNK_SHIFT;
/** Longer texts go to the table: the heap's length prefix is 16 bits and decoding passes arguments. */
const HEAP_MAX = 4096;
const WIDE = /[^\u0000-\u00ff]/;

type Cell = string | number | undefined;

/** The columns behind each list made by `asList`. */
const backing = new WeakMap<object, RecordColumns<object>>();

/**
 * A reader of one field of a list's records by position: straight from the columns for a list made
 * by `asList` (no record is made), else from the records themselves.
 */
export function fieldReader<T extends object, K extends keyof T & string>(records: readonly T[], field: K): (at: number) => T[K] {
  const columns = backing.get(records) as RecordColumns<T> | undefined;
  if (!columns) return (at) => records[at][field];
  const f = columns.fields.indexOf(field);
  if (f < 0) return () => undefined as T[K];
  return (at) => columns.cellAt(at, f) as T[K];
}

/**
 * Single-byte texts in chunks of 1 MB, each as the table slot of its head (up to its last "/", so
 * the host and folder of an image URL are kept once), a 16-bit length and the bytes of the rest.
 */
class ByteHeap {
  private chunks: Uint8Array[] = [];
  private used = CHUNK;

  /** Where the entry starts, as chunk × CHUNK + offset: `text` from `from` on, behind `head`. */
  add(head: number, text: string, from: number): number {
    const length = text.length - from;
    const size = length + 6;
    if (this.used + size > CHUNK) {
      this.chunks.push(new Uint8Array(CHUNK));
      this.used = 0;
    }
    const chunk = this.chunks[this.chunks.length - 1];
    const start = this.used;
    chunk[start] = head & 0xff;
    chunk[start + 1] = (head >>> 8) & 0xff;
    chunk[start + 2] = (head >>> 16) & 0xff;
    chunk[start + 3] = head >>> 24;
    chunk[start + 4] = length & 0xff;
    chunk[start + 5] = length >> 8;
    for (let at = 0; at < length; at++) chunk[start + 6 + at] = text.charCodeAt(from + at);
    this.used += size;
    return ((this.chunks.length - 1) << CHUNK_SHIFT) + start;
  }

  head(at: number): number {
    const chunk = this.chunks[at >>> CHUNK_SHIFT];
    const start = at & (CHUNK - 1);
    return chunk[start] | (chunk[start + 1] << 8) | (chunk[start + 2] << 16) | (chunk[start + 3] << 24);
  }

  rest(at: number): string {
    const chunk = this.chunks[at >>> CHUNK_SHIFT];
    const start = at & (CHUNK - 1);
    const length = chunk[start + 4] | (chunk[start + 5] << 8);
    return String.fromCharCode.apply(null, chunk.subarray(start + 6, start + 6 + length) as unknown as number[]);
  }

  /** The last chunk cut to what it holds, once nothing more is added. */
  seal(): void {
    const last = this.chunks.length - 1;
    if (last >= 0) this.chunks[last] = this.chunks[last].slice(0, this.used);
  }

  get bytes(): number {
    return this.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  }
}

export class RecordColumns<T extends object> {
  private kinds: Uint8Array[] = [];
  private cells: Int32Array[] = [];
  private readonly table: Cell[] = [];
  private tableIndex: Map<Cell, number> | null = new Map();
  private readonly heap = new ByteHeap();
  private readonly width: number;
  private readonly heaped: boolean[];
  length = 0;

  /**
   * `fields` in the order of the compact literal; `rarelyRepeated` names the fields whose texts go to
   * the byte heap rather than the table.
   */
  constructor(
    readonly fields: readonly (keyof T & string)[],
    rarelyRepeated: readonly (keyof T & string)[] = [],
  ) {
    this.width = fields.length;
    this.heaped = fields.map((field) => rarelyRepeated.includes(field));
  }

  push(record: T): void {
    const at = this.length;
    const block = at >> BLOCK_SHIFT;
    if (block === this.kinds.length) {
      this.kinds.push(new Uint8Array(BLOCK * this.width));
      this.cells.push(new Int32Array(BLOCK * this.width));
    }
    const kinds = this.kinds[block];
    const cells = this.cells[block];
    const base = (at & (BLOCK - 1)) * this.width;
    const values = record as Record<string, unknown>;
    for (let f = 0; f < this.width; f++) {
      const value = values[this.fields[f]] as Cell;
      if (value === undefined) continue;
      if (typeof value === 'number' && (value | 0) === value && !Object.is(value, -0)) {
        kinds[base + f] = INT;
        cells[base + f] = value;
      } else if (this.heaped[f] && typeof value === 'string' && value.length <= HEAP_MAX && !WIDE.test(value)) {
        const cut = value.lastIndexOf('/') + 1;
        kinds[base + f] = HEAP;
        cells[base + f] = this.heap.add(this.tableSlot(value.slice(0, cut)), value, cut);
      } else {
        kinds[base + f] = TABLE;
        cells[base + f] = this.tableSlot(value);
      }
    }
    this.length = at + 1;
  }

  private tableSlot(value: Cell): number {
    const index = this.tableIndex ?? (this.tableIndex = new Map(this.table.map((v, at) => [v, at])));
    let slot = index.get(value);
    if (slot === undefined) {
      slot = this.table.length;
      this.table.push(value);
      index.set(value, slot);
    }
    return slot;
  }

  /** Nothing more will be added: the table's lookup and the heap's spare room are let go. */
  seal(): void {
    this.tableIndex = null;
    this.heap.seal();
    const blocks = this.kinds.length;
    if (blocks === 0) return;
    const used = (this.length - ((blocks - 1) << BLOCK_SHIFT)) * this.width;
    this.kinds[blocks - 1] = this.kinds[blocks - 1].slice(0, used);
    this.cells[blocks - 1] = this.cells[blocks - 1].slice(0, used);
  }

  /** One field of record `at`. */
  field<K extends keyof T & string>(at: number, field: K): T[K] {
    return this.cellAt(at, this.fields.indexOf(field)) as T[K];
  }

  /** The value of field number `f` (in `fields`) of record `at`. */
  cellAt(at: number, f: number): Cell {
    const block = at >> BLOCK_SHIFT;
    const slot = (at & (BLOCK - 1)) * this.width + f;
    switch (this.kinds[block][slot]) {
      case ABSENT:
        return undefined;
      case INT:
        return this.cells[block][slot];
      case TABLE:
        return this.table[this.cells[block][slot]];
      default: {
        const entry = this.cells[block][slot];
        return (this.table[this.heap.head(entry)] as string) + this.heap.rest(entry);
      }
    }
  }

  /** Record `at`, made afresh in the compact shape. */
  get(at: number): T {
    const out: Record<string, Cell> = {};
    for (let f = 0; f < this.width; f++) out[this.fields[f]] = this.cellAt(at, f);
    return out as T;
  }

  /** Bytes held outside the script heap (cells and heap texts), for the benchmarks. */
  get columnBytes(): number {
    const cells = this.kinds.reduce((sum, kinds, b) => sum + kinds.byteLength + this.cells[b].byteLength, 0);
    return cells + this.heap.bytes;
  }

  /**
   * The records as a read-only list: indexing it makes record `at`, so the engine's loops and answers
   * read it as they read an array of records. Every read is a new object.
   */
  asList(): T[] {
    const target: T[] = [];
    const list = new Proxy(target, {
      get: (_, key, receiver) => {
        if (typeof key === 'string') {
          const first = key.charCodeAt(0);
          if (first >= 48 && first <= 57) {
            const at = Number(key);
            if (at < this.length && String(at) === key) return this.get(at);
            return undefined;
          }
          if (key === 'length') return this.length;
        }
        return Reflect.get(Array.prototype, key, receiver) as unknown;
      },
      has: (_, key) => {
        if (typeof key === 'string' && key !== '' && String(Number(key)) === key) return Number(key) < this.length;
        return key === 'length' || Reflect.has(Array.prototype, key);
      },
      set: () => false,
      deleteProperty: () => false,
    });
    backing.set(list, this as unknown as RecordColumns<object>);
    return list;
  }
}
