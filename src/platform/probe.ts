import { HttpError, toProxyUrl, type HeaderSet } from './http';

/**
 * One measured request for the network test: the time to the response head is the caller's to take,
 * and the body, when asked for, is read through and only counted, never decoded or kept. A time-out
 * bounds the wait for the head and, as a stall guard, every wait for the next chunk.
 */

export interface ProbeOptions {
  headerSet?: HeaderSet;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Time to the response head, and the longest wait for one chunk of the body. */
  timeoutMs: number;
  /** Read and count the body (otherwise it is dropped once the head has arrived). */
  readBody: boolean;
}

export interface ProbeResult {
  status: number;
  ok: boolean;
  /** Bytes of the body as they came off the wire (0 when not read). */
  bytes: number;
}

export async function probe(url: string, options: ProbeOptions): Promise<ProbeResult> {
  const controller = new AbortController();
  const outer = options.signal;
  const onAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  };
  const fail = (err: unknown): never => {
    if (timedOut) throw new HttpError('timeout', `no data within ${options.timeoutMs} ms`);
    if (controller.signal.aborted) throw new HttpError('aborted', 'request cancelled');
    throw new HttpError('network', String((err as Error)?.message ?? err));
  };
  try {
    arm();
    let res: Response;
    try {
      res = await fetch(toProxyUrl(url, options.headerSet ?? 'plain'), {
        headers: options.headers,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (err) {
      return fail(err);
    }
    if (!options.readBody || !res.body) {
      await res.body?.cancel().catch(() => {});
      return { status: res.status, ok: res.ok, bytes: 0 };
    }
    const reader = res.body.getReader();
    let bytes = 0;
    try {
      for (;;) {
        arm();
        const chunk = await reader.read();
        if (chunk.done) break;
        bytes += chunk.value.byteLength;
      }
    } catch (err) {
      return fail(err);
    }
    return { status: res.status, ok: res.ok, bytes };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}
