import { JSONParser } from '@streamparser/json';
import { HttpError, type HttpResponse } from '../../platform/http';
import { providerGet, XTREAM_TIMEOUTS } from '../../services/xtream/request';
import { actionUrl } from '../../services/xtream/urls';
import { listValues, parseAnswer } from '../../services/xtream/answers';
import { compactRecord, recordColumns, NameNorms } from './compact';
import type { RecordColumns } from './columns';
import { JsonArraySlices } from './jsonSlices';
import { nextTask, UNSLICED, type Slicer } from './slicer';
import type { CatalogRecord, CatalogSource, ListName, ParseMode } from './types';

/**
 * One whole-catalogue list request, answered as compact records. `whole` reads the body as one text
 * and parses it with `JSON.parse`; `stream` feeds the bytes to a streaming parser that hands over one
 * element at a time, so neither the text nor the provider's full records ever exist at once.
 */

export const LIST_ACTIONS: Readonly<Record<ListName, string>> = {
  channels: 'get_live_streams',
  movies: 'get_vod_streams',
  series: 'get_series',
};

/**
 * Bytes of whole elements parsed at once. Kept under the engine's large-object size, so each slice's
 * text and objects die young and go with the next minor collection instead of piling up until a full one.
 */
const WORKER_SLICE_BYTES = 64 * 1024;
/** On a thread shared with the UI each parse must also fit in a short slice of a slow CPU. */
const SHARED_SLICE_BYTES = 16 * 1024;

/** Bytes handed to the streaming parser at once: small enough to keep a slice short on a slow CPU. */
const PIECE = 16 * 1024;

export type ListIntake = { ok: true; records: CatalogRecord[] } | { ok: false; error: string };

const describe = (err: unknown): string =>
  err instanceof HttpError ? `${err.kind}: ${err.message}` : err instanceof Error ? err.message : String(err);

/** Work done in this thread while reading lists, for the figures of the benchmarks. */
export interface BusyClock {
  add(ms: number): void;
}

export async function fetchCompactList(
  list: ListName,
  source: CatalogSource,
  mode: ParseMode,
  slicer: Slicer,
  busy: BusyClock,
): Promise<ListIntake> {
  let res: HttpResponse;
  try {
    res = await providerGet(actionUrl(source.baseUrl, source.username, source.password, LIST_ACTIONS[list]), XTREAM_TIMEOUTS.action);
  } catch (err) {
    return { ok: false, error: describe(err) };
  }
  if (!res.ok) {
    void res.text().catch(() => undefined);
    return { ok: false, error: `HTTP ${res.status}` };
  }
  try {
    const read = mode === 'stream' ? streamed : mode === 'whole' ? whole : sliced;
    return { ok: true, records: await read(list, res, slicer, busy) };
  } catch (err) {
    return { ok: false, error: describe(err) };
  }
}

async function whole(list: ListName, res: HttpResponse, slicer: Slicer, busy: BusyClock): Promise<CatalogRecord[]> {
  const norms = new NameNorms();
  const raw = await res.text();
  let t0 = performance.now();
  let value: unknown;
  try {
    value = parseAnswer(raw);
  } catch {
    throw new Error(`response is not JSON (${raw.slice(0, 40).replace(/\s+/g, ' ')}…)`);
  }
  const items = listValues(value);
  if (!items) throw new Error('answer is not a list');
  const intake = new Intake(list, norms);
  for (let at = 0; at < items.length; at++) {
    if ((at & 255) === 0 && slicer.due()) {
      busy.add(performance.now() - t0);
      await slicer.pause();
      t0 = performance.now();
    }
    intake.take(items[at]);
  }
  busy.add(performance.now() - t0);
  return intake.done();
}

async function sliced(list: ListName, res: HttpResponse, slicer: Slicer, busy: BusyClock): Promise<CatalogRecord[]> {
  const intake = new Intake(list, new NameNorms());
  const slices = new JsonArraySlices(
    (elements) => {
      for (const element of elements) intake.take(element);
    },
    slicer === UNSLICED ? WORKER_SLICE_BYTES : SHARED_SLICE_BYTES,
  );
  // The body is taken off the wire as it comes and parsed behind it: bytes the browser holds while the
  // parse catches up cost it several times their size, bytes held here only their own.
  const queue = new ByteQueue();
  const reading = res.stream((bytes) => queue.put(bytes)).then(
    () => queue.close(),
    (err: unknown) => queue.fail(err),
  );
  try {
    for (let bytes = await queue.take(); bytes; bytes = await queue.take()) {
      await inPieces(bytes, slicer, busy, (piece) => slices.push(piece));
      // Lets the reader take what arrived meanwhile, also where pauses are no tasks (the worker).
      await nextTask();
    }
  } catch (err) {
    queue.abandon();
    await reading;
    throw err;
  }
  slices.end();
  return intake.done();
}

/**
 * Hands `bytes` to `take` a piece at a time, pausing wherever the slicer says a slice is over, until
 * `stop` answers true; the time spent counts as busy, the pauses not.
 */
async function inPieces(bytes: Uint8Array, slicer: Slicer, busy: BusyClock, take: (piece: Uint8Array) => void, stop = () => false): Promise<void> {
  let t0 = performance.now();
  for (let at = 0; at < bytes.length && !stop(); at += PIECE) {
    if (slicer.due()) {
      busy.add(performance.now() - t0);
      await slicer.pause();
      t0 = performance.now();
    }
    take(bytes.subarray(at, at + PIECE));
  }
  busy.add(performance.now() - t0);
}

