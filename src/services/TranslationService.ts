import { getSettings } from '../config';
import { httpRequest } from '../platform/http';
import { logWarn } from '../utils/log';
import { AppStorage } from './AppStorage';

/** Synopses and episode titles into Spanish, genre names into Spanish words. Never fails towards callers. */

const SHORT_TEXT = 8;
const HEAD_TIMEOUT_MS = 3000;
const SPANISH_MARKS = /[áéíóúÁÉÍÓÚñÑ¿¡]/;
const MARKER_WORDS = [
  'de', 'la', 'el', 'en', 'y', 'que', 'los', 'se', 'del', 'las',
  'por', 'un', 'para', 'con', 'una', 'su', 'al', 'como', 'sus', 'pero',
];

const GENRES: Readonly<Record<string, string>> = {
  action: 'Acción',
  adventure: 'Aventura',
  animation: 'Animación',
  comedy: 'Comedia',
  crime: 'Crimen',
  documentary: 'Documental',
  drama: 'Drama',
  family: 'Familiar',
  fantasy: 'Fantasía',
  history: 'Historia',
  horror: 'Terror',
  music: 'Música',
  musical: 'Musical',
  mystery: 'Misterio',
  romance: 'Romance',
  romantic: 'Romántico',
  'science fiction': 'Ciencia Ficción',
  'sci-fi': 'Ciencia Ficción',
  scifi: 'Ciencia Ficción',
  'tv movie': 'Película de TV',
  thriller: 'Suspenso',
  war: 'Guerra',
  western: 'Western',
  kids: 'Infantil',
  reality: 'Reality',
  news: 'Noticias',
  talk: 'Entrevistas',
  soap: 'Telenovela',
  short: 'Cortometraje',
};

/** Java-style string hash over UTF-16 code units, as a non-negative decimal text ("abc" gives "96354"). */
export function simpleHash(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return String(Math.abs(h));
}

export function isLikelySpanish(text: string): boolean {
  if (!text.trim()) return true;
  if (SPANISH_MARKS.test(text)) return true;
  const padded = ` ${text.toLowerCase().replace(/[^a-z0-9_\s]/g, ' ')} `;
  let found = 0;
  for (const word of MARKER_WORDS) {
    if (padded.includes(` ${word} `) && ++found >= 2) return true;
  }
  return false;
}

/** The text of the translation endpoint's answer: the first entry of every segment, joined; '' otherwise. */
function joinSegments(body: unknown): string {
  if (!Array.isArray(body) || !Array.isArray(body[0])) return '';
  let out = '';
  for (const segment of body[0] as unknown[]) {
    if (Array.isArray(segment) && typeof segment[0] === 'string') out += segment[0];
  }
  return out.trim();
}

interface CachedTranslation {
  text: string;
  /** Hash of the text this translation was made from. */
  sourceHash: string;
}

export class TranslationService {
  private static cache = new Map<string, CachedTranslation>();

  /**
   * The Spanish text, or the trimmed text itself when no translation is to be had. The identifier keys
   * the caches; a cached or stored translation made from another text under the same identifier
   * (another account's title with the same number) is not taken: that text is translated anew.
   */
  static async translatePlot(text: unknown, identifier?: string | number | null): Promise<string> {
    if (typeof text !== 'string' || text === '') return '';
    const t = text.trim();
    if (t.length < SHORT_TEXT) return t;
    const hash = simpleHash(t);
    const key = identifier !== undefined && identifier !== null && identifier !== '' && identifier !== 0 ? `id_${identifier}` : `txt_${hash}`;
    const cache = TranslationService.cache;
    const hit = cache.get(key);
    if (hit && hit.sourceHash === hash) return hit.text;
    try {
      if (isLikelySpanish(t)) {
        cache.set(key, { text: t, sourceHash: hash });
        return t;
      }
      const stored = await AppStorage.getStoredTranslation(key);
      if (stored && (stored.sourceHash === null || stored.sourceHash === hash)) {
        cache.set(key, { text: stored.text, sourceHash: hash });
        return stored.text;
      }
      const translated = await TranslationService.request(t);
      if (!translated) return t;
      cache.set(key, { text: translated, sourceHash: hash });
      void AppStorage.saveStoredTranslation(key, translated, hash);
      return translated;
    } catch (error) {
      logWarn('Fallback traducción sinopsis:', error);
      return t;
    }
  }

  static translateGenre(genre: unknown): string {
    if (typeof genre !== 'string' || genre === '') return '';
    return genre
      .split(/[,/|•]/)
      .map((piece) => piece.trim())
      .map((piece) => GENRES[piece.toLowerCase()] ?? piece)
      .filter((piece) => piece !== '')
      .join(' • ');
  }

  /** Empties the memory cache (tests). */
  static resetForTests(): void {
    TranslationService.cache.clear();
  }

  /** One request; the 3000 ms limit runs until the response head, the body is read without one. */
  private static async request(t: string): Promise<string> {
    const base = getSettings().translateUrl.replace(/\/+$/, '');
    const url = `${base}/translate_a/single?client=gtx&sl=auto&tl=es&dt=t&q=${encodeURIComponent(t)}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HEAD_TIMEOUT_MS);
    let res;
    try {
      res = await httpRequest({ url, headers: { 'User-Agent': 'Mozilla/5.0' }, headerSet: 'translate', signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) {
      void res.text().catch(() => undefined);
      return '';
    }
    return joinSegments(await res.json());
  }
}
