import { logWarn } from '../../utils/log';
import { mapKey, OK_KEYS, TIZEN_KEYS, type TvKeyName } from './keyMap';

/** The one input module: a single `keydown`/`keyup` listener turns raw keys into remote key events. */

export const REMOTE_KEY_EVENT = 'onTvRemoteKey';
/** How long OK must be held before "longSelect" is sent. */
export const LONG_PRESS_MS = 800;

export interface TvRemoteKeyEvent {
  eventType: typeof REMOTE_KEY_EVENT;
  keyName: TvKeyName;
  /** The key is held and this is an automatic repeat. */
  repeat: boolean;
}

export type RemoteKeyListener = (event: TvRemoteKeyEvent) => void;
/** Answers true when it consumed the Back key. */
export type BackHandler = () => boolean;
/** Focus navigation's feed: arrows and OK, down and up. */
export type FocusKeyListener = (keyName: TvKeyName, phase: 'down' | 'up', event: KeyboardEvent) => void;

/** Receives typed characters while an on-screen keyboard owns the text entry. */
export interface TextSink {
  insert(text: string): void;
  deleteBackward(): void;
}

interface KeySource {
  addEventListener(type: 'keydown' | 'keyup', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown' | 'keyup', listener: (event: KeyboardEvent) => void): void;
}

interface TizenGlobal {
  tvinputdevice?: { registerKey(name: string): void };
}

const listeners: RemoteKeyListener[] = [];
const focusListeners: FocusKeyListener[] = [];
const backHandlers: BackHandler[] = [];
let fallbackBack: (() => void) | null = null;
let textSink: TextSink | null = null;
let longPressTimer: ReturnType<typeof setTimeout> | null = null;
let okHeld: TvKeyName | null = null;
/** How many listeners act on "longSelect" now; while any does, OK is decided when it is released. */
let longPressBindings = 0;
/** An OK held back until its release tells a short press from a long one. */
let deferredOk: { keyName: TvKeyName; event: KeyboardEvent } | null = null;
let longSent = false;
/** An arrow is held: its automatic repeats are moving the focus. */
let arrowHeld = false;

/**
 * True while a held arrow repeats (from its first repeat to its release). The focus then moves every
 * frame or two and no eased focus change would finish before the next one starts, so the focus looks
 * change at once instead.
 */
export function isArrowHeld(): boolean {
  return arrowHeld;
}

function remove<T>(list: T[], item: T): void {
  const i = list.lastIndexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** Subscribes to "onTvRemoteKey"; answers the unsubscribe function. */
export function onTvRemoteKey(listener: RemoteKeyListener): () => void {
  listeners.push(listener);
  return () => remove(listeners, listener);
}

export function onFocusKey(listener: FocusKeyListener): () => void {
  focusListeners.push(listener);
  return () => remove(focusListeners, listener);
}

/** Adds a Back handler on top of the stack; the newest is asked first. Answers its remover. */
export function pushBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => remove(backHandlers, handler);
}

/** What Back does when no handler consumed it (the screen stack going back). */
export function setFallbackBackHandler(handler: (() => void) | null): void {
  fallbackBack = handler;
}

/**
 * Says that a long press of OK does something now. Until the returned function is called, OK is decided
 * on release, as TV platforms do: released before the hold time it is "select" (then, not on the press),
 * held it is "longSelect" alone, so the short press's action never runs as well.
 */
export function bindLongPress(): () => void {
  longPressBindings += 1;
  let bound = true;
  return () => {
    if (!bound) return;
    bound = false;
    longPressBindings -= 1;
  };
}

/** Routes typed characters and Backspace to `sink` while it is set. */
export function setTextSink(sink: TextSink | null): void {
  textSink = sink;
}

export function emitRemoteKey(keyName: TvKeyName, repeat = false): void {
  const event: TvRemoteKeyEvent = { eventType: REMOTE_KEY_EVENT, keyName, repeat };
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      logWarn('Error en manejador de tecla:', error);
    }
  }
}

/** Runs the Back handlers newest first until one consumes; answers whether any did (fallback included). */
export function dispatchBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
    const handler = backHandlers[i];
    try {
      if (handler()) return true;
    } catch (error) {
      logWarn('Error en manejador de Back:', error);
    }
  }
  if (fallbackBack) {
    fallbackBack();
    return true;
  }
  return false;
}

function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof target !== 'object') return false;
  const el = target as { tagName?: string; isContentEditable?: boolean; type?: string };
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(el.type ?? 'text');
}

