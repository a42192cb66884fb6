import { gateThresholds } from './bufferMapping';
import { BufferGate } from './bufferGate';
import { releaseElement, type EngineFactory, type PlaybackEngine } from './engines/engine';
import { nativeAudioTracks, nativeDefaultAudio, nativeTextTracks, selectNativeAudio, selectNativeText } from './nativeTracks';
import { chooseEngine, resolveSource, type StreamHeaderSet } from './source';
import type { BufferConfig, EngineKind, LoadInfo, ProgressInfo, VideoErrorInfo } from './types';

/**
 * One URL played on one `<video>`: picks and loads the engine, turns element and engine events into
 * the view's events, holds playback for the buffer thresholds, and watches for a stream that stops
 * moving. `close` tears everything down; a session never outlives its URL.
 */

export interface SessionEvents {
  onLoadStart?(): void;
  onBuffer?(e: { isBuffering: boolean }): void;
  onReadyForDisplay?(): void;
  onPlaybackStateChanged?(e: { isPlaying: boolean }): void;
  onProgress?(e: ProgressInfo): void;
  onLoad?(e: LoadInfo): void;
  onEnd?(): void;
  onError?(e: VideoErrorInfo): void;
  /**
   * The picture has played a few seconds and not one byte of audio was decoded: the file's audio is in
   * a format this browser drops (Chromium and AC-3), or there is none. Reported once per stream.
   */
  onNoAudio?(): void;
}

/** Seconds of playback after which no decoded audio counts as none. */
const NO_AUDIO_AFTER_SECONDS = 3;
type WithDecodedAudio = HTMLVideoElement & { webkitAudioDecodedByteCount?: number };

export interface SessionInput extends SessionEvents {
  paused?: boolean;
  headers?: Record<string, string>;
  /** The proxy's header set for the stream; the player's when not given. */
  headerSet?: StreamHeaderSet;
  bufferConfig: BufferConfig;
  selectedAudioTrack?: number | null;
  selectedTextTrack?: number | null;
  stallTimeoutMs: number;
  /** False for an on-demand stream; guessed from the URL when not given. */
  live?: boolean;
}

const factories: Record<EngineKind, () => Promise<EngineFactory>> = {
  mpegts: async () => (await import('./engines/mpegtsEngine')).createMpegtsEngine,
  hls: async () => (await import('./engines/hlsEngine')).createHlsEngine,
  native: async () => (await import('./engines/nativeEngine')).createNativeEngine,
};

// Once an engine's code is in, the next session starts it in the same task: awaiting even a settled
// import lets the page run a render and its events first, and that is the time a channel change waits.
const loadedFactories: Partial<Record<EngineKind, EngineFactory>> = {};
async function loadFactory(kind: EngineKind): Promise<EngineFactory> {
  const factory = await factories[kind]();
  loadedFactories[kind] = factory;
  return factory;
}

const WATCHDOG_MS = 1000;

