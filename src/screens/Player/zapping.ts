import type { LiveChannel } from '../../stores/LiveStreamStore';

export const ZAP_GUARD_MS = 180;

/** Drops a zap that comes less than 180 ms after the last accepted one, so a held key starts one stream. */
export class ZapGuard {
  private last = Number.NEGATIVE_INFINITY;
  constructor(private readonly now: () => number = () => Date.now()) {}

  accept(): boolean {
    const t = this.now();
    if (t - this.last < ZAP_GUARD_MS) return false;
    this.last = t;
    return true;
  }
}

/** The position a zap lands on: down goes to the next entry (the first after the last), up to the previous. */
export function zapTarget(position: number, count: number, direction: 'next' | 'prev'): number | null {
  if (count <= 0) return null;
  if (direction === 'next') return position + 1 >= count ? 0 : position + 1;
  return position - 1 < 0 ? count - 1 : position - 1;
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The stream id a live URL names (its last path segment without the extension), or null. */
export function streamIdFromUrl(url: string): string | null {
  const path = url.split(/[?#]/)[0];
  const match = /\/(\d+)(?:\.[A-Za-z0-9]+)?$/.exec(path);
  return match ? match[1] : null;
}

export interface PlayingChannel {
  streamUrl: string;
  title?: string;
  icon?: string;
  currentIndex: number;
  contentId?: number | string;
}

/**
 * The zapping list and the position of the channel being played. The entry at `currentIndex` is taken
 * when it is that channel (or the channel cannot be named); otherwise the channel is looked up by its
 * id; a channel missing from the list becomes a list of its own, so the favourite, the guide and the
 * banner never speak of another channel.
 */
export function resolveZapping(list: LiveChannel[], playing: PlayingChannel): { list: LiveChannel[]; position: number } {
  const id = playing.contentId ?? streamIdFromUrl(playing.streamUrl);
  const atIndex = list[playing.currentIndex];
  if (atIndex && (id === null || id === undefined || sameId(atIndex.stream_id, id))) {
    return { list, position: playing.currentIndex };
  }
  if (id === null || id === undefined) return { list, position: 0 };
  const found = list.findIndex((c) => sameId(c.stream_id, id));
  if (found >= 0) return { list, position: found };
  const own: LiveChannel = { stream_id: Number.isFinite(Number(id)) ? Number(id) : id, name: playing.title ?? '', stream_icon: playing.icon };
  return { list: [own], position: 0 };
}
