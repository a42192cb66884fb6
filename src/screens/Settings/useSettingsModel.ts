import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SettingsDeps } from './settingsDeps';
import { SettingsModel, type SettingsAccount, type SettingsState } from './settingsModel';
import type { SpeedTestState } from './speedTest';

/** One model per screen visit: started on mount, disposed on close (timers stop, the speed test is cancelled). */
export function useSettingsModel(
  deps: SettingsDeps,
  account: SettingsAccount,
): { model: SettingsModel; state: SettingsState; speed: SpeedTestState } {
  const [model, setModel] = useState(() => new SettingsModel(deps, account));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const speed = useSyncExternalStore(model.speedTest.subscribe, model.speedTest.getState);

  useEffect(() => {
    if (model.isDisposed()) {
      setModel(new SettingsModel(deps, account));
      return undefined;
    }
    void model.start();
    return () => model.dispose();
    // The account and deps are those the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  return { model, state, speed };
}
