import { useSyncExternalStore } from 'react';
import { getKeyboardSession, subscribeKeyboard } from './keyboardState';
import { OnScreenKeyboard } from './OnScreenKeyboard';

/** Shows the on-screen keyboard over everything while a text field has a session open. */
export function KeyboardHost() {
  const session = useSyncExternalStore(subscribeKeyboard, getKeyboardSession, getKeyboardSession);
  if (!session) return null;
  return <OnScreenKeyboard key={session.fieldFocusKey} session={session} />;
}
