import { createRoot } from 'react-dom/client';
import type { ScreenProps } from '../../src/app';
import { App } from '../../src/app/App';
import { FocusableButton } from '../../src/components/FocusableButton';
import { HeaderBar } from '../../src/components/HeaderBar';
import { onTvRemoteKey } from '../../src/platform/keys';

/**
 * The real root view (canvas, stack, focus, remote keys, on-screen keyboard) with two small screens of
 * its own: the first opens the second, which shows the header bar with its back button.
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

function HeaderScreen({ navigation }: ScreenProps) {
  return (
    <div data-testid="harness-header" style={{ position: 'absolute', inset: 0 }}>
      <HeaderBar title="Perfiles" showBack onBack={navigation.back} />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <App initialRoute="Login" screens={{ Login: StartScreen, ProfileSelect: HeaderScreen }} />,
);
