/*
 * Binds a profile selection model to React: the model is built from the route's server, user and
 * panel config, and its state comes back merged with handlers that forward to it. A press
 * therefore goes handler, model, new state, render, while leaving the screen goes through the two
 * navigation callbacks given to the model.
 */
import { useMemo } from 'react';
import type { Navigation } from '../../app/navigation';
import type { RouteParamMap } from '../../app/routeParams';
import { useScreenModel } from '../../app/useScreenModel';
import type { Profile } from '../../types';
import type { ProfileDraft } from './profileRules';
import { defaultProfileSelectDeps } from './profileSelectDeps';
import { ProfileSelectModel, type ProfileSelectState as ModelState } from './profileSelectModel';

export type { EditorState, PinPurpose } from './profileSelectModel';

/** The profile selection's `ProfileSelectModel`, with the screen's navigation as its exits. */
export function useProfileSelect(params: RouteParamMap['ProfileSelect'], navigation: Navigation) {
  const { model, state } = useScreenModel<ModelState, ProfileSelectModel>(
    () =>
      new ProfileSelectModel(
        defaultProfileSelectDeps,
        { server: params.server, user: params.user, config: params.panelConfig },
        {
          home: (next) => navigation.replace('Home', next),
          login: () => navigation.reset('Login'),
        },
      ),
  );

  // Memoised on `model`, so the handlers keep their identity across state changes and don't by
  // themselves make memoised children draw again.
  const actions = useMemo(
    () => ({
      toggleManaging: () => model.toggleManaging(),
      handleSelectProfile: (profile: Profile) => model.selectProfile(profile),
      handlePinAccepted: () => model.pinAccepted(),
      closePin: () => model.closePin(),
      openCreateModal: () => model.openCreate(),
      closeEditor: () => model.closeEditor(),
      setDraft: (draft: ProfileDraft) => model.setDraft(draft),
      handleSaveProfile: (draft: ProfileDraft) => model.saveProfile(draft),
      handleDeleteProfile: () => model.deleteProfile(),
      openLogout: () => model.openLogout(),
      closeLogout: () => model.closeLogout(),
      confirmLogout: () => void model.confirmLogout(),
      closeAlert: () => model.closeAlert(),
      handleBack: () => model.back(),
    }),
    [model],
  );

  // Later spreads win: a handler named like a state field would hide it. `limit` is asked of the
  // model on each render, not stored here.
  return { ...state, limit: model.limit(), ...actions };
}

export type ProfileSelectState = ReturnType<typeof useProfileSelect>;
