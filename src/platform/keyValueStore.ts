import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/** The persistent string key-value store every saved value of the app goes through. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/** IndexedDB-backed store (one object store, string values). */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly db: UseStore;

  constructor(dbName = 'korvan-kv', storeName = 'kv') {
    this.db = createStore(dbName, storeName);
  }

  async getItem(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this.db);
    return typeof value === 'string' ? value : value === undefined ? null : String(value);
  }

  setItem(key: string, value: string): Promise<void> {
    return set(key, value, this.db);
  }

  removeItem(key: string): Promise<void> {
    return del(key, this.db);
  }

  async getAllKeys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
}

/** In-memory twin for tests and for devices without IndexedDB. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, String(value));
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

let current: KeyValueStore | null = null;

/** The process-wide store: IndexedDB when the engine has it, memory otherwise. */
export function getKeyValueStore(): KeyValueStore {
  if (!current) {
    current = typeof indexedDB !== 'undefined' ? new IdbKeyValueStore() : new MemoryKeyValueStore();
  }
  return current;
}

/** Replaces the process-wide store (tests, platform start-up). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
