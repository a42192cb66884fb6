/**
 * UTF-8 bytes to a text made in the script engine's own heap. `TextDecoder` answers with a text whose
 * characters live outside the heap, freed only well after the text is dropped; decoding a list's
 * slices that way left tens of megabytes behind each load. ASCII runs go through
 * `String.fromCharCode` a few thousand bytes at a time; the rare runs of other bytes are decoded here,
 * or by `TextDecoder` when they are not well formed (so every replacement character is its own).
 */

const RUN = 4096;
const fallback = new TextDecoder('utf-8');

export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  let out = '';
  let at = 0;
  while (at < n) {
    const end = Math.min(n, at + RUN);
    let ascii = at;
    while (ascii < end && bytes[ascii] < 0x80) ascii++;
    if (ascii > at) out += String.fromCharCode.apply(null, bytes.subarray(at, ascii) as unknown as number[]);
    if (ascii === end) {
      at = end;
      continue;
    }
    let stop = ascii;
    while (stop < n && bytes[stop] >= 0x80) stop++;
    out += wideRun(bytes, ascii, stop);
    at = stop;
  }
  return out;
}

/** Bytes from `from` to `to`, all of them 0x80 or above. */
function wideRun(bytes: Uint8Array, from: number, to: number): string {
  let units: number[] = [];
  let text = '';
  let at = from;
  while (at < to) {
    if (units.length >= RUN) {
      text += String.fromCharCode.apply(null, units);
      units = [];
    }
    const lead = bytes[at];
    let need: number;
    let code: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      code = lead & 0x07;
      min = 0x10000;
    } else return fallback.decode(bytes.subarray(from, to));
    if (at + need >= to) return fallback.decode(bytes.subarray(from, to));
    for (let k = 1; k <= need; k++) {
      const next = bytes[at + k];
      if ((next & 0xc0) !== 0x80) return fallback.decode(bytes.subarray(from, to));
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return fallback.decode(bytes.subarray(from, to));
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else units.push(code);
    at += need + 1;
  }
  return text + String.fromCharCode.apply(null, units);
}
