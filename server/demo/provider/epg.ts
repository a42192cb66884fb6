/*
 * Builds a channel's short programme guide by arithmetic from its stream id and a clock passed in
 * by the caller. The id sets the slot length, and id and slot number together choose the title, so
 * a programme's title does not hang on its place in the answer. Each slot is then written out both
 * as local time text and as epoch seconds.
 */
import { ID_BASE, type Catalog } from './catalog';
import { hashUnit, pick } from './random';

/** Short EPG: programme slots aligned to the clock, titles and descriptions in Base64. */

const PROGRAMMES = [
  'Noticias de la Mañana',
  'Fútbol: Liga Española en Directo',
  'Documental: La Vida Salvaje',
  'Cine de Tarde: El Padrino',
  'Telediario 2ª Edición',
  'Dibujos Animados',
  'Concierto Acústico',
  'Magazine de Actualidad',
  'Serie: La Casa de Papel',
  'Late Night Show',
  'Pronóstico del Tiempo',
  'Champions League Highlights',
  // Its base64 holds "+": the URL-safe alphabet shows in it.
  'Cine >> Estrenos',
];

const toBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function epgTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Every tenth channel has no guide. */
export function hasGuide(streamId: number): boolean {
  return streamId % 10 !== 0;
}

export function shortEpg(catalog: Catalog, streamId: number, limit: number, nowMs: number): { epg_listings: Record<string, unknown>[] } {
  const index = streamId - ID_BASE.live;
  // An id that was not numeric arrives as NaN and fails isInteger; it gets the same empty listing
  // as an id out of range.
  if (!Number.isInteger(index) || index < 0 || index >= catalog.live.length || !hasGuide(streamId)) {
    return { epg_listings: [] };
  }
  const slot = streamId % 2 === 0 ? 1_800 : 3_600;
  // Rounds down to the slot on air: at 10,000 s with 1,800 s slots, the first starts at 9,000.
  const first = Math.floor(nowMs / 1000 / slot) * slot;
  const listings: Record<string, unknown>[] = [];
  // At most 24 listings; a negative or NaN limit gives none.
  for (let k = 0; k < Math.max(0, Math.min(limit, 24)); k++) {
    const start = first + k * slot;
    const title = pick(PROGRAMMES, hashUnit(streamId * 1_000 + start / slot));
    listings.push({
      id: String(streamId * 100 + k),
      epg_id: String(streamId),
      title: toBase64(title),
      lang: 'es',
      start: epgTime(start),
      end: epgTime(start + slot),
      description: toBase64(`${title}. Programación de demostración.`),
      channel_id: `ch${streamId}.demo`,
      start_timestamp: String(start),
      stop_timestamp: String(start + slot),
    });
  }
  return { epg_listings: listings };
}
