import { useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../../utils/whenIdle';
import { getKeyboardSession, subscribeKeyboard, type KeyboardSession } from './keyboardState';
import { OnScreenKeyboard } from './OnScreenKeyboard';

/** How long a hidden keyboard stays mounted before its keys are taken down at an idle moment. */
const UNMOUNT_AFTER_MS = 1000;
const UNMOUNT_IDLE_TIMEOUT_MS = 2000;

const ids = new WeakMap<KeyboardSession, number>();
let nextId = 0;
function idOf(session: KeyboardSession): number {
  let id = ids.get(session);
  if (id === undefined) {
    id = ++nextId;
    ids.set(session, id);
  }
  return id;
}

/**
 * Shows the on-screen keyboard over everything while a text field has a session open. A keyboard
 * that hides is only hidden at first (out of sight and out of the focus engine's reach) and unmounted
 * a moment later when the page is idle: taking down its fifty-odd keys is a long piece of work that
 * would otherwise sit in the task of the key that closed it, ahead of whatever that key set off.
 */
export function KeyboardHost() {
  const session = useSyncExternalStore(subscribeKeyboard, getKeyboardSession, getKeyboardSession);
  const [kept, setKept] = useState<KeyboardSession | null>(null);
  if (session && session !== kept) setKept(session);

  useEffect(() => {
    if (session || !kept) return;
    let cancelIdle: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => setKept(null), UNMOUNT_IDLE_TIMEOUT_MS);
    }, UNMOUNT_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [session, kept]);

  const shown = session ?? kept;
  if (!shown) return null;
  return <OnScreenKeyboard key={idOf(shown)} session={shown} hidden={!session} />;
}
