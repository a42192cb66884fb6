/** The small accented letters that fold to their base letter; every other non-ASCII letter is dropped. */
export const ACCENT_MAP: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o',
  ú: 'u', ù: 'u', ü: 'u', û: 'u',
  ñ: 'n',
};

const SEPARATOR = 0;
/**
 * For each UTF-16 unit below 0x100: the code it normalises to (lower-cased, accent folded), or
 * SEPARATOR for everything that is not kept. Above 0x100 only two units lower-case to a kept letter.
 */
const KEPT = new Uint8Array(0x100);
for (let unit = 0; unit < 0x100; unit++) {
  const lower = String.fromCharCode(unit).toLowerCase();
  const folded = ACCENT_MAP[lower] ?? lower;
  if (/^[a-z0-9]$/.test(folded)) KEPT[unit] = folded.charCodeAt(0);
}
const DOTTED_CAPITAL_I = 0x130;
const KELVIN_SIGN = 0x212a;

/** A provider field read as text: numbers as their digits, anything else but a text as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const units: number[] = [];

function keptCode(unit: number): number {
  if (unit < 0x100) return KEPT[unit];
  return unit === KELVIN_SIGN ? 107 : SEPARATOR;
}

/**
 * Lower-cases, folds the accent map, turns everything but a-z, 0-9 and whitespace into spaces, and
 * collapses whitespace: the comparison form of every title and query. Whatever is not kept ends up
 * as one space between kept characters, so a single pass over the text does every step.
 */
export function normalizeString(text: unknown): string {
  const source = textOf(text);
  if (!source) return '';
  units.length = 0;
  let pendingSpace = false;
  let unchanged = true;
  for (let at = 0; at < source.length; at++) {
    const unit = source.charCodeAt(at);
    if (unit === DOTTED_CAPITAL_I) {
      // Lower-cases to "i" and a combining dot, which is not kept.
      if (pendingSpace) units.push(32);
      units.push(105);
      pendingSpace = true;
      unchanged = false;
      continue;
    }
    const code = keptCode(unit);
    if (code === SEPARATOR) {
      pendingSpace = units.length > 0;
      if (unit !== 32 || at === 0 || at === source.length - 1 || source.charCodeAt(at - 1) === 32) unchanged = false;
      continue;
    }
    if (pendingSpace) {
      units.push(32);
      pendingSpace = false;
    }
    if (code !== unit) unchanged = false;
    units.push(code);
  }
  if (unchanged) return source;
  return decode(units);
}

const CHUNK = 8192;

function decode(codes: number[]): string {
  if (codes.length <= CHUNK) return String.fromCharCode.apply(null, codes);
  let out = '';
  for (let at = 0; at < codes.length; at += CHUNK) out += String.fromCharCode.apply(null, codes.slice(at, at + CHUNK));
  return out;
}
