/*
 * Draws the two-step PIN dialog from the settings state it receives and keeps no digit, step or
 * message of its own. Key presses leave through the callbacks, the owner changes the state, and
 * the next render shows the outcome. The step decides the instruction, whether typed digits are
 * readable, and whether the reset key and the save button exist. The entry's length drives the
 * four dots and the progress text, so state and picture cannot drift apart.
 */
import { FocusableButton } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import type { SettingsState } from './settingsModel';
import { WindowFrame } from './windows';

export interface PinWindowProps {
  state: SettingsState;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onSave: () => void;
  onReset: () => void;
  onClose: () => void;
}

/**
 * The nesting has no effect on the layout: the rows are flattened at render and the three-column
 * grid breaks them again. Only the order of the digits counts.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * The width of 64 equals the grid's column width in the window below, so change both together.
 * Focus overrides the secondary background, while the smaller font of a secondary key stays in
 * either state.
 */
function Key({ label, onPress, secondary, preferred, testId }: { label: string; onPress: () => void; secondary?: boolean; preferred?: boolean; testId: string }) {
  return (
    <TvFocusable
      testId={testId}
      onPress={onPress}
      preferred={preferred}
      frame={{ border: 2, color: Colors.focusBorder, scale: 1.06 }}
      style={(focused) => ({
        width: 64,
        height: 38,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 'bold',
        fontSize: secondary ? 13 : 18,
        background: focused ? Colors.focusBorder : secondary ? 'rgba(255, 255, 255, 0.15)' : Colors.surfaceLight,
        color: focused ? '#000' : Colors.textPrimary,
      })}
    >
      {label}
    </TvFocusable>
  );
}

/** The parental PIN change: authorise with the current PIN (or the master PIN), then type the new one. */
export function PinWindow({ state, onDigit, onDelete, onSave, onReset, onClose }: PinWindowProps) {
  const { pinStep, pinEntry, pinError, pinSuccess } = state;
  // Every step value other than 'new_pin' is drawn as the authorisation step, with digits masked
  // and neither reset nor save offered.
  const newPin = pinStep === 'new_pin';
  // The counter appears from the first digit of the new PIN on: an empty entry shows the
  // four-digit prompt, two digits show "Nuevo PIN (2/4)".
  const instruction = !newPin
    ? 'Ingresa el PIN actual o PIN Maestro para continuar'
    : pinEntry.length === 0
      ? 'Ingresa los 4 dígitos para tu nuevo PIN'
      : `Nuevo PIN (${pinEntry.length}/4)`;
  // An exact match, not a minimum: a longer entry would hide the save button. It relies on the
  // model ignoring a fifth digit.
  const full = pinEntry.length === 4;
  return (
    <WindowFrame onClose={onClose} testId="pin-window" width={420}>
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 28 }}>🔒</div>
        <div style={{ fontSize: 18, fontWeight: 'bold' }}>CONTROL PARENTAL</div>
        <div data-testid="pin-instruction" style={{ fontSize: 13, color: Colors.textSecondary, margin: '6px 0' }}>
          {instruction}
        </div>
        <div data-testid="pin-dots" style={{ display: 'flex', gap: 10, justifyContent: 'center', margin: '8px 0' }}>
          {[0, 1, 2, 3].map((i) => {
            // Dot i is filled while i is below the entry's length: with two digits typed, dots 0
            // and 1 are filled and 2 and 3 stay empty. In the new-PIN step a filled dot shows its
            // digit, and the filled dots turn green once the fourth is in.
            const typed = i < pinEntry.length;
            return (
              <div
                key={i}
                data-typed={typed}
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 'bold',
                  border: `2px solid ${typed ? (newPin && full ? '#10B981' : Colors.focusBorder) : Colors.surfaceLight}`,
                  background: typed ? (newPin && full ? 'rgba(16, 185, 129, 0.25)' : 'rgba(0, 210, 255, 0.2)') : 'transparent',
                }}
              >
                {newPin && typed ? pinEntry[i] : '•'}
              </div>
            );
          })}
        </div>
        <div
          data-testid="pin-line"
          style={{ minHeight: 18, fontSize: 13, color: pinError ? Colors.danger : pinSuccess ? '#10B981' : Colors.textMuted, marginBottom: 8 }}
        >
          {pinError ?? pinSuccess ?? (newPin ? 'Paso 2 de 2: Asignar nuevo código' : 'Paso 1 de 2: Autorización requerida')}
        </div>
        <div style={{ display: 'inline-grid', gridTemplateColumns: 'repeat(3, 64px)', gap: 8 }}>
          {ROWS.flat().map((d) => (
            <Key key={d} label={d} onPress={() => onDigit(d)} preferred={d === '1'} testId={`pin-key-${d}`} />
          ))}
          <Key label="⌫" onPress={onDelete} secondary testId="pin-key-delete" />
          <Key label="0" onPress={() => onDigit('0')} testId="pin-key-0" />
          {newPin ? <Key label="🔄 Reset" onPress={onReset} secondary testId="pin-key-reset" /> : <div />}
        </div>
        <div style={{ display: 'flex', gap: 10, justifyContent: 'center', marginTop: 12 }}>
          {newPin && full ? <FocusableButton title="💾 GUARDAR NUEVO PIN" onPress={onSave} testId="pin-save" /> : null}
          <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="pin-close" />
        </div>
      </div>
    </WindowFrame>
  );
}
