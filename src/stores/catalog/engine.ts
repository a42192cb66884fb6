import { hiddenFromProfile, visibleToProfile } from '../../utils/kidsFilter';
import { extractItemYear, parseAddedTime, prepareQuery, queryClauses, TitleIndex } from '../../utils/matching';
import { firstPresent, newestFirst } from '../../utils/matching/recency';
import { idNumber } from '../../utils/idNumber';
import { fieldReader } from './columns';
import { idKey, recordId } from './compact';
import { IdTable } from './idTable';
import { fetchCompactList, LIST_ACTIONS, type ListIntake } from './sources';
import type { Slicer } from './slicer';
import {
  LIST_NAMES,
  type CatalogCounts,
  type CatalogHits,
  type CatalogLimits,
  type CatalogOrder,
  type CatalogPage,
  type CatalogRecord,
  type CatalogRecords,
  type CatalogSource,
  type CatalogStatus,
  type FilterRequest,
  type ListName,
  type PageRequest,
  type ParseMode,
} from './types';

const RECENT_COUNT = 50;
const SERIES_TIME_FIELDS = ['last_modified', 'added', 'releaseDate'] as const;
const VIEW_CACHE = 8;
/** The fields `extractItemYear` reads. */
const YEAR_SOURCES = ['year', 'releaseDate', 'releasedate', 'release_date', 'name', 'added', 'last_modified'] as const;


interface ListState<T extends CatalogRecord> {
  records: T[];
  /** 1 where the record's name is adult content. */
  adult: Uint8Array;
  index: TitleIndex;
  ids: IdTable;
  /** Positions in the order, built on first demand. */
  orders: Partial<Record<CatalogOrder, Int32Array>>;
  recent: T[] | null;
}

type Lists = { [L in ListName]?: ListState<CatalogRecords[L]> };

export interface LoadReport {
  status: CatalogStatus;
  /** Lists whose request failed this time, with the reason. */
  failed: Partial<Record<ListName, string>>;
}

/**
 * The catalogue itself: the three lists as compact records with their title indexes, id maps and
 * orders, and the answers the screens ask for. It runs in the catalogue worker, or on the main thread
 * with a time slicer where workers are missing; the answers are the same either way.
 */
export class CatalogEngine {
  private lists: Lists = {};
  private views = new Map<string, Int32Array>();
  /** Per list, the filter's marks of matching positions (a position is marked when it holds `filterEpoch`). */
  private filterMarks: Partial<Record<ListName, Uint32Array>> = {};
  private filterEpoch = 0;
  private busyMs = 0;
  private readonly busy = { add: (ms: number) => void (this.busyMs += ms) };

  constructor(
    readonly slicer: Slicer,
    private readonly parse: ParseMode = 'sliced',
  ) {}

  /** Fetches the lists not held yet, then builds each one's index; a failed list stays missing. */
  async load(source: CatalogSource): Promise<LoadReport> {
    const wanted = LIST_NAMES.filter((name) => !this.lists[name]);
    const failed: LoadReport['failed'] = {};
    // One list after another: the work is this thread's either way, and the peak memory is one list's.
    for (const name of wanted) {
      const intake: ListIntake = await fetchCompactList(name, source, source.parse ?? this.parse, this.slicer, this.busy);
      if (intake.ok) await this.keep(name, intake.records);
      else failed[name] = `${LIST_ACTIONS[name]}: ${intake.error}`;
    }
    return { status: this.status(), failed };
  }

  /** Takes records as loaded (used by `load`, and by tests that hold a list already). */
  async keep<L extends ListName>(name: L, records: CatalogRecords[L][]): Promise<void> {
    let t0 = performance.now();
    const pause = async () => {
      this.busyMs += performance.now() - t0;
      await this.slicer.pause();
      t0 = performance.now();
    };
    const adult = new Uint8Array(records.length);
    const ids = new IdTable(records.length);
    const titles = new Array<string>(records.length);
    const nameOf = fieldReader(records, 'name');
    const normOf = fieldReader(records, '_norm');
    const idOf = idReader(name, records);
    for (let at = 0; at < records.length; at++) {
      if ((at & 511) === 0 && this.slicer.due()) await pause();
      if (hiddenFromProfile(nameOf(at), true)) adult[at] = 1;
      ids.add(idKey(idOf(at)), at);
      titles[at] = normOf(at);
    }
    ids.seal();
    this.busyMs += performance.now() - t0;
    const index = await TitleIndex.buildInSlices(titles, {
      due: () => this.slicer.due(),
      pause: async () => {
        await this.slicer.pause();
      },
    });
    t0 = performance.now();
    const recent = name === 'channels' ? null : await this.topNewest(name, records, RECENT_COUNT, pause);
    const state: ListState<CatalogRecords[L]> = { records, adult, index, ids, orders: {}, recent };
    (this.lists as Record<ListName, ListState<CatalogRecord>>)[name] = state as ListState<CatalogRecord>;
    this.busyMs += performance.now() - t0;
  }

