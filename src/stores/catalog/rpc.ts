/**
 * A small typed call channel over a message port: the caller's side is a proxy whose methods post
 * `{ id, method, args }` and resolve with the answer; the serving side runs the named handler. Values
 * cross by structured clone, so answers are copies of the serving side's records.
 */

export type Calls = Record<string, (...args: never[]) => unknown>;

export type Remote<C extends Calls> = {
  [K in keyof C]: (...args: Parameters<C[K]>) => Promise<Awaited<ReturnType<C[K]>>>;
};

export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Request {
  id: number;
  method: string;
  args: unknown[];
}
type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Raised on every call still waiting, and on every later one, once the other side is gone. */
export class ChannelClosedError extends Error {
  constructor() {
    super('catalogue channel closed');
    this.name = 'ChannelClosedError';
  }
}

export function serveCalls(port: PortLike, handlers: Calls): void {
  port.onmessage = (event) => {
    const { id, method, args } = event.data as Request;
    const reply = (message: Reply) => port.postMessage(message);
    const handler = handlers[method] as ((...a: unknown[]) => unknown) | undefined;
    if (!handler) {
      reply({ id, ok: false, error: `unknown call ${method}` });
      return;
    }
    Promise.resolve()
      .then(() => handler(...args))
      .then(
        (value) => reply({ id, ok: true, value }),
        (err: unknown) => reply({ id, ok: false, error: err instanceof Error ? err.message : String(err) }),
      );
  };
}

export interface Caller<C extends Calls> {
  remote: Remote<C>;
  /** Fails every waiting and later call with `ChannelClosedError`. */
  close(): void;
}

export function callOver<C extends Calls>(port: PortLike): Caller<C> {
  let next = 1;
  let closed = false;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  port.onmessage = (event) => {
    const reply = event.data as Reply;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(reply.error));
  };
  const remote = new Proxy({} as Remote<C>, {
    get: (_target, method) => {
      if (typeof method !== 'string') return undefined;
      return (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          if (closed) return reject(new ChannelClosedError());
          const id = next++;
          waiting.set(id, { resolve, reject });
          port.postMessage({ id, method, args } satisfies Request);
        });
    },
  });
  return {
    remote,
    close() {
      closed = true;
      for (const call of waiting.values()) call.reject(new ChannelClosedError());
      waiting.clear();
    },
  };
}
