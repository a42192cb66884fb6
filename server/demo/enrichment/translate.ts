/*
 * Imitates a translation endpoint without any outside call. A request's `q` is cut into sentences,
 * each goes through a word-by-word table lookup, and the pairs of translated and source text are
 * sent in nested arrays. A counter private to the service instance rises with each translation
 * request and is read by `count()` and by the control path.
 */
import { sendJson, type DemoService } from '../framework';

/**
 * The translation endpoint, "/translate_a/single?client=gtx&sl=auto&tl=es&dt=t&q=...": a deterministic
 * "Spanish" made by a small word table, one segment per sentence, in the endpoint's nested-array answer.
 * `GET /__demo/translate/count` tells how many translation requests it has answered.
 */

const WORDS: Readonly<Record<string, string>> = {
  a: 'un', an: 'un', the: 'el', and: 'y', of: 'de', in: 'en', to: 'a', for: 'para', with: 'con', is: 'es',
  family: 'familia', secret: 'secreto', years: 'años', keeps: 'guarda', dangerous: 'peligroso',
  winter: 'invierno', journey: 'viaje', unforgettable: 'inolvidable', follows: 'sigue', through: 'a través de',
  season: 'temporada', episode: 'episodio', storm: 'tormenta', reaches: 'llega a', island: 'isla',
  story: 'historia', his: 'su', her: 'su', their: 'su', new: 'nuevo', city: 'ciudad', night: 'noche',
};

export function demoSpanish(text: string): string {
  // Replaces runs of ASCII letters only, so spacing, digits and punctuation survive, and unknown
  // words pass through: "The storm, 3 years" becomes "El tormenta, 3 años".
  return text.replace(/[A-Za-z]+/g, (word) => {
    const hit = WORDS[word.toLowerCase()];
    if (!hit) return word;
    // Only the first letter decides the case, so "STORM" gives "Tormenta".
    return word[0] === word[0]?.toUpperCase() ? hit[0]?.toUpperCase() + hit.slice(1) : hit;
  });
}

export interface TranslateDemoService extends DemoService {
  /** Translation requests answered so far. */
  count(): number;
}

export function createTranslateService(): TranslateDemoService {
  let answered = 0;
  return {
    name: 'translate',
    count: () => answered,
    kindOf: (url) => (url.pathname === '/translate_a/single' ? 'translate' : 'other'),
    handle(r) {
      if (r.url.pathname === '/__demo/translate/count') return sendJson(r, { count: answered });
      if (r.url.pathname !== '/translate_a/single') return sendJson(r, null, 404);
      // Counted after both path checks, so reading the counter does not change it.
      answered += 1;
      const q = r.url.searchParams.get('q') ?? '';
      // Trailing spaces stay with their sentence: "Hi. Bye!" gives "Hi. " and "Bye!". An empty or
      // punctuation-only text matches nothing and goes out whole as one segment.
      const sentences = q.match(/[^.!?]+[.!?]*\s*/g) ?? [q];
      const segments = sentences.map((s) => [demoSpanish(s), s, null, null, 10]);
      sendJson(r, [segments, null, 'en', null, null, null, 1, [], [['en'], null, [1], ['en']]]);
    },
  };
}
