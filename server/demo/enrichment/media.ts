/*
 * Stands in for two image hosts by drawing SVGs on request, coloured by a hash of the path or
 * slug, so the same address gives the same picture without stored files.
 */
import { sendText, type DemoService } from '../framework';
import { hashUnit } from '../provider/random';

function svg(w: number, h: number, key: number, label: string): string {
  const hue = Math.floor(hashUnit(key) * 360);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,40%)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(h / 6)}" ` +
    `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`
  );
}

/**
 * `Math.imul` and `| 0` keep the hash a 32-bit integer, which may be negative; "ab" gives 97 * 31
 * + 98 = 3105.
 */
const keyOf = (text: string): number => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 0);

/** The photo host: portraits under "/p/{slug}.svg"; anything else (the "/missing/" ones) is a 404. */
export function createPhotoService(): DemoService {
  return {
    name: 'photos',
    kindOf: () => 'photo',
    handle(r) {
      const m = /^\/p\/([a-z0-9-]+)\.svg$/.exec(r.url.pathname);
      if (!m) return sendText(r.res, 404, 'Not found');
      // The first letters of the slug's words, at most two: `uno-dos-tres` gives "UD". The `?? ''`
      // covers empty pieces left by doubled hyphens.
      const initials = (m[1] as string).split('-').map((w) => w[0] ?? '').join('').slice(0, 2).toUpperCase();
      sendText(r.res, 200, svg(120, 120, keyOf(m[1] as string), initials), 'image/svg+xml');
    },
  };
}

/** Images 500 px wide under "/t/p/w500/..." (any file name); names containing "missing" are a 404. */
export function createTmdbImageService(): DemoService {
  return {
    name: 'tmdb',
    kindOf: () => 'image',
    handle(r) {
      const path = r.url.pathname;
      if (!path.startsWith('/t/p/w500/') || path.includes('missing')) return sendText(r.res, 404, 'Not found');
      // 281 is 500 * 9 / 16 rounded, a 16:9 still.
      sendText(r.res, 200, svg(500, 281, keyOf(path), 'w500'), 'image/svg+xml');
    },
  };
}
