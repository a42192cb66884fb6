/*
 * Holds the login screen's state and connects the start-up sequence, the intro, the typed login
 * and the phone pairing. On mount it runs the start-up once and hands the result to a coordinator,
 * which waits for the intro before the screen moves on or shows the form. Typed and paired
 * credentials share one login routine behind one gate, so their runs are coordinated. Refs carry
 * the values that long-lived callbacks must read fresh, and a mounted flag stops late answers from
 * touching a closed screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Navigation } from '../../app/navigation';
import type { RemoteConfig, ServerEntry } from '../../types';
import { hasIntroBeenShown } from './introFlag';
import { LoginGate, performLogin } from './login';
import type { LoginDeps } from './loginDeps';
import type { PairingDeps } from './pairingSession';
import { StartCoordinator } from './startCoordinator';
import { runStartup, type StartupResult } from './startup';
import { usePairing } from './usePairing';

export interface LoginScreenDeps {
  login: LoginDeps;
  pairing: PairingDeps;
  pairingUrl(code: string): string;
}

/** Everything the login screen shows and does: the start, the form, the login routine and the pairing. */
export function useLoginScreen(deps: LoginScreenDeps, navigation: Navigation, skipIntro: boolean) {
  // Worked out on the first render only. The coordinator below is built from the same value, so
  // the picture and the coordinator agree on whether an intro is playing.
  const [introVisible, setIntroVisible] = useState(() => !skipIntro && !hasIntroBeenShown());
  const [waitingForStartup, setWaitingForStartup] = useState(false);
  const [splashVisible, setSplashVisible] = useState(true);
  const [config, setConfig] = useState<RemoteConfig | null>(null);
  const [selectedServer, setSelectedServer] = useState<ServerEntry | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');

  const mounted = useRef(true);
  const coordinator = useRef<StartCoordinator | null>(null);
  // Lets the login routine read the current configuration without being rebuilt when it arrives.
  const configRef = useRef<RemoteConfig | null>(null);
  const fields = useRef({ username: '', password: '' });
  const gate = useRef(new LoginGate());
  // Refreshed on each render, so the form's button submits the latest text while its callback
  // stays the same between keystrokes.
  fields.current = { username, password };

  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup: if React re-runs the effects, as
    // Strict Mode does in development, the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The ref survives a re-run of this effect, so a second start-up sequence is not launched.
    if (coordinator.current) return;
    const finish = (result: StartupResult) => {
      if (!mounted.current) return;
      if (result.destination === 'ProfileSelect') {
        navigation.replace('ProfileSelect', result.params);
        // Returns with the splash still up, so the form doesn't appear and formVisible stays false
        // while the screen is being replaced.
        return;
      }
      // Also fills the fields after a refused silent login, so the user can correct the account
      // instead of typing it again.
      if (result.storedSession) {
        setUsername(result.storedSession.username ?? '');
        setPassword(result.storedSession.password ?? '');
      }
      if (result.error) setErrorText(result.error);
      setIntroVisible(false);
      setSplashVisible(false);
    };
    const start = new StartCoordinator(introVisible, {
      finish,
      waiting: () => mounted.current && setWaitingForStartup(true),
    });
    coordinator.current = start;
    void runStartup(deps.login).then((result) => {
      // The two outcomes keep the configuration under different names.
      const held = result.destination === 'ProfileSelect' ? result.params.panelConfig : result.config;
      configRef.current = held;
      if (mounted.current) {
        setConfig(held);
        setSelectedServer(result.destination === 'ProfileSelect' ? result.params.server : result.selectedServer);
      }
      // Comes after the state above is set, because it may call finish at once, and the form
      // should appear with its configuration and server in place. It runs even when the screen is
      // gone; finish then does nothing.
      start.resultReady(result);
    });
    // The start runs once per screen; later renders only read its outcome.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endIntro = useCallback(() => coordinator.current?.endIntro(), []);

  const runLogin = useCallback(
    async (u?: string, p?: string): Promise<boolean> => {
      // Clears the previous warning, including one left by the start-up, before a new attempt.
      setErrorText('');
      setLoading(true);
      try {
        const outcome = await performLogin(
          deps.login,
          configRef.current,
          u ?? fields.current.username,
          p ?? fields.current.password,
        );
        if (!outcome.ok) {
          if (mounted.current) setErrorText(outcome.error);
          return false;
        }
        if (mounted.current) navigation.replace('ProfileSelect', outcome.params);
        return true;
      } finally {
        // In a finally block so that the busy state also ends when the login throws.
        if (mounted.current) setLoading(false);
      }
    },
    [deps.login, navigation],
  );

  /** The form's button: the typed fields. */
  const handleLogin = useCallback(() => gate.current.run(() => runLogin()), [runLogin]);

  /** Credentials from the phone: they fill the fields and wait for a typed login that is running. */
  const handlePairedLogin = useCallback(
    (u: string, p: string) => {
      setUsername(u);
      setPassword(p);
      // The account is passed along directly, because the fields ref still holds the old text
      // until the next render. The boolean answer matters to the pairing, which turns to its error
      // status on false.
      return gate.current.runAfterCurrent(() => runLogin(u, p));
    },
    [runLogin],
  );

  // Both must be gone: finish clears them together for the form, and this value is what tells the
  // pairing whether the form is showing.
  const formVisible = !introVisible && !splashVisible;
  const pairing = usePairing(formVisible, deps.pairing, handlePairedLogin);

  return {
    introVisible,
    waitingForStartup,
    splashVisible,
    formVisible,
    config,
    selectedServer,
    username,
    setUsername,
    password,
    setPassword,
    loading,
    errorText,
    endIntro,
    handleLogin,
    pairing,
    pairingUrl: pairing.code ? deps.pairingUrl(pairing.code) : '',
  };
}
