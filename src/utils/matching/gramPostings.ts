/**
 * Posting lists over a list of titles: for every character, pair and triple of characters of the
 * normalised alphabet (a-z, 0-9, space), and for every one- and two-character word, the ascending ids of
 * the titles that hold it. Stored as one offsets array and one ids array (compressed rows).
 */

const SIZE = 37;
const UNI = 0;
const BI = UNI + SIZE;
const TRI = BI + SIZE * SIZE;
const WORD = TRI + SIZE * SIZE * SIZE;
const KEY_COUNT = WORD + SIZE + SIZE * SIZE;
const SPACE = 32;

const CODE = new Int8Array(128).fill(-1);
for (let c = 97; c <= 122; c++) CODE[c] = c - 97;
for (let c = 48; c <= 57; c++) CODE[c] = c - 48 + 26;
CODE[SPACE] = 36;

function codeAt(text: string, at: number): number {
  const unit = text.charCodeAt(at);
  return unit < 128 ? CODE[unit] : -1;
}

function wordKey(text: string, start: number, end: number): number {
  const c0 = codeAt(text, start);
  if (c0 < 0) return -1;
  if (end - start === 1) return WORD + c0;
  const c1 = codeAt(text, start + 1);
  return c1 < 0 ? -1 : WORD + SIZE + c0 * SIZE + c1;
}

/** Writes the keys of one title into `keys` (with repeats) and answers how many there are. */
function collectKeys(text: string, keys: Int32Array): number {
  const n = text.length;
  let count = 0;
  let prev2 = -1;
  let prev1 = -1;
  let wordStart = 0;
  for (let at = 0; at <= n; at++) {
    if (at === n || text.charCodeAt(at) === SPACE) {
      const length = at - wordStart;
      if (length === 1 || length === 2) {
        const key = wordKey(text, wordStart, at);
        if (key >= 0) keys[count++] = key;
      }
      wordStart = at + 1;
    }
    if (at === n) break;
    const c = codeAt(text, at);
    if (c >= 0) {
      keys[count++] = UNI + c;
      if (prev1 >= 0) {
        keys[count++] = BI + prev1 * SIZE + c;
        if (prev2 >= 0) keys[count++] = TRI + (prev2 * SIZE + prev1) * SIZE + c;
      }
    }
    prev2 = prev1;
    prev1 = c;
  }
  return count;
}

export class GramPostings {
  private constructor(
    private readonly offsets: Int32Array,
    private readonly ids: Int32Array,
  ) {}

  static build(titles: readonly string[]): GramPostings {
    const counts = new Int32Array(KEY_COUNT + 1);
    const lastSeen = new Int32Array(KEY_COUNT).fill(-1);
    let keys = new Int32Array(256);
    const eachTitleKeys = (visit: (key: number, id: number) => void): void => {
      for (let id = 0; id < titles.length; id++) {
        const text = titles[id];
        if (!text) continue;
        if (keys.length < text.length * 4 + 4) keys = new Int32Array(text.length * 4 + 4);
        const count = collectKeys(text, keys);
        for (let k = 0; k < count; k++) {
          const key = keys[k];
          if (lastSeen[key] === id) continue;
          lastSeen[key] = id;
          visit(key, id);
        }
      }
    };
    eachTitleKeys((key) => counts[key + 1]++);
    for (let key = 0; key < KEY_COUNT; key++) counts[key + 1] += counts[key];
    const ids = new Int32Array(counts[KEY_COUNT]);
    const cursor = counts.slice(0, KEY_COUNT);
    lastSeen.fill(-1);
    eachTitleKeys((key, id) => {
      ids[cursor[key]++] = id;
    });
    return new GramPostings(counts, ids);
  }

  private row(key: number): Int32Array {
    return this.ids.subarray(this.offsets[key], this.offsets[key + 1]);
  }

  /**
   * Titles that may contain `needle`, and whether every one of them surely does; null when the needle
   * holds no indexed piece (the caller then tests every title).
   */
  substringCandidates(needle: string): { ids: Int32Array; exact: boolean } | null {
    const n = needle.length;
    if (n === 1) {
      const c = codeAt(needle, 0);
      return c < 0 ? null : { ids: this.row(UNI + c), exact: true };
    }
    if (n === 2) {
      const c0 = codeAt(needle, 0);
      const c1 = codeAt(needle, 1);
      return c0 < 0 || c1 < 0 ? null : { ids: this.row(BI + c0 * SIZE + c1), exact: true };
    }
    let best: Int32Array | null = null;
    for (let at = 0; at + 2 < n; at++) {
      const c0 = codeAt(needle, at);
      const c1 = codeAt(needle, at + 1);
      const c2 = codeAt(needle, at + 2);
      if (c0 < 0 || c1 < 0 || c2 < 0) continue;
      const row = this.row(TRI + (c0 * SIZE + c1) * SIZE + c2);
      if (!best || row.length < best.length) best = row;
      if (best.length === 0) break;
    }
    return best && { ids: best, exact: n === 3 };
  }

  /** Titles holding a one- or two-character `word` between spaces or ends; null when not indexed. */
  wordCandidates(word: string): Int32Array | null {
    if (word.length !== 1 && word.length !== 2) return null;
    const key = wordKey(word, 0, word.length);
    return key < 0 ? null : this.row(key);
  }

  get memoryBytes(): number {
    return this.offsets.byteLength + this.ids.byteLength;
  }
}
