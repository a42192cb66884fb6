/** The parental PIN check, shared by the unlock prompt and the settings screen's change dialog. */

export const PIN_LENGTH = 4;

/**
 * What the store answered for the parental PIN: the PIN in force (the user's own, or the factory PIN
 * while none is stored), or `null` when it could not be read.
 */
export type StoredPin = string | null;

/**
 * A complete entry unlocks when it equals the master PIN, or the PIN in force. The factory PIN therefore
 * unlocks only while the user has stored no PIN of their own (the store then answers it), and after a
 * failed read nothing but the master PIN does.
 */
export function acceptsParentalPin(entry: string, stored: StoredPin, masterPin: string): boolean {
  if (entry.length !== PIN_LENGTH) return false;
  if (entry === masterPin) return true;
  return stored !== null && stored.length === PIN_LENGTH && entry === stored;
}

/** Keeps the digits of a typed text, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}
