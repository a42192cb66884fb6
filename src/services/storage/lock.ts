/**
 * Orders store operations: exclusive ones (every write, every read-modify-write) run one after another,
 * each starting only after everything issued before it has settled; shared ones (reads) may overlap each
 * other but start only after the exclusive operations issued before them have written. So a screen that
 * re-reads right after a save, even one still queued, sees that save.
 */
export class StorageLock {
  private lastExclusive: Promise<unknown> = Promise.resolve();
  private readonly sharedSinceExclusive = new Set<Promise<unknown>>();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const before = Promise.allSettled([this.lastExclusive, ...this.sharedSinceExclusive]);
    const run = before.then(task);
    this.lastExclusive = run.catch(() => undefined);
    this.sharedSinceExclusive.clear();
    return run;
  }

  shared<T>(task: () => Promise<T>): Promise<T> {
    const run = this.lastExclusive.then(task);
    const settled = run.catch(() => undefined);
    this.sharedSinceExclusive.add(settled);
    void settled.then(() => this.sharedSinceExclusive.delete(settled));
    return run;
  }
}
