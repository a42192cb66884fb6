import { getSettings } from '../config';
import { httpRequest, type HeaderSet } from '../platform/http';
import type { CastMember } from '../types';

/**
 * Portraits for the names of a title's cast text: the people search first, then the encyclopedia's page
 * images. All lookups of one call share one cancellation that fires after 3500 ms. Only answers are
 * cached: a lookup cut off by the limit, or one that failed, is asked again on the next call.
 */

const DEFAULT_LIMIT = 8;
const LOOKUP_BUDGET_MS = 3500;
const PAGE_IMAGES_AGENT = 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko)';

/** What one source said: a photo, a clear "none", or nothing to go by (failed, cut off). */
type Lookup = { answered: true; photo: string | null } | { answered: false };

const NOT_ANSWERED: Lookup = { answered: false };

/** The name without parenthesised parts and the spaces before them: "Ana Ruiz (voz)" gives "Ana Ruiz". */
export function cleanPersonName(name: string): string {
  return name.replace(/\s*\([^)]*\)/g, '').trim();
}

export function getInitials(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '??';
  const words = trimmed.split(/\s+/);
  const letters = words.length === 1 ? words[0].slice(0, 2) : `${words[0][0]}${words[words.length - 1][0]}`;
  return letters.toUpperCase();
}

const root = (url: string): string => url.replace(/\/+$/, '');
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

async function getJson(url: string, headers: Record<string, string>, headerSet: HeaderSet, signal: AbortSignal): Promise<unknown> {
  const res = await httpRequest({ url, headers, headerSet, signal });
  if (!res.ok) {
    void res.text().catch(() => undefined);
    throw new Error(`HTTP ${res.status}`);
  }
  return res.json();
}

async function fetchFromTVMaze(name: string, signal: AbortSignal): Promise<Lookup> {
  const clean = cleanPersonName(name);
  if (!clean) return { answered: true, photo: null };
  try {
    const url = `${root(getSettings().peopleSearchUrl)}/search/people?q=${encodeURIComponent(clean)}`;
    const body = await getJson(url, { Accept: 'application/json' }, 'people', signal);
    if (!Array.isArray(body)) return NOT_ANSWERED;
    const image = (body[0] as { person?: { image?: { medium?: unknown; original?: unknown } } } | undefined)?.person?.image;
    const photo = isText(image?.medium) ? image.medium : isText(image?.original) ? image.original : null;
    return { answered: true, photo };
  } catch {
    return NOT_ANSWERED;
  }
}

async function fetchFromWikipedia(name: string, signal: AbortSignal): Promise<Lookup> {
  const clean = cleanPersonName(name);
  if (!clean) return { answered: true, photo: null };
  try {
    const title = encodeURIComponent(clean.replace(/\s+/g, '_'));
    const url =
      `${root(getSettings().pageImagesUrl)}/w/api.php?action=query&titles=${title}` +
      '&prop=pageimages&format=json&pithumbsize=200&redirects=1';
    const body = (await getJson(url, { Accept: 'application/json', 'User-Agent': PAGE_IMAGES_AGENT }, 'pageImages', signal)) as {
      query?: { pages?: unknown };
    } | null;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return NOT_ANSWERED;
    const pages = body.query?.pages;
    if (!pages || typeof pages !== 'object') return { answered: true, photo: null };
    const record = pages as Record<string, { thumbnail?: { source?: unknown } } | null>;
    for (const key of Object.keys(record).sort()) {
      const source = record[key]?.thumbnail?.source;
      if (isText(source)) return { answered: true, photo: source };
    }
    return { answered: true, photo: null };
  } catch {
    return NOT_ANSWERED;
  }
}

export class CastImageService {
  /** Cast entry (as split and trimmed) to its portrait URL, or null when both sources said there is none. */
  private static photos = new Map<string, string | null>();

  static async getCastWithPhotos(castText: unknown, limit = DEFAULT_LIMIT): Promise<CastMember[]> {
    if (typeof castText !== 'string' || castText === '') return [];
    const entries = castText
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry.length > 1)
      .slice(0, limit);
    if (entries.length === 0) return [];

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOOKUP_BUDGET_MS);
    const photos = CastImageService.photos;
    const recordOf = (entry: string, photoUrl: string | null): CastMember => {
      const cleaned = cleanPersonName(entry);
      return { name: cleaned || entry, photoUrl, initials: getInitials(cleaned || entry) };
    };
    try {
      return await Promise.all(
        entries.map(async (entry) => {
          if (photos.has(entry)) return recordOf(entry, photos.get(entry) ?? null);
          const first = await fetchFromTVMaze(entry, controller.signal);
          if (first.answered && first.photo) {
            photos.set(entry, first.photo);
            return recordOf(entry, first.photo);
          }
          const second = await fetchFromWikipedia(entry, controller.signal);
          if (second.answered && (second.photo || first.answered)) photos.set(entry, second.photo);
          return recordOf(entry, second.answered ? second.photo : null);
        }),
      );
    } catch {
      return entries.map((entry) => recordOf(entry, photos.get(entry) ?? null));
    } finally {
      clearTimeout(timer);
    }
  }

  /** Empties the photo cache (tests). */
  static resetForTests(): void {
    CastImageService.photos.clear();
  }
}
