import { createRoot } from 'react-dom/client';
import { App, type ScreenProps } from '../../src/app';
import { FocusableButton } from '../../src/components/FocusableButton';
import { onTvRemoteKey } from '../../src/platform/keys';

/**
 * The real root view (canvas, stack, focus, remote keys, on-screen keyboard) with a first screen that
 * opens a placeholder route on top of itself, so the header's back button has somewhere to go back to.
 */
function StartScreen({ navigation }: ScreenProps) {
  return (
    <div data-testid="harness-start" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <FocusableButton title="Abrir perfiles" testId="harness-open" hasPreferredFocus onPress={() => navigation.open('ProfileSelect')} />
    </div>
  );
}

declare global {
  interface Window {
    /** Every remote key name the app received, in order. */
    __remoteKeys?: string[];
  }
}

const received: string[] = [];
window.__remoteKeys = received;
onTvRemoteKey(({ keyName }) => void received.push(keyName));

createRoot(document.getElementById('root') as HTMLElement).render(<App initialRoute="Login" screens={{ Login: StartScreen }} />);
