import { EventEmitter } from 'node:events';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * Stream-specific fault knobs, per stream id or for every stream ("*"), and the bookkeeping of open
 * stream connections so tests can see what the player asked for and when it let go.
 */

/** How a URL's extension is named by the knobs: "ts", "m3u8", "mp4", "mkv", or "none" without one. */
export type StreamExtension = string;

export interface StreamKnobs {
  /** Extensions answered with `refuseStatus` instead of the stream (e.g. ["ts"] or ["ts", "m3u8"]). */
  refuse?: StreamExtension[];
  /** Status of a refusal; 404 when not given. */
  refuseStatus?: number;
  /** Drop the connection this many seconds after it opened. */
  cutAfterSeconds?: number;
  /** Accept the connection and never send a byte. */
  silent?: boolean;
  /**
   * The live `.m3u8` and the HLS VOD answer 302 to another path of the provider
   * (`/hls-cdn/{kind}/{u}/{p}/{id}/index.m3u8`), whose playlists list URIs relative to that path.
   */
  redirectHls?: boolean;
  /** HLS playlists list absolute URIs on the provider's own base URL instead of relative ones. */
  absoluteHlsUris?: boolean;
  /**
   * Seconds of media a live MPEG-TS connection gets at once when it opens (3 when not given); 0 paces
   * the stream in real time from its first byte.
   */
  burstSeconds?: number;
  /** The stream's answer (its head and first byte) waits this many milliseconds. */
  firstByteDelayMs?: number;
  /**
   * Every request of the stream (main file, playlists, segments) fails from this many seconds after
   * its first request once the knob is set: new ones answer 503, open ones are cut then. Unlike
   * `cutAfterSeconds`, a file that arrived whole before is no shield: the next request fails.
   */
  failAfterSeconds?: number;
  /** The HLS VOD of this id lasts this many minutes: its 20 s repeated, timestamps moved on per pass. */
  hlsVodMinutes?: number;
  /** Its ".mkv" is the 20-s file whose only audio track is AC-3 (which Chromium cannot decode). */
  ac3Audio?: boolean;
}

export type StreamKind = 'live' | 'movie' | 'series';

const knobs = new Map<string, StreamKnobs>();
/** First request of each stream since its knobs were set, for `failAfterSeconds`. */
const firstSeen = new Map<number, number>();
let enforceConnections = false;

export const StreamKnobBoard = {
  set(id: number | '*', value: StreamKnobs): void {
    knobs.set(String(id), { ...value });
    if (id === '*') firstSeen.clear();
    else firstSeen.delete(id);
  },
  clear(id?: number | '*'): void {
    if (id === undefined) {
      knobs.clear();
      enforceConnections = false;
    } else knobs.delete(String(id));
    firstSeen.clear();
  },
  /** Open streams count against the account's `max_connections` (off by default). */
  setMaxConnections(on: boolean): void {
    enforceConnections = on;
  },
  get maxConnectionsEnforced(): boolean {
    return enforceConnections;
  },
  /**
   * For `failAfterSeconds`: null when the stream is not failing, 0 when a request fails now, else the
   * milliseconds until it does (an open answer is cut then).
   */
  failureIn(id: number, now = Date.now()): number | null {
    const seconds = StreamKnobBoard.get(id)?.failAfterSeconds;
    if (seconds === undefined) return null;
    const first = firstSeen.get(id) ?? now;
    firstSeen.set(id, first);
    return Math.max(0, first + seconds * 1000 - now);
  },
  /** The knobs for a stream: its own when set, else the global ones. */
  get(id: number): StreamKnobs | undefined {
    return knobs.get(String(id)) ?? knobs.get('*');
  },
};

export interface StreamConnection {
  connId: number;
  kind: StreamKind;
  /** The account's user name, as the URL spelled it. */
  user?: string;
  id: number;
  /** "ts", "m3u8", "mp4", "none", or "segment" for HLS segments. */
  ext: string;
  headers: IncomingHttpHeaders;
  openedAt: number;
  closedAt?: number;
  bytesSent: number;
}

let nextConnId = 1;
const open = new Map<number, StreamConnection>();
const recent: StreamConnection[] = [];
const RECENT_LIMIT = 200;

/** Emits "open" and "close" with a `StreamConnection`. */
export const streamEvents = new EventEmitter();

export function openStreams(): StreamConnection[] {
  return [...open.values()];
}

/** Connections seen lately, open or closed, oldest first. */
export function recentStreams(): StreamConnection[] {
  return [...recent];
}

export function clearStreamHistory(): void {
  recent.length = 0;
}

export function trackConnection(conn: Omit<StreamConnection, 'connId' | 'openedAt' | 'bytesSent'>): StreamConnection {
  const entry: StreamConnection = { ...conn, connId: nextConnId++, openedAt: Date.now(), bytesSent: 0 };
  open.set(entry.connId, entry);
  recent.push(entry);
  if (recent.length > RECENT_LIMIT) recent.splice(0, recent.length - RECENT_LIMIT);
  streamEvents.emit('open', entry);
  return entry;
}

export function closeConnection(entry: StreamConnection): void {
  if (!open.delete(entry.connId)) return;
  entry.closedAt = Date.now();
  streamEvents.emit('close', entry);
}
