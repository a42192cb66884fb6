/**
 * Posting lists over a list of titles: one row per trigram, per character pair and per character.
 * Each title is read with a pad mark at both ends for its trigrams, and every character outside the
 * normalised alphabet (a-z, 0-9, space) shares one code, so every occurrence of any text in a title
 * lies inside indexed triples. A one- or two-character text of the alphabet has a row of exactly the
 * titles holding it. Stored as compressed rows: one offsets array and one array of ascending,
 * duplicate-free title ids per row.
 */

const OTHER = 37;
const PAD = 38;
const SIZE = 39;
const TRIGRAM_COUNT = SIZE * SIZE * SIZE;
const PAIR_BASE = TRIGRAM_COUNT;
const SINGLE_BASE = PAIR_BASE + SIZE * SIZE;
const KEY_COUNT = SINGLE_BASE + SIZE;
const SPACE = 32;

const CODE = new Int8Array(128).fill(OTHER);
for (let c = 97; c <= 122; c++) CODE[c] = c - 97;
for (let c = 48; c <= 57; c++) CODE[c] = c - 48 + 26;
CODE[SPACE] = 36;
const SPACE_CODE = 36;

function codeAt(text: string, at: number): number {
  const unit = text.charCodeAt(at);
  return unit < 128 ? CODE[unit] : OTHER;
}

const key = (c0: number, c1: number, c2: number): number => (c0 * SIZE + c1) * SIZE + c2;
const pairKey = (c0: number, c1: number): number => PAIR_BASE + c0 * SIZE + c1;
const singleKey = (c0: number): number => SINGLE_BASE + c0;

/**
 * Candidate titles: the union of the rows of `keys` (`size` ids in all, repeats counted); `exact` when
 * every one of them surely holds the text.
 */
export interface Candidates {
  keys: number[];
  size: number;
  exact: boolean;
}

/**
 * Every gram of every title once per title: counted into `slots` when `fill` is null, else written
 * to `fill` at `slots[key]`, which then moves on. `lastSeen` starts all zero and holds id + 1.
 */
function visitGrams(
  titles: readonly string[],
  lastSeen: Int32Array,
  slots: Int32Array,
  fill: Int32Array | null,
  from = 0,
  to = titles.length,
): void {
  for (let id = from; id < to; id++) {
    const text = titles[id];
    if (!text) continue;
    const seen = id + 1;
    const n = text.length;
    let c0 = PAD;
    let c1 = codeAt(text, 0);
    let k = singleKey(c1);
    lastSeen[k] = seen;
    if (fill) fill[slots[k]++] = id;
    else slots[k]++;
    for (let at = 1; at <= n; at++) {
      const c2 = at < n ? codeAt(text, at) : PAD;
      k = key(c0, c1, c2);
      if (lastSeen[k] !== seen) {
        lastSeen[k] = seen;
        if (fill) fill[slots[k]++] = id;
        else slots[k]++;
      }
      if (c2 !== PAD) {
        k = pairKey(c1, c2);
        if (lastSeen[k] !== seen) {
          lastSeen[k] = seen;
          if (fill) fill[slots[k]++] = id;
          else slots[k]++;
        }
        k = singleKey(c2);
        if (lastSeen[k] !== seen) {
          lastSeen[k] = seen;
          if (fill) fill[slots[k]++] = id;
          else slots[k]++;
        }
      }
      c0 = c1;
      c1 = c2;
    }
  }
}

export class GramPostings {
  /** Row `k` holds `ids[offsets[k]]` up to, not including, `ids[offsets[k + 1]]`. */
  private constructor(
    readonly offsets: Int32Array,
    readonly ids: Int32Array,
  ) {}

  static build(titles: readonly string[]): GramPostings {
    const offsets = new Int32Array(KEY_COUNT + 1);
    const lastSeen = new Int32Array(KEY_COUNT);
    visitGrams(titles, lastSeen, offsets.subarray(1), null);
    for (let k = 0; k < KEY_COUNT; k++) offsets[k + 1] += offsets[k];
    const ids = new Int32Array(offsets[KEY_COUNT]);
    visitGrams(titles, lastSeen.fill(0), offsets.slice(0, KEY_COUNT), ids);
    return new GramPostings(offsets, ids);
  }

  /**
   * The same rows built `step` titles at a time, awaiting `pause()` whenever `due()` says the current
   * slice of work is used up, so the build can share a thread with other work.
   */
  static async buildInSlices(
    titles: readonly string[],
    slicer: { due(): boolean; pause(): Promise<void> },
    step = 512,
  ): Promise<GramPostings> {
    const offsets = new Int32Array(KEY_COUNT + 1);
    const lastSeen = new Int32Array(KEY_COUNT);
    const sweep = async (slots: Int32Array, fill: Int32Array | null) => {
      for (let from = 0; from < titles.length; from += step) {
        if (slicer.due()) await slicer.pause();
        visitGrams(titles, lastSeen, slots, fill, from, Math.min(titles.length, from + step));
      }
    };
    await sweep(offsets.subarray(1), null);
    for (let k = 0; k < KEY_COUNT; k++) offsets[k + 1] += offsets[k];
    const ids = new Int32Array(offsets[KEY_COUNT]);
    lastSeen.fill(0);
    await sweep(offsets.slice(0, KEY_COUNT), ids);
    return new GramPostings(offsets, ids);
  }

  private union(keys: number[], exact: boolean): Candidates {
    const { offsets } = this;
    const kept: number[] = [];
    let size = 0;
    for (const k of keys) {
      const length = offsets[k + 1] - offsets[k];
      if (length === 0) continue;
      kept.push(k);
      size += length;
    }
    return { keys: kept, size, exact };
  }

  /** Titles that may contain `needle` (not empty) as a substring: the shortest row that must hold them. */
  substringCandidates(needle: string): Candidates {
    const n = needle.length;
    let c0 = codeAt(needle, 0);
    let exact = n <= 3 && c0 !== OTHER;
    if (n === 1) return this.union([singleKey(c0)], exact);
    let c1 = codeAt(needle, 1);
    if (c1 === OTHER) exact = false;
    if (n === 2) return this.union([pairKey(c0, c1)], exact);
    const { offsets } = this;
    let best = -1;
    let bestSize = Infinity;
    for (let at = 2; at < n && bestSize > 0; at++) {
      const c2 = codeAt(needle, at);
      if (c2 === OTHER) exact = false;
      const k = key(c0, c1, c2);
      const size = offsets[k + 1] - offsets[k];
      if (size < bestSize) {
        best = k;
        bestSize = size;
      }
      c0 = c1;
      c1 = c2;
    }
    return this.union([best], exact);
  }

  /** Titles that may hold `word` (one or two characters, no space) between spaces or the ends. */
  wordCandidates(word: string): Candidates {
    const c0 = codeAt(word, 0);
    const edges = [SPACE_CODE, PAD];
    if (word.length === 1) return this.union(edges.flatMap((l) => edges.map((r) => key(l, c0, r))), c0 !== OTHER);
    const c1 = codeAt(word, 1);
    const before = this.union(edges.map((l) => key(l, c0, c1)), false);
    const after = this.union(edges.map((r) => key(c0, c1, r)), false);
    return before.size <= after.size ? before : after;
  }

  get memoryBytes(): number {
    return this.offsets.byteLength + this.ids.byteLength;
  }
}
