import { request, type Dispatcher } from 'undici';
import { hostKey } from '../proxy/allowList';
import { UpdateFailure } from './errors';

/**
 * Fetches an update file from the update host: HTTPS only, on the update host's own name and port, no
 * redirects, a declared length within the cap, a stall guard between chunks and an overall deadline.
 */

export interface DownloadLimits {
  maxBytes: number;
  /** No byte for this long abandons the download. */
  stallMs: number;
  /** Time to the response head. */
  headersTimeoutMs: number;
  /** Whole download, head to last byte. */
  deadlineMs: number;
}

/** Why a package URL may not be fetched, or null when it may. */
export function packageUrlProblem(url: string, updateHost: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not a URL';
  }
  if (u.protocol !== 'https:') return 'not HTTPS';
  if (u.username || u.password) return 'user info in URL';
  if (hostKey(u) !== hostKey(updateHost)) return 'not on the update host';
  return null;
}

export async function downloadFile(
  url: string,
  limits: DownloadLimits,
  dispatcher: Dispatcher | undefined,
  onProgress?: (received: number, total: number) => void,
  signal?: AbortSignal,
): Promise<Buffer> {
  const deadline = AbortSignal.timeout(limits.deadlineMs);
  const abort = signal ? AbortSignal.any([deadline, signal]) : deadline;
  let res: Dispatcher.ResponseData;
  try {
    res = await request(url, {
      method: 'GET',
      headers: { Accept: 'application/octet-stream', 'Cache-Control': 'no-cache' },
      headersTimeout: limits.headersTimeoutMs,
      bodyTimeout: limits.stallMs,
      signal: abort,
      ...(dispatcher ? { dispatcher } : {}),
    });
  } catch (err) {
    const e = err as Error & { code?: string };
    throw new UpdateFailure(e.code === 'UND_ERR_HEADERS_TIMEOUT' || deadline.aborted ? 'stalled' : 'network', e.message);
  }
  const drop = () => {
    res.body.on('error', () => {});
    res.body.destroy();
  };
  if (res.statusCode !== 200) {
    drop();
    throw new UpdateFailure('status', `status ${res.statusCode}`);
  }
  const declared = Number(res.headers['content-length']);
  if (res.headers['content-length'] === undefined || !Number.isSafeInteger(declared) || declared < 0) {
    drop();
    throw new UpdateFailure('length', 'no content-length');
  }
  if (declared > limits.maxBytes) {
    drop();
    throw new UpdateFailure('size', `${declared} bytes declared`);
  }
  const chunks: Buffer[] = [];
  let received = 0;
  try {
    for await (const chunk of res.body as AsyncIterable<Buffer>) {
      received += chunk.length;
      if (received > declared) throw new UpdateFailure('size', 'more bytes than declared');
      chunks.push(chunk);
      onProgress?.(received, declared);
    }
  } catch (err) {
    drop();
    if (err instanceof UpdateFailure) throw err;
    const e = err as Error & { code?: string };
    throw new UpdateFailure(e.code === 'UND_ERR_BODY_TIMEOUT' || deadline.aborted ? 'stalled' : 'network', e.message);
  }
  if (received !== declared) throw new UpdateFailure('network', `${received} of ${declared} bytes`);
  return Buffer.concat(chunks);
}
