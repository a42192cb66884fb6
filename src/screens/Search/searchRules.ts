import type { XtreamSeriesInfo } from '../../services/xtream/types';
import type { CatalogMovie, CatalogSeries } from '../../stores/SearchCatalogStore';
import type { ResumeItem } from '../../types';
import { hiddenFromProfile } from '../../utils/kidsFilter';
import { seasonKeyOf } from '../../onDemand/episodes';

export type SearchTab = 'all' | 'live' | 'vod' | 'series';
export type SearchMode = 'title' | 'cast';

export const SETTLE_MS = 400;
export const FIRST_FOCUS_MS = 150;
export const TOAST_MS = 2500;
export const REMOTE_TIMEOUT_MS = 3500;
export const REMOTE_MIN_QUERY = 3;
export const STATUS_MIN_QUERY = 2;
/** Cards on the featured tab per group. */
export const FEATURED = { channels: 12, movies: 18, series: 18 } as const;

export interface RemotePerson {
  name: string;
  department: string;
}

export interface RemoteAnswer {
  titles: string[];
  person: RemotePerson | null;
}

const NO_ANSWER: RemoteAnswer = { titles: [], person: null };

/**
 * The remote server's answer as the screen keeps it: titles only when `found` is true and the list
 * holds texts (anything else in it is skipped); a person only with a text name. Any other shape is
 * no answer. A kid profile never keeps a person whose name is adult content.
 */
export function readRemoteAnswer(body: unknown, isKid: boolean): RemoteAnswer {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return NO_ANSWER;
  const { found, titles, person } = body as { found?: unknown; titles?: unknown; person?: unknown };
  if (found !== true || !Array.isArray(titles)) return NO_ANSWER;
  const texts = titles.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  if (texts.length === 0) return NO_ANSWER;
  let kept: RemotePerson | null = null;
  if (person && typeof person === 'object' && !Array.isArray(person)) {
    const { name, department } = person as { name?: unknown; department?: unknown };
    if (typeof name === 'string' && name.trim() !== '' && !hiddenFromProfile(name, isKid)) {
      kept = { name, department: typeof department === 'string' ? department : '' };
    }
  }
  return { titles: texts, person: kept };
}

export const roleOf = (department: string): string => (department === 'Directing' ? 'Director' : 'Reparto');

export interface StatusInput {
  remoteRunning: boolean;
  person: RemotePerson | null;
  remoteTitles: readonly string[];
  total: number;
}

/** The status line, or null when none applies. */
export function statusLine({ remoteRunning, person, remoteTitles, total }: StatusInput): string | null {
  if (remoteRunning) return `⚡ Catálogo local: ${total} títulos • 🌐 Buscando filmografía en la nube...`;
  if (person) return `✨ Obras de ${person.name} (${roleOf(person.department)}) • ${total} títulos`;
  if (remoteTitles.length > 0) return `✨ Búsqueda inteligente: ${total} títulos encontrados (catálogo + nube)`;
  if (total > 0) return `✓ ${total} resultados encontrados en el catálogo`;
  return null;
}

export type GroupName = 'channels' | 'movies' | 'series';

const GROUP_TEXTS: Record<GroupName, { featured: (n: number) => string; plain: (n: number) => string; tab: SearchTab }> = {
  channels: {
    featured: (n) => `📺 CANALES DESTACADOS (12 de ${n} • Ver todos en pestaña En Vivo)`,
    plain: (n) => `📺 CANALES EN VIVO (${n})`,
    tab: 'live',
  },
  movies: {
    featured: (n) => `🎬 PELÍCULAS DESTACADAS (18 de ${n} • Ver todas en pestaña Películas)`,
    plain: (n) => `🎬 PELÍCULAS (${n})`,
    tab: 'vod',
  },
  series: {
    featured: (n) => `🍿 SERIES DESTACADAS (18 de ${n} • Ver todas en pestaña Series)`,
    plain: (n) => `🍿 SERIES (${n})`,
    tab: 'series',
  },
};

export const tabOfGroup = (group: GroupName): SearchTab => GROUP_TEXTS[group].tab;

