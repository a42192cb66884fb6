/*
 * Collects the unusual symbols in the app's sources and draws each on a canvas in the kiosk's
 * Chromium, with the font list taken from the global styles. A symbol whose pixels equal those of
 * an unassigned code point has no glyph in those fonts. The scan runs in Node and the drawing in
 * the page, so only the symbol list and font string cross over, and the failing symbols come back.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { expect, it } from 'vitest';
import { GLOBAL_CSS } from '../src/app/globalStyles';
import { INLINE_ICON_SYMBOLS } from '../src/components/TextWithIcons';
import { REPO_ROOT } from '../server/companion';
import { CHROMIUM_APP_ARGS, findChromium } from '../server/kiosk';

/** Every source file of the app (tests left out). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The symbols the screens show: every grapheme outside ASCII that is not a letter, a digit or a dash/quote of text. */
function symbolsInSources(): string[] {
  const found = new Set<string>();
  // Graphemes keep a base character together with its variation selectors or joiners, so a
  // multi-part emoji is tested as the one picture a viewer sees.
  const segmenter = new Intl.Segmenter('es', { granularity: 'grapheme' });
  for (const file of sources(path.join(REPO_ROOT, 'src'))) {
    for (const { segment } of segmenter.segment(readFileSync(file, 'utf8'))) {
      if (segment.codePointAt(0)! < 0x80) continue;
      // The first pattern allows several code points because an accented letter may be a base plus
      // a combining mark, such as "e" followed by U+0301.
      if (/^[\p{L}\p{M}\p{N}]+$/u.test(segment) || /^[–—‘’“”…¿¡·×]$/u.test(segment)) continue;
      if (INLINE_ICON_SYMBOLS.includes(segment)) continue;
      found.add(segment);
    }
  }
  return [...found].sort();
}

const FONT = /font-family:\s*([^;]+);/.exec(GLOBAL_CSS)![1];

it('draws every symbol the screens use with the kiosk fonts (or as an inline icon), none as the missing-glyph box', async () => {
  const symbols = symbolsInSources();
  // Guards against an empty scan, for example after the source folder moves, which would otherwise
  // pass with nothing drawn.
  expect(symbols.length).toBeGreaterThan(10);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: CHROMIUM_APP_ARGS });
  try {
    const page = await browser.newPage();
    const boxes = await page.evaluate(
      ([list, font]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        // Returns all 64 × 64 × 4 = 16384 channel values as one string, so two drawings compare
        // with ===. The canvas is cleared first, or earlier glyphs would remain underneath.
        const draw = (text: string) => {
          ctx.clearRect(0, 0, 64, 64);
          ctx.font = `40px ${font}`;
          ctx.fillStyle = '#000';
          ctx.fillText(text, 8, 48);
          return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
        };
        // U+0378 is unassigned: no font has it, so this is what a missing glyph looks like.
        const missing = draw('\u0378');
        return list.filter((symbol) => draw(symbol) === missing);
      },
      [symbols, FONT] as const,
    );
    expect(boxes, 'symbols drawn as the missing-glyph box').toEqual([]);
  } finally {
    await browser.close();
  }
});
