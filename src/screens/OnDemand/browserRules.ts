import type { XtreamCategory } from '../../services/xtream/types';
import type { CatalogOrder } from '../../stores/SearchCatalogStore';
import type { ResumeItem } from '../../types';
import { hiddenFromProfile } from '../../utils/kidsFilter';
import { extractItemYear, matchesPrepared, normalizeString, prepareQuery } from '../../utils/matching';
import { newestFirst } from '../../utils/matching/recency';
import { idNumber } from '../../utils/idNumber';
import type { BrowserRecord, KindConfig } from './catalogKinds';

export const RESUME_ID = 'resume';
export const FAVORITES_ID = 'favorites';
export const RECENT_ID = 'recent';
export const ALL_ID = 'all';
/** The fixed entries are never adult and never locked. */
export const FIXED_IDS: ReadonlySet<string> = new Set([RESUME_ID, FAVORITES_ID, RECENT_ID, ALL_ID]);

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_LIMIT = 100;
export const TOAST_MS = 2500;
export const RECENT_COUNT = 50;
/** Favourites without a stored record are fetched one by one up to this many; beyond it the full list is read. */
export const MAX_DETAIL_REQUESTS = 15;

export const EXPIRED_TITLE = '⚠️ Tu suscripción ha vencido.';
export const EXPIRED_HINT = 'Contacta a tu proveedor para renovar el servicio.';
export const REMOVED_TEXT = '☆ Quitado de Favoritos';
export const FAVORITE_FAILED_TEXT = '⚠️ No se pudo actualizar Favoritos';
export const addedText = (name: string): string => `★ Agregado a Favoritos: ${name}`;

export const sidebarWidth = (windowWidth: number): number => (windowWidth < 850 ? 210 : 250);
export const gridColumns = (windowWidth: number): number => (windowWidth < 600 ? 2 : windowWidth < 800 ? 3 : 4);

export { idNumber };

export interface SidebarEntry {
  category_id: string;
  category_name: string;
}

/** The fixed entries ahead of the provider's categories; "resume" only with a title of this kind in progress. */
export function fixedEntries(config: KindConfig, resume: readonly ResumeItem[]): SidebarEntry[] {
  const entries: SidebarEntry[] = [];
  if (hasResumeOfKind(config, resume)) entries.push({ category_id: RESUME_ID, category_name: '▶ CONTINUAR VIENDO' });
  entries.push(
    { category_id: FAVORITES_ID, category_name: '★ MIS FAVORITOS' },
    { category_id: RECENT_ID, category_name: '⚡ RECIÉN AGREGADAS' },
    { category_id: ALL_ID, category_name: config.texts.allLabel },
  );
  return entries;
}

export const resumeTypeOf = (item: ResumeItem): string => item.type ?? 'movie';

export const hasResumeOfKind = (config: KindConfig, resume: readonly ResumeItem[]): boolean =>
  resume.some((item) => resumeTypeOf(item) === config.resumeType);

/** The first category to show: the one asked for, else resume when a title is in progress, else the first category, else "all". */
export function firstCategory(config: KindConfig, initial: string | undefined, resume: readonly ResumeItem[], categories: readonly XtreamCategory[]): string {
  if (initial) return initial;
  if (hasResumeOfKind(config, resume)) return RESUME_ID;
  return categories.length > 0 ? String(categories[0].category_id) : ALL_ID;
}

/** Cards of "▶ CONTINUAR VIENDO": one per title (the first entry of each series), newest first. */
export function resumeRecords(config: KindConfig, resume: readonly ResumeItem[], isKid: boolean): BrowserRecord[] {
  const seen = new Set<string>();
  const out: BrowserRecord[] = [];
  for (const item of resume) {
    if (resumeTypeOf(item) !== config.resumeType) continue;
    const key = config.resumeKeyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    const record = config.resumeRecord(item);
    if (hiddenFromProfile(record.name, isKid)) continue;
    record._norm = normalizeString(record.name);
    out.push(record);
  }
  return out;
}

/**
 * The "all" order: year descending (unknown years last), ties by id descending. Sorts `list` itself,
 * so callers pass a list they own; the year is written on each record the first time.
 */