/** A group's heading, and whether it is the featured form (which names the group's own tab). */
export function groupHeading(group: GroupName, tab: SearchTab, count: number): { text: string; featured: boolean } {
  const featured = tab === 'all' && count > FEATURED[group];
  return { text: featured ? GROUP_TEXTS[group].featured(count) : GROUP_TEXTS[group].plain(count), featured };
}

export const groupShown = (group: GroupName, tab: SearchTab): boolean => tab === 'all' || tab === GROUP_TEXTS[group].tab;

/** The records a group draws: the first few on the featured tab, all on its own tab. */
export function groupCards<T>(group: GroupName, tab: SearchTab, records: readonly T[]): readonly T[] {
  return tab === 'all' ? records.slice(0, FEATURED[group]) : records;
}

/** Columns of each group's grid. */
export const GROUP_COLUMNS: Record<GroupName, number> = { channels: 3, movies: 6, series: 6 };

// A little under the drawn sizes (a group's heading; one row of its cards with the gap below), so an
// estimate of what is in view errs towards drawing more, never less.
const HEADING_HEIGHT = 30;
const ROW_PITCH: Record<GroupName, number> = { channels: 60, movies: 240, series: 240 };

/**
 * How many cards of each group, the groups given top to bottom with the number of cards each draws,
 * lie on rows that start above `bottom`, the foot of the view in the content's own coordinates.
 */
export function cardsInView(groups: readonly (readonly [GroupName, number])[], bottom: number): Record<GroupName, number> {
  const shown: Record<GroupName, number> = { channels: 0, movies: 0, series: 0 };
  let y = 0;
  for (const [group, count] of groups) {
    y += HEADING_HEIGHT;
    const columns = GROUP_COLUMNS[group];
    const rows = Math.ceil(count / columns);
    const rowsInView = y >= bottom ? 0 : Math.min(rows, Math.ceil((bottom - y) / ROW_PITCH[group]));
    shown[group] = Math.min(count, rowsInView * columns);
    y += rows * ROW_PITCH[group];
  }
  return shown;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export interface CardMarks {
  subtitle: string | null;
  badge: string | null;
  progress: number | null;
}

/** Subtitle, badge and progress of a movie or series card. */
export function cardMarks(record: CatalogMovie | CatalogSeries, kind: 'movie' | 'series', mode: SearchMode, resume: readonly ResumeItem[]): CardMarks {
  let subtitle: string | null = null;
  if (mode === 'cast') {
    if (record.director) subtitle = `🎬 Dir: ${record.director}`;
    else if (record.cast) subtitle = `👥 ${record.cast}`;
  }
  const id = kind === 'movie' ? (record as CatalogMovie).stream_id : (record as CatalogSeries).series_id;
  const item = resume.find((r) => (kind === 'movie' ? sameId(r.id, id) : sameId(r.seriesId ?? r.id, id)));
  const rating = record.rating;
  const badge = item ? `${item.percentage}% visto` : rating !== undefined && rating !== null && rating !== '' ? `★ ${String(rating)}` : null;
  return { subtitle, badge, progress: item ? item.percentage : null };
}

const PLAIN_NUMBER = /^(?:0|[1-9]\d*)$/;

/**
 * Season keys in window order: plain whole numbers ascending, then the others as the answer gave them.
 * A flat episode list is grouped by each episode's season (its `season`, else `season_num`, else "1").
 */
export function seasonKeys(episodes: XtreamSeriesInfo['episodes'] | unknown): string[] {
  let keys: string[];
  if (Array.isArray(episodes)) keys = [...new Set((episodes as Parameters<typeof seasonKeyOf>[0][]).filter((e) => e && typeof e === 'object').map(seasonKeyOf))];
  else if (episodes && typeof episodes === 'object') keys = Object.keys(episodes);
  else keys = [];
  const numbers = keys.filter((k) => PLAIN_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...keys.filter((k) => !PLAIN_NUMBER.test(k))];
}

/** The progress bar's colour: green from 90 per cent. */
export const barColor = (percentage: number): string => (percentage >= 90 ? '#10B981' : '#00d2ff');

/** The episode row's end mark. */
export function episodeMark(percentage: number | null): string {
  if (percentage !== null && percentage >= 90) return '✓ VISTO';
  if (percentage !== null && percentage > 0) return `${percentage}%`;
  return '▶';
}
