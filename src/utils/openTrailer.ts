import { getSettings } from '../config';
import { getUrlOpener, type UrlOpener } from '../platform/urlOpener';
import { logWarn } from './log';

/**
 * Opens a title's trailer: the video app for a recognised video id when the platform can open its
 * scheme, else the video site's watch page; any other web address as it is; else a search on the
 * site for the title. Links are recognised by the site's public domains; pages open on the configured
 * site root.
 */

const WATCH_LINK = /youtube\.com\/watch\?v=/i;
const SHORT_LINK = /youtu\.be\//i;

/** The video id in a trailer value, or '' when it holds none. */
export function trailerVideoId(value: string): string {
  const watch = WATCH_LINK.exec(value);
  if (watch) return value.slice(watch.index + watch[0].length).split('&')[0];
  const short = SHORT_LINK.exec(value);
  if (short) return value.slice(short.index + short[0].length).split('?')[0];
  if (!value.includes('/') && !value.includes('.')) return value;
  return '';
}

/** The title without bracketed and parenthesised parts: "El Faro [4K] (HD)" gives "El Faro". */
export function cleanTrailerTitle(title: string): string {
  return title.replace(/\[[^\]]*\]/g, '').replace(/\([^)]*\)/g, '').trim();
}

const siteRoot = (): string => getSettings().trailerSiteUrl.replace(/\/+$/, '');
const resultsUrl = (query: string): string => `${siteRoot()}/results?search_query=${encodeURIComponent(query)}`;

export async function openTrailer(trailer: unknown, title: unknown, opener: UrlOpener = getUrlOpener()): Promise<void> {
  const name = typeof title === 'string' ? title.trim() : '';
  try {
    const v = typeof trailer === 'string' ? trailer.trim() : '';
    if (v) {
      const id = trailerVideoId(v);
      if (id) {
        const appUrl = `vnd.youtube:${id}`;
        if (await opener.canOpen(appUrl)) await opener.open(appUrl);
        else await opener.open(`${siteRoot()}/watch?v=${encodeURIComponent(id)}`);
        return;
      }
      if (/^https?:\/\//i.test(v)) {
        await opener.open(v);
        return;
      }
    }
    if (name) await opener.open(resultsUrl(`${cleanTrailerTitle(name)} Trailer Oficial Español`));
  } catch (error) {
    logWarn('Error intentando abrir el trailer:', error);
    if (name) await opener.open(resultsUrl(`${cleanTrailerTitle(name)} Trailer`)).catch(() => undefined);
  }
}
