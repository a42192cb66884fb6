import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { AppStorage } from '../services/AppStorage';
import { LiveStreamStore, type LiveChannel } from '../stores/LiveStreamStore';
import { OnDemandCaches } from '../stores/OnDemandCaches';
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
    OnDemandCaches.set('movieCatalogCache', [{ stream_id: 3, name: 'Peli' }]);
    OnDemandCaches.set('recentSeriesCache', [{ series_id: 4, name: 'Serie' }]);
    const loadTag = OnDemandCaches.tag();
    await AppStorage.clearSession();
    expect(OnDemandCaches.get('movieCatalogCache')).toEqual([]);
    expect(OnDemandCaches.get('recentSeriesCache')).toEqual([]);
    // A list whose request began before the clear is the previous account's: it is not kept.
    OnDemandCaches.set('seriesCatalogCache', [{ series_id: 5, name: 'Tarde' }], loadTag);
    expect(OnDemandCaches.get('seriesCatalogCache')).toEqual([]);
    expect(SearchCatalogStore.movies).toEqual([]);
    expect(LiveStreamStore.getChannels()).toEqual([]);
    expect(SearchCatalogStore.isInitialized).toBe(false);
  });
});
