import { useCallback, useEffect, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import { PlaybackSession, type SessionEvents, type SessionInput } from './playbackSession';
import type { StreamHeaderSet } from './source';
import type { BufferConfig, ResizeMode } from './types';

/**
 * The one video surface of the app. The engine follows the URL (mpegts.js for MPEG-TS, hls.js for
 * ".m3u8", the element itself for MP4/MKV) and is loaded on demand; a new URL, an empty URL or unmount
 * tears the old engine down and closes its connection before the next one starts.
 */

export interface VideoViewHandle {
  /** Moves playback to a position in seconds. */
  seek(seconds: number): void;
  /** The element's playback position now (progress events come a few times a second); null without a stream. */
  currentTime(): number | null;
  /**
   * Starts `src` now, in the caller's task, ahead of the render that passes it as the `src` prop; that
   * render then keeps this stream instead of opening it again. A channel change calls it from the key's
   * handler, so the old stream is let go and the new request is on its way before the screen renders.
   */
  open(src: string): void;
}

export interface VideoViewProps extends SessionEvents {
  /** URL to play; empty plays nothing. */
  src: string;
  /** Request headers of every request of the stream (the proxy applies them in proxy mode). */
  headers?: Record<string, string>;
  /** The proxy's header set for the stream in proxy mode; the player's ("stream") when not given. */
  headerSet?: StreamHeaderSet;
  resizeMode?: ResizeMode;
  paused?: boolean;
  muted?: boolean;
  /** 0 to 1. */
  volume?: number;
  bufferConfig?: BufferConfig;
  /** Audio track index; null, undefined or -1 for the stream's default. */
  selectedAudioTrack?: number | null;
  /** Text track index; null, undefined or -1 for no subtitles. */
  selectedTextTrack?: number | null;
  /** False for an on-demand stream (an MPEG-TS file then plays to its end); guessed from the URL otherwise. */
  live?: boolean;
  /** A stream meant to play that does not move for this long is reported as an error. */
  stallTimeoutMs?: number;
  style?: CSSProperties;
  className?: string;
  ref?: Ref<VideoViewHandle>;
}

export const DEFAULT_BUFFER_CONFIG: BufferConfig = {
  minBufferMs: 15000,
  maxBufferMs: 50000,
  bufferForPlaybackMs: 2500,
  bufferForPlaybackAfterRebufferMs: 5000,
};

const FIT: Record<ResizeMode, CSSProperties['objectFit']> = { contain: 'contain', cover: 'cover', stretch: 'fill' };

export function VideoView(props: VideoViewProps) {
  const { src, resizeMode = 'contain', muted = false, volume = 1, paused = false, ref } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<PlaybackSession | null>(null);
  /** What the current session plays: its URL with the headers and header set it was opened with. */
  const sessionKeyRef = useRef('');
  /** The last session made on the element, closed or not: the next one waits until it has let go. */
  const lastRef = useRef<PlaybackSession | null>(null);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const headersKey = JSON.stringify(props.headers ?? {});
  const streamKey = (url: string, p: VideoViewProps) => JSON.stringify([url, p.headers ?? {}, p.headerSet ?? null]);

  // Ends the current session unless it plays `key`, then opens `url` if nothing plays it.
  const openSession = useCallback((url: string, key: string) => {
    if (sessionRef.current && sessionKeyRef.current === key) return sessionRef.current;
    sessionRef.current?.close();
    sessionRef.current = null;
    const video = videoRef.current;
    if (!video || !url) return null;
    const input = (): SessionInput => ({
      ...propsRef.current,
      bufferConfig: propsRef.current.bufferConfig ?? DEFAULT_BUFFER_CONFIG,
      stallTimeoutMs: propsRef.current.stallTimeoutMs ?? 15000,
    });
    const session = new PlaybackSession(video, url, input, lastRef.current);
    lastRef.current = session;
    sessionRef.current = session;
    sessionKeyRef.current = key;
    return session;
  }, []);

  useEffect(() => {
    const session = openSession(src, streamKey(src, propsRef.current));
    if (!session) return undefined;
    return () => {
      // A session opened ahead for the next URL is already the current one; this one is closed.
      session.close();
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [src, headersKey, props.headerSet, openSession]);
  // A session opened ahead that no render took up ends with the view.
  useEffect(() => () => sessionRef.current?.close(), []);

  useEffect(() => {
    sessionRef.current?.setPaused(paused);
  }, [paused, src]);

  useEffect(() => {
    sessionRef.current?.applyTracks();
  }, [props.selectedAudioTrack, props.selectedTextTrack]);

  const bufferKey = JSON.stringify(props.bufferConfig ?? null);
  useEffect(() => {
    if (props.bufferConfig) sessionRef.current?.updateBuffer(props.bufferConfig);
    // The key stands for the object's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bufferKey]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.muted = muted;
    video.volume = Math.min(1, Math.max(0, volume));
  }, [muted, volume]);

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => sessionRef.current?.seek(seconds),
      currentTime: () => sessionRef.current?.currentTime() ?? null,
      open: (url: string) => {
        if (url) openSession(url, streamKey(url, propsRef.current));
      },
    }),
    [openSession],
  );

  return (
    <video
      ref={videoRef}
      className={props.className}
      playsInline
      disablePictureInPicture
      tabIndex={-1}
      style={{ width: '100%', height: '100%', background: '#000', display: 'block', ...props.style, objectFit: FIT[resizeMode] }}
    />
  );
}
