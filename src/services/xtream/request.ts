import { httpRequest, HttpError, type HttpResponse } from '../../platform/http';
import { listValues, parseAnswer, UnreadableAnswer } from './answers';
import type { XtreamListResult } from './types';

/** Sent with every provider request. */
export const XTREAM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json, text/plain, */*',
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  'X-Platform': 'Android',
};

/** Time until the response head arrives; the body then has a stall guard of the same time. */
export const XTREAM_TIMEOUTS = {
  accountCheck: 12_000,
  action: 15_000,
  shortEpg: 3_500,
} as const;

export function providerGet(url: string, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  return httpRequest({ url, method: 'GET', headers: { ...XTREAM_HEADERS }, timeoutMs, signal, headerSet: 'api' });
}

function describe(err: unknown): string {
  if (err instanceof HttpError) return `${err.kind}: ${err.message}`;
  return err instanceof Error ? err.message : String(err);
}

/** A list query that never throws; a failure is reported apart from an empty list. */
export async function fetchList<T>(url: string, timeoutMs: number, signal?: AbortSignal): Promise<XtreamListResult<T>> {
  let res: HttpResponse;
  try {
    res = await providerGet(url, timeoutMs, signal);
  } catch (err) {
    return { ok: false, items: [], error: describe(err) };
  }
  if (!res.ok) {
    void res.text().catch(() => undefined);
    return { ok: false, items: [], error: `HTTP ${res.status}` };
  }
  let value: unknown;
  try {
    value = parseAnswer(await res.text());
  } catch (err) {
    return { ok: false, items: [], error: describe(err) };
  }
  const items = listValues(value);
  if (!items) return { ok: false, items: [], error: 'answer is not a list' };
  return { ok: true, items: items as T[] };
}

/** A detail query: transport failures surface as they are, status and format failures as messages. */
export async function fetchDetail<T>(url: string, actionText: string, timeoutMs: number, signal?: AbortSignal): Promise<T> {
  const res = await providerGet(url, timeoutMs, signal);
  if (!res.ok) {
    void res.text().catch(() => undefined);
    throw new Error(`Error ${res.status} al consultar ${actionText}`);
  }
  const text = await res.text();
  try {
    return parseAnswer(text) as T;
  } catch (err) {
    if (err instanceof UnreadableAnswer) throw new Error(`Error parseando respuesta de ${actionText}`);
    throw err;
  }
}

/** The body parsed when it holds a JSON object (after any text before it); anything else gives null. */
export async function readObject(res: HttpResponse): Promise<Record<string, unknown> | null> {
  try {
    const value = parseAnswer(await res.text());
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
