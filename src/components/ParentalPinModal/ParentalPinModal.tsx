/*
 * Asks for the parental PIN and reports a right entry through `onSuccess`. On mounting, the dialog
 * reads the PIN in force while the pad refuses digits, then opens the pad. Digits go from the
 * keypad to the pad, which checks the fourth one against the stored and master PINs, and the pad's
 * state drives the circles and the message line. Hiding the dialog is left to the parent, which
 * owns `visible`.
 */
import { useEffect, useRef } from 'react';
import { getSettings } from '../../config';
import { Colors } from '../../theme';
import { IconCircle } from '../ConfirmDialog';
import { Dialog } from '../Dialog';
import { PinDots, PinKeypad } from './PinKeypad';
import { acceptsParentalPin, type StoredPin } from './pinRule';
import { usePinPad } from './usePinPad';

export const PARENTAL_ERROR_TEXT = 'PIN incorrecto';
/**
 * How long the wrong digits stay on the circles. The message itself stays until the next accepted
 * digit or an erase.
 */
export const PARENTAL_ERROR_CLEAR_MS = 600;

export interface ParentalPinModalProps {
  visible: boolean;
  categoryName?: string;
  onSuccess: () => void;
  onCancel: () => void;
  /** Reads the parental PIN in force; null when the store could not be read. */
  loadPin: () => Promise<StoredPin>;
  /** Defaults to the master PIN of the settings. */
  masterPin?: string;
}

/** Unlocks a protected category with the device's parental PIN. Stores nothing itself. */
export function ParentalPinModal({ visible, ...props }: ParentalPinModalProps) {
  // Mounted afresh on each showing, so every showing starts empty and reads the PIN again.
  return visible ? <ParentalPinDialog {...props} /> : null;
}

/**
 * Kept apart from the wrapper so that its hooks and the PIN it read exist only while the dialog is
 * shown.
 */
function ParentalPinDialog({ categoryName, onSuccess, onCancel, loadPin, masterPin }: Omit<ParentalPinModalProps, 'visible'>) {
  // A ref, because the PIN is needed only when an entry is checked and never for rendering.
  const stored = useRef<StoredPin>(null);
  const master = masterPin ?? getSettings().masterPin;
  // `ready: false` counts only when the pad is created. Later renders pass it again, but
  // `setOptions` leaves the state alone, so they do not lock the pad.
  const { pad, state } = usePinPad({
    check: (entry) => acceptsParentalPin(entry, stored.current, master),
    onAccept: () => onSuccess(),
    errorText: PARENTAL_ERROR_TEXT,
    clearDelayMs: PARENTAL_ERROR_CLEAR_MS,
    ready: false,
  });

  // `loadPin` should keep its identity between renders: a new function each time would read the
  // PIN again after every render.
  useEffect(() => {
    let live = true;
    // A failed read becomes null and still opens the pad, so the master PIN can unlock.
    loadPin()
      .catch(() => null)
      .then((pin) => {
        // An answer that arrives after the dialog closed, or after `loadPin` was replaced, is
        // dropped.
        if (!live) return;
        // Set before the pad opens, so no entry is checked against the initial null.
        stored.current = pin;
        pad.setReady(true);
      });
    return () => {
      live = false;
    };
  }, [loadPin, pad]);

  const text = categoryName
    ? `Ingresa el PIN parental para acceder a "${categoryName}"`
    : 'Ingresa el PIN de 4 dígitos para desbloquear esta categoría';

  return (
    <Dialog
      onClose={onCancel}
      testId="parental-pin"
      backdropStyle={{ background: 'rgba(0, 0, 0, 0.88)' }}
      style={{ width: 340, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 20 }}
    >
      <IconCircle size={48} color={Colors.accent} tint="rgba(255, 183, 3, 0.15)" fontSize={22}>
        🔒
      </IconCircle>
      <div style={{ fontSize: 18, fontWeight: 'bold', color: Colors.accent, letterSpacing: 1 }}>CONTENIDO PROTEGIDO</div>
      <div
        style={{
          fontSize: 13,
          color: Colors.textSecondary,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
      <PinDots count={state.entry.length} error={state.error !== null} testId="parental-pin-dots" />
      <div
        data-testid="parental-pin-message"
        style={{ fontSize: 12, minHeight: 16, color: state.error ? Colors.danger : Colors.textMuted }}
      >
        {state.error ?? 'Ingresa 4 dígitos para desbloquear'}
      </div>
      <PinKeypad idPrefix="parental-pin" onDigit={(d) => pad.press(d)} onErase={() => pad.erase()} onCancel={onCancel} />
    </Dialog>
  );
}
