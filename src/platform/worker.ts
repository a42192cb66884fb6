import type { PortLike } from '../stores/catalog/rpc';

/** A started worker as the catalogue sees it: a port to call over and the means to end it. */
export interface WorkerHandle extends PortLike {
  terminate(): void;
}

/** Whether this engine runs dedicated module workers (the fallback runs the same code in slices). */
export function workersAvailable(): boolean {
  return typeof Worker === 'function';
}

/** Starts the catalogue worker, or answers null where the engine has no workers or refuses this one. */
export function startCatalogWorker(onFailure: (reason: string) => void): WorkerHandle | null {
  if (!workersAvailable()) return null;
  try {
    const worker = new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module', name: 'catalogue' });
    worker.addEventListener('error', (event) => onFailure(event.message || 'worker error'));
    return worker as unknown as WorkerHandle;
  } catch (err) {
    onFailure(err instanceof Error ? err.message : String(err));
    return null;
  }
}
