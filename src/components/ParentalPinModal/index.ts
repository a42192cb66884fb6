export { ParentalPinModal, type ParentalPinModalProps } from './ParentalPinModal';
export { PinDots, PinKeypad, type PinKeypadProps } from './PinKeypad';
export { PinPad, type PinPadOptions, type PinPadState } from './pinPad';
export { acceptsParentalPin, pinDigits, PIN_LENGTH, type StoredPin } from './pinRule';
export { usePinPad } from './usePinPad';