function cancelLongPress(): void {
  if (longPressTimer !== null) clearTimeout(longPressTimer);
  longPressTimer = null;
}

function feedFocus(keyName: TvKeyName, phase: 'down' | 'up', event: KeyboardEvent): void {
  for (const listener of [...focusListeners]) listener(keyName, phase, event);
}

function sinkTyping(event: KeyboardEvent): boolean {
  if (!textSink || event.ctrlKey || event.metaKey || event.altKey) return false;
  if (event.key === 'Backspace') {
    textSink.deleteBackward();
    return true;
  }
  if (event.key && event.key.length === 1) {
    textSink.insert(event.key);
    return true;
  }
  return false;
}

function handleKeyDown(event: KeyboardEvent): void {
  if (sinkTyping(event)) {
    event.preventDefault();
    return;
  }
  const keyName = mapKey({ key: event.key, keyCode: event.keyCode, inTextField: isTextField(event.target) });
  if (!keyName) return;
  event.preventDefault();
  if (OK_KEYS.has(keyName)) {
    // A held OK repeats; only the first press counts, the hold becomes "longSelect".
    if (okHeld) return;
    okHeld = keyName;
    cancelLongPress();
    longSent = false;
    longPressTimer = setTimeout(() => {
      longPressTimer = null;
      longSent = true;
      emitRemoteKey('longSelect');
    }, LONG_PRESS_MS);
    if (longPressBindings > 0) {
      deferredOk = { keyName, event };
      return;
    }
  } else {
    cancelLongPress();
  }
  if (keyName === 'back') {
    if (event.repeat) return;
    emitRemoteKey('back');
    dispatchBack();
    return;
  }
  arrowHeld = event.repeat && ARROW_KEYS.has(keyName);
  if (arrowHeld) {
    // A held arrow repeats faster than a TV draws a move: a repeat waits for the frame of the one
    // before to be painted, so the picture follows the key instead of freezing until its release.
    if (repeatAwaitingFrame) return;
    repeatAwaitingFrame = true;
    afterNextPaint(() => (repeatAwaitingFrame = false));
  }
  feedFocus(keyName, 'down', event);
  emitRemoteKey(keyName, event.repeat);
}

const ARROW_KEYS: ReadonlySet<TvKeyName> = new Set<TvKeyName>(['up', 'down', 'left', 'right']);
let repeatAwaitingFrame = false;

function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 16);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

function handleKeyUp(event: KeyboardEvent): void {
  const keyName = mapKey({ key: event.key, keyCode: event.keyCode, inTextField: isTextField(event.target) });
  if (!keyName) return;
  if (ARROW_KEYS.has(keyName)) arrowHeld = false;
  if (OK_KEYS.has(keyName)) {
    okHeld = null;
    cancelLongPress();
    const deferred = deferredOk;
    deferredOk = null;
    if (deferred) {
      if (longSent) return;
      feedFocus(deferred.keyName, 'down', deferred.event);
      emitRemoteKey(deferred.keyName);
    }
  }
  feedFocus(keyName, 'up', event);
}

function registerTizenKeys(): void {
  const tizen = (globalThis as { tizen?: TizenGlobal }).tizen;
  if (!tizen?.tvinputdevice) return;
  for (const name of TIZEN_KEYS) {
    try {
      tizen.tvinputdevice.registerKey(name);
    } catch (error) {
      logWarn(`No se pudo registrar la tecla ${name}:`, error);
    }
  }
}

/** Starts listening on `source` (the window); answers the function that stops it. */
export function installRemoteKeys(source: KeySource = window): () => void {
  registerTizenKeys();
  source.addEventListener('keydown', handleKeyDown);
  source.addEventListener('keyup', handleKeyUp);
  return () => {
    source.removeEventListener('keydown', handleKeyDown);
    source.removeEventListener('keyup', handleKeyUp);
    cancelLongPress();
    okHeld = null;
    deferredOk = null;
    arrowHeld = false;
  };
}

/** Clears every subscriber and handler (tests). */
export function resetRemoteKeysForTests(): void {
  listeners.length = 0;
  focusListeners.length = 0;
  repeatAwaitingFrame = false;
  arrowHeld = false;
  backHandlers.length = 0;
  fallbackBack = null;
  textSink = null;
  okHeld = null;
  deferredOk = null;
  longPressBindings = 0;
  cancelLongPress();
}
