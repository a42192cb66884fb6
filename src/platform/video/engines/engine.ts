import type { StreamHeaderSet } from '../source';
import type { BufferConfig, VideoTrack } from '../types';

export interface EngineOptions {
  url: string;
  /** Headers the engine sets on its own requests (direct mode only). */
  headers: Record<string, string>;
  buffer: BufferConfig;
  /** False for an on-demand stream (its end is the end of the programme); live when not given. */
  live?: boolean;
  /** The proxy's header set for requests the engine makes itself (hls.js playlists and segments). */
  headerSet?: StreamHeaderSet;
  /** `status` is the HTTP status of a refused request, when the engine knows it. */
  onError(error: string, extra?: string, status?: number): void;
  /** The engine's own track lists changed (hls.js renditions). */
  onTracksChanged(): void;
}

/** One engine attached to one `<video>` for one URL; `destroy` lets go of the element and the network. */
export interface PlaybackEngine {
  readonly live: boolean;
  /** The engine's track lists, or null when the element's own lists apply. */
  audioTracks(): VideoTrack[] | null;
  textTracks(): VideoTrack[] | null;
  /** Index into the engine's list; null for the default. Returns false when the element's lists apply. */
  selectAudio(index: number | null): boolean;
  /** Index into the engine's list; null for none. Returns false when the element's lists apply. */
  selectText(index: number | null): boolean;
  /** Live tuning of the buffer durations where the engine allows it. */
  updateBuffer(buffer: BufferConfig): void;
  destroy(): void;
}

export type EngineFactory = (video: HTMLVideoElement, options: EngineOptions) => Promise<PlaybackEngine>;

/** Detaches the element from whatever fed it, so its decoder and connection are let go. */
export function releaseElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
