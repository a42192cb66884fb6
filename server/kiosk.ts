/*
 * Finds a Chromium binary, builds its command line and starts it as a child process. The caller
 * gets the process handle and decides what the browser's exit means.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Launches Chromium full screen on the app, as a TV box or HTPC runs it. */

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_APP_ARGS = [
  '--enable-blink-features=AudioVideoTracks',
  '--autoplay-policy=no-user-gesture-required',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run: the one given, else `CHROMIUM_PATH`, else the first found on PATH. */
export function findChromium(explicit?: string): string | null {
  const given = explicit ?? process.env.CHROMIUM_PATH;
  // A given path that is not executable yields null instead of a search of PATH, so a wrong
  // setting is not hidden by another browser.
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && isExecutable(file)) return file;
    }
  }
  return null;
}

export function kioskArgs(url: string, userDataDir: string): string[] {
  const args = ['--kiosk', ...CHROMIUM_APP_ARGS, `--user-data-dir=${userDataDir}`];
  // Chromium refuses to run as root with its sandbox on; `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return [...args, url];
}

export function launchKiosk(url: string, options: { chromiumPath?: string; userDataDir: string }): ChildProcess {
  const chromium = findChromium(options.chromiumPath);
  if (!chromium) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return spawn(chromium, kioskArgs(url, options.userDataDir), { stdio: 'ignore' });
}
