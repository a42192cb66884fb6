/** Names of the remote's keys, as every screen receives them. */
export type TvKeyName =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'enter'
  | 'dpadCenter'
  | 'back'
  | 'playPause'
  | 'fastForward'
  | 'rewind'
  | 'menu'
  | 'channelUp'
  | 'channelDown'
  | 'longSelect'
  | 'exit';

/** What the mapper needs of a key event. */
export interface RawKey {
  key?: string;
  keyCode?: number;
  /** The event's target takes typed text (input, textarea, contenteditable). */
  inTextField?: boolean;
}

/** `KeyboardEvent.key` values: desktop keyboards, and TV browsers that report key names. */
const BY_KEY: Record<string, TvKeyName> = {
  ArrowUp: 'up',
  Up: 'up',
  ArrowDown: 'down',
  Down: 'down',
  ArrowLeft: 'left',
  Left: 'left',
  ArrowRight: 'right',
  Right: 'right',
  Enter: 'select',
  Select: 'select',
  Accept: 'select',
  Escape: 'back',
  Esc: 'back',
  Backspace: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  XF86Back: 'back',
  ContextMenu: 'menu',
  m: 'menu',
  M: 'menu',
  PageUp: 'channelUp',
  PageDown: 'channelDown',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  MediaPlayPause: 'playPause',
  MediaPlay: 'playPause',
  MediaPause: 'playPause',
  ' ': 'playPause',
  MediaFastForward: 'fastForward',
  MediaRewind: 'rewind',
  Exit: 'exit',
};

/** Key codes of TV platforms whose browsers report no usable `key`. */
const BY_KEY_CODE: Record<number, TvKeyName> = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'select',
  27: 'back',
  // Tizen
  10009: 'back',
  415: 'playPause',
  19: 'playPause',
  10252: 'playPause',
  417: 'fastForward',
  412: 'rewind',
  427: 'channelUp',
  428: 'channelDown',
  10182: 'exit',
  // webOS
  461: 'back',
  // Android TV
  4: 'back',
  23: 'dpadCenter',
  66: 'enter',
  82: 'menu',
  85: 'playPause',
  89: 'rewind',
  90: 'fastForward',
  166: 'channelUp',
  167: 'channelDown',
};

/** Keys that a text field keeps for itself: they edit the text instead of driving the app. */
const TEXT_FIELD_KEYS = new Set(['Backspace', ' ', 'm', 'M']);

/**
 * Maps one key event to a remote key name: first by `key`, then by `keyCode` (for platforms that
 * report no usable `key`). Inside a text field, Backspace, space and letters stay with the field.
 */
export function mapKey({ key, keyCode, inTextField = false }: RawKey): TvKeyName | null {
  if (key && inTextField && TEXT_FIELD_KEYS.has(key)) return null;
  if (key && Object.prototype.hasOwnProperty.call(BY_KEY, key)) return BY_KEY[key];
  // A printable character is a typed letter: its code would collide with the Android TV codes
  // (66 is "B", 82 "R", 85 "U", 89 "Y", 90 "Z").
  if (key && key.length === 1) return null;
  if (keyCode !== undefined && Object.prototype.hasOwnProperty.call(BY_KEY_CODE, keyCode)) {
    return BY_KEY_CODE[keyCode];
  }
  return null;
}

/** Keys a Tizen app must register to receive (the rest arrive unregistered). */
export const TIZEN_KEYS = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaFastForward',
  'MediaRewind',
  'ChannelUp',
  'ChannelDown',
  'Exit',
];

/** Keys that press the focused element. */
export const OK_KEYS: ReadonlySet<TvKeyName> = new Set(['select', 'enter', 'dpadCenter']);
