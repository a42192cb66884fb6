import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { introClipUrl, VideoView } from '../../platform/video';
import { useBackHandler, useTvRemoteKey } from '../../platform/keys';
import { useInForeground } from '../../platform/visibility';
import { logWarn } from '../../utils/log';

/** Keys that end the intro like the skip button. */
export const INTRO_SKIP_KEYS: ReadonlySet<string> = new Set(['select', 'back', 'right', 'enter', 'dpadCenter']);

export interface IntroViewProps {
  /** The intro is over but the start-up result is not ready yet. */
  waiting: boolean;
  onEnd(): void;
}

/** The intro clip full screen, with its skip button; the skip keys and Back end it too. */
export function IntroView({ waiting, onEnd }: IntroViewProps) {
  const inForeground = useInForeground();
  useTvRemoteKey((event) => {
    if (INTRO_SKIP_KEYS.has(event.keyName)) onEnd();
  });
  useBackHandler(() => {
    onEnd();
    return true;
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }} data-testid="login-intro">
      <VideoView
        src={introClipUrl}
        resizeMode="cover"
        paused={!inForeground}
        volume={1}
        onEnd={onEnd}
        onError={(e) => {
          logWarn('Error en video de intro:', e.error);
          onEnd();
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', right: 24, bottom: 24, display: 'flex', alignItems: 'center', gap: 8 }}>
        {waiting ? <Spinner size={16} /> : null}
        <FocusableButton
          title={waiting ? 'Iniciando sesión...' : 'Omitir [OK] ▶'}
          variant="secondary"
          hasPreferredFocus
          focusKey="intro-skip"
          testId="intro-skip"
          onPress={onEnd}
        />
      </div>
    </div>
  );
}
