export { FocusableButton, Spinner, type ButtonVariant, type FocusableButtonProps } from './FocusableButton';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { Dialog, type DialogProps } from './Dialog';
export { ConfirmDialog, IconCircle, type ConfirmDialogProps } from './ConfirmDialog';
export { Toast } from './Toast';
export { TvTextInput, type TvTextInputHandle, type TvTextInputProps } from './TvTextInput';
export { usePreferredFocus } from './usePreferredFocus';
export { frameStyle, TvFocusable, useTvFocusable, type FocusFrame, type TvFocusableProps, type TvFocusOptions } from './TvFocusable';
export * from './keyboard';
