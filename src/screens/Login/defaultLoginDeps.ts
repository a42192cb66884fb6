/*
 * Connects the dependency interface of the login screen to the app's services. Each entry is a
 * small function that calls its service only when used, so importing this module starts no request
 * and reads no storage. Calling through the service object also keeps `this` intact for its
 * methods.
 */
import { AppStorage } from '../../services/AppStorage';
import { ConfigService, FALLBACK_SERVERS } from '../../services/ConfigService';
import { PairingService } from '../../services/PairingService';
import { ProfileSyncService } from '../../services/ProfileSyncService';
import { xtreamFor } from '../../services/XtreamService';
import { logWarn } from '../../utils/log';
import type { LoginScreenDeps } from './useLoginScreen';

/** The login screen wired to the real services. */
export const defaultLoginDeps: LoginScreenDeps = {
  login: {
    fetchRemoteConfig: () => ConfigService.fetchRemoteConfig(),
    // Builds new objects with just these two fields on each call, so a caller that edits the
    // result leaves the shared constant unchanged.
    fallbackServers: () => FALLBACK_SERVERS.map((s) => ({ title: s.title, hdPosterUrl: s.hdPosterUrl })),
    // The client is made for the given account, and the signal is passed on so that `performLogin`
    // can abort the checks that lost.
    authenticate: (account, signal) => xtreamFor(account).authenticate(signal),
    getSelectedServer: () => AppStorage.getSelectedServer(),
    saveSelectedServer: (server) => AppStorage.saveSelectedServer(server),
    getUserSession: () => AppStorage.getUserSession(),
    saveUserSession: (session) => AppStorage.saveUserSession(session),
    clearSession: () => AppStorage.clearSession(),
    pullFromCloud: (username) => ProfileSyncService.pullFromCloud(username),
    logWarn,
  },
  pairing: {
    generateCode: () => PairingService.generatePairingCode(),
    open: (code, createdAt) => PairingService.openSession(code, createdAt),
    read: (code) => PairingService.readSession(code),
    close: (code) => PairingService.closeSession(code),
    // Time is read through the dependencies so that a test can put its own clock here.
    now: () => Date.now(),
    logWarn,
  },
  pairingUrl: (code) => PairingService.pairingUrl(code),
};
