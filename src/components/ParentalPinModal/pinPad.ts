import { PIN_LENGTH } from './pinRule';

/** Keypad entry of a 4-digit PIN: digits, erase, the check of a full entry and the error's timing. */

export interface PinPadState {
  /** Digits typed so far (at most four). */
  entry: string;
  error: string | null;
  /** False while the keypad takes no digit (the PIN to check against is not known yet). */
  ready: boolean;
}

export interface PinPadOptions {
  /** Whether a full entry is the right PIN. */
  check(entry: string): boolean;
  onAccept(entry: string): void;
  errorText: string;
  /** Time a wrong entry stays on the circles before it is emptied; 0 empties it at once. */
  clearDelayMs: number;
  ready?: boolean;
}

type Listener = () => void;

export class PinPad {
  private state: PinPadState;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private options: PinPadOptions) {
    this.state = { entry: '', error: null, ready: options.ready ?? true };
  }

  getState = (): PinPadState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes new callbacks without touching the entry (the owner re-renders with fresh closures). */
  setOptions(options: PinPadOptions): void {
    this.options = options;
  }

  setReady(ready: boolean): void {
    if (ready !== this.state.ready) this.update({ ready });
  }

  press(digit: string): void {
    const { entry, ready } = this.state;
    // A wrong entry stays shown until its timer empties it: digits typed meanwhile are dropped.
    if (!ready || this.clearTimer !== null || entry.length >= PIN_LENGTH || !/^\d$/.test(digit)) return;
    const next = entry + digit;
    this.update({ entry: next, error: null });
    if (next.length < PIN_LENGTH) return;
    if (this.options.check(next)) {
      this.options.onAccept(next);
      return;
    }
    if (this.options.clearDelayMs <= 0) {
      this.update({ entry: '', error: this.options.errorText });
      return;
    }
    this.update({ error: this.options.errorText });
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.update({ entry: '' });
    }, this.options.clearDelayMs);
  }

  erase(): void {
    this.update({ entry: this.state.entry.slice(0, -1), error: null });
  }

  /** Empties the entry and the error, and drops a pending clear. */
  reset(): void {
    this.cancelTimer();
    this.update({ entry: '', error: null });
  }

  /** Stops the pending clear; nothing fires after the owner has gone. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  private update(patch: Partial<PinPadState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
