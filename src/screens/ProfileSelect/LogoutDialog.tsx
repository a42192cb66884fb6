/*
 * Fills the shared confirmation dialog with the logout warning and passes both callbacks straight
 * through. It does no logging out itself: whatever ends the session is in the parent's
 * `onConfirm`.
 */
import { ConfirmDialog, IconCircle } from '../../components/ConfirmDialog';
import { Colors } from '../../theme';

export function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <ConfirmDialog
      name="logout"
      icon={
        <IconCircle size={56} color={Colors.danger} tint="rgba(230, 57, 70, 0.2)" fontSize={26}>
          🚪
        </IconCircle>
      }
      title="¿CERRAR SESIÓN?"
      text="¿Estás seguro de que deseas desconectar tu cuenta de este televisor? Tendrás que volver a ingresar tus credenciales."
      confirmTitle="🚪 CERRAR SESIÓN"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
