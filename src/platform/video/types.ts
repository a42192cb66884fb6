/** What every playback engine and the `VideoView` component share. */

export type ResizeMode = 'contain' | 'cover' | 'stretch';

/** The four buffer durations, in milliseconds. */
export interface BufferConfig {
  /** Least media to keep buffered ahead. */
  minBufferMs: number;
  /** Most media to buffer ahead. */
  maxBufferMs: number;
  /** Media needed before playback starts. */
  bufferForPlaybackMs: number;
  /** Media needed before playback restarts after a stall. */
  bufferForPlaybackAfterRebufferMs: number;
}

export interface VideoTrack {
  index: number;
  language?: string;
  title?: string;
}

export interface LoadInfo {
  /** Seconds; 0 while unknown or for live streams. */
  duration: number;
  audioTracks: VideoTrack[];
  textTracks: VideoTrack[];
}

export interface ProgressInfo {
  currentTime: number;
  /** The end of the seekable range in seconds (the duration for on-demand files). */
  seekableDuration: number;
}

export interface VideoErrorInfo {
  /** The engine's error text. */
  error: string;
  /** Further detail when the engine gives one. */
  extra?: string;
  /** HTTP status of the refused request, when the engine knows it. */
  status?: number;
}

export type EngineKind = 'mpegts' | 'hls' | 'native';
