/*
 * Holds what the home screen shows and does. Stored data arrives asynchronously: the active
 * profile is read on mount, the resume list from the focus effect, and both results are dropped
 * once the screen is gone. The account's expiry value becomes a summary, which in turn produces
 * the timed welcome notice. The returned actions open other screens with the current server and
 * user, or flip the two dialog flags.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Navigation } from '../../app/navigation';
import type { ResolvedParams } from '../../app/routeParams';
import { useFocusEffect } from '../../app/screenContext';
import { exitApp } from '../../platform/appExit';
import { AppStorage } from '../../services/AppStorage';
import { accountOf, xtreamFor } from '../../services/XtreamService';
import { SearchCatalogStore } from '../../stores/SearchCatalogStore';
import type { Profile, ResumeItem } from '../../types';
import { expirySummary, welcomeNotice, type WelcomeNotice } from './expiry';
import { homeDateText, type HomeEntry } from './homeTexts';
import { resumePlayerParams } from './resumePlayback';

export const NOTICE_MS = 5000;

export interface NoticeState extends WelcomeNotice {
  visible: boolean;
}

/** The home screen's state: highlight, profile, resume list, dialogs and the welcome notice. */
export function useHome(params: ResolvedParams<'Home'>, navigation: Navigation) {
  const { server, user, panelConfig } = params;
  const [highlighted, setHighlighted] = useState<HomeEntry>('vod');
  // The initialiser runs once, so the date line keeps the day on which the screen was mounted.
  const [dateText] = useState(() => homeDateText(new Date()));
  // The route's profile fills the first render; the storage answer replaces it when it arrives.
  const [profile, setProfile] = useState<Profile | null>(params.activeProfile ?? null);
  const [resumeItems, setResumeItems] = useState<ResumeItem[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // Tells a late storage answer whether the screen is still mounted.
  const live = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more; the flag would otherwise stay false and both answers would be dropped.
    live.current = true;
    void AppStorage.getActiveProfile().then((p) => {
      if (live.current) setProfile(p);
    });
    return () => {
      live.current = false;
    };
  }, []);

  // The subscriber is in: the catalogue loads and indexes off the main thread before any screen asks.
  useEffect(() => {
    if (server && user) SearchCatalogStore.warmUp(server, user);
  }, [server, user]);

  useFocusEffect(() => {
    void AppStorage.getResumeItems().then((items) => {
      // Anything but an array is treated as an empty list, since the screen reads its length.
      if (live.current) setResumeItems(Array.isArray(items) ? items : []);
    });
  });

  // The summary is rebuilt only when the expiry value changes; "now" is read at that moment.
  const expDate = user?.exp_date;
  const expiry = useMemo(() => expirySummary(expDate, Date.now()), [expDate]);
  const username = user?.username;

  useEffect(() => {
    setNotice({ ...welcomeNotice(username, expiry), visible: true });
    // Flips just the visible flag and keeps the texts. If the username or the expiry changes
    // first, the cleanup cancels this timer, so it can't hide the new notice early.
    const timer = setTimeout(() => setNotice((n) => (n ? { ...n, visible: false } : n)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [username, expiry]);

  const account = { server, user };
  const openLive = () => navigation.open('LiveTv', { ...account, panelConfig });
  const openMovies = () => navigation.open('Vod', account);
  const openSeries = () => navigation.open('Series', account);
  const openSearch = () => navigation.open('Search', account);
  // Settings receives the profile as loaded here, with null turned into undefined for the optional
  // parameter.
  const openSettings = () => navigation.open('Settings', { ...account, panelConfig, activeProfile: profile ?? undefined });
  const openProfiles = () => navigation.open('ProfileSelect', { ...account, panelConfig });

  // Closes the list before navigating, so it isn't still open if this screen stays mounted behind
  // the player. The parameters are built at the press, from the current server and user.
  const resume = (item: ResumeItem) => {
    setListOpen(false);
    navigation.open('Player', resumePlayerParams(item, server, user, xtreamFor(accountOf(server, user))));
  };

  const exploreMovies = () => {
    setListOpen(false);
    openMovies();
  };

  const handleBack = useCallback(() => {
    // One press closes one layer: the list goes first, then the exit dialog, and with neither open
    // the press asks about leaving.
    if (listOpen) setListOpen(false);
    else if (exitOpen) setExitOpen(false);
    else setExitOpen(true);
    return true;
  }, [listOpen, exitOpen]);

  return {
    highlighted,
    setHighlighted,
    dateText,
    profile,
    resumeItems,
    expiry,
    notice,
    listOpen,
    exitOpen,
    openLive,
    openMovies,
    openSeries,
    openSearch,
    openSettings,
    openProfiles,
    openList: () => setListOpen(true),
    closeList: () => setListOpen(false),
    closeExit: () => setExitOpen(false),
    exit: () => exitApp(),
    resume,
    exploreMovies,
    handleBack,
  };
}

/**
 * Derived from the hook's return value, so it follows any change made there.
 */
export type HomeState = ReturnType<typeof useHome>;
