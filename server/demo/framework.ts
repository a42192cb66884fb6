import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The small HTTP framework every demo service runs on: one `node:http` server per service on its own
 * loopback port, with fault knobs applied before the service's handler sees a request.
 *
 * Knobs are set per service and per request kind (the service names its kinds, "*" matches every kind),
 * in code (`FaultBoard.set`) or over HTTP: `POST /__demo/faults` with `{"kind": "...", "fault": {...}}`,
 * `DELETE /__demo/faults` to clear.
 */

export interface Fault {
  /** Added delay before anything else happens. */
  latencyMs?: number;
  /** Answer with this status and a short text body instead of the real answer. */
  status?: number;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Drop the connection without an answer (the client sees a reset). */
  reset?: boolean;
  /** Answer 200 with an HTML page instead of the real body. */
  html?: boolean;
  /** Send only the first half of the JSON body. */
  truncated?: boolean;
  /** Send JSON of the wrong shape (a list where an object is expected and the reverse). */
  wrongShape?: boolean;
  /** Send the head, then stall the body for ever after this many bytes. */
  stallAfterBytes?: number;
  /** Send the answer in a shape real servers use; the service applies it (the provider's answer shapes). */
  shape?: string;
  /** Apply the fault to the next N matching requests only (default: until cleared). */
  times?: number;
}

export class FaultBoard {
  private readonly rules = new Map<string, Fault>();

  set(kind: string, fault: Fault): void {
    this.rules.set(kind, { ...fault });
  }

  clear(kind?: string): void {
    if (kind === undefined) this.rules.clear();
    else this.rules.delete(kind);
  }

  /** The fault in force for a request kind (consuming one use of a counted fault). */
  take(kind: string): Fault | undefined {
    for (const key of [kind, '*']) {
      const rule = this.rules.get(key);
      if (!rule) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) {
          this.rules.delete(key);
          continue;
        }
        rule.times -= 1;
        if (rule.times <= 0) this.rules.delete(key);
      }
      return rule;
    }
    return undefined;
  }
}

export interface DemoRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The fault in force for this request, for the parts a service applies itself (truncated, wrong shape). */
  fault: Fault | undefined;
}

export interface DemoService {
  readonly name: string;
  /** The request kind fault knobs are matched against (an action name, "stream", ...). */
  kindOf(url: URL, req: IncomingMessage): string;
  handle(r: DemoRequest): void | Promise<void>;
  close?(): void | Promise<void>;
  /** Served over HTTPS with this key and certificate (PEM) when given. */
  readonly tls?: { key: string; cert: string };
}

export interface RunningService {
  readonly name: string;
  readonly url: string;
  readonly port: number;
  /** The address the service listens on. */
  readonly boundAddress: string;
  readonly faults: FaultBoard;
  /** Requests seen, newest last (method, path with query, headers), for tests. */
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export interface SeenRequest {
  method: string;
  path: string;
  kind: string;
  headers: Record<string, string | string[] | undefined>;
  at: number;
  /** When the exchange ended: the answer sent, or the client gone (a hung request ends only so). */
  closedAt?: number;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1><p>nginx</p></body></html>';

function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return { error: 'unexpected', count: value.length };
  if (value && typeof value === 'object') return ['unexpected', 1, null];
  return { value };
}

/** Sends a JSON answer, applying the truncated and wrong-shape knobs. */
export function sendJson(r: Pick<DemoRequest, 'res' | 'fault'>, value: unknown, status = 200): void {
  const body = JSON.stringify(r.fault?.wrongShape ? wrongShape(value) : value);
  const out = r.fault?.truncated ? body.slice(0, Math.max(1, Math.floor(body.length / 2))) : body;
  r.res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(out),
    'Cache-Control': 'no-store',
  });
  r.res.end(out);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** A request body over the service's size limit; the service answers 413. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`body over ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Reads a request body of at most `limit` bytes. A longer body rejects with `BodyTooLargeError` once the
 * limit is passed; the rest is read and dropped, so the client finishes sending and gets the answer
 * instead of a reset connection (a body past 16 times the limit does get the connection closed).
 */
