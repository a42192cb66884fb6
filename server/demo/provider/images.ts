/*
 * Draws artwork as SVG text from a kind and a number, without any image files. A request path is
 * first parsed into that pair, or null, and the pair then fixes size, colours and label.
 */
import { hashUnit } from './random';

/** Small generated artwork: channel logos, posters, covers and episode stills as SVG. */

const KINDS = {
  logo: { w: 160, h: 90 },
  poster: { w: 200, h: 300 },
  cover: { w: 200, h: 300 },
  episode: { w: 320, h: 180 },
} as const;

export type ImageKind = keyof typeof KINDS;

/**
 * The kinds here must match the keys of KINDS, because the parser casts the match to ImageKind
 * without a check.
 */
const IMAGE_PATH = /^\/img\/(logo|poster|cover|episode)\/(\d{1,9})\.svg$/;

export function parseImagePath(pathname: string): { kind: ImageKind; id: number } | null {
  const m = IMAGE_PATH.exec(pathname);
  return m ? { kind: m[1] as ImageKind, id: Number(m[2]) } : null;
}

export function renderImage(kind: ImageKind, id: number): string {
  const { w, h } = KINDS[kind];
  // The second gradient stop lies 60 degrees further and wraps: 320 becomes 20.
  const hue = Math.floor(hashUnit(id) * 360);
  const label = kind === 'logo' ? `CH ${id}` : `#${id}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,20%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(h / 6)}" ` +
    `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`
  );
}
