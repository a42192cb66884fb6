/*
 * Checks that decodeBase64Safe decodes what reads as base64 and hands other text back trimmed. The
 * first table gives literal inputs with their results; the second encodes each title through the
 * two helpers, so the same title arrives once as Latin-1 bytes and once as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Safe } from './base64';

const latin1Base64 = (text: string): string => Buffer.from(text, 'latin1').toString('base64');
const utf8Base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('decodeBase64Safe', () => {
  // "Hola" is itself valid base64 for the bytes 1E 89 5A. They are not UTF-8, and read as Latin-1
  // the 1E is a control character, so the word is kept.
  it.each([
    ['UTF-8 text', 'SG9sYQ==', 'Hola'],
    ['a two-byte character', 'w6k=', 'é'],
    ['padding is optional', 'SG9sYQ', 'Hola'],
    ['URL-safe alphabet, unpadded', Buffer.from('¿Fútbol?').toString('base64url'), '¿Fútbol?'],
    ['broken by line breaks', 'Q2luZSBkZSBU\r\nYXJkZTogRWwg\nUGFkcmlubw==', 'Cine de Tarde: El Padrino'],
    ['a plain word that fits unpadded base64 but reads as no UTF-8 text stays', 'Futbol', 'Futbol'],
    ['a text with a space is not base64', 'Hola mundo', 'Hola mundo'],
    ['only padding', '====', ''],
    ['a plain word whose bytes read as control characters stays as it was', 'Hola', 'Hola'],
    ['surrounding spaces are trimmed', '  SG9sYQ==  ', 'Hola'],
    ['a character outside the alphabet', 'Hol@', 'Hol@'],
    ['length not a multiple of 4', 'SG9sY', 'SG9sY'],
    ['one character left after the padding', 'SG9sY===', 'SG9sY==='],
    ['a "=" inside the text', 'SG=sYQ==', 'SG=sYQ=='],
    ['spaces only', '   ', ''],
    ['empty', '', ''],
    ['not a text', 42, ''],
    ['absent', undefined, ''],
  ])('%s', (_case, input, expected) => {
    expect(decodeBase64Safe(input)).toBe(expected);
  });

  // In Latin-1 the "ó" of "Canción" is the single byte F3, which cannot be followed by "n" in
  // UTF-8; the strict decoder throws and the Latin-1 reading is used.
  it.each(['Canción de cuna', 'Noticias: España', 'Ñandú'])('decodes %j sent in Latin-1 or UTF-8', (title) => {
    expect(decodeBase64Safe(latin1Base64(title))).toBe(title);
    expect(decodeBase64Safe(utf8Base64(title))).toBe(title);
  });
});
