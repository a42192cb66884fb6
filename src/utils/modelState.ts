/**
 * A screen model's state and its subscribers: `set` replaces the state with a patched copy and tells
 * every subscriber, unless the patch changes nothing (then the state and its screen stay as they
 * are); after `close` nothing is stored or told. Shaped for `useSyncExternalStore`.
 */
export class ModelState<S extends object> {
  private value: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.value = initial;
  }

  get = (): S => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(patch: Partial<S>): void {
    if (this.closed) return;
    const current = this.value as Record<string, unknown>;
    const changes = patch as Record<string, unknown>;
    if (Object.keys(changes).every((key) => key in current && Object.is(current[key], changes[key]))) return;
    this.value = { ...this.value, ...patch };
    for (const listener of this.listeners) listener();
  }

  isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** One restartable timer with an owner: `start` cancels the earlier one, `cancel` is safe to repeat. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  start(ms: number, run: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      run();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

/**
 * Requests of one kind where a newer one replaces the older (a newer selection): `next` aborts the
 * request before and answers the new one's signal, which the owner's `lifetime` ends too.
 */
export class LatestRequest {
  private current: AbortController | null = null;
  private unlink: () => void = () => {};

  constructor(private readonly lifetime: AbortSignal) {}

  next(): AbortSignal {
    this.current?.abort();
    this.unlink();
    const request = new AbortController();
    this.current = request;
    if (this.lifetime.aborted) request.abort();
    const stop = () => request.abort();
    this.lifetime.addEventListener('abort', stop, { once: true });
    this.unlink = () => this.lifetime.removeEventListener('abort', stop);
    return request.signal;
  }
}

/**
 * The part every screen model shares: its state, readable and subscribable, and its `lifetime`, whose
 * signal every request of the model carries, and its timers. `dispose` cancels the timers, closes the
 * state and aborts the lifetime.
 */
export abstract class StateModel<S extends object> {
  protected readonly store: ModelState<S>;
  protected readonly lifetime = new AbortController();
  private readonly timers: OneShotTimer[] = [];
  private startedOnce = false;

  protected constructor(initial: S) {
    this.store = new ModelState(initial);
  }

  getState = (): S => this.store.get();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  isDisposed(): boolean {
    return this.store.isClosed();
  }

  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.lifetime.abort();
    this.store.close();
  }

  /** A timer the model owns: `dispose` cancels it. */
  protected ownedTimer(): OneShotTimer {
    const timer = new OneShotTimer();
    this.timers.push(timer);
    return timer;
  }

  /** Runs the model's first load once, however often its screen mounts. */
  protected startOnce(begin: () => Promise<void>): Promise<void> {
    if (this.startedOnce) return Promise.resolve();
    this.startedOnce = true;
    return begin();
  }
}
