import { containsWholeWord, type PreparedQuery } from './fastMatch';
import { GramPostings, type Candidates } from './gramPostings';
import { normalizeString } from './normalize';
import { type Clause, queryClauses } from './queryClauses';

const NEEDS_NORMALISING = /[A-ZÁÉÍÓÚÑ]/;

/** A clause whose candidates need testing and cover more than this share of the list is tested on every title. */
const SCAN_SHARE = 0.25;
/** Found ids beyond a posting row are sorted when fewer than the list's size over this; else the list is swept. */
const SORT_SHARE = 16;

/**
 * An index over a fixed list of titles that answers, for a query, exactly the ids of the titles for
 * which `fastMatchesQuery` holds, in ascending order, while testing only titles that hold a rare piece
 * of each searched text.
 *
 * Equal titles are indexed once: catalogues repeat the same name, cast or director text under many
 * records (versions, languages, tags), so the rows hold slots of distinct texts, and a query's slots
 * are turned back into record ids by one sweep of the record-to-slot map.
 */
export class TitleIndex {
  private readonly stamps: Uint32Array;
  private readonly hits: Int32Array;
  private hitCount = 0;
  private epoch = 0;
  private lookups = new Map<string, Candidates>();

  private constructor(
    /** Distinct titles, in the order of their first record. */
    private readonly titles: readonly string[],
    private readonly postings: GramPostings,
    /** The slot of each record's title; null when every title is distinct (slot = id). */
    private readonly slotOf: Int32Array | null,
  ) {
    this.stamps = new Uint32Array(titles.length);
    this.hits = new Int32Array(titles.length);
  }

  /** `titles` are normally `_norm` values; a title with capitals is normalised as the matcher would. */
  static build(titles: readonly (string | null | undefined)[]): TitleIndex {
    const distinct = new DistinctTitles(titles.length);
    for (let at = 0; at < titles.length; at++) distinct.add(at, titles[at]);
    return new TitleIndex(distinct.texts, GramPostings.build(distinct.texts), distinct.slots());
  }

  /** The same index built in slices (see `GramPostings.buildInSlices`), for a thread shared with other work. */
  static async buildInSlices(
    titles: readonly (string | null | undefined)[],
    slicer: { due(): boolean; pause(): Promise<void> },
  ): Promise<TitleIndex> {
    const distinct = new DistinctTitles(titles.length);
    for (let at = 0; at < titles.length; at++) {
      if ((at & 1023) === 0 && slicer.due()) await slicer.pause();
      distinct.add(at, titles[at]);
    }
    return new TitleIndex(distinct.texts, await GramPostings.buildInSlices(distinct.texts, slicer), distinct.slots());
  }

  get size(): number {
    return this.slotOf?.length ?? this.titles.length;
  }

  get memoryBytes(): number {
    return this.postings.memoryBytes + this.stamps.byteLength + this.hits.byteLength + (this.slotOf?.byteLength ?? 0);
  }

  /**
   * Ids of the matching titles in ascending order, at most `limit` of them. The answer may be a view
   * of the index's own rows: read it, never write to it.
   */
  match(prepared: PreparedQuery, limit = Infinity): Int32Array {
    return this.matchClauses(queryClauses(prepared), limit);
  }

  /** The same answer for the clauses `queryClauses` gave for a query, so several lists share them. */
  matchClauses(clauses: readonly Clause[], limit = Infinity): Int32Array {
    if (clauses.length === 0 || limit <= 0) return new Int32Array(0);
    if (!this.slotOf) return this.matchSlots(clauses, limit);
    return this.recordsOf(this.matchSlots(clauses, Infinity), limit);
  }

  /** The records whose slot is one of `slots`, ascending, at most `limit`. */
  private recordsOf(slots: Int32Array, limit: number): Int32Array {
    const slotOf = this.slotOf!;
    if (slots.length === 0) return slots;
    this.epoch = (this.epoch + 1) >>> 0 || 1;
    const { stamps, epoch } = this;
    for (let at = 0; at < slots.length; at++) stamps[slots[at]] = epoch;
    const found = new Int32Array(Math.min(limit, slotOf.length));
    let count = 0;
    for (let id = 0; id < slotOf.length && count < found.length; id++) if (stamps[slotOf[id]] === epoch) found[count++] = id;
    return found.subarray(0, count);
  }

  private matchSlots(clauses: readonly Clause[], limit: number): Int32Array {
    this.lookups = new Map();
    let base: Int32Array | null = null;
    let baseClause = -1;
    clauses.forEach((clause, at) => {
      const row = this.exactRow(clause);
      if (row && (!base || row.length > base.length)) {
        base = row;
        baseClause = at;
      }
    });
    const found: Int32Array = base ?? new Int32Array(0);
    if (clauses.length === 1 && base) return found.subarray(0, Math.min(found.length, limit));
    this.epoch = (this.epoch + 1) >>> 0 || 1;
    this.hitCount = 0;
    const { stamps, epoch } = this;
    for (let at = 0; at < found.length; at++) stamps[found[at]] = epoch;
    for (let at = 0; at < clauses.length && found.length + this.hitCount < this.titles.length; at++) {
      if (at === baseClause) continue;
      const clause = clauses[at];
      if ('word' in clause) this.collectWord(clause.word);
      else this.collectAll(clause.all);
    }
    return this.inOrder(found, limit);
  }

