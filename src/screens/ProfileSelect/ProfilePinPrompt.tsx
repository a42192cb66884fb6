/*
 * Shows the PIN dialog for one locked profile. Key presses go to the pad from `usePinPad`, whose
 * entry and error drive the dots and the message below them. A matching entry calls `onAccept` and
 * cancelling calls `onCancel`; what opens afterwards is left to the caller.
 */
import { Dialog } from '../../components/Dialog';
import { PinDots, PinKeypad } from '../../components/ParentalPinModal/PinKeypad';
import { usePinPad } from '../../components/ParentalPinModal/usePinPad';
import { Colors } from '../../theme';
import type { Profile } from '../../types';

const WRONG_PIN = 'PIN incorrecto. Intenta de nuevo.';

/** Asks for a locked profile's own PIN; only that PIN opens it. Closing empties the entry. */
export function ProfilePinPrompt({ profile, onAccept, onCancel }: { profile: Profile; onAccept: () => void; onCancel: () => void }) {
  const { pad, state } = usePinPad({
    // The whole entry is compared as text, so leading zeros count: "0482" does not match "482".
    // `selectProfile` asks for a PIN only when `isLocked` holds, so the stored PIN has four
    // characters here.
    check: (entry) => entry === profile.pin,
    onAccept: () => onAccept(),
    errorText: WRONG_PIN,
    clearDelayMs: 0,
  });
  return (
    <Dialog onClose={onCancel} testId="profile-pin" style={{ width: 340, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div style={{ fontSize: 18, fontWeight: 'bold', color: Colors.accent, letterSpacing: 1 }}>PERFIL PROTEGIDO</div>
      <div style={{ fontSize: 13, color: Colors.textSecondary, textAlign: 'center' }}>
        Ingresa el PIN de 4 dígitos para acceder a {profile.name}
      </div>
      <PinDots count={state.entry.length} error={state.error !== null} testId="profile-pin-dots" />
      <div data-testid="profile-pin-error" style={{ fontSize: 12, minHeight: 16, color: Colors.danger }}>
        {state.error ?? ''}
      </div>
      <PinKeypad idPrefix="profile-pin" onDigit={(d) => pad.press(d)} onErase={() => pad.erase()} onCancel={onCancel} />
    </Dialog>
  );
}
