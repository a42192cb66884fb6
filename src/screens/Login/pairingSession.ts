import type { PairingRecord } from '../../services/PairingService';

export const PAIRING_POLL_MS = 1500;

export type PairingStatus = 'idle' | 'waiting' | 'success' | 'error';

export interface PairingDeps {
  generateCode(): string;
  open(code: string, createdAt: number): Promise<void>;
  /** The record, null while empty, undefined on a non-success status; rejects on network or format failures. */
  read(code: string): Promise<PairingRecord | null | undefined>;
  /** Closes a code (retrying once inside); never rejects. */
  close(code: string): Promise<unknown>;
  now(): number;
  logWarn(message: string, ...details: unknown[]): void;
}

export interface PairingEvents {
  onCode(code: string): void;
  onStatus(status: PairingStatus): void;
  /** Runs the login with the received credentials; answers whether it succeeded, null when it was dropped. */
  onCredentials(username: string, password: string): Promise<boolean | null>;
}

/**
 * One pairing card's life: a code is opened in the database and polled every 1500 ms until credentials
 * arrive, a new code is asked for, or the screen goes. Credentials are taken once; answers that arrive
 * for an older code, or after they were taken, are void.
 */
export class PairingSession {
  private code = '';
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every new code and by disposal; a tick only acts while its generation is current. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly deps: PairingDeps,
    private readonly events: PairingEvents,
  ) {}

  get currentCode(): string {
    return this.code;
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    this.stop();
    const generation = ++this.generation;
    const previous = this.code;
    this.code = this.deps.generateCode();
    this.events.onCode(this.code);
    this.events.onStatus('waiting');
    // The old record goes before the new one is written, so the database never holds both.
    if (previous) await this.deps.close(previous);
    if (generation !== this.generation) return;
    try {
      await this.deps.open(this.code, this.deps.now());
    } catch (err) {
      this.deps.logWarn('Error inicializando sesión de vinculación:', err);
    }
    if (generation !== this.generation) return;
    this.timer = setInterval(() => void this.tick(generation), PAIRING_POLL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The screen closes: no more ticks, and the open code is closed without waiting. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.generation += 1;
    if (this.code) void this.deps.close(this.code);
    this.code = '';
  }

  private async tick(generation: number): Promise<void> {
    const code = this.code;
    let record: PairingRecord | null | undefined;
    try {
      record = await this.deps.read(code);
    } catch {
      return;
    }
    if (generation !== this.generation || !record) return;
    const { status, username, password } = record;
    if (status !== 'paired' || typeof username !== 'string' || typeof password !== 'string' || !username || !password) return;

    this.generation += 1;
    this.stop();
    void this.deps.close(code);
    this.events.onStatus('success');
    const ok = await this.events.onCredentials(username, password);
    if (ok === false && !this.disposed) this.events.onStatus('error');
  }
}
