import { logWarn } from '../../utils/log';
import { notifySync, type SyncChange } from './hooks';
import { StorageLock } from './lock';

const lock = new StorageLock();

/** A read: waits for the writes issued before it; any failure gives the neutral value, silently. */
export function read<T>(task: () => Promise<T>, neutral: () => T): Promise<T> {
  return lock.shared(task).catch(() => neutral());
}

export interface WriteOptions<T> {
  onFailure: () => T;
  /** Call the sync callback after a successful write (true: a plain change). */
  sync?: boolean | SyncChange;
}

/**
 * A write or read-modify-write: runs alone, in call order. A failure logs the warning (when one is given)
 * and gives `onFailure`; the sync callback then is not called.
 */
export function write<T>(warning: string, task: () => Promise<T>, options: WriteOptions<T>): Promise<T> {
  return lock
    .exclusive(async () => {
      const result = await task();
      if (options.sync) notifySync(options.sync === true ? 'change' : options.sync);
      return result;
    })
    .catch((err: unknown) => {
      if (warning) logWarn(warning, err);
      return options.onFailure();
    });
}

/**
 * Runs a multi-key write (such as applying a pulled cloud copy) alone, in call order with the store's own
 * writes, so no read-modify-write interleaves with it. Failures reach the caller. The task must use the
 * key-value store directly: an `AppStorage` operation awaited inside it would wait for the task itself.
 */
export function runStorageExclusive<T>(task: () => Promise<T>): Promise<T> {
  return lock.exclusive(task);
}
