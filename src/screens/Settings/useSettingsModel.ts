/*
 * Joins two subscriptions for the settings screen: the model's own state and its speed test's.
 */
import { useSyncExternalStore } from 'react';
import { useScreenModel } from '../../app/useScreenModel';
import type { SettingsDeps } from './settingsDeps';
import { SettingsModel, type SettingsAccount, type SettingsState } from './settingsModel';
import type { SpeedTestState } from './speedTest';

/** One model per screen visit (see `useScreenModel`), and the state of its speed test. */
export function useSettingsModel(
  deps: SettingsDeps,
  account: SettingsAccount,
): { model: SettingsModel; state: SettingsState; speed: SpeedTestState } {
  const { model, state } = useScreenModel<SettingsState, SettingsModel>(() => new SettingsModel(deps, account));
  // Both functions are arrow fields, so they keep `this` when passed bare; `getState` returns the
  // same object until a write replaces it, as `useSyncExternalStore` requires.
  const speed = useSyncExternalStore(model.speedTest.subscribe, model.speedTest.getState);
  return { model, state, speed };
}