async function streamed(list: ListName, res: HttpResponse, slicer: Slicer, busy: BusyClock): Promise<CatalogRecord[]> {
  const intake = new Intake(list, new NameNorms());
  let first = true;
  // An answer that is an object is kept whole and read as a keyed list at the end.
  let objectBytes: Uint8Array[] | null = null;
  const parser = new JSONParser({ paths: ['$.*'], keepStack: false });
  parser.onValue = ({ value, stack }) => {
    if (stack.length === 1) intake.take(value);
  };
  let ended = false;
  parser.onEnd = () => {
    ended = true;
  };
  let failure: Error | null = null;
  parser.onError = (err) => {
    failure ??= err;
  };
  await res.stream(async (bytes) => {
    if (first) {
      // Text before the JSON (a byte-order mark, a PHP notice) is skipped.
      const lead = bytes.findIndex((b) => b === 0x5b || b === 0x7b);
      if (lead < 0) return;
      first = false;
      bytes = bytes.subarray(lead);
      if (bytes[0] === 0x7b) objectBytes = [];
    }
    if (objectBytes) {
      objectBytes.push(bytes.slice());
      return;
    }
    await inPieces(bytes, slicer, busy, (piece) => parser.write(piece), () => failure !== null);
    if (failure) throw new Error(`response is not JSON (${(failure as Error).message})`);
  });
  if (first) throw new Error('response is not JSON');
  if (objectBytes) {
    const t0 = performance.now();
    const items = listValues(parseObject(objectBytes));
    if (!items) throw new Error('answer is not a list');
    for (const item of items) intake.take(item);
    busy.add(performance.now() - t0);
    return intake.done();
  }
  if (failure) throw new Error(`response is not JSON (${(failure as Error).message})`);
  if (!ended) throw new Error('response is not JSON (cut short)');
  return intake.done();
}

function parseObject(pieces: Uint8Array[]): unknown {
  const decoder = new TextDecoder('utf-8');
  const text = pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
  try {
    return parseAnswer(text);
  } catch {
    throw new Error('response is not JSON');
  }
}

/** Bytes read ahead of the parse, in arrival order; the reader's copies, since its buffer is reused. */
class ByteQueue {
  private readonly chunks: Uint8Array[] = [];
  private waiting: (() => void) | null = null;
  private closed = false;
  private failure: { error: unknown } | null = null;
  private abandoned = false;

  put(bytes: Uint8Array): void {
    // Thrown into the reader, which then ends the request.
    if (this.abandoned) throw new Error('list no longer read');
    this.chunks.push(bytes.slice());
    this.wake();
  }

  close(): void {
    this.closed = true;
    this.wake();
  }

  fail(error: unknown): void {
    this.failure = { error };
    this.wake();
  }

  /** The parse gave up: the rest of the body is not wanted. */
  abandon(): void {
    this.abandoned = true;
    this.chunks.length = 0;
  }

  /** The next bytes; null at the end of the body; throws the reader's failure. */
  async take(): Promise<Uint8Array | null> {
    for (;;) {
      const next = this.chunks.shift();
      if (next) return next;
      if (this.failure) throw this.failure.error;
      if (this.closed) return null;
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }
}

/**
 * The compact records of one list as its elements arrive: elements that are not records are left out,
 * and a record whose id came before (one title filed under several categories) is kept once, at its
 * first place, as the provider client keeps it.
 */
class Intake {
  private readonly columns: RecordColumns<CatalogRecord>;
  /** Ids taken so far; none while every id has been a number greater than the one before. */
  private seen: Set<number | string> | null = null;
  private greatest = -Infinity;
  private readonly idField: 'stream_id' | 'series_id';

  constructor(
    private readonly list: ListName,
    private readonly norms: NameNorms,
  ) {
    this.idField = list === 'series' ? 'series_id' : 'stream_id';
    this.columns = recordColumns(list);
  }

  take(element: unknown): void {
    const record = compactRecord(this.list, element, this.norms);
    if (!record) return;
    const key = seenKey((element as Record<string, unknown>)[this.idField]);
    if (key !== null && !this.isNew(key)) return;
    this.columns.push(record);
  }

  /** The records taken, as a list over their columns. */
  done(): CatalogRecord[] {
    this.columns.seal();
    return this.columns.asList();
  }

  private isNew(key: number | string): boolean {
    if (!this.seen) {
      if (typeof key === 'number' && key > this.greatest) {
        this.greatest = key;
        return true;
      }
      // Out of order, or an id that is no number: from here on every id goes through the set.
      this.seen = new Set();
      for (let at = 0; at < this.columns.length; at++) {
        const known = seenKey(this.columns.field(at, this.idField as keyof CatalogRecord & string));
        if (known !== null) this.seen.add(known);
      }
    }
    const before = this.seen.size;
    return this.seen.add(key).size !== before;
  }
}

/**
 * The id as the provider client compares it, `String(id)`, without making a text for every number: a
 * number stays a number, and so does a text that is exactly a number's own spelling. No id: null.
 */
function seenKey(id: unknown): number | string | null {
  if (typeof id === 'number') return id;
  if (typeof id !== 'string' || id === '') return null;
  const n = Number(id);
  return String(n) === id ? n : id;
}
