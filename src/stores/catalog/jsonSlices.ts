/**
 * Reads a JSON list answer as it arrives, in slices: the bytes are scanned for the ends of the top-level
 * elements, and each run of whole elements of about `sliceBytes` is decoded and parsed with `JSON.parse`
 * on its own. So the list never exists as one text, nor as all its parsed elements at once: only one
 * slice of each, beside what the caller keeps.
 *
 * Text before the first `[` or `{` (a byte-order mark, a PHP notice) is skipped. An answer that is an
 * object is read whole at the end and handed over when it is a list keyed by index or id
 * (`listValues`); any other object is "not a list".
 *
 * Finding the element ends: where elements are objects, the next `}` followed by a comma past the
 * slice size is tried as a cut with the native byte search. A cut inside a string or a nested value
 * leaves the piece unbalanced, so `JSON.parse` refuses it; the first refusal (or a stretch with no such
 * cut) turns to the exact scan, which tracks strings and brackets byte by byte.
 */

import { listValues, parseAnswer } from '../../services/xtream/answers';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
/** Slices without a cut found, beyond which the exact scan takes over (bounds the bytes held). */
const FAST_REACH = 4;

export class JsonArraySlices {
  /** Bytes not handed over yet, `pending[0]` up to `length`: the first element not parsed starts there. */
  private pending: Uint8Array = new Uint8Array(0);
  private length = 0;
  /** Where the scan goes on inside `pending`. */
  private scan = 0;
  /** End (exclusive) of the last whole element in `pending`, or -1. */
  private lastEnd = -1;
  /** Start of the first element in `pending`, or -1 before it begins. */
  private firstStart = -1;
  private depth = 0;
  private inString = false;
  private started = false;
  private ended = false;
  /** The answer is an object: its bytes are kept whole until the end. */
  private objectAnswer = false;
  /** Something other than white space came before the JSON. */
  private sawText = false;
  /** Cuts are still tried with the byte search. */
  private fast = true;
  private readonly decoder = new TextDecoder('utf-8');

  constructor(
    private readonly onElements: (elements: unknown[]) => void,
    private readonly sliceBytes = 1 << 20,
  ) {}

  /** Takes the next bytes; hands over the slices completed so far. Throws on what is not a JSON array. */
  push(bytes: Uint8Array): void {
    if (this.ended) {
      if (bytes.some((b) => !isSpace(b))) throw new Error('response is not JSON (text after the list)');
      return;
    }
    if (!this.started && !this.objectAnswer) {
      // Nothing before the JSON is kept: look for its first bracket in these bytes alone.
      const open = bytes.findIndex((b) => b === OPEN_SQUARE || b === OPEN_CURLY);
      const before = open < 0 ? bytes : bytes.subarray(0, open);
      if (!this.sawText && before.some((b) => !isSpace(b))) this.sawText = true;
      if (open < 0) return;
      bytes = bytes.subarray(open);
      if (bytes[0] === OPEN_CURLY) this.objectAnswer = true;
    }
    if (this.length + bytes.length > this.pending.length) {
      // Grown by doubling, so bytes are copied a bounded number of times however they are cut.
      const grown = new Uint8Array(Math.max(this.length + bytes.length, this.pending.length * 2, 64 * 1024));
      grown.set(this.pending.subarray(0, this.length));
      this.pending = grown;
    }
    this.pending.set(bytes, this.length);
    this.length += bytes.length;
    if (!this.objectAnswer) this.advance();
  }

  /** The list is complete: hands over the rest; throws when it was cut short or is not a list. */
  end(): void {
    if (this.objectAnswer) return this.endObject();
    if (!this.ended && this.started && this.fast) {
      this.fast = false;
      this.run();
    }
    if (!this.ended) {
      throw new Error(this.started ? 'response is not JSON (cut short)' : this.sawText ? 'response is not JSON' : 'response is not JSON (empty)');
    }
  }

  private endObject(): void {
    let value: unknown;
    try {
      value = parseAnswer(this.decoder.decode(this.pending.subarray(0, this.length)));
    } catch {
      throw new Error('response is not JSON');
    } finally {
      this.pending = new Uint8Array(0);
      this.length = 0;
    }
    const items = listValues(value);
    if (!items) throw new Error('answer is not a list');
    this.ended = true;
    this.onElements(items);
  }

