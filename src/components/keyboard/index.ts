export {
  hideKeyboard,
  isKeyboardVisible,
  onKeyboardHidden,
  onKeyboardShown,
  type KeyboardSession,
} from './keyboardState';
export { KeyboardHost } from './KeyboardHost';
export { useKeyboardVisible } from './useKeyboardVisible';