  /**
   * The `count` newest records in `newestFirst`'s order (time, then the larger id, then list order),
   * found in one pass that keeps only the best so far, so it can pause between records.
   */
  private async topNewest<T extends CatalogRecord>(list: ListName, records: T[], count: number, pause: () => Promise<void>): Promise<T[]> {
    const timeOf = timeReader(list, records);
    const idOf = idReader(list, records);
    const times: number[] = [];
    const ids: number[] = [];
    const best: number[] = [];
    for (let at = 0; at < records.length; at++) {
      if ((at & 1023) === 0 && this.slicer.due()) await pause();
      const time = parseAddedTime(timeOf(at));
      const id = Number(idOf(at));
      const idValue = Number.isNaN(id) ? 0 : id;
      const last = best.length - 1;
      if (best.length >= count && (time < times[last] || (time === times[last] && idValue <= ids[last]))) continue;
      // After every entry at least as new, so equal keys keep list order.
      let lo = 0;
      let hi = best.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (times[mid] > time || (times[mid] === time && ids[mid] >= idValue)) lo = mid + 1;
        else hi = mid;
      }
      times.splice(lo, 0, time);
      ids.splice(lo, 0, idValue);
      best.splice(lo, 0, at);
      if (best.length > count) {
        times.pop();
        ids.pop();
        best.pop();
      }
    }
    return best.map((at) => records[at]);
  }

  private timeOf(list: ListName): (r: CatalogRecord) => unknown {
    return list === 'series'
      ? (r) => firstPresent(r as unknown as Record<string, unknown>, SERIES_TIME_FIELDS)
      : (r) => (r as CatalogRecords['movies']).added;
  }

  /** A loaded list with its kids flags and title index, for indexes built over the same records. */
  held<L extends ListName>(name: L): Pick<ListState<CatalogRecords[L]>, 'records' | 'adult' | 'index'> | undefined {
    return this.lists[name] as ListState<CatalogRecords[L]> | undefined;
  }

  status(): CatalogStatus {
    const counts = {} as CatalogCounts;
    for (const name of LIST_NAMES) counts[name] = this.lists[name]?.records.length ?? null;
    return { counts, ready: LIST_NAMES.every((name) => this.lists[name]) };
  }

  /** The CPU time this thread spent on the catalogue so far. */
  busyTime(): number {
    return this.busyMs;
  }

  /**
   * The records of each list whose title matches the query as `fastMatchesQuery` on `_norm` decides,
   * in catalogue order, at most `limits[list]` of each (all when absent).
   */
  search(query: string, isKid: boolean, limits: CatalogLimits = {}): CatalogHits {
    const t0 = performance.now();
    const clauses = queryClauses(prepareQuery(query));
    const pick = <L extends ListName>(name: L): CatalogRecords[L][] => {
      const state = this.lists[name] as ListState<CatalogRecords[L]> | undefined;
      const limit = limits[name] ?? Infinity;
      if (!state || limit <= 0) return [];
      const found = state.index.matchClauses(clauses, isKid ? Infinity : limit);
      const out: CatalogRecords[L][] = [];
      for (let at = 0; at < found.length && out.length < limit; at++) {
        if (!isKid || !state.adult[found[at]]) out.push(state.records[found[at]]);
      }
      return out;
    };
    const hits = { channels: pick('channels'), movies: pick('movies'), series: pick('series') };
    this.busyMs += performance.now() - t0;
    return hits;
  }

  /** A page of a list's view: in an order, of one category or all, for a kid profile or not. */
  page<L extends ListName>(request: PageRequest<L>): CatalogPage<CatalogRecords[L]> {
    const t0 = performance.now();
    const state = this.lists[request.list] as ListState<CatalogRecords[L]> | undefined;
    const offset = Math.max(0, Math.floor(request.offset) || 0);
    const count = Math.max(0, Math.floor(request.count) || 0);
    if (!state) return { total: 0, offset, items: [] };
    const view = this.viewOf(request.list, state, request.order ?? 'catalogue', request.categoryId, Boolean(request.isKid));
    const end = Math.min(view.length, offset + count);
    const items: CatalogRecords[L][] = [];
    for (let at = offset; at < end; at++) items.push(state.records[view[at]]);
    this.busyMs += performance.now() - t0;
    return { total: view.length, offset, items };
  }

  /**
   * The records of a view whose title matches the query, in the view's order, at most `limit`: the
   * answer of walking the view's records and keeping those `fastMatchesQuery` holds for. The title
   * index finds the matches; the view is walked once to put them in its order.
   */
  filter<L extends ListName>(request: FilterRequest<L>): CatalogRecords[L][] {
    const t0 = performance.now();
    const state = this.lists[request.list] as ListState<CatalogRecords[L]> | undefined;
    const limit = Math.max(0, Number(request.limit) || 0);
    if (!state || limit === 0) return [];
    const found = state.index.matchClauses(queryClauses(prepareQuery(request.query)));
    const out: CatalogRecords[L][] = [];
    if (found.length > 0) {
      const view = this.viewOf(request.list, state, request.order ?? 'catalogue', request.categoryId, Boolean(request.isKid));
      const marks = (this.filterMarks[request.list] ??= new Uint32Array(state.records.length));
      this.filterEpoch = (this.filterEpoch + 1) >>> 0 || 1;
      const epoch = this.filterEpoch;
      for (let at = 0; at < found.length; at++) marks[found[at]] = epoch;
      for (let at = 0; at < view.length && out.length < limit; at++) {
        if (marks[view[at]] === epoch) out.push(state.records[view[at]]);
      }
    }
    this.busyMs += performance.now() - t0;
    return out;
  }

  /** The records whose id (by numeric value, 0 when not a number) is one of `ids`, in catalogue order. */
  pick<L extends ListName>(list: L, ids: readonly number[], isKid = false): CatalogRecords[L][] {
    const t0 = performance.now();
    const state = this.lists[list] as ListState<CatalogRecords[L]> | undefined;
    const wanted = new Set(ids);
    const out: CatalogRecords[L][] = [];
    if (state && wanted.size > 0) {
      const idOf = idReader(list, state.records);
      for (let at = 0; at < state.records.length; at++) {
        if (wanted.has(idNumber(idOf(at))) && !(isKid && state.adult[at])) out.push(state.records[at]);
      }
    }
    this.busyMs += performance.now() - t0;
    return out;
  }

  /** One record by its provider id (compared by numeric value); null when absent or hidden from a kid. */
  record<L extends ListName>(list: L, id: unknown, isKid = false): CatalogRecords[L] | null {
    const state = this.lists[list] as ListState<CatalogRecords[L]> | undefined;
    const at = state?.ids.get(idKey(id));
    if (!state || at === undefined || (isKid && state.adult[at])) return null;
    return state.records[at];
  }

  /**
   * The 50 newest movies (by `added`) or series (by the first of `last_modified`, `added`,
   * `releaseDate`), ties to the larger id, chosen before the kids filter, cut to `limit`.
   */
  recent<L extends 'movies' | 'series'>(list: L, isKid: boolean, limit = RECENT_COUNT): CatalogRecords[L][] {
    const recent = this.recentOf(list);
    return visibleToProfile(recent, isKid, (r) => r.name).slice(0, Math.max(0, limit));
  }

  private recentOf<L extends 'movies' | 'series'>(list: L): CatalogRecords[L][] {
    const state = this.lists[list] as ListState<CatalogRecords[L]> | undefined;
    if (!state) return [];
    state.recent ??= state.records.length ? this.newest(list, state, RECENT_COUNT) : [];
    return state.recent;
  }

  private newest<L extends ListName>(list: L, state: ListState<CatalogRecords[L]>, count: number): CatalogRecords[L][] {
    return newestFirst(state.records, this.timeOf(list), (r) => recordId(list, r), count);
  }

  private viewOf<L extends ListName>(
    list: L,
    state: ListState<CatalogRecords[L]>,
    order: CatalogOrder,
    categoryId: string | number | null | undefined,
    isKid: boolean,
  ): Int32Array {
    const category = categoryId === undefined || categoryId === null || categoryId === '' ? null : String(categoryId);
    if (order === 'catalogue' && category === null && !isKid) return this.orderOf(list, state, order);
    const key = `${list}|${order}|${category ?? '*'}|${isKid ? 1 : 0}`;
    const cached = this.views.get(key);
    if (cached) {
      this.views.delete(key);
      this.views.set(key, cached);
      return cached;
    }
    const base = this.orderOf(list, state, order);
    const kept = new Int32Array(base.length);
    const categoryOf = fieldReader(state.records, 'category_id');
    let size = 0;
    for (let at = 0; at < base.length; at++) {
      const i = base[at];
      if (isKid && state.adult[i]) continue;
      if (category !== null && String(categoryOf(i) ?? '') !== category) continue;
      kept[size++] = i;
    }
    const view = kept.slice(0, size);
    this.views.set(key, view);
    if (this.views.size > VIEW_CACHE) this.views.delete(this.views.keys().next().value as string);
    return view;
  }

  private orderOf<L extends ListName>(list: L, state: ListState<CatalogRecords[L]>, order: CatalogOrder): Int32Array {
    const known = state.orders[order];
    if (known) return known;
    const n = state.records.length;
    let positions: Int32Array;
    if (order === 'catalogue') {
      positions = new Int32Array(n);
      for (let at = 0; at < n; at++) positions[at] = at;
    } else if (order === 'newest') {
      const { records } = state;
      positions = Int32Array.from(newestFirst(Array.from(records.keys()), timeReader(list, records), idReader(list, records), n));
    } else if (order === 'year') {
      positions = this.yearOrder(list, state);
    } else {
      const normOf = fieldReader(state.records, '_norm');
      const titles = Array.from({ length: n }, (_, at) => normOf(at));
      positions = new Int32Array(n);
      for (let at = 0; at < n; at++) positions[at] = at;
      positions.sort((a, b) => (titles[a] < titles[b] ? -1 : titles[a] > titles[b] ? 1 : a - b));
    }
    state.orders[order] = positions;
    return positions;
  }

  /** Year descending (unknown years, 0, last), then the id's numeric value descending, then list order. */
  private yearOrder<L extends ListName>(list: L, state: ListState<CatalogRecords[L]>): Int32Array {
    const { records } = state;
    const n = records.length;
    const years = new Float64Array(n);
    const ids = new Float64Array(n);
    const positions = new Int32Array(n);
    const idOf = idReader(list, records);
    const sources = YEAR_SOURCES.map((field) => fieldReader(records as CatalogRecords['movies'][], field));
    // One object filled again for each record: the fields the year is read from, no record made.
    const item: Record<(typeof YEAR_SOURCES)[number], unknown> = { year: 0, releaseDate: 0, releasedate: 0, release_date: 0, name: 0, added: 0, last_modified: 0 };
    for (let at = 0; at < n; at++) {
      YEAR_SOURCES.forEach((field, f) => (item[field] = sources[f](at)));
      years[at] = extractItemYear(item);
      ids[at] = idNumber(idOf(at));
      positions[at] = at;
    }
    return positions.sort((a, b) => years[b] - years[a] || ids[b] - ids[a] || a - b);
  }
}

/** The provider id of a list's record by position. */
function idReader(list: ListName, records: readonly CatalogRecord[]): (at: number) => unknown {
  return list === 'series'
    ? fieldReader(records as CatalogRecords['series'][], 'series_id')
    : fieldReader(records as CatalogRecords['movies'][], 'stream_id');
}

/** The time a record counts as added: `added` for movies, the first of the series' time fields present. */
function timeReader(list: ListName, records: readonly CatalogRecord[]): (at: number) => unknown {
  if (list !== 'series') return fieldReader(records as CatalogRecords['movies'][], 'added');
  const fields = SERIES_TIME_FIELDS.map((field) => fieldReader(records as CatalogRecords['series'][], field));
  return (at) => {
    for (const read of fields) {
      const value = read(at);
      if (value !== undefined && value !== null && value !== '') return value;
    }
    return undefined;
  };
}
