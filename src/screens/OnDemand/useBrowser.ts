import { useEffect, useState, useSyncExternalStore } from 'react';
import { useFocusEffect } from '../../app/screenContext';
import type { BrowserDeps } from './browserDeps';
import { CatalogBrowserModel, type BrowserAccount, type BrowserState } from './browserModel';
import type { KindConfig } from './catalogKinds';

/**
 * One browser model per screen: started when the screen mounts, disposed when it closes (timers stop,
 * requests are abandoned and late answers dropped), and told each time the screen comes to the front.
 */
export function useBrowserModel(config: KindConfig, deps: BrowserDeps, account: BrowserAccount): { model: CatalogBrowserModel; state: BrowserState } {
  const [model, setModel] = useState(() => new CatalogBrowserModel(config, deps, account));
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    if (model.isDisposed()) {
      setModel(new CatalogBrowserModel(config, deps, account));
      return undefined;
    }
    void model.start();
    return () => model.dispose();
    // The account, kind and deps are those the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useFocusEffect(() => {
    void model.handleFocusRegained();
  });

  return { model, state };
}

interface Disposable {
  dispose(): void;
  subscribe(listener: () => void): () => void;
}

/** A dialog model that lives as long as its screen. */
export function useOwnedModel<M extends Disposable, S>(create: () => M, read: (m: M) => S): { model: M; state: S } {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, () => read(model));
  useEffect(() => () => model.dispose(), [model]);
  return { model, state };
}
