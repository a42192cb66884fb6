import type { ReactNode } from 'react';
import { Colors } from '../theme';
import { Dialog } from './Dialog';
import { FocusableButton } from './FocusableButton';

export interface ConfirmDialogProps {
  /** Names the test ids: `NAME-dialog`, `NAME-cancel`, `NAME-confirm`. */
  name: string;
  icon: ReactNode;
  title: string;
  text: string;
  confirmTitle: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A question with two answers: cancel (focused first, also Back) and a confirm that does the harm. */
export function ConfirmDialog({ name, icon, title, text, confirmTitle, onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <Dialog onClose={onCancel} testId={`${name}-dialog`} style={{ width: 440, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
      {icon}
      <div style={{ fontSize: 20, fontWeight: 'bold' }}>{title}</div>
      <div style={{ fontSize: 14, color: Colors.textSecondary, textAlign: 'center' }}>{text}</div>
      <ConfirmButtons name={name} confirmTitle={confirmTitle} onCancel={onCancel} onConfirm={onConfirm} />
    </Dialog>
  );
}

/** The two answers of a confirmation, side by side and centred: cancel, focused first, and the confirm. */
export function ConfirmButtons({ name, confirmTitle, onCancel, onConfirm }: Pick<ConfirmDialogProps, 'name' | 'confirmTitle' | 'onCancel' | 'onConfirm'>) {
  return (
    <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
      <FocusableButton title="✕ CANCELAR" variant="secondary" onPress={onCancel} hasPreferredFocus testId={`${name}-cancel`} />
      <FocusableButton title={confirmTitle} variant="danger" onPress={onConfirm} testId={`${name}-confirm`} />
    </div>
  );
}

/** A round badge with a symbol, ringed in `color` over a tint of it, heading a dialog. */
export function IconCircle({ size, color, tint, fontSize, children }: { size: number; color: string; tint: string; fontSize: number; children: ReactNode }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: tint,
        border: `2px solid ${color}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize,
      }}
    >
      {children}
    </div>
  );
}
