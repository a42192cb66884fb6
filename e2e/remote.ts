import type { Page } from 'playwright-core';

/**
 * Presses remote keys the way each TV platform delivers them. Playwright types the keys it knows
 * (arrows, Enter, Escape, Backspace); the rest become a dispatched `KeyboardEvent` with `key` and
 * `keyCode`, as TV browsers send them.
 */

export type RemoteKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'ok'
  | 'back'
  | 'playPause'
  | 'fastForward'
  | 'rewind'
  | 'menu'
  | 'channelUp'
  | 'channelDown';

interface KeySpec {
  key: string;
  keyCode: number;
  /** Playwright knows this key and types it for real. */
  typed?: boolean;
}

/** Desktop keyboard and standard key names. */
export const KEYS: Record<RemoteKey, KeySpec> = {
  up: { key: 'ArrowUp', keyCode: 38, typed: true },
  down: { key: 'ArrowDown', keyCode: 40, typed: true },
  left: { key: 'ArrowLeft', keyCode: 37, typed: true },
  right: { key: 'ArrowRight', keyCode: 39, typed: true },
  ok: { key: 'Enter', keyCode: 13, typed: true },
  back: { key: 'Escape', keyCode: 27, typed: true },
  playPause: { key: 'MediaPlayPause', keyCode: 179 },
  fastForward: { key: 'MediaFastForward', keyCode: 228 },
  rewind: { key: 'MediaRewind', keyCode: 227 },
  menu: { key: 'ContextMenu', keyCode: 93 },
  channelUp: { key: 'ChannelUp', keyCode: 427 },
  channelDown: { key: 'ChannelDown', keyCode: 428 },
};

/** Key codes of TV platforms that send no usable `key` ("Unidentified"). */
export const PLATFORM_CODES = {
  tizen: { back: 10009, playPause: 10252, fastForward: 417, rewind: 412, channelUp: 427, channelDown: 428 },
  webos: { back: 461, playPause: 415, fastForward: 417, rewind: 412, channelUp: 33, channelDown: 34 },
  androidTv: { back: 4, ok: 23, playPause: 85, fastForward: 90, rewind: 89, menu: 82, channelUp: 166, channelDown: 167 },
} as const;

/** Dispatches keydown then keyup with the given `key` and `keyCode` on the focused element. */
export async function dispatchKey(page: Page, key: string, keyCode: number): Promise<void> {
  await page.evaluate(
    ([k, code]) => {
      const target = document.activeElement ?? document.body;
      for (const type of ['keydown', 'keyup'] as const) {
        const event = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, composed: true });
        // keyCode and which are read-only legacy fields that the event constructor does not take.
        Object.defineProperty(event, 'keyCode', { get: () => code });
        Object.defineProperty(event, 'which', { get: () => code });
        target.dispatchEvent(event);
      }
    },
    [key, keyCode] as const,
  );
}

export async function press(page: Page, name: RemoteKey, times = 1): Promise<void> {
  const spec = KEYS[name];
  for (let i = 0; i < times; i += 1) {
    if (spec.typed) await page.keyboard.press(spec.key);
    else await dispatchKey(page, spec.key, spec.keyCode);
  }
}

/** A platform's key by its code alone (the way Tizen and webOS report most remote keys). */
export async function pressPlatform<P extends keyof typeof PLATFORM_CODES>(
  page: Page,
  platform: P,
  name: keyof (typeof PLATFORM_CODES)[P],
): Promise<void> {
  await dispatchKey(page, 'Unidentified', PLATFORM_CODES[platform][name] as number);
}

/** Holds OK down for a while (long press). */
export async function holdOk(page: Page, ms = 900): Promise<void> {
  await page.keyboard.down('Enter');
  await page.waitForTimeout(ms);
  await page.keyboard.up('Enter');
}
