const BASE64_TEXT = /^[A-Za-z0-9+/=]*$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTET = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;
// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Decodes unpadded standard base64; null when a character is outside the alphabet (an inner "="). */
function decodeBytes(data: string): Uint8Array | null {
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < data.length; i++) {
    const value = SEXTET[data.charCodeAt(i)];
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, out);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeText(bytes: Uint8Array, latin1Fallback: boolean, original: string): string {
  try {
    const text = utf8.decode(bytes);
    return latin1Fallback || !CONTROL.test(text) ? text : original;
  } catch {
    if (!latin1Fallback) return original;
    let latin1 = '';
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return CONTROL.test(latin1) ? original : latin1;
  }
}

const LOOSE_BASE64_TEXT = /^[A-Za-z0-9+/\-_=\r\n]*$/;

/**
 * Decodes a text the provider may have sent base64-encoded (EPG titles). Anything that is not base64 is
 * returned trimmed. Bytes that are not UTF-8 are read as ISO-8859-1 when that gives no control
 * character, so a plain word that happens to be valid base64 ("Hola") comes back as it was.
 *
 * Panels also send base64 without its "=" padding, in the URL-safe alphabet ("-" and "_"), or broken
 * by line breaks. Those forms are read too, but only when they decode to UTF-8 text without control
 * characters: a plain word is far likelier to fit them by chance.
 */
export function decodeBase64Safe(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const trimmed = text.trim();
  if (!trimmed.includes(' ') && trimmed.length % 4 === 0 && BASE64_TEXT.test(trimmed)) {
    const data = trimmed.replace(/=+$/, '');
    if (data.length % 4 !== 1) {
      const bytes = decodeBytes(data);
      if (bytes) return decodeText(bytes, true, trimmed);
    }
    return trimmed;
  }
  if (trimmed.includes(' ') || !LOOSE_BASE64_TEXT.test(trimmed)) return trimmed;
  const data = trimmed.replace(/[\r\n]/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (data.length < 4 || data.length % 4 === 1 || data.includes('=')) return trimmed;
  const bytes = decodeBytes(data);
  return bytes ? decodeText(bytes, false, trimmed) : trimmed;
}
