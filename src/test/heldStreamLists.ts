import type { LiveChannel } from '../stores/LiveStreamStore';

/** A stream-list request a fake provider holds until the test answers it. */
export interface HeldStreamList {
  /** The category id asked for, "all" for the request without one. */
  id: string;
  signal: AbortSignal;
  answer(): void;
}

/**
 * A fake provider's stream-list request: recorded in `held`, answered at once unless `world.hold` is
 * set. Like the provider client, an abandoned request answers an empty list.
 */
export function heldStreamList(
  world: { streams: Record<string, LiveChannel[]>; hold: boolean },
  held: HeldStreamList[],
  categoryId: string | null | undefined,
  signal: AbortSignal,
): Promise<LiveChannel[]> {
  const id = categoryId ?? 'all';
  return new Promise((resolve) => {
    const answer = () => resolve(signal.aborted ? [] : (world.streams[id] ?? []));
    signal.addEventListener('abort', () => resolve([]), { once: true });
    held.push({ id, signal, answer });
    if (!world.hold) answer();
  });
}
