/**
 * Reads a JSON array as it arrives, in slices: the bytes are scanned for the ends of the top-level
 * elements (only strings and brackets are tracked, never values), and each run of whole elements of
 * about `sliceBytes` is decoded and parsed with `JSON.parse` on its own. So the list never exists as one
 * text, nor as all its parsed elements at once: only one slice of each, beside what the caller keeps.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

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
    if (this.length + bytes.length > this.pending.length) {
      // Grown by doubling, so bytes are copied a bounded number of times however they are cut.
      const grown = new Uint8Array(Math.max(this.length + bytes.length, this.pending.length * 2, 64 * 1024));
      grown.set(this.pending.subarray(0, this.length));
      this.pending = grown;
    }
    this.pending.set(bytes, this.length);
    this.length += bytes.length;
    this.run();
  }

  /** The list is complete: hands over the rest; throws when it was cut short. */
  end(): void {
    if (!this.ended) throw new Error(this.started ? 'response is not JSON (cut short)' : 'response is not JSON (empty)');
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
        if (isSpace(b) || b === 0xef || b === 0xbb || b === 0xbf) {
          at++;
          continue;
        }
        if (b !== OPEN_SQUARE) throw new Error(b === OPEN_CURLY ? 'answer is not a list' : 'response is not JSON');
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
            return this.run();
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
