import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { Colors } from '../../theme';

export function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <Dialog onClose={onCancel} testId="logout-dialog" style={{ width: 440, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: 'rgba(230, 57, 70, 0.2)',
          border: `2px solid ${Colors.danger}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
        }}
      >
        🚪
      </div>
      <div style={{ fontSize: 20, fontWeight: 'bold' }}>¿CERRAR SESIÓN?</div>
      <div style={{ fontSize: 14, color: Colors.textSecondary, textAlign: 'center' }}>
        ¿Estás seguro de que deseas desconectar tu cuenta de este televisor? Tendrás que volver a ingresar tus credenciales.
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <FocusableButton title="✕ CANCELAR" variant="secondary" onPress={onCancel} hasPreferredFocus testId="logout-cancel" />
        <FocusableButton title="🚪 CERRAR SESIÓN" variant="danger" onPress={onConfirm} testId="logout-confirm" />
      </div>
    </Dialog>
  );
}
