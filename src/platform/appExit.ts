import { logWarn } from '../utils/log';

interface TizenApp {
  application?: { getCurrentApplication(): { exit(): void } };
}
interface WebOsGlobal {
  platformBack?: () => void;
}

/** Ends the application through the platform's own exit call. */
export function exitApp(): void {
  const g = globalThis as { tizen?: TizenApp; webOS?: WebOsGlobal };
  try {
    if (g.tizen?.application) {
      g.tizen.application.getCurrentApplication().exit();
      return;
    }
    if (g.webOS?.platformBack) {
      g.webOS.platformBack();
      return;
    }
  } catch (error) {
    logWarn('Error cerrando la aplicación:', error);
  }
  // Desktop kiosk: a window the launcher opened can close itself; otherwise leave a blank page.
  window.close();
  window.location.replace('about:blank');
}
