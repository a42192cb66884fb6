/*
 * Draws the two visible halves of a PIN prompt: the keys and the entry circles. Neither holds any
 * state: a key press goes out through a callback, and the owner passes the new digit count and
 * error back in. Entry limits and the PIN check therefore belong to the owner.
 */
import type { CSSProperties } from 'react';
import { FocusableButton } from '../FocusableButton';
import { Colors } from '../../theme';
import { PIN_LENGTH } from './pinRule';

/**
 * The first digit of a row doubles as its React key, so it must differ between rows. Zero is left
 * out because it sits between erase and cancel.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

const keyStyle: CSSProperties = { width: 84, minHeight: 42, padding: 0 };
/**
 * The spread comes first so that later properties win; the cancel key overrides this background
 * the same way.
 */
const actionStyle: CSSProperties = { ...keyStyle, background: 'rgba(255, 255, 255, 0.1)' };
const actionText: CSSProperties = { fontSize: 12, color: Colors.textSecondary };

export interface PinKeypadProps {
  /**
   * Receives one character, '0' to '9', for each press.
   */
  onDigit: (digit: string) => void;
  onErase: () => void;
  onCancel: () => void;
  /** Prefix of the keys' test ids and focus keys, so two keypads never share a key. */
  idPrefix: string;
}

/** The 4-digit keypad: three rows of digits, then erase, zero and cancel. "1" takes the focus. */
export function PinKeypad({ onDigit, onErase, onCancel, idPrefix }: PinKeypadProps) {
  // Builds one key and is also handed directly to `map`, whose extra index argument it ignores.
  // Just "1" asks for the focus, so the keys do not compete for it on mounting.
  const digit = (d: string) => (
    <FocusableButton
      key={d}
      title={d}
      onPress={() => onDigit(d)}
      hasPreferredFocus={d === '1'}
      style={keyStyle}
      textStyle={{ fontSize: 20 }}
      focusKey={`${idPrefix}-key-${d}`}
      testId={`${idPrefix}-key-${d}`}
    />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
      {ROWS.map((row) => (
        <div key={row[0]} style={{ display: 'flex', gap: 8 }}>
          {row.map(digit)}
        </div>
      ))}
      <div style={{ display: 'flex', gap: 8 }}>
        <FocusableButton
          title="⌫ Borrar"
          onPress={onErase}
          style={actionStyle}
          textStyle={actionText}
          focusKey={`${idPrefix}-key-erase`}
          testId={`${idPrefix}-key-erase`}
        />
        {digit('0')}
        <FocusableButton
          title="✕ Cancelar"
          onPress={onCancel}
          style={{ ...actionStyle, background: 'rgba(230, 57, 70, 0.18)' }}
          textStyle={{ ...actionText, color: '#ffb3b9' }}
          focusKey={`${idPrefix}-key-cancel`}
          testId={`${idPrefix}-key-cancel`}
        />
      </div>
    </div>
  );
}

/** Four circles, one filled per entered digit; all take the error look while `error` is set. */
export function PinDots({ count, error, testId }: { count: number; error: boolean; testId?: string }) {
  // `data-count` exposes the number of digits without having to read the circles' colours.
  return (
    <div data-testid={testId} data-count={count} style={{ display: 'flex', gap: 14, justifyContent: 'center' }}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        // With a count of 2, circles 0 and 1 are filled and 2 and 3 stay hollow. A count above
        // four would simply fill them all.
        const filled = i < count;
        // The error colour reaches hollow circles too, through the border. After a wrong entry is
        // emptied, count 0 with an error still set gives four hollow circles in the danger colour.
        const color = error ? Colors.danger : Colors.focusBorder;
        return (
          <span
            key={i}
            style={{
              width: 16,
              height: 16,
              borderRadius: '50%',
              border: `2px solid ${error ? Colors.danger : filled ? color : Colors.textMuted}`,
              background: filled ? color : 'transparent',
            }}
          />
        );
      })}
    </div>
  );
}
