import { createRoot } from 'react-dom/client';
import { APP_NAME, registerRoot } from './app';
import { App } from './app/App';
import { getSettings, SettingsError } from './config';
import { configureHttp } from './platform/http';
import { SettingsProblems } from './app/SettingsProblems';

function boot(): void {
  try {
    const settings = getSettings();
    // The pairing database and the sync endpoint take PUT, DELETE and POST, which the proxy does not relay.
    const directOrigins = [settings.pairingDbUrl, settings.profileSyncUrl].map((u) => new URL(u).origin);
    configureHttp({ proxyBase: settings.proxyBase, directOrigins });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    createRoot(document.getElementById('root') as HTMLElement).render(<SettingsProblems problems={error.problems} />);
    return;
  }
  registerRoot(APP_NAME, App);
}

boot();
