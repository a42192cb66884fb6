/*
 * Connects the drawer model to the player screen. It builds the model from the route parameters,
 * feeds it the profile flag, readiness and opening list through effects, and returns its state
 * merged with its actions. Results travel back through callbacks: lists go to the zapping setter,
 * and opening or closing updates a shared ref.
 */
import { useEffect, useMemo } from 'react';
import type { PlayerParams } from '../../app/routeParams';
import { useScreenModel } from '../../app/useScreenModel';
import { accountOf } from '../../services/XtreamService';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { Profile } from '../../types';
import { defaultDrawerDeps } from './drawerDeps';
import { DrawerModel, type DrawerState, type DrawerView } from './drawerModel';

export { DRAWER_CLOSE_MS, type DrawerView } from './drawerModel';

export interface DrawerInput {
  params: PlayerParams & { categoryId: string; categoryName: string };
  profile: Profile | null;
  ready: boolean;
  isLive: boolean;
  /** The zapping list the player opened with, and whether it is the stored list. */
  initialList: { list: LiveChannel[]; fromStore: boolean } | null;
  setZappingList: (list: LiveChannel[]) => void;
  onOpen: () => void;
  /** Whether the drawer is open, readable at once by the controls' hide timer. */
  openRef: { current: boolean };
}

/** The player's `DrawerModel`, made when the player opens and disposed when it closes. */
export function useDrawer({ params, profile, ready, isLive, initialList, setZappingList, onOpen, openRef }: DrawerInput) {
  // The model gets a null account unless the parameters hold both a server and a user.
  const { model, state } = useScreenModel<DrawerState, DrawerModel>(
    () =>
      new DrawerModel(defaultDrawerDeps, {
        account: params.server && params.user ? accountOf(params.server, params.user) : null,
        categoryId: params.categoryId,
        categoryName: params.categoryName,
        onList: setZappingList,
        // The ref is written before `onOpen` runs, so a hide timer restarted there already sees
        // the drawer as open.
        onOpenChange: (open) => {
          openRef.current = open;
          if (open) onOpen();
        },
      }),
  );

  // A missing profile counts as not a kid. Reducing it to a boolean keeps a new profile object
  // with the same flag from loading again.
  const isKid = !!profile?.isKid;
  useEffect(() => {
    if (ready && isLive) void model.load(isKid);
  }, [model, ready, isLive, isKid]);

  // A list that did not come from the store is not handed to the model.
  useEffect(() => {
    if (initialList?.fromStore) model.keepOpeningList(initialList.list);
  }, [model, initialList]);

  // Built once per model, so the handlers keep their identity while the state changes.
  const actions = useMemo(
    () => ({
      openDrawer: (view?: DrawerView) => model.open(view),
      closeDrawer: () => model.close(),
      resetQuickListTimer: () => model.restartCloseTimer(),
      handleSelectDrawerCategory: (id: string, name: string) => model.selectCategory(id, name),
      pinAccepted: () => model.pinAccepted(),
      pinCancelled: () => model.pinCancelled(),
      nextCategory: () => model.nextCategory(),
      prevCategory: () => model.prevCategory(),
      toggleView: () => model.toggleView(),
    }),
    [model],
  );

  return { ...state, ...actions };
}