export class PlaybackSession {
  private engine: PlaybackEngine | null = null;
  private loading = false;
  private closed = false;
  private failed = false;
  private loaded = false;
  private defaultAudio = 0;
  private lastTime = -1;
  /** Media time of the first progress seen, and whether the missing audio was told. */
  private playedFrom: number | null = null;
  private audioChecked = false;
  private endReported = false;
  private lastMove = Date.now();
  private readonly gate: BufferGate;
  private readonly cleanups: Array<() => void> = [];
  /** Resolves once this session has let go of the element. */
  readonly released: Promise<void>;
  /** True from the moment the session let go of the element (`released` settles a microtask later). */
  hasReleased = false;
  private resolveReleased!: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly src: string,
    /** The latest props, read at the moment they matter. */
    private readonly input: () => SessionInput,
    /** The session before on this element: this one starts once it has let go (at once when it has). */
    previous: PlaybackSession | null,
  ) {
    this.released = new Promise((r) => (this.resolveReleased = r));
    this.gate = new BufferGate(
      video,
      () => !this.input().paused && !this.closed,
      (isBuffering) => this.emit('onBuffer', { isBuffering }),
      undefined,
      () => this.reportEnd(),
    );
    this.input().onLoadStart?.();
    this.gate.hold(gateThresholds(this.input().bufferConfig).start);
    // Started in this task when the element is free: a channel change then sends its request before
    // anything else the key's task does (a render, its effects).
    if (!previous || previous.hasReleased) void this.start();
    else void previous.released.then(() => this.start());
  }

  private markReleased(): void {
    this.hasReleased = true;
    this.resolveReleased();
  }

  private emit<K extends keyof SessionEvents>(name: K, ...args: Parameters<NonNullable<SessionEvents[K]>>): void {
    if (this.closed) return;
    const handler = this.input()[name] as ((...a: unknown[]) => void) | undefined;
    handler?.(...args);
  }

  private fail = (error: string, extra?: string, status?: number): void => {
    if (this.failed || this.closed) return;
    this.failed = true;
    this.emit('onError', status ? { error, extra, status } : { error, extra });
  };

  private async start(): Promise<void> {
    if (this.closed) return this.markReleased();
    this.listen();
    const kind = chooseEngine(this.src);
    const { url, headers } = resolveSource(this.src, this.input().headers, this.input().headerSet);
    this.loading = true;
    try {
      const factory = loadedFactories[kind] ?? (await loadFactory(kind));
      const engine = await factory(this.video, {
        url,
        headers,
        buffer: this.input().bufferConfig,
        live: this.input().live,
        headerSet: this.input().headerSet,
        onError: this.fail,
        onTracksChanged: () => this.applyTracks(),
      });
      if (this.closed) engine.destroy();
      else this.engine = engine;
    } catch (err) {
      this.fail('EngineLoadError', String((err as Error)?.message ?? err));
    } finally {
      this.loading = false;
    }
    if (this.closed) {
      releaseElement(this.video);
      this.markReleased();
    } else {
      this.applyTracks();
    }
  }

  private on<K extends keyof HTMLMediaElementEventMap>(name: K, fn: () => void): void {
    this.video.addEventListener(name, fn);
    this.cleanups.push(() => this.video.removeEventListener(name, fn));
  }

  private listen(): void {
    const v = this.video;
    this.on('loadedmetadata', () => {
      this.defaultAudio = nativeDefaultAudio(v);
      this.applyTracks();
      if (this.loaded) return;
      this.loaded = true;
      this.emit('onLoad', this.loadInfo());
    });
    this.on('waiting', () => {
      if (!this.gate.holding && !this.input().paused && v.currentTime > 0) {
        this.gate.hold(gateThresholds(this.input().bufferConfig).restart);
      }
    });
    this.on('playing', () => {
      if (!this.gate.holding) this.emit('onBuffer', { isBuffering: false });
      this.emit('onPlaybackStateChanged', { isPlaying: true });
    });
    this.on('pause', () => this.emit('onPlaybackStateChanged', { isPlaying: false }));
    this.on('timeupdate', () => this.emit('onProgress', { currentTime: v.currentTime, seekableDuration: this.seekableEnd() }));
    this.on('ended', () => this.reportEnd());
    // A position moved again (a seek back, playing on) can reach the end once more.
    this.on('seeking', () => {
      this.endReported = false;
    });
    this.on('error', () => {
      const err = v.error;
      if (err) this.fail(`MediaError ${err.code}`, err.message || undefined);
    });
    this.watchFirstFrame();
    const watchdog = setInterval(() => this.checkStall(), WATCHDOG_MS);
    this.cleanups.push(() => clearInterval(watchdog));
  }

  private watchFirstFrame(): void {
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number; cancelVideoFrameCallback?: (h: number) => void };
    if (typeof v.requestVideoFrameCallback === 'function') {
      const handle = v.requestVideoFrameCallback(() => this.emit('onReadyForDisplay'));
      this.cleanups.push(() => v.cancelVideoFrameCallback?.(handle));
    } else {
      const once = () => {
        v.removeEventListener('loadeddata', once);
        this.emit('onReadyForDisplay');
      };
      this.on('loadeddata', once);
    }
  }

  /** The end, told once however it was reached (the element's "ended", or a hold released there). */
  private reportEnd(): void {
    if (this.endReported || this.closed) return;
    this.endReported = true;
    if (this.engine?.live) this.fail('MediaEnded', 'La transmisión en vivo terminó');
    else this.emit('onEnd');
  }

  /** A stream that is meant to play but has not moved for the stall time-out is reported as an error. */
  private checkStall(): void {
    this.checkAudio();
    const now = Date.now();
    const t = this.video.currentTime;
    if (this.input().paused || this.video.ended || t !== this.lastTime) {
      this.lastTime = t;
      this.lastMove = now;
      return;
    }
    if (now - this.lastMove >= this.input().stallTimeoutMs) {
      this.fail('StallTimeout', 'El flujo no envía datos');
    }
  }

  private checkAudio(): void {
    const v = this.video as WithDecodedAudio;
    if (this.audioChecked || !this.loaded || typeof v.webkitAudioDecodedByteCount !== 'number') return;
    if (v.webkitAudioDecodedByteCount > 0) {
      this.audioChecked = true;
      return;
    }
    if (v.paused || v.readyState < 2) return;
    if (this.playedFrom === null || v.currentTime < this.playedFrom) this.playedFrom = v.currentTime;
    if (v.currentTime - this.playedFrom < NO_AUDIO_AFTER_SECONDS) return;
    this.audioChecked = true;
    this.emit('onNoAudio');
  }

  private seekableEnd(): number {
    const v = this.video;
    if (!this.engine?.live && Number.isFinite(v.duration) && v.duration > 0) return v.duration;
    return v.seekable.length ? v.seekable.end(v.seekable.length - 1) : 0;
  }

  private loadInfo(): LoadInfo {
    const v = this.video;
    return {
      duration: !this.engine?.live && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0,
      audioTracks: this.engine?.audioTracks() ?? nativeAudioTracks(v),
      textTracks: this.engine?.textTracks() ?? nativeTextTracks(v),
    };
  }

  applyTracks(): void {
    if (this.closed) return;
    const { selectedAudioTrack: a, selectedTextTrack: s } = this.input();
    const audio = a === null || a === undefined || a < 0 ? null : a;
    const text = s === null || s === undefined || s < 0 ? null : s;
    if (!this.engine?.selectAudio(audio)) selectNativeAudio(this.video, audio ?? -1, this.defaultAudio);
    if (!this.engine?.selectText(text)) selectNativeText(this.video, text);
  }

  setPaused(paused: boolean): void {
    if (this.closed) return;
    if (paused) this.video.pause();
    else if (!this.gate.holding) this.video.play().catch(() => {});
  }

  updateBuffer(buffer: BufferConfig): void {
    this.engine?.updateBuffer(buffer);
  }

  seek(seconds: number): void {
    if (this.closed || !Number.isFinite(seconds)) return;
    this.video.currentTime = Math.max(0, seconds);
  }

  /** The element's position, once its metadata is in; null before or after. */
  currentTime(): number | null {
    if (this.closed || !this.loaded) return null;
    const t = this.video.currentTime;
    return Number.isFinite(t) ? t : null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.gate.release(false);
    for (const undo of this.cleanups.splice(0)) undo();
    // While the engine is still loading, `start` sees `closed` and lets go of the element itself.
    if (this.loading) return;
    this.engine?.destroy();
    this.engine = null;
    releaseElement(this.video);
    this.markReleased();
  }
}
