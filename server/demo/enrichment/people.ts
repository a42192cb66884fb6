import { sendJson, type DemoService } from '../framework';
import { hashUnit } from '../provider/random';

/**
 * Who the demo's outside sources know. A name is looked up by a stable hash: most have a portrait at
 * the people search, some only at the encyclopedia, some portraits are missing on the photo host, and
 * a few names are known nowhere (also "Nadie Conocido", always).
 */
export type PersonSource = 'people' | 'pages' | 'nowhere';

function nameKey(name: string): number {
  let h = 0;
  for (const ch of name.toLowerCase()) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return h;
}

export function personSource(name: string): PersonSource {
  if (/nadie conocido/i.test(name)) return 'nowhere';
  const u = hashUnit(nameKey(name));
  if (u < 0.6) return 'people';
  if (u < 0.85) return 'pages';
  return 'nowhere';
}

export const slugOf = (name: string): string =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Portrait path on the photo host; every fifth known person's portrait is missing there (404). */
export function portraitPath(name: string): string {
  const slug = slugOf(name);
  return hashUnit(nameKey(name) + 7) < 0.2 ? `/missing/${slug}.svg` : `/p/${slug}.svg`;
}

/** People search, "/search/people?q=": a list of matches, each with `person.image` when a portrait exists. */
export function createPeopleService(photoHost: () => string): DemoService {
  return {
    name: 'people',
    kindOf: (url) => (url.pathname === '/search/people' ? 'search' : 'other'),
    handle(r) {
      if (r.url.pathname !== '/search/people') return sendJson(r, { message: 'Not found' }, 404);
      const q = (r.url.searchParams.get('q') ?? '').trim();
      if (!q || personSource(q) === 'nowhere') return sendJson(r, []);
      const image = personSource(q) === 'people' ? { medium: `${photoHost()}${portraitPath(q)}`, original: null } : null;
      sendJson(r, [{ score: 0.9, person: { id: Math.abs(nameKey(q)), name: q, image } }]);
    },
  };
}

/** Page images, "/w/api.php?action=query&titles=...&prop=pageimages": a thumbnail for the people it knows. */
export function createPageImagesService(photoHost: () => string): DemoService {
  return {
    name: 'pageImages',
    kindOf: (url) => (url.pathname === '/w/api.php' ? 'query' : 'other'),
    handle(r) {
      if (r.url.pathname !== '/w/api.php') return sendJson(r, { error: 'Not found' }, 404);
      const title = (r.url.searchParams.get('titles') ?? '').replace(/_/g, ' ').trim();
      const known = title !== '' && personSource(title) !== 'nowhere';
      const pages = known
        ? { '7': { pageid: 7, title }, '42': { pageid: 42, title, thumbnail: { source: `${photoHost()}${portraitPath(title)}`, width: 200 } } }
        : { '-1': { title, missing: '' } };
      sendJson(r, { batchcomplete: '', query: { pages } });
    },
  };
}
