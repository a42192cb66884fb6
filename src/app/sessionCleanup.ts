import { addSessionClearedListener } from '../services/AppStorage';
import { LiveStreamStore } from '../stores/LiveStreamStore';
import { OnDemandCaches } from '../stores/OnDemandCaches';
import { SearchCatalogStore } from '../stores/SearchCatalogStore';

/**
 * Empties the in-memory catalogues and the movie and series lists whenever the store's session is cleared: at logout and when a login
 * as another account clears the previous one's data, so one account never sees another's lists.
 */
let installed = false;

export function installSessionCleanup(): void {
  if (installed) return;
  installed = true;
  addSessionClearedListener(() => {
    SearchCatalogStore.clear();
    LiveStreamStore.clear();
    OnDemandCaches.clear();
  });
}
