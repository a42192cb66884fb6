/*
 * Answers three families of page paths with a one-line placeholder page and remembers what was
 * opened. Each page branch pushes path and query onto one array held by the service instance, then
 * sends the HTML; the control path and `opened()` hand out copies of that array. Paths that match
 * nothing get a 404 and leave no record.
 */
import { sendJson, sendText, type DemoService } from '../framework';

/**
 * The video site's pages a trailer opens on: "/watch?v=..." and "/results?search_query=...", plus any
 * page under "/clip/". Each page opened is recorded; `GET /__demo/trailers/opened` lists them (path
 * and query), `DELETE` forgets them.
 */

export interface TrailerDemoService extends DemoService {
  opened(): string[];
}

/**
 * `line` goes into the markup as it stands, so text from the request must pass through
 * `escapeHtml` first.
 */
const page = (title: string, line: string): string =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="background:#111;color:#eee;font:24px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh;margin:0">` +
  `<p data-trailer-page>${line}</p></body></html>`;

/**
 * A single pass, so the `&` of an inserted entity is not escaped again: `<b>` becomes `&lt;b&gt;`.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function createTrailerService(): TrailerDemoService {
  const seen: string[] = [];
  return {
    name: 'trailers',
    opened: () => [...seen],
    // "/clip/7" gives "clip" and "/" gives "page".
    kindOf: (url) => url.pathname.slice(1).split('/')[0] || 'page',
    handle(r) {
      const { pathname, search } = r.url;
      if (pathname === '/__demo/trailers/opened') {
        // Emptied in place because `opened()` closes over this same array; the DELETE then answers
        // with an empty list.
        if (r.req.method === 'DELETE') seen.length = 0;
        return sendJson(r, [...seen]);
      }
      if (pathname === '/watch') {
        seen.push(pathname + search);
        return sendText(r.res, 200, page('Tráiler', `▶ ${escapeHtml(r.url.searchParams.get('v') ?? '')}`), 'text/html; charset=utf-8');
      }
      if (pathname === '/results') {
        seen.push(pathname + search);
        return sendText(r.res, 200, page('Resultados', `🔍 ${escapeHtml(r.url.searchParams.get('search_query') ?? '')}`), 'text/html; charset=utf-8');
      }
      if (pathname.startsWith('/clip/')) {
        seen.push(pathname + search);
        return sendText(r.res, 200, page('Clip', '🎬 Tráiler'), 'text/html; charset=utf-8');
      }
      sendText(r.res, 404, 'Not found');
    },
  };
}