  /** At an element boundary with cuts still tried: the byte search; otherwise (or once it gives up) the exact scan. */
  private advance(): void {
    if (this.fast && this.started && this.depth === 1 && !this.inString && this.firstStart < 0 && this.scan === 0) {
      this.fastCuts();
      if (this.fast) return;
    }
    this.run();
  }

  /** Parses every run of whole objects ending at a `},` past the slice size; keeps the rest from a boundary. */
  private fastCuts(): void {
    const buf = this.pending.subarray(0, this.length);
    const n = buf.length;
    let from = 0;
    for (;;) {
      let cut = -1;
      let next = -1;
      for (let probe = from + this.sliceBytes; probe < n; ) {
        const close = buf.indexOf(CLOSE_CURLY, probe);
        if (close < 0) break;
        next = close + 1;
        while (next < n && isSpace(buf[next])) next++;
        if (next >= n) break;
        if (buf[next] === COMMA) {
          cut = close + 1;
          break;
        }
        probe = close + 1;
      }
      if (cut < 0) break;
      let elements: unknown;
      try {
        elements = JSON.parse(`[${this.decoder.decode(buf.subarray(from, cut))}]`);
      } catch {
        this.fast = false;
        break;
      }
      this.onElements(elements as unknown[]);
      from = next + 1;
    }
    if (n - from > FAST_REACH * this.sliceBytes) this.fast = false;
    if (from > 0) {
      this.pending.copyWithin(0, from, this.length);
      this.length -= from;
    }
  }

  private run(): void {
    const buf = this.pending.subarray(0, this.length);
    let at = this.scan;
    const n = buf.length;
    while (at < n) {
      const b = buf[at];
      if (this.inString) {
        const quote = buf.indexOf(QUOTE, at);
        if (quote < 0) {
          at = n;
          break;
        }
        let slashes = 0;
        for (let back = quote - 1; back >= 0 && buf[back] === BACKSLASH; back--) slashes++;
        at = quote + 1;
        if (slashes % 2 === 0) this.inString = false;
        continue;
      }
      if (!this.started) {
        // `push` hands over the answer from its first bracket, which is a `[` here.
        this.started = true;
        this.depth = 1;
        at++;
        continue;
      }
      if (b === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.firstStart < 0) this.firstStart = at;
      } else if (b === OPEN_CURLY || b === OPEN_SQUARE) {
        if (this.depth === 1 && this.firstStart < 0) this.firstStart = at;
        this.depth++;
      } else if (b === CLOSE_CURLY || b === CLOSE_SQUARE) {
        this.depth--;
        if (this.depth === 0) {
          if (this.firstStart >= 0) this.lastEnd = at;
          if (buf.subarray(at + 1).some((c) => !isSpace(c))) throw new Error('response is not JSON (text after the list)');
          this.flush(buf, at + 1);
          this.ended = true;
          return;
        }
        if (this.depth < 0) throw new Error('response is not JSON');
      } else if (this.depth === 1) {
        if (b === COMMA) {
          this.lastEnd = at;
          if (at - this.firstStart >= this.sliceBytes) {
            this.flush(buf, at + 1);
            return this.advance();
          }
        } else if (!isSpace(b) && this.firstStart < 0) this.firstStart = at;
      }
      at++;
    }
    this.scan = at;
  }

  /** Parses the whole elements from `firstStart` to `lastEnd` and keeps the bytes from `keepFrom` on. */
  private flush(buf: Uint8Array, keepFrom: number): void {
    if (this.firstStart >= 0 && this.lastEnd > this.firstStart) {
      const text = this.decoder.decode(buf.subarray(this.firstStart, this.lastEnd));
      let elements: unknown;
      try {
        elements = JSON.parse(`[${text}]`);
      } catch {
        throw new Error(`response is not JSON (${text.slice(0, 40).replace(/\s+/g, ' ')}…)`);
      }
      this.onElements(elements as unknown[]);
    }
    // The rest (less than one element) moves to the front of the same buffer.
    this.pending.copyWithin(0, keepFrom, this.length);
    this.length -= keepFrom;
    this.scan = 0;
    this.firstStart = -1;
    this.lastEnd = -1;
  }
}
