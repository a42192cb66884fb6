import { useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../../utils/whenIdle';
import { getKeyboardSession, subscribeKeyboard, type KeyboardSession } from './keyboardState';
import { OnScreenKeyboard } from './OnScreenKeyboard';

/** How long after the host mounts the keyboard is built, hidden, at the latest (at an idle moment before that). */
const STANDBY_IDLE_TIMEOUT_MS = 3000;

/** What the keyboard holds before any field has opened it: nothing to type into. */
const STANDBY: KeyboardSession = {
  fieldFocusKey: '',
  kind: 'text',
  secure: false,
  getText: () => '',
  setText: () => {},
  fieldElement: () => null,
  submit: () => {},
  ended: () => {},
};

/**
 * Shows the on-screen keyboard over everything while a text field has a session open. One keyboard
 * serves every session: it is built hidden at an idle moment after the host mounts, and a keyboard
 * that closes is only hidden (laid out, out of sight and out of the focus engine's reach). Opening it
 * then draws no new keys and lays none out: building and laying out its fifty-odd keys is a long piece
 * of work, which would otherwise sit in the task of the OK that opened it (or of the key that closed
 * it, to take them down).
 */
export function KeyboardHost() {
  const session = useSyncExternalStore(subscribeKeyboard, getKeyboardSession, getKeyboardSession);
  const [kept, setKept] = useState<KeyboardSession | null>(null);
  if (session && session !== kept) setKept(session);

  useEffect(() => {
    if (kept) return undefined;
    return whenIdle(() => setKept((current) => current ?? STANDBY), STANDBY_IDLE_TIMEOUT_MS);
  }, [kept]);

  const shown = session ?? kept;
  if (!shown) return null;
  return <OnScreenKeyboard session={shown} hidden={!session} />;
}
