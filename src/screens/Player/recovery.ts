import { logWarn } from '../../utils/log';
import type { VideoErrorInfo } from '../../platform/video';
import { nextLiveVariant } from './streamVariants';

/** The playback half of the player's state: what the video plays and how it is doing. */
export interface StreamState {
  /** URL handed to the video; empty for the moment of a reload. */
  url: string;
  started: boolean;
  loading: boolean;
  errorMessage: string | null;
  attempts: number;
  reconnecting: boolean;
}

export const MAX_RECONNECTS = 3;
export const RECONNECT_DELAY_MS = 2500;
export const RELOAD_GAP_MS = 150;
export const LIVE_STARTED_MS = 1000;
export const ERROR_HEADLINE = 'No se pudo reproducir este flujo de video.';
export const ERROR_FALLBACK_DETAIL = 'Verifique su conexión a Internet o el estado de la transmisión.';

export function errorMessageFor(info: VideoErrorInfo | undefined): string {
  const detail = info?.error?.trim() || info?.extra?.trim() || ERROR_FALLBACK_DETAIL;
  return `${ERROR_HEADLINE}\n(${detail})`;
}

export interface StreamRecoveryOptions {
  isLive: boolean;
  url: string;
  onChange: (state: StreamState) => void;
}

/**
 * The stream's state machine: loading, the live fallback through the URL forms, three timed
 * reconnections, the failed state and its retry. Every timer it starts belongs to the URL it was
 * started for and is cancelled when that URL is replaced or the machine is disposed, so a late retry
 * never brings back a stream the user has left.
 */
export class StreamRecovery {
  private current: StreamState;
  private readonly isLive: boolean;
  private readonly onChange: (state: StreamState) => void;
  /** The URL being played, also while `url` is blank for a reload. */
  private target: string;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private startedTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor({ isLive, url, onChange }: StreamRecoveryOptions) {
    this.isLive = isLive;
    this.onChange = onChange;
    this.target = url;
    this.current = { url, started: false, loading: !isLive, errorMessage: null, attempts: 0, reconnecting: false };
  }

  get state(): StreamState {
    return this.current;
  }

  /** Runs the machine (again, after `dispose`): a live stream counts as started 1000 ms after its URL was set. */
  start(): void {
    this.disposed = false;
    if (this.current.url) this.armStartedMark();
  }

  /** A new stream (a channel change, the next episode): the attempt count is kept. */
  replaceUrl(url: string, patch: Partial<StreamState> = {}): void {
    if (this.disposed) return;
    this.cancelRetry();
    this.target = url;
    this.update({ url, started: false, errorMessage: null, ...patch });
    this.armStartedMark();
  }

  onLoadStart(): void {
    if (this.reloadPending) return;
    this.update({ loading: this.current.started ? this.current.loading : true, errorMessage: null });
  }

  onBuffering(isBuffering: boolean): void {
    if (this.reloadPending) return;
    if (!this.isLive || !this.current.started) this.update({ loading: isBuffering });
  }

  /** First picture. */
  onReadyForDisplay(): void {
    if (this.reloadPending) return;
    this.update({ started: true, loading: false, errorMessage: null, reconnecting: false, attempts: 0 });
  }

  /** A playing state, or progress: playback works again. */
  onPlaying(): void {
    if (this.reloadPending) return;
    this.update({ started: true, loading: false, reconnecting: false, attempts: 0 });
  }

  onLoaded(): void {
    if (this.reloadPending) return;
    this.update({ started: true, loading: false });
  }

  /**
   * Between a failure and its reload the video still holds the stream that failed, and it may go on
   * playing what it had buffered: those events say nothing about the stream working again. Taking
   * them would drop the reconnect banner and the attempt count while the reload is still on its way.
   */
  private get reloadPending(): boolean {
    return this.retryTimer !== null;
  }

  onError(info?: VideoErrorInfo): void {
    if (this.disposed || !this.current.url) return;
    const failed = this.target;
    logWarn('Error de reproducción en video:', info?.error ?? info?.extra ?? 'desconocido', failed);
    // The video may report one failure more than once; the pending reconnection already answers it.
    if (this.retryTimer !== null) return;
    const fallback = this.isLive ? nextLiveVariant(failed) : null;
    if (fallback) {
      logWarn(
        fallback.from === 'ts'
          ? 'Fallo con .ts, reintentando automáticamente con HLS (.m3u8)...'
          : 'Fallo con .m3u8, reintentando directo sin extensión...',
      );
      this.replaceUrl(fallback.url, { loading: true });
      return;
    }
    if (this.current.attempts < MAX_RECONNECTS) {
      this.update({ reconnecting: true, errorMessage: null, loading: true, attempts: this.current.attempts + 1 });
      this.retryTimer = setTimeout(() => {
        this.update({ url: '' });
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.update({ url: failed });
          this.armStartedMark();
        }, RELOAD_GAP_MS);
      }, RECONNECT_DELAY_MS);
      return;
    }
    this.update({ reconnecting: false, started: false, loading: false, errorMessage: errorMessageFor(info) });
  }

  /** "REINTENTAR": starts over with the URL last tried. */
  retry(): void {
    if (this.disposed) return;
    this.cancelRetry();
    const url = this.target;
    this.update({ errorMessage: null, reconnecting: false, attempts: 0, started: false, loading: true, url: '' });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.update({ url });
      this.armStartedMark();
    }, RELOAD_GAP_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    if (this.startedTimer !== null) clearTimeout(this.startedTimer);
    this.startedTimer = null;
  }

  private armStartedMark(): void {
    if (!this.isLive) return;
    if (this.startedTimer !== null) clearTimeout(this.startedTimer);
    this.startedTimer = setTimeout(() => {
      this.startedTimer = null;
      this.update({ started: true, loading: false });
    }, LIVE_STARTED_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private update(patch: Partial<StreamState>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...patch };
    const changed = (Object.keys(next) as (keyof StreamState)[]).some((k) => next[k] !== this.current[k]);
    if (!changed) return;
    this.current = next;
    this.onChange(next);
  }
}
