/**
 * Opening an outside URL (a trailer page or an app's own scheme). On a TV platform with an application
 * launcher the launcher takes it. In the desktop kiosk a new window could never be left with the remote,
 * so web pages open in an overlay inside the app (shown by the shell, closed with Back) and app schemes
 * cannot be opened at all.
 */

export interface UrlOpener {
  /** Whether the URL's scheme can be opened here. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const isWebUrl = (url: string): boolean => /^https?:\/\//i.test(url);

type PageListener = (url: string | null) => void;

let openedPage: string | null = null;
const pageListeners = new Set<PageListener>();

function setOpenedPage(url: string | null): void {
  openedPage = url;
  for (const listener of pageListeners) listener(url);
}

/** The page the overlay shows, or null. */
export function getOpenedPage(): string | null {
  return openedPage;
}

export function subscribeOpenedPage(listener: PageListener): () => void {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
}

export function closeOpenedPage(): void {
  if (openedPage !== null) setOpenedPage(null);
}

/** Web pages in the in-app overlay; no app schemes. */
export const overlayUrlOpener: UrlOpener = {
  canOpen: async (url) => isWebUrl(url),
  async open(url) {
    if (!isWebUrl(url)) throw new Error(`no se puede abrir ${url.split(':')[0]}:`);
    setOpenedPage(url);
  },
};

interface TizenLauncher {
  application?: {
    launchAppControl(control: unknown, appId: string | null, onSuccess: () => void, onError: (e: unknown) => void): void;
    ApplicationControl?: new (operation: string, uri: string) => unknown;
  };
}
interface TizenGlobal {
  tizen?: TizenLauncher & { ApplicationControl?: new (operation: string, uri: string) => unknown };
}

/** The Tizen launcher hands any URL to the system, which picks the app for its scheme. */
function tizenOpener(tizen: NonNullable<TizenGlobal['tizen']>): UrlOpener {
  return {
    canOpen: async () => true,
    open: (url) =>
      new Promise<void>((resolve, reject) => {
        const Control = tizen.ApplicationControl;
        if (!Control || !tizen.application) {
          reject(new Error('sin lanzador de aplicaciones'));
          return;
        }
        const control = new Control('http://tizen.org/appcontrol/operation/view', url);
        tizen.application.launchAppControl(control, null, resolve, reject);
      }),
  };
}

function platformOpener(): UrlOpener {
  const g = globalThis as TizenGlobal;
  if (g.tizen?.application && g.tizen.ApplicationControl) return tizenOpener(g.tizen);
  return overlayUrlOpener;
}

let current: UrlOpener | null = null;

export function getUrlOpener(): UrlOpener {
  current ??= platformOpener();
  return current;
}

/** Replaces the opener (tests); null goes back to the platform's. */
export function setUrlOpener(opener: UrlOpener | null): void {
  current = opener;
}

export interface RecordingUrlOpener extends UrlOpener {
  opened: string[];
}

/** Test twin: records what was opened; answers `canOpen` for the given schemes and web URLs. */
export function recordingUrlOpener(schemes: readonly string[] = []): RecordingUrlOpener {
  const opened: string[] = [];
  const allowed = (url: string) => isWebUrl(url) || schemes.some((s) => url.startsWith(`${s}:`));
  return {
    opened,
    canOpen: async (url) => allowed(url),
    async open(url) {
      if (!allowed(url)) throw new Error(`no se puede abrir ${url}`);
      opened.push(url);
    },
  };
}
