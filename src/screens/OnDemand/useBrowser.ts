import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Navigation } from '../../app/navigation';
import { useFocusEffect } from '../../app/screenContext';
import type { DetailAccount } from '../../onDemand/detailDeps';
import type { ServerEntry, UserSession } from '../../types';
import { createBrowserDeps, type BrowserDeps } from './browserDeps';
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

interface DetailModel extends Disposable {
  getState(): unknown;
  isOpen(): boolean;
  close(): void;
  listsChanged(): boolean;
  removeFromContinueWatching(): Promise<boolean>;
}

export interface BrowserRouteProps {
  navigation: Navigation;
  route: { params: { server: ServerEntry; user: UserSession; initialCategory?: string } };
  deps?: BrowserDeps;
}

/** What both browser routes hold: their deps, the browser model, the detail dialog's model and the layout's props. */
export function useBrowserRoute<M extends DetailModel>(
  config: KindConfig,
  { navigation, route, deps: given }: BrowserRouteProps,
  createDetails: (deps: BrowserDeps, account: DetailAccount) => M,
) {
  const { server, user, initialCategory } = route.params;
  const deps = useMemo(() => given ?? createBrowserDeps(server, user), [given, server, user]);
  const { model, state } = useBrowserModel(config, deps, { server, user, initialCategory });
  const details = useOwnedModel(() => createDetails(deps, { server, user }), (m) => m.getState() as ReturnType<M['getState']>);
  const screen = { model, state, server, user, onBack: () => navigation.back() };

  // What the dialog took off continue watching or marked as watched reaches the browser's lists once
  // it closes (the card that opened it stays until then, so the focus has somewhere to go back to).
  const detailModel = details.model;
  const closeDetails = useCallback(() => {
    const changed = detailModel.listsChanged();
    detailModel.close();
    if (changed) void model.handleFocusRegained();
  }, [detailModel, model]);
  const removeResume = useCallback(async () => {
    const removed = await detailModel.removeFromContinueWatching();
    if (removed && !detailModel.isOpen()) void model.handleFocusRegained();
    return removed;
  }, [detailModel, model]);
  return { deps, model, state, details, screen, closeDetails, removeResume };
}
