import { MemoryKeyValueStore } from '../../platform/keyValueStore';

/** Key-value stores with faults, for the local store's tests. */

/** Every write or removal rejects; reads work. */
export class ReadOnlyStore extends MemoryKeyValueStore {
  override async setItem(): Promise<void> {
    throw new Error('quota exceeded');
  }

  override async removeItem(): Promise<void> {
    throw new Error('quota exceeded');
  }
}

/** Every operation rejects. */
export class BrokenStore extends ReadOnlyStore {
  override async getItem(): Promise<string | null> {
    throw new Error('store unavailable');
  }

  override async getAllKeys(): Promise<string[]> {
    throw new Error('store unavailable');
  }
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Each call takes a varying number of macrotask turns, so unordered operations would interleave. */
export class SlowStore extends MemoryKeyValueStore {
  private turn = 0;

  private async pause(): Promise<void> {
    const turns = (this.turn++ * 7) % 4;
    for (let i = 0; i <= turns; i++) await tick();
  }

  override async getItem(key: string): Promise<string | null> {
    await this.pause();
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    await this.pause();
    return super.setItem(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    await this.pause();
    return super.removeItem(key);
  }
}

/** The next read of a held key waits until the test releases it. */
export class GatedStore extends MemoryKeyValueStore {
  private readonly gates = new Map<string, Promise<void>>();

  hold(key: string): () => void {
    let release = (): void => undefined;
    this.gates.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  override async getItem(key: string): Promise<string | null> {
    const gate = this.gates.get(key);
    if (gate) {
      this.gates.delete(key);
      await gate;
    }
    return super.getItem(key);
  }
}
