import { useEffect, useState, useSyncExternalStore } from 'react';
import { useFocusEffect } from '../../app/screenContext';
import type { LiveTvDeps } from './liveTvDeps';
import { LiveTvModel, type LiveTvAccount, type LiveTvState } from './liveTvModel';

/**
 * One model per screen: started when the screen mounts, disposed when it closes (its timers stop and
 * late answers are dropped), and told each time the screen comes to the front.
 */
export function useLiveTvModel(deps: LiveTvDeps, account: LiveTvAccount): { model: LiveTvModel; state: LiveTvState } {
  const [model, setModel] = useState(() => new LiveTvModel(deps, account));
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    // A model disposed by an earlier unmount (a remount in development) is replaced by a fresh one.
    if (model.isDisposed()) {
      setModel(new LiveTvModel(deps, account));
      return undefined;
    }
    void model.start();
    return () => model.dispose();
    // The account and deps are those the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useFocusEffect(() => {
    void model.handleFocusRegained();
  });

  return { model, state };
}
