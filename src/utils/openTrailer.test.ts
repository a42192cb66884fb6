/*
 * Runs `openTrailer` with openers that record addresses instead of launching anything, then
 * compares the recorded list with the expected one. The cases follow its order of choice: a video
 * id, another web address, a title search, and the second search made when opening fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../config';
import { recordingUrlOpener, type UrlOpener } from '../platform/urlOpener';
import { openTrailer } from './openTrailer';

const SITE = 'http://127.0.0.1:9999';

beforeEach(() => {
  // The trailing slash has to be stripped by the code, since the expected addresses have a single
  // slash after the root.
  applySettings({ trailerSiteUrl: `${SITE}/` });
  // Keeps the output quiet and lets the failure test check the logged warning.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('openTrailer', () => {
  // The ids are cut at '&' in a watch link and at '?' in a short one. 'trailer_final.mp4' contains
  // a dot and has no http prefix, so it counts as neither id nor address and leads to the title
  // search.
  it.each([
    ['a bare id', 'dQw4w9WgXcQ', 'El Faro', `${SITE}/watch?v=dQw4w9WgXcQ`],
    ['a watch link', ' https://www.youtube.com/watch?v=sY1S34973zA&t=15s ', '', `${SITE}/watch?v=sY1S34973zA`],
    ['a short link', 'https://youtu.be/vKQi3bBA1y8?si=x', '', `${SITE}/watch?v=vKQi3bBA1y8`],
    ['another web page', 'http://example.test/clip/t.html', 'X', 'http://example.test/clip/t.html'],
    ['a file name', 'trailer_final.mp4', 'El Faro [4K] (HD)', `${SITE}/results?search_query=El%20Faro%20Trailer%20Oficial%20Espa%C3%B1ol`],
    ['an empty value', '', 'El Faro [4K] (HD)', `${SITE}/results?search_query=El%20Faro%20Trailer%20Oficial%20Espa%C3%B1ol`],
    ['a missing value', undefined, 'Up', `${SITE}/results?search_query=Up%20Trailer%20Oficial%20Espa%C3%B1ol`],
  ])('%s opens the right page in a browser', async (_label, value, title, expected) => {
    const opener = recordingUrlOpener();
    await openTrailer(value, title, opener);
    expect(opener.opened).toEqual([expected]);
  });

  it('opens the video app when the platform can open its scheme', async () => {
    const opener = recordingUrlOpener(['vnd.youtube']);
    await openTrailer('https://youtu.be/vKQi3bBA1y8', 'Up', opener);
    expect(opener.opened).toEqual(['vnd.youtube:vKQi3bBA1y8']);
  });

  it('does nothing without a usable value or a title', async () => {
    const opener = recordingUrlOpener();
    // Both values trim to nothing here; in the next call the file name gives no id and there is no
    // title to search for.
    await openTrailer('  ', '  ', opener);
    await openTrailer('poster.jpg', undefined, opener);
    expect(opener.opened).toEqual([]);
  });

  it('falls back to a plain search for the title when opening fails, and swallows a failing fallback', async () => {
    const opened: string[] = [];
    const failingOnce: UrlOpener = {
      canOpen: async () => false,
      open: async (url) => {
        // Recorded before the throw, so the failed address appears in the list too.
        opened.push(url);
        if (opened.length === 1) throw new Error('no browser');
      },
    };
    await openTrailer('dQw4w9WgXcQ', 'Jaws (1975)', failingOnce);
    // The fallback query drops "(1975)" and is shorter than the usual search, without "Oficial
    // Español".
    expect(opened).toEqual([`${SITE}/watch?v=dQw4w9WgXcQ`, `${SITE}/results?search_query=Jaws%20Trailer`]);
    expect(console.warn).toHaveBeenCalledWith('Error intentando abrir el trailer:', expect.anything());

    // With an empty value the first attempt is already a search, so both searches reject and the
    // promise must still resolve.
    const alwaysFails: UrlOpener = { canOpen: async () => false, open: async () => Promise.reject(new Error('no')) };
    await expect(openTrailer('', 'Jaws', alwaysFails)).resolves.toBeUndefined();
  });
});
