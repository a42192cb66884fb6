import { JSONParser } from '@streamparser/json';
import { HttpError, type HttpResponse } from '../../platform/http';
import { providerGet, XTREAM_TIMEOUTS } from '../../services/xtream/request';
import { actionUrl } from '../../services/xtream/urls';
import { compactRecord, TextPool } from './compact';
import { JsonArraySlices } from './jsonSlices';
import { UNSLICED, type Slicer } from './slicer';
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
  const pool = new TextPool();
  const raw = await res.text();
  let t0 = performance.now();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`response is not JSON (${raw.slice(0, 40).replace(/\s+/g, ' ')}…)`);
  }
  if (!Array.isArray(value)) throw new Error('answer is not a list');
  const records: CatalogRecord[] = [];
  for (let at = 0; at < value.length; at++) {
    if ((at & 255) === 0 && slicer.due()) {
      busy.add(performance.now() - t0);
      await slicer.pause();
      t0 = performance.now();
    }
    const record = compactRecord(list, value[at], pool);
    if (record) records.push(record);
  }
  busy.add(performance.now() - t0);
  return records;
}

async function sliced(list: ListName, res: HttpResponse, slicer: Slicer, busy: BusyClock): Promise<CatalogRecord[]> {
  const pool = new TextPool();
  const records: CatalogRecord[] = [];
  const slices = new JsonArraySlices(
    (elements) => {
      for (const element of elements) {
        const record = compactRecord(list, element, pool);
        if (record) records.push(record);
      }
    },
    slicer === UNSLICED ? WORKER_SLICE_BYTES : SHARED_SLICE_BYTES,
  );
  await res.stream(async (bytes) => {
    let t0 = performance.now();
    for (let at = 0; at < bytes.length; at += PIECE) {
      if (slicer.due()) {
        busy.add(performance.now() - t0);
        await slicer.pause();
        t0 = performance.now();
      }
      slices.push(bytes.subarray(at, at + PIECE));
    }
    busy.add(performance.now() - t0);
  });
  slices.end();
  return records;
}

async function streamed(list: ListName, res: HttpResponse, slicer: Slicer, busy: BusyClock): Promise<CatalogRecord[]> {
  const pool = new TextPool();
  const records: CatalogRecord[] = [];
  let first = true;
  const parser = new JSONParser({ paths: ['$.*'], keepStack: false });
  parser.onValue = ({ value, stack }) => {
    if (stack.length !== 1) return;
    const record = compactRecord(list, value, pool);
    if (record) records.push(record);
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
    let t0 = performance.now();
    if (first) {
      const lead = bytes.findIndex((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09 && b !== 0xef && b !== 0xbb && b !== 0xbf);
      if (lead >= 0) {
        first = false;
        if (bytes[lead] !== 0x5b) throw new Error(bytes[lead] === 0x7b ? 'answer is not a list' : 'response is not JSON');
      }
    }
    for (let at = 0; at < bytes.length && !failure; at += PIECE) {
      if (slicer.due()) {
        busy.add(performance.now() - t0);
        await slicer.pause();
        t0 = performance.now();
      }
      parser.write(bytes.subarray(at, at + PIECE));
    }
    busy.add(performance.now() - t0);
    if (failure) throw new Error(`response is not JSON (${(failure as Error).message})`);
  });
  if (failure) throw new Error(`response is not JSON (${(failure as Error).message})`);
  if (!ended) throw new Error('response is not JSON (cut short)');
  return records;
}
