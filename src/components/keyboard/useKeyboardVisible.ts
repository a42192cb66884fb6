import { useSyncExternalStore } from 'react';
import { isKeyboardVisible, subscribeKeyboard } from './keyboardState';

/** True while the on-screen keyboard is showing. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribeKeyboard, isKeyboardVisible, isKeyboardVisible);
}
