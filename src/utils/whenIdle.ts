/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`; returns the cancel. Without
 * `requestIdleCallback` it runs from the next task.
 *
 * Used by the grid cards for their images: cards mount as a grid scrolls, and an image's fetch,
 * decode and first paint cost the main thread several milliseconds each (an SVG image builds a
 * document of its own). Started from the mount they land between a key and the frame that shows its
 * focus move, so they wait for an idle moment instead.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, 0);
  return () => window.clearTimeout(handle);
}
