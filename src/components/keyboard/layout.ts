export type SpecialKey = 'shift' | 'space' | 'delete' | 'done';

export interface KeySpec {
  id: string;
  /** The character typed, or the special action. */
  value: string | SpecialKey;
  special?: boolean;
  /** Width in key units (1 = a letter key). */
  span?: number;
}

function chars(row: string): KeySpec[] {
  return [...row].map((c) => ({ id: c === ' ' ? 'sp' : c, value: c }));
}

/** Rows of the on-screen keyboard, top to bottom. */
export const KEY_ROWS: KeySpec[][] = [
  chars('1234567890'),
  chars('qwertyuiop'),
  chars('asdfghjklñ'),
  chars('zxcvbnm@._'),
  chars('-:/?!#&=+,'),
  [
    { id: 'shift', value: 'shift', special: true, span: 2 },
    { id: 'space', value: 'space', special: true, span: 4 },
    { id: 'delete', value: 'delete', special: true, span: 2 },
    { id: 'done', value: 'done', special: true, span: 2 },
  ],
];

export const FIRST_KEY_ID = 'q';

/** What a key types, given the shift state. */
export function typedText(key: KeySpec, shifted: boolean): string {
  if (key.value === 'space') return ' ';
  if (key.special) return '';
  return shifted ? key.value.toUpperCase() : key.value;
}

/** Applies one key to the text: typing appends at the end, delete removes the last character. */
export function applyKey(text: string, key: KeySpec, shifted: boolean): string {
  if (key.value === 'delete') return [...text].slice(0, -1).join('');
  return text + typedText(key, shifted);
}
