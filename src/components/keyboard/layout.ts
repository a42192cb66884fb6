export type SpecialKey = 'shift' | 'layer' | 'space' | 'delete' | 'done';

export interface KeySpec {
  id: string;
  /** The character typed, or the special action. */
  value: string | SpecialKey;
  special?: boolean;
  /** Width in key units (1 = a letter key). */
  span?: number;
}

/** Letters with the accented letters of Spanish and Portuguese names; symbols with the rest of printable ASCII; digits for PINs. */
export type KeyboardLayer = 'letters' | 'symbols' | 'digits';

/** What the field takes: any text, or digits only (the digits keypad). */
export type KeyboardKind = 'text' | 'digits';

function chars(row: string): KeySpec[] {
  return [...row].map((c) => ({ id: c, value: c }));
}

const special = (value: SpecialKey, span: number): KeySpec => ({ id: value, value, special: true, span });

const DIGITS = chars('1234567890');

/** Rows of each layer, top to bottom. Every printable ASCII character is on the letters or the symbols layer. */
export const LAYERS: Record<KeyboardLayer, KeySpec[][]> = {
  letters: [
    DIGITS,
    chars('qwertyuiop'),
    chars('asdfghjklñ'),
    chars('zxcvbnm@._'),
    chars('áéíóúüçàâê'),
    chars('ôãõ¿¡-,?!/'),
    [special('shift', 2), special('layer', 2), special('space', 2), special('delete', 2), special('done', 2)],
  ],
  symbols: [
    DIGITS,
    chars('!"#$%&\'()*+'),
    chars(',-./:;<=>?@'),
    chars('[\\]^_`{|}~'),
    [special('layer', 2), special('space', 4), special('delete', 2), special('done', 2)],
  ],
  digits: [chars('123'), chars('456'), chars('789'), [special('delete', 1), ...chars('0'), special('done', 1)]],
};

export const firstLayer = (kind: KeyboardKind): KeyboardLayer => (kind === 'digits' ? 'digits' : 'letters');

/** The key that holds the focus when the keyboard opens: "q" on the letter layer, "1" on the digits keypad. */
export const firstKeyId = (layer: KeyboardLayer): string => (layer === 'letters' ? 'q' : '1');

/** The layer the layer key switches to. */
export const otherLayer = (layer: KeyboardLayer): KeyboardLayer => (layer === 'letters' ? 'symbols' : 'letters');

/** What a key types, given the shift state (shift gives capitals, accented ones included). */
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

/** Where a character is typed: its layer, key and shift state; null when no key types it. */
export function keyForChar(ch: string): { layer: KeyboardLayer; id: string; shifted: boolean } | null {
  for (const layer of ['letters', 'symbols'] as const) {
    for (const row of LAYERS[layer]) {
      for (const key of row) {
        if (key.value === 'space' && ch === ' ') return { layer, id: key.id, shifted: false };
        if (key.special) continue;
        if (typedText(key, false) === ch) return { layer, id: key.id, shifted: false };
        if (layer === 'letters' && typedText(key, true) === ch && ch !== key.value) return { layer, id: key.id, shifted: true };
      }
    }
  }
  return null;
}
