import type { ResumeItem } from '../types';

const EXTENSION = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/;

/**
 * An entry as it is written: never with a stream URL, which carries the account's password (the list
 * is stored in the clear and pushed to the sync host); an old entry keeps only the URL's extension.
 */
export function withoutStreamUrl(item: ResumeItem): ResumeItem {
  if (!('streamUrl' in item)) return item;
  const { streamUrl, ...rest } = item;
  if (rest.containerExtension || typeof streamUrl !== 'string') return rest;
  const path = streamUrl.split(/[?#]/)[0];
  const found = EXTENSION.exec(path.slice(path.lastIndexOf('/')));
  return found ? { ...rest, containerExtension: found[1].toLowerCase() } : rest;
}
