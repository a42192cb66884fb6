import { cleanStreamTitleForMatch } from '../../../src/utils/matching/cleanTitle';
import { readBody, sendJson, sendText, type DemoRequest, type DemoService } from '../framework';
import { MOVIE_WORKS, SERIES_WORKS, type Work } from '../provider/titles';

/**
 * The operator's search server, "/search?q=": from the demo's works, a title in either language
 * answers the clean titles of every version of that work; a person's name answers `person` (name and
 * department, "Directing" or "Acting") and the clean titles of their works, some of them missing from
 * the catalogue. Knobs beyond the fault board: a fixed answer per query (any JSON value or a raw body),
 * and a log of every request with the moment its connection closed, so tests can tell an abandoned
 * request from one that was answered.
 *
 * Request kinds for fault knobs: "search", "other".
 */

export interface SearchAnswer {
  /** Sent as JSON (the fault board's truncated and wrong-shape knobs apply). */
  json?: unknown;
  /** Sent as it is, with this content type (default text/plain). */
  raw?: string;
  contentType?: string;
  status?: number;
}

export interface SearchLogEntry {
  q: string;
  openedAt: number;
  closedAt: number | null;
  /** The answer was sent in full before the connection closed. */
  completed: boolean;
}

export interface SearchControl {
  /** A fixed answer for one query (compared trimmed, in lower case). */
  answer(q: string, answer: SearchAnswer): void;
  reset(): void;
  readonly log: SearchLogEntry[];
}

/** Works known to the server that the demo catalogue does not carry. */
const OUTSIDE_WORKS: readonly Work[] = [
  { title: 'Tenet', year: 2020, genre: 'Action', director: 'Christopher Nolan', cast: 'John David Washington, Robert Pattinson' },
  { title: 'Dunkerque', year: 2017, genre: 'War', director: 'Christopher Nolan', cast: 'Fionn Whitehead, Tom Hardy' },
  { title: 'Dunkirk', year: 2017, genre: 'War', director: 'Christopher Nolan', cast: 'Fionn Whitehead, Tom Hardy' },
  { title: 'Memento', year: 2000, genre: 'Thriller', director: 'Christopher Nolan', cast: 'Guy Pearce, Carrie-Anne Moss' },
];

interface Version {
  clean: string;
  /** Key shared by the versions of one work. */
  work: string;
}

interface Person {
  name: string;
  clean: string;
  department: 'Directing' | 'Acting';
  works: Set<string>;
}

export interface Library {
  versions: Version[];
  titlesOfWork: Map<string, string[]>;
  people: Person[];
}

export function buildLibrary(): Library {
  const versions: Version[] = [];
  const titlesOfWork = new Map<string, string[]>();
  const people = new Map<string, Person>();
  const addPerson = (name: string, department: Person['department'], work: string) => {
    const clean = cleanStreamTitleForMatch(name);
    if (clean.length < 3) return;
    const known = people.get(clean) ?? { name, clean, department, works: new Set<string>() };
    if (department === 'Directing') known.department = 'Directing';
    known.works.add(work);
    people.set(clean, known);
  };
  for (const [kind, works] of [['m', [...MOVIE_WORKS, ...OUTSIDE_WORKS]], ['s', SERIES_WORKS]] as const) {
    for (const w of works) {
      const work = `${kind}|${w.year}|${w.director}`;
      const clean = cleanStreamTitleForMatch(w.title);
      versions.push({ clean, work });
      const titles = titlesOfWork.get(work) ?? [];
      if (!titles.includes(clean)) titles.push(clean);
      titlesOfWork.set(work, titles);
      addPerson(w.director, 'Directing', work);
      for (const actor of w.cast.split(',')) addPerson(actor.trim(), 'Acting', work);
    }
  }
  return { versions, titlesOfWork, people: [...people.values()] };
}

export interface SearchResult {
  found: boolean;
  titles: string[];
  person?: { name: string; department: string };
}

/** What the server answers for a query. */
export function searchWorks(library: Library, query: string): SearchResult {
  const q = cleanStreamTitleForMatch(query);
  if (q.length < 2) return { found: false, titles: [] };
  const person = library.people.find((p) => p.clean === q) ?? (q.includes(' ') ? library.people.find((p) => p.clean.startsWith(q)) : undefined);
  const works = new Set<string>();
  if (person) for (const work of person.works) works.add(work);
  else {
    const words = q.split(' ');
    for (const v of library.versions) if (v.clean.includes(q) || (words.length > 1 && words.every((word) => v.clean.includes(word)))) works.add(v.work);
  }
  const titles = [...works].flatMap((work) => library.titlesOfWork.get(work) ?? []);
  if (titles.length === 0) return { found: false, titles: [] };
  return person ? { found: true, titles, person: { name: person.name, department: person.department } } : { found: true, titles };
}

const keyOf = (q: string) => q.trim().toLowerCase();

export function createSearchService(): DemoService & SearchControl {
  const library = buildLibrary();
  const answers = new Map<string, SearchAnswer>();
  const log: SearchLogEntry[] = [];

  const send = (r: DemoRequest, answer: SearchAnswer) => {
    if (answer.raw !== undefined) sendText(r.res, answer.status ?? 200, answer.raw, answer.contentType ?? 'text/plain; charset=utf-8');
    else sendJson(r, answer.json, answer.status ?? 200);
  };

  return {
    name: 'search',
    log,
    answer(q, answer) {
      answers.set(keyOf(q), answer);
    },
    reset() {
      answers.clear();
      log.length = 0;
    },
    kindOf: (url) => (url.pathname === '/search' ? 'search' : 'other'),
    handle(r) {
      if (r.url.pathname === '/__search/answers') {
        return handleAnswerControl(r, answers);
      }
      if (r.url.pathname !== '/search') return sendJson(r, { detail: 'Not Found' }, 404);
      const q = r.url.searchParams.get('q') ?? '';
      const entry: SearchLogEntry = { q, openedAt: Date.now(), closedAt: null, completed: false };
      log.push(entry);
      if (log.length > 2000) log.splice(0, log.length - 2000);
      r.res.on('close', () => {
        entry.closedAt = Date.now();
        entry.completed = r.res.writableFinished;
      });
      const fixed = answers.get(keyOf(q));
      if (fixed) return send(r, fixed);
      sendJson(r, searchWorks(library, q));
    },
  };
}

/** `PUT /__search/answers` with `{"q": "...", "answer": {...}}` sets an answer; `DELETE` clears them all. */
async function handleAnswerControl(r: DemoRequest, answers: Map<string, SearchAnswer>): Promise<void> {
  if (r.req.method === 'DELETE') {
    answers.clear();
    return sendText(r.res, 204, '');
  }
  if (r.req.method !== 'PUT') return sendText(r.res, 405, 'PUT or DELETE');
  try {
    const body = JSON.parse(await readBody(r.req, 64_000)) as { q?: unknown; answer?: unknown };
    if (typeof body.q !== 'string' || !body.answer || typeof body.answer !== 'object') return sendText(r.res, 400, 'q and answer needed');
    answers.set(keyOf(body.q), body.answer as SearchAnswer);
    sendText(r.res, 204, '');
  } catch {
    sendText(r.res, 400, 'bad JSON');
  }
}
