export {
  hideKeyboard,
  isKeyboardVisible,
  onKeyboardHidden,
  onKeyboardShown,
  type KeyboardSession,
} from './keyboardState';
export { KeyboardHost } from './KeyboardHost';
export { KEY_CSS } from './KeyboardKey';
export { useKeyboardVisible } from './useKeyboardVisible';