export function sortForAll(config: KindConfig, list: BrowserRecord[]): BrowserRecord[] {
  // A list sorted before is in this order still (nothing else reorders the lists kept for the
  // process), and sorting 150,000 titles again costs a TV a quarter of a second.
  if (sortedForAll.has(list)) return list;
  for (const record of list) if (record._year === undefined) record._year = extractItemYear(record);
  list.sort((a, b) => (b._year ?? 0) - (a._year ?? 0) || idNumber(b[config.idField]) - idNumber(a[config.idField]));
  sortedForAll.add(list);
  return list;
}

const sortedForAll = new WeakSet<BrowserRecord[]>();

/** The newest titles of an unfiltered list, unfiltered (the kids filter applies when the list is read). */
export function recentOf(config: KindConfig, list: readonly BrowserRecord[]): BrowserRecord[] {
  return newestFirst(list, config.timeOf, (r) => r[config.idField], RECENT_COUNT);
}

/** The search text trimmed, or null when it holds nothing to look for (the whole list is shown then). */
export function filterQuery(text: string): string | null {
  const q = text.trim();
  return q && prepareQuery(q).terms.length > 0 ? q : null;
}

/** The titles a search text keeps, in list order, at most `limit`; the whole list when the text holds nothing to look for. */
export function filterTitles(items: readonly BrowserRecord[], text: string, isKid: boolean, limit = SEARCH_LIMIT): BrowserRecord[] {
  const q = filterQuery(text);
  if (q === null) return items as BrowserRecord[];
  const prepared = prepareQuery(q);
  const kept: BrowserRecord[] = [];
  for (const item of items) {
    if (hiddenFromProfile(item.name, isKid)) continue;
    if (item._norm === undefined) item._norm = normalizeString(item.name);
    if (matchesPrepared(item._norm, prepared)) {
      kept.push(item);
      if (kept.length >= limit) break;
    }
  }
  return kept;
}

/**
 * The orders a list held by the catalogue can be shown in: the provider's, by year, A–Z, newest
 * added first. "all" opens by year, a category in the provider's order; the choice lasts while the
 * same entry stays selected.
 */
export type SortChoice = 'catalogue' | 'year' | 'title' | 'added';

export const SORT_LABELS: Record<SortChoice, string> = {
  catalogue: '⇅ Original',
  year: '⇅ Año',
  title: '⇅ A–Z',
  added: '⇅ Recientes',
};

export const SORT_ORDERS: Record<SortChoice, CatalogOrder> = { catalogue: 'catalogue', year: 'year', title: 'title', added: 'newest' };

export const sortChoices = (categoryId: string): SortChoice[] =>
  categoryId === ALL_ID ? ['year', 'title', 'added'] : ['catalogue', 'year', 'title', 'added'];

export const defaultSort = (categoryId: string): SortChoice => sortChoices(categoryId)[0];

/** The choice after `current` for this entry, round again after the last. */
export function nextSort(categoryId: string, current: SortChoice): SortChoice {
  const choices = sortChoices(categoryId);
  return choices[(choices.indexOf(current) + 1) % choices.length];
}

export interface EmptyState {
  icon: string;
  lines: string[];
}

export function emptyState(config: KindConfig, categoryId: string | null, expired: boolean): EmptyState {
  const t = config.texts;
  switch (categoryId) {
    case FAVORITES_ID:
      return { icon: '⭐', lines: t.emptyFavorites.split('\n') };
    case RESUME_ID:
      return { icon: '⏳', lines: [t.emptyResume] };
    case RECENT_ID:
      return { icon: '⚡', lines: [t.emptyRecent] };
    default:
      return expired ? { icon: t.emptyOtherIcon, lines: [EXPIRED_TITLE, EXPIRED_HINT] } : { icon: t.emptyOtherIcon, lines: [t.emptyOther] };
  }
}

/** The resume entry that a card's badge and bar follow: the movie's own, or the series' first. */
export function resumeFor(config: KindConfig, record: BrowserRecord, resume: readonly ResumeItem[]): ResumeItem | undefined {
  const id = String(idNumber(record[config.idField]));
  return resume.find((item) => resumeTypeOf(item) === config.resumeType && String(idNumber(config.resumeKeyOf(item))) === id);
}

export interface CardInputs {
  badge: string | null;
  progress: number | null;
}

export function cardInputs(config: KindConfig, record: BrowserRecord, resume: readonly ResumeItem[]): CardInputs {
  const item = resumeFor(config, record, resume);
  if (item) return { badge: `${item.percentage}% visto`, progress: item.percentage };
  const rating = record.rating;
  return { badge: rating !== undefined && rating !== null && rating !== '' ? `★ ${String(rating)}` : null, progress: null };
}
