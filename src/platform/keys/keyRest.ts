import { whenIdle } from '../../utils/whenIdle';
import { onTvRemoteKey } from './remoteKeys';

/** How long the remote must stay still before work that waits for a pause runs. */
export const KEYS_REST_MS = 250;

const waiting = new Set<() => void>();
let lastKeyAt = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | null = null;
let listening = false;

function check(): void {
  timer = null;
  const wait = lastKeyAt + KEYS_REST_MS - Date.now();
  if (wait > 0) {
    timer = setTimeout(check, wait);
    return;
  }
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/**
 * Runs `run` once no remote key has come for `KEYS_REST_MS` (at the next task when the remote is
 * already still); answers the cancel. One timer serves every waiter, and a key only notes its time.
 *
 * For work that may wait while the focus travels: a held arrow moves the focus every frame or two,
 * and a card's image arriving between a key and its frame (an SVG image builds a document of its
 * own on the main thread) delays the frame that shows the move.
 */
export function afterKeysRest(run: () => void): () => void {
  const entry = () => run();
  waiting.add(entry);
  if (!listening) {
    // Heard for the life of the page once asked, as the keys themselves are: a key that came while
    // nothing waited still counts for the next waiter.
    listening = true;
    onTvRemoteKey(() => (lastKeyAt = Date.now()));
  }
  timer ??= setTimeout(check, Math.max(0, lastKeyAt + KEYS_REST_MS - Date.now()));
  return () => {
    waiting.delete(entry);
    if (waiting.size > 0) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/**
 * Runs `run` once the remote has rested (`afterKeysRest`) and then at the page's next idle moment
 * (`whenIdle`, `timeoutMs` at the latest); answers the cancel of both. For images a card starts: the
 * cards a held arrow passes start none, and none lands between a key and its frame.
 */
export function whenRestedAndIdle(run: () => void, timeoutMs: number): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelRest = afterKeysRest(() => (cancelIdle = whenIdle(run, timeoutMs)));
  return () => {
    cancelRest();
    cancelIdle?.();
  };
}
