/*
 * Checks that clearing the stored session also empties the module-level stores that hold catalogue
 * data. A demo provider runs for the whole file, so the search catalogue is loaded through a
 * served account, while the live and on-demand lists are filled by hand. The test then clears the
 * session and reads the stores back, including one write that arrives late.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serve, type RunningService } from '../../server/demo/framework';
import { checkDemoAccount, createProviderService } from '../../server/demo/provider';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { AppStorage } from '../services/AppStorage';
import { LiveStreamStore, type LiveChannel } from '../stores/LiveStreamStore';
import { OnDemandCaches } from '../stores/OnDemandCaches';
import { SearchCatalogStore } from '../stores/SearchCatalogStore';
import { installSessionCleanup } from './sessionCleanup';

let provider: RunningService;
beforeAll(async () => {
  const ctx = { checkAccount: (u: string, p: string) => checkDemoAccount(u, p, Date.now()), dataDir: '', urls: {} };
  provider = await serve(createProviderService(ctx, { catalog: { channels: 5, movies: 5, series: 5 } }));
});
afterAll(() => provider.close());

describe('session clean-up', () => {
  beforeEach(() => {
    setKeyValueStore(new MemoryKeyValueStore());
    // Only the first call registers the listener, since the installer keeps a module-level flag;
    // running it before every test adds no duplicates.
    installSessionCleanup();
  });

  it('empties the in-memory catalogues when the session is cleared', async () => {
    await SearchCatalogStore.loadCatalogs({ title: 'demo', hdPosterUrl: provider.url }, { username: 'demo', password: 'demo' });
    expect(SearchCatalogStore.isReady()).toBe(true);
    LiveStreamStore.setChannels([{ stream_id: 2, name: 'Canal' } as LiveChannel]);
    OnDemandCaches.set('movieCatalogCache', [{ stream_id: 3, name: 'Peli' }]);
    OnDemandCaches.set('recentSeriesCache', [{ series_id: 4, name: 'Serie' }]);
    // Has to be read before the clear: it stands for a request begun under the old session.
    const loadTag = OnDemandCaches.tag();
    await AppStorage.clearSession();
    expect(OnDemandCaches.get('movieCatalogCache')).toEqual([]);
    expect(OnDemandCaches.get('recentSeriesCache')).toEqual([]);
    // A list whose request began before the clear is the previous account's: it is not kept.
    OnDemandCaches.set('seriesCatalogCache', [{ series_id: 5, name: 'Tarde' }], loadTag);
    expect(OnDemandCaches.get('seriesCatalogCache')).toEqual([]);
    expect(LiveStreamStore.getChannels()).toEqual([]);
    expect(SearchCatalogStore.isReady()).toBe(false);
    // A cleared store still answers a page request, with an empty list rather than an error.
    expect((await SearchCatalogStore.getPage({ list: 'movies', offset: 0, count: 10 })).items).toEqual([]);
  });
});
