import { createRoot } from 'react-dom/client';
import { App, APP_NAME, registerRoot } from './app';
import { getSettings, SettingsError } from './config';
import { configureHttp } from './platform/http';
import { SettingsProblems } from './app/SettingsProblems';

function boot(): void {
  try {
    configureHttp({ proxyBase: getSettings().proxyBase });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    createRoot(document.getElementById('root') as HTMLElement).render(<SettingsProblems problems={error.problems} />);
    return;
  }
  registerRoot(APP_NAME, App);
}

boot();
