/** The URL forms a live stream is tried in, shared by the player and the multi-view's cells: ".ts", then ".m3u8", then without an extension. */

function splitQuery(url: string): [string, string] {
  const cut = url.search(/[?#]/);
  return cut < 0 ? [url, ''] : [url.slice(0, cut), url.slice(cut)];
}

export type LiveFallback = { url: string; from: 'ts' | 'm3u8' } | null;

/** The next form to try after `url` failed, or null when it has no extension left to drop. */
export function nextLiveVariant(url: string): LiveFallback {
  const [path, rest] = splitQuery(url);
  if (/\.ts$/i.test(path)) return { url: `${path.slice(0, -3)}.m3u8${rest}`, from: 'ts' };
  if (/\.m3u8$/i.test(path)) return { url: `${path.slice(0, -5)}${rest}`, from: 'm3u8' };
  return null;
}
