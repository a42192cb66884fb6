/*
 * Picks one of three views from the state that `useLoginScreen` returns and hands its values and
 * actions down. The component keeps no state itself, so a change of view comes from the hook.
 */
import type { ScreenProps } from '../../app/screenProps';
import { defaultLoginDeps } from './defaultLoginDeps';
import { IntroView } from './IntroView';
import { LoginForm } from './LoginForm';
import { Splash } from './Splash';
import { useLoginScreen, type LoginScreenDeps } from './useLoginScreen';

export interface LoginScreenProps extends ScreenProps<'Login'> {
  /**
   * When left out, the real services are used; a caller can pass its own set instead.
   */
  deps?: LoginScreenDeps;
}

/** Route `Login`: the intro, the silent re-login, or the form with its two ways in. */
export function LoginScreen({ navigation, route, deps = defaultLoginDeps }: LoginScreenProps) {
  const screen = useLoginScreen(deps, navigation, route.params.skipIntro);
  // The intro is tested before the splash, so it wins if both flags are set. The form appears only
  // when both are false.
  if (screen.introVisible) return <IntroView waiting={screen.waitingForStartup} onEnd={screen.endIntro} />;
  if (screen.splashVisible) return <Splash />;
  return (
    <LoginForm
      config={screen.config}
      username={screen.username}
      password={screen.password}
      onUsername={screen.setUsername}
      onPassword={screen.setPassword}
      errorText={screen.errorText}
      loading={screen.loading}
      onSubmit={() => void screen.handleLogin()}
      pairing={screen.pairing}
      pairingUrl={screen.pairingUrl}
    />
  );
}

export default LoginScreen;