export function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let over = false;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        if (size > limit * 16) req.destroy();
        return;
      }
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Whether parsed JSON nests arrays and objects deeper than `maxDepth` (walked without recursion). */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function handleFaultControl(board: FaultBoard, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'DELETE') {
    board.clear();
    sendText(res, 204, '');
    return;
  }
  if (req.method === 'POST') {
    try {
      const { kind, fault } = JSON.parse(await readBody(req)) as { kind?: string; fault?: Fault };
      if (fault === null || fault === undefined) board.clear(kind ?? '*');
      else board.set(kind ?? '*', fault);
      sendText(res, 204, '');
    } catch {
      sendText(res, 400, 'bad fault');
    }
    return;
  }
  sendText(res, 405, 'method not allowed');
}

/**
 * Starts one service on its own port (0 picks a free one), listening on `host`. Its URL names `urlHost`,
 * the address to reach it at (default: `host`; a wildcard host is reached on loopback).
 */
export function serve(service: DemoService, port = 0, host = '127.0.0.1', urlHost?: string): Promise<RunningService> {
  const faults = new FaultBoard();
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A wildcard does not cover Authorization, which the profile-sync requests carry.
    res.setHeader('Access-Control-Allow-Headers', '*, Authorization');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      sendText(res, 204, '');
      return;
    }
    if (url.pathname === '/__demo/faults') {
      await handleFaultControl(faults, req, res);
      return;
    }
    const kind = service.kindOf(url, req);
    const seen: SeenRequest = { method: req.method ?? 'GET', path: url.pathname + url.search, kind, headers: { ...req.headers }, at: Date.now() };
    res.once('close', () => (seen.closedAt = Date.now()));
    requests.push(seen);
    if (requests.length > 5000) requests.splice(0, requests.length - 5000);
    const fault = faults.take(kind);
    try {
      if (fault?.latencyMs) await delay(fault.latencyMs);
      if (fault?.hang) return; // the socket stays open until the client gives up or the server closes
      if (fault?.reset) {
        req.socket.destroy();
        return;
      }
      if (fault?.status) {
        sendText(res, fault.status, `Error ${fault.status}`);
        return;
      }
      if (fault?.html) {
        sendText(res, 200, HTML_PAGE, 'text/html; charset=utf-8');
        return;
      }
      if (fault?.stallAfterBytes !== undefined) {
        const limit = fault.stallAfterBytes;
        const write = res.write.bind(res);
        let sent = 0;
        res.write = ((chunk: unknown, ...rest: unknown[]) => {
          const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
          const room = limit - sent;
          if (room <= 0) {
            if (!res.headersSent) res.flushHeaders();
            return true;
          }
          sent += Math.min(room, buf.length);
          return write(buf.subarray(0, room), ...(rest as []));
        }) as typeof res.write;
        res.end = ((chunk?: unknown) => {
          if (chunk !== undefined && typeof chunk !== 'function') res.write(chunk);
          return res;
        }) as typeof res.end;
      }
      await service.handle({ req, res, url, fault });
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        if (!res.headersSent) sendText(res, 413, 'Payload too large');
        return;
      }
      // The error's own text stays here: an answer body is no place for internals.
      console.warn(`[demo ${service.name}] ${req.method} ${url.pathname} failed:`, (err as Error).message);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    }
  };
  const server = service.tls ? https.createServer(service.tls, handler) : http.createServer(handler);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address() as AddressInfo;
      const shown = urlHost ?? (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);
      const base = `${service.tls ? 'https' : 'http'}://${shown.includes(':') ? `[${shown}]` : shown}:${addr.port}`;
      resolve({
        name: service.name,
        url: base,
        port: addr.port,
        boundAddress: addr.address,
        faults,
        requests,
        async close() {
          await service.close?.();
          for (const s of sockets) s.destroy();
          await new Promise<void>((r) => server.close(() => r()));
        },
      });
    });
  });
}
