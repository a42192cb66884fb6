import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlayerParams } from '../../app/routeParams';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { FIXED_IDS, LiveStreamStore, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import type { Profile } from '../../types';
import { categoryAsksPin } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';
import { ALL_ID, drawerCategories, DrawerLists, stepCategory } from './drawerLists';
import { useOneShot } from './useOneShot';

export const DRAWER_CLOSE_MS = 15000;
export type DrawerView = 'channels' | 'categories';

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

/**
 * The channel drawer: its categories, the per-category lists, the 15 s closing timer, the two views,
 * and the parental PIN before an adult category that has not been unlocked in this player.
 */
export function useDrawer({ params, profile, ready, isLive, initialList, setZappingList, onOpen, openRef }: DrawerInput) {
  const { server, user } = params;
  const isKid = !!profile?.isKid;
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<DrawerView>('channels');
  const [categories, setCategories] = useState<LiveCategory[]>([]);
  const [categoryId, setCategoryId] = useState(params.categoryId);
  const [categoryName, setCategoryName] = useState(params.categoryName);
  const categoryIdRef = useRef(params.categoryId);
  const [loading, setLoading] = useState(false);
  const [pinFor, setPinFor] = useState<LiveCategory | null>(null);
  const unlocked = useRef(new Set<string>());
  const timer = useOneShot();
  const request = useRef(0);
  const client = useMemo(() => (server && user ? xtreamFor(accountOf(server, user)) : null), [server, user]);

  const lists = useMemo(
    () =>
      ready
        ? new DrawerLists({
            isKid,
            favorites: () => AppStorage.getFavorites('live'),
            streams: client ? (id) => client.getLiveStreams(id) : null,
          })
        : null,
    [ready, isKid, client],
  );

  useEffect(() => {
    if (lists && initialList?.fromStore) lists.keep(params.categoryId || ALL_ID, initialList.list);
  }, [lists, initialList, params.categoryId]);

  // The categories, once per player: the stored ones, else asked for and stored.
  useEffect(() => {
    if (!ready || !isLive) return;
    let live = true;
    const stored = LiveStreamStore.getCategories();
    const load = async () => {
      if (stored.length > 0 || !client) return stored;
      try {
        const fetched = await client.getLiveCategories();
        LiveStreamStore.setCategories(fetched);
        return fetched;
      } catch (error) {
        logWarn('Error obteniendo categorías en player:', error);
        return [];
      }
    };
    void load().then((provider) => {
      if (live) setCategories(drawerCategories(provider, isKid));
    });
    return () => {
      live = false;
    };
  }, [ready, isLive, client, isKid]);

  const resetQuickListTimer = useCallback(() => {
    timer.start(DRAWER_CLOSE_MS, () => {
      openRef.current = false;
      setOpen(false);
      setView('channels');
    });
  }, [timer, openRef]);

  const openDrawer = useCallback(
    (nextView?: DrawerView) => {
      if (nextView) setView(nextView);
      openRef.current = true;
      setOpen(true);
      onOpen();
      resetQuickListTimer();
    },
    [onOpen, resetQuickListTimer, openRef],
  );

  const closeDrawer = useCallback(() => {
    timer.cancel();
    openRef.current = false;
    setOpen(false);
    setView('channels');
  }, [timer, openRef]);

  const switchTo = useCallback(
    async (id: string, name: string) => {
      categoryIdRef.current = id;
      setCategoryId(id);
      setCategoryName(name);
      resetQuickListTimer();
      if (!lists) return;
      const kept = lists.get(id);
      const ticket = ++request.current;
      if (!kept) setLoading(true);
      const list = kept ?? (await lists.load(id));
      if (ticket !== request.current) return;
      setZappingList(list);
      LiveStreamStore.setChannels(list);
      setLoading(false);
      setView('channels');
    },
    [lists, resetQuickListTimer, setZappingList],
  );

  const handleSelectDrawerCategory = useCallback(
    (id: string, name: string) => {
      if (categoryAsksPin(id, name, unlocked.current, FIXED_IDS)) {
        timer.cancel();
        setPinFor({ category_id: id, category_name: name });
        return;
      }
      void switchTo(id, name);
    },
    [switchTo, timer],
  );

  const pinAccepted = useCallback(() => {
    const target = pinFor;
    setPinFor(null);
    if (!target) return;
    unlocked.current.add(String(target.category_id));
    void switchTo(String(target.category_id), target.category_name);
  }, [pinFor, switchTo]);

  const pinCancelled = useCallback(() => {
    setPinFor(null);
    if (openRef.current) resetQuickListTimer();
  }, [resetQuickListTimer, openRef]);

  const browse = useCallback(
    (step: 1 | -1) => {
      const next = stepCategory(categories, categoryIdRef.current, step);
      if (next) handleSelectDrawerCategory(String(next.category_id), next.category_name);
      else resetQuickListTimer();
    },
    [categories, handleSelectDrawerCategory, resetQuickListTimer],
  );

  const toggleView = useCallback(() => {
    setView((v) => (v === 'channels' ? 'categories' : 'channels'));
    resetQuickListTimer();
  }, [resetQuickListTimer]);

  return {
    open,
    view,
    categories,
    categoryId,
    categoryName,
    loading,
    pinFor,
    openDrawer,
    closeDrawer,
    resetQuickListTimer,
    handleSelectDrawerCategory,
    pinAccepted,
    pinCancelled,
    nextCategory: () => browse(1),
    prevCategory: () => browse(-1),
    toggleView,
  };
}
