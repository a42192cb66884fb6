/**
 * The on-screen keyboard's one session at a time: which text field it types into, and its shown and
 * hidden events. Screens subscribe with `onKeyboardShown` / `onKeyboardHidden`.
 */
import type { KeyboardKind } from './layout';

export interface KeyboardSession {
  /** Focus key of the text field, which gets the focus back when the keyboard hides. */
  fieldFocusKey: string;
  kind: KeyboardKind;
  secure: boolean;
  /** The field's own value: the keyboard edits it and shows it, so a field that filters input is never out of step. */
  getText(): string;
  setText(text: string): void;
  /** The field's element, kept clear of the keyboard while it is open. */
  fieldElement(): HTMLElement | null;
  /** The keyboard's done key. */
  submit(): void;
  /** Called once when this session's keyboard has been hidden, by any means. */
  ended(): void;
}

type Listener = () => void;

let session: KeyboardSession | null = null;
const shownListeners: Listener[] = [];
const hiddenListeners: Listener[] = [];
const changeListeners: Listener[] = [];

function notify(list: Listener[]): void {
  for (const listener of [...list]) listener();
}

function subscribeTo(list: Listener[], listener: Listener): () => void {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

export function onKeyboardShown(listener: Listener): () => void {
  return subscribeTo(shownListeners, listener);
}

export function onKeyboardHidden(listener: Listener): () => void {
  return subscribeTo(hiddenListeners, listener);
}

/** Any change of session (the keyboard host re-renders on it). */
export function subscribeKeyboard(listener: Listener): () => void {
  return subscribeTo(changeListeners, listener);
}

export function getKeyboardSession(): KeyboardSession | null {
  return session;
}

export function isKeyboardVisible(): boolean {
  return session !== null;
}

/** Opens the keyboard for a field; a keyboard already open for another field is handed over. */
export function showKeyboard(next: KeyboardSession): void {
  const previous = session;
  session = next;
  if (previous) previous.ended();
  notify(changeListeners);
  if (!previous) notify(shownListeners);
}

/** The field's value changed (typed, filtered or set by its screen): the open keyboard shows it again. */
export function keyboardTextChanged(of: KeyboardSession): void {
  if (session === of) notify(changeListeners);
}

/** Hides the keyboard; `only` limits it to that field's session. */
export function hideKeyboard(only?: KeyboardSession): void {
  if (!session || (only && session !== only)) return;
  const ended = session;
  session = null;
  notify(changeListeners);
  notify(hiddenListeners);
  ended.ended();
}
