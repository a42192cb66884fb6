import { useFocusEffect } from '../../app/screenContext';
import { useScreenModel } from '../../app/useScreenModel';
import type { LiveTvDeps } from './liveTvDeps';
import { LiveTvModel, type LiveTvAccount, type LiveTvState } from './liveTvModel';

/**
 * One model per screen: started when the screen mounts, disposed when it closes (its timers stop and
 * late answers are dropped), and told each time the screen comes to the front.
 */
export function useLiveTvModel(deps: LiveTvDeps, account: LiveTvAccount): { model: LiveTvModel; state: LiveTvState } {
  const held = useScreenModel<LiveTvState, LiveTvModel>(() => new LiveTvModel(deps, account));

  useFocusEffect(() => {
    void held.model.handleFocusRegained();
  });

  return held;
}
