/*
 * Sends remote keys to a harness page and compares the names that page collects in
 * `window.__remoteKeys` with the expected ones. One page serves both tables of tests, so the
 * collected names are emptied before each test. The first table goes through `press`, the second
 * through `pressPlatform` with a platform's own key code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { KEYS, pressPlatform, press, type RemoteKey, PLATFORM_CODES } from './remote';

/** Every remote key, as each platform delivers it, reaches the app under its key name. */

const EXPECTED: Record<RemoteKey, string> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  ok: 'select',
  back: 'back',
  playPause: 'playPause',
  fastForward: 'fastForward',
  rewind: 'rewind',
  menu: 'menu',
  channelUp: 'channelUp',
  channelDown: 'channelDown',
};

describe('remote keys in the browser', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ path: `${E2E_MOUNT}shell.html` });
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'harness-open');
  });
  afterAll(() => app?.close());
  // `splice(0)` empties the array in place, so code holding a reference to it keeps adding to the
  // same one.
  beforeEach(() => app.page.evaluate(() => window.__remoteKeys?.splice(0)));

  const received = () => app.page.evaluate(() => [...(window.__remoteKeys ?? [])]);

  it.each(Object.keys(KEYS) as RemoteKey[])('%s arrives under its key name', async (key) => {
    await press(app.page, key);
    expect(await received()).toContain(EXPECTED[key]);
  });

  // These compare the whole log, so a key reported twice fails; OK by Android TV code is
  // `dpadCenter`, not `select`.
  it.each([
    ['tizen', 'back', 'back'],
    ['tizen', 'fastForward', 'fastForward'],
    ['tizen', 'channelDown', 'channelDown'],
    ['webos', 'back', 'back'],
    ['androidTv', 'ok', 'dpadCenter'],
    ['androidTv', 'playPause', 'playPause'],
  ] as const)('%s %s arrives by key code as %s', async (platform, name, expected) => {
    await pressPlatform(app.page, platform, name as keyof (typeof PLATFORM_CODES)[typeof platform]);
    expect(await received()).toEqual([expected]);
  });
});
