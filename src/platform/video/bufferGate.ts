/**
 * Holds playback until enough media is buffered ahead: the start threshold when a stream opens, the
 * restart threshold after a stall. Engines have no such setting, so the gate pauses the element itself
 * and resumes it once the buffer (or the end of the media) is reached.
 */

const POLL_MS = 100;
/** Element events after which the buffer is looked at at once, not only at the next poll. */
const DATA_EVENTS = ['loadeddata', 'canplay', 'progress'] as const;

export function bufferedAhead(video: HTMLVideoElement): number {
  const t = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.3 && ranges.end(i) > t) return ranges.end(i) - t;
  }
  return 0;
}

export class BufferGate {
  private timer: ReturnType<typeof setInterval> | undefined;
  private holdingSince = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    /** Whether the user wants playback (not paused). */
    private readonly wanted: () => boolean,
    private readonly onHoldChange: (holding: boolean) => void,
    /** Longest hold; after it playback is tried anyway and the element reports what happens. */
    private readonly maxHoldMs = 8000,
    /**
     * A hold released on a file played to its end (a seek to the end, say): the element, paused by
     * the hold, fires no "ended" of its own, and playing it again would start the file over.
     */
    private readonly onEnded: () => void = () => {},
  ) {}

  get holding(): boolean {
    return this.timer !== undefined;
  }

  hold(seconds: number): void {
    this.release(false);
    this.holdingSince = Date.now();
    if (!this.video.paused) this.video.pause();
    this.onHoldChange(true);
    const check = () => {
      const v = this.video;
      const ahead = bufferedAhead(v);
      const nearEnd = Number.isFinite(v.duration) && v.duration > 0 && v.duration - v.currentTime <= seconds + 0.1;
      const enough = seconds <= 0 ? v.readyState >= 2 : ahead >= seconds || (nearEnd && v.readyState >= 2);
      if (enough || Date.now() - this.holdingSince >= this.maxHoldMs) this.release(true);
    };
    this.timer = setInterval(check, POLL_MS);
    for (const name of DATA_EVENTS) this.video.addEventListener(name, check);
    this.stopListening = () => {
      for (const name of DATA_EVENTS) this.video.removeEventListener(name, check);
    };
  }

  /** Ends a hold; with `play`, resumes when the user wants playback (or tells the end it stands at). */
  release(play: boolean): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.onHoldChange(false);
    if (!play || !this.wanted()) return;
    if (this.video.ended) this.onEnded();
    else this.video.play().catch(() => {});
  }
}
