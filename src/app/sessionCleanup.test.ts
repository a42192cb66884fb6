import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { AppStorage } from '../services/AppStorage';
import { LiveStreamStore, type LiveChannel } from '../stores/LiveStreamStore';
import { SearchCatalogStore, type CatalogMovie } from '../stores/SearchCatalogStore';
import { installSessionCleanup } from './sessionCleanup';

describe('session clean-up', () => {
  beforeEach(() => {
    setKeyValueStore(new MemoryKeyValueStore());
    installSessionCleanup();
  });

  it('empties the in-memory catalogues when the session is cleared', async () => {
    SearchCatalogStore.movies = [{ stream_id: 1, name: 'Una' } as CatalogMovie];
    SearchCatalogStore.isInitialized = true;
    LiveStreamStore.setChannels([{ stream_id: 2, name: 'Canal' } as LiveChannel]);
    await AppStorage.clearSession();
    expect(SearchCatalogStore.movies).toEqual([]);
    expect(LiveStreamStore.getChannels()).toEqual([]);
    expect(SearchCatalogStore.isInitialized).toBe(false);
  });
});
