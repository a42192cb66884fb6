import { useCallback, useEffect, useRef, useState } from 'react';
import type { Navigation } from '../../app/navigation';
import type { RouteParamMap } from '../../app/routeParams';
import { AppStorage } from '../../services/AppStorage';
import { ProfileSyncService } from '../../services/ProfileSyncService';
import type { Profile, RemoteConfig, ServerEntry, UserSession } from '../../types';
import { logWarn } from '../../utils/log';
import {
  buildProfile,
  draftOf,
  isLocked,
  LAST_PROFILE_ALERT,
  LIMIT_ALERT_TITLE,
  limitAlertMessage,
  newProfileDraft,
  profileLimit,
  type Alert,
  type ProfileDraft,
} from './profileRules';

export type PinPurpose = 'enter' | 'edit';

export interface EditorState {
  /** None while creating a new profile. */
  edited: Profile | null;
  draft: ProfileDraft;
}

interface Account {
  server: ServerEntry | null;
  user: UserSession | null;
  config: RemoteConfig | null;
}

/** The profile selection's state and routines. */
export function useProfileSelect(params: RouteParamMap['ProfileSelect'], navigation: Navigation) {
  const [account, setAccount] = useState<Account>({
    server: params.server ?? null,
    user: params.user ?? null,
    config: params.panelConfig ?? null,
  });
  const [profiles, setProfiles] = useState<Profile[]>([]);
  const [managing, setManaging] = useState(false);
  const [pinTarget, setPinTarget] = useState<{ profile: Profile; purpose: PinPurpose } | null>(null);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const accountRef = useRef(account);
  accountRef.current = account;

  const showStored = useCallback(async () => {
    const list = await AppStorage.getProfiles();
    if (live.current) setProfiles(list);
  }, []);

  /** The account's user name, or the stored session's. */
  const knownUsername = useCallback(async (): Promise<string | null> => {
    const name = accountRef.current.user?.username;
    if (name) return name;
    return (await AppStorage.getUserSession())?.username ?? null;
  }, []);

  const loadProfiles = useCallback(
    async (username: string | undefined) => {
      try {
        await showStored();
      } catch (err) {
        logWarn('Error cargando perfiles:', err);
      }
      if (!username) return;
      // A change waiting for its delayed push goes out first, so the cloud copy pulled here holds it.
      void ProfileSyncService.flushPendingPush()
        .then(() => ProfileSyncService.pullFromCloud(username))
        .then(async (applied) => {
          if (applied) await showStored();
        })
        .catch((err: unknown) => logWarn('Error sync perfiles background:', err));
    },
    [showStored],
  );

  useEffect(() => {
    live.current = true;
    void (async () => {
      const [server, user, config] = await Promise.all([
        params.server ?? AppStorage.getSelectedServer(),
        params.user ?? AppStorage.getUserSession(),
        params.panelConfig ?? AppStorage.getRemoteConfig(),
      ]);
      if (!live.current) return;
      const next = { server, user, config };
      accountRef.current = next;
      setAccount(next);
      await loadProfiles(user?.username);
    })();
    return () => {
      live.current = false;
    };
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const limit = profileLimit(account.user);

  const activateProfileAndProceed = useCallback(
    async (profile: Profile) => {
      await AppStorage.setActiveProfile(profile);
      const { server, user, config } = accountRef.current;
      if (!server || !user) {
        navigation.reset('Login');
        return;
      }
      navigation.replace('Home', { server, user, panelConfig: config ?? {}, activeProfile: profile });
    },
    [navigation],
  );

  const openEditModal = useCallback((profile: Profile) => setEditor({ edited: profile, draft: draftOf(profile) }), []);

  const handleSelectProfile = useCallback(
    (profile: Profile) => {
      if (isLocked(profile)) {
        setPinTarget({ profile, purpose: managing ? 'edit' : 'enter' });
        return;
      }
      if (managing) openEditModal(profile);
      else void activateProfileAndProceed(profile);
    },
    [managing, openEditModal, activateProfileAndProceed],
  );

  const handlePinAccepted = useCallback(() => {
    const target = pinTarget;
    setPinTarget(null);
    if (!target) return;
    if (target.purpose === 'edit') openEditModal(target.profile);
    else void activateProfileAndProceed(target.profile);
  }, [pinTarget, openEditModal, activateProfileAndProceed]);

  const openCreateModal = useCallback(() => {
    if (profiles.length >= limit) {
      setAlert({ title: LIMIT_ALERT_TITLE, message: limitAlertMessage(limit) });
      return;
    }
    setEditor({ edited: null, draft: newProfileDraft(profiles.length) });
  }, [profiles.length, limit]);

  const pushNow = useCallback(
    async (warning: string) => {
      const username = await knownUsername();
      if (username) void ProfileSyncService.pushToCloud(username).catch((err: unknown) => logWarn(warning, err));
    },
    [knownUsername],
  );

  const handleSaveProfile = useCallback(
    async (draft: ProfileDraft) => {
      if (!editor || busy) return;
      const result = buildProfile(draft, editor.edited, Date.now());
      if (!result.ok) {
        setAlert(result.alert);
        return;
      }
      setBusy(true);
      try {
        await AppStorage.saveProfile(result.profile);
        await showStored();
        setEditor(null);
        const active = await AppStorage.getActiveProfile();
        if (active.id === result.profile.id) await AppStorage.setActiveProfile(result.profile).catch(() => undefined);
        await pushNow('Error subiendo perfil a la nube:');
      } finally {
        if (live.current) setBusy(false);
      }
    },
    [editor, busy, showStored, pushNow],
  );

  const handleDeleteProfile = useCallback(async () => {
    if (!editor?.edited || busy) return;
    if (profiles.length <= 1) {
      setAlert(LAST_PROFILE_ALERT);
      return;
    }
    setBusy(true);
    try {
      await AppStorage.deleteProfile(editor.edited.id);
      await showStored();
      setEditor(null);
      await pushNow('Error subiendo eliminación a la nube:');
    } finally {
      if (live.current) setBusy(false);
    }
  }, [editor, busy, profiles.length, showStored, pushNow]);

  const handleLogoutFromProfiles = useCallback(async () => {
    setBusy(true);
    const username = await knownUsername();
    if (username) await ProfileSyncService.pushToCloud(username).catch(() => false);
    await AppStorage.clearSession();
    navigation.reset('Login');
  }, [knownUsername, navigation]);

  /** Back on the main view (the dialogs close themselves first). */
  const handleBack = useCallback(() => {
    if (managing) setManaging(false);
    else setLogoutOpen(true);
    return true;
  }, [managing]);

  return {
    account,
    profiles,
    limit,
    managing,
    pinTarget,
    editor,
    logoutOpen,
    alert,
    busy,
    toggleManaging: () => setManaging((m) => !m),
    handleSelectProfile,
    handlePinAccepted,
    closePin: () => setPinTarget(null),
    openCreateModal,
    closeEditor: () => setEditor(null),
    setDraft: (draft: ProfileDraft) => setEditor((e) => (e ? { ...e, draft } : e)),
    handleSaveProfile,
    handleDeleteProfile,
    openLogout: () => setLogoutOpen(true),
    closeLogout: () => setLogoutOpen(false),
    confirmLogout: () => {
      setLogoutOpen(false);
      void handleLogoutFromProfiles();
    },
    closeAlert: () => setAlert(null),
    handleBack,
  };
}

export type ProfileSelectState = ReturnType<typeof useProfileSelect>;