  /** The one posting row holding exactly the titles of a clause, when there is such a row. */
  private exactRow(clause: Clause): Int32Array | null {
    if (!('all' in clause)) return null;
    if (clause.all.length !== 1) return null;
    const found = this.candidatesOf(clause.all[0]);
    if (!found.exact || found.keys.length > 1) return null;
    if (found.keys.length === 0) return new Int32Array(0);
    const { offsets, ids } = this.postings;
    return ids.subarray(offsets[found.keys[0]], offsets[found.keys[0] + 1]);
  }

  private mark(id: number): void {
    this.stamps[id] = this.epoch;
    this.hits[this.hitCount++] = id;
  }

  private collectWord(word: string): void {
    const { stamps, epoch, titles } = this;
    const { keys, exact } = this.postings.wordCandidates(word);
    const { offsets, ids } = this.postings;
    for (const k of keys) {
      for (let at = offsets[k], end = offsets[k + 1]; at < end; at++) {
        const id = ids[at];
        if (stamps[id] !== epoch && (exact || containsWholeWord(titles[id], word))) this.mark(id);
      }
    }
  }

  /** Candidates of one needle, looked up once per query however many clauses hold it. */
  private candidatesOf(needle: string): Candidates {
    let found = this.lookups.get(needle);
    if (!found) {
      found = this.postings.substringCandidates(needle);
      this.lookups.set(needle, found);
    }
    return found;
  }

  /** Marks the titles holding every needle (none empty); with no needle, every non-empty title. */
  private collectAll(needles: readonly string[]): void {
    const { stamps, epoch, titles } = this;
    let best: Candidates | null = null;
    let bestNeedle = -1;
    for (let n = 0; n < needles.length; n++) {
      const found = this.candidatesOf(needles[n]);
      if (!best || found.size < best.size) {
        best = found;
        bestNeedle = found.exact ? n : -1;
      }
    }
    const check = bestNeedle === -1 ? needles : needles.filter((_, n) => n !== bestNeedle);
    if (!best || (check.length > 0 && best.size > titles.length * SCAN_SHARE)) {
      for (let id = 0; id < titles.length; id++) {
        if (stamps[id] !== epoch && titles[id] && holdsAll(titles[id], needles)) this.mark(id);
      }
      return;
    }
    const { offsets, ids } = this.postings;
    for (const k of best.keys) {
      for (let at = offsets[k], end = offsets[k + 1]; at < end; at++) {
        const id = ids[at];
        if (stamps[id] !== epoch && (check.length === 0 || holdsAll(titles[id], check))) this.mark(id);
      }
    }
  }

  /** The ids of `base` (stamped, not in `hits`) and of `hits`, ascending, at most `limit` of them. */
  private inOrder(base: Int32Array, limit: number): Int32Array {
    const { stamps, epoch, titles, hitCount, hits } = this;
    const total = base.length + hitCount;
    const count = Math.min(total, limit);
    if (hitCount === 0) return base.subarray(0, count);
    const ordered = new Int32Array(count);
    if (hitCount * SORT_SHARE > titles.length) {
      for (let id = 0, at = 0; at < count; id++) if (stamps[id] === epoch) ordered[at++] = id;
      return ordered;
    }
    const extra = hits.subarray(0, hitCount).sort();
    for (let at = 0, b = 0, e = 0; at < count; at++) {
      ordered[at] = e === hitCount || (b < base.length && base[b] < extra[e]) ? base[b++] : extra[e++];
    }
    return ordered;
  }
}

function holdsAll(text: string, needles: readonly string[]): boolean {
  for (const needle of needles) if (!text.includes(needle)) return false;
  return true;
}

/** Distinct effective titles of a list, and each record's slot among them. */
class DistinctTitles {
  readonly texts: string[] = [];
  private readonly slotByText = new Map<string, number>();
  private readonly slotOf: Int32Array;

  constructor(count: number) {
    this.slotOf = new Int32Array(count);
  }

  add(id: number, title: string | null | undefined): void {
    const text = !title ? '' : NEEDS_NORMALISING.test(title) ? normalizeString(title) : title;
    let slot = this.slotByText.get(text);
    if (slot === undefined) {
      slot = this.texts.length;
      this.texts.push(text);
      this.slotByText.set(text, slot);
    }
    this.slotOf[id] = slot;
  }

  /** The record-to-slot map, or null when no title repeats (every slot is its record's id). */
  slots(): Int32Array | null {
    return this.texts.length === this.slotOf.length ? null : this.slotOf;
  }
}
