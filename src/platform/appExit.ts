import { logWarn } from '../utils/log';

/** Ends the application through the platform's own exit call. */

interface TizenApp {
  application?: { getCurrentApplication(): { exit(): void } };
}
interface WebOsGlobal {
  platformBack?: () => void;
}

type ExitHandler = () => void;

function exitOnPlatform(): void {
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

let exitHandler: ExitHandler = exitOnPlatform;

export function exitApp(): void {
  exitHandler();
}

/** Replaces what `exitApp` does (tests); `null` restores the platform's exit. */
export function setExitHandler(handler: ExitHandler | null): void {
  exitHandler = handler ?? exitOnPlatform;
}
