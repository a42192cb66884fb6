import type { BrowserRecord } from './catalogKinds';

/** Records per page asked of the catalogue: 12 rows of 4 cards. */
export const PAGE_SIZE = 48;
/** Pages kept around the shown rows; farther ones are dropped and asked for again when needed. */
const KEPT_PAGES = 16;

/** What a grid reads: how many titles there are, and the title at a place (absent while its page is on its way). */
export interface TitleSource {
  readonly total: number;
  at(index: number): BrowserRecord | undefined;
}

export const arraySource = (items: readonly BrowserRecord[]): TitleSource => ({ total: items.length, at: (index) => items[index] });

export type PageFetcher = (offset: number, count: number) => Promise<readonly BrowserRecord[]>;

/**
 * A list held by the catalogue's own thread, read a page at a time: the grid says which places it
 * shows (`want`), the pages around them are asked for, and `onChange` tells when one arrived. Only
 * a few pages are kept, so the page holds a few hundred records whatever the list's size.
 */
export class PagedTitles implements TitleSource {
  private readonly pages = new Map<number, readonly BrowserRecord[]>();
  private readonly asked = new Set<number>();
  private centre = 0;
  private closed = false;

  constructor(
    readonly total: number,
    first: readonly BrowserRecord[],
    private readonly fetch: PageFetcher,
    private readonly onChange: () => void,
  ) {
    this.pages.set(0, first);
  }

  at(index: number): BrowserRecord | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
  }

  /** The grid shows places `first` to `last`: their pages and the next one each way are fetched. */
  want(first: number, last: number): void {
    if (this.closed || this.total === 0) return;
    const lastPage = Math.floor((this.total - 1) / PAGE_SIZE);
    const from = Math.max(0, Math.floor(first / PAGE_SIZE) - 1);
    const to = Math.min(lastPage, Math.floor(last / PAGE_SIZE) + 1);
    this.centre = (first + last) / 2 / PAGE_SIZE;
    // The pages in view first, then the one ahead, then the one behind.
    const order = [];
    for (let p = Math.floor(first / PAGE_SIZE); p <= Math.min(lastPage, Math.floor(last / PAGE_SIZE)); p++) order.push(p);
    order.push(to, from);
    for (const p of order) if (!this.pages.has(p) && !this.asked.has(p)) void this.load(p);
  }

  /** The place of the first loaded record that passes the test, or -1. */
  findLoaded(test: (record: BrowserRecord) => boolean): number {
    for (const [p, items] of this.pages) {
      const at = items.findIndex(test);
      if (at >= 0) return p * PAGE_SIZE + at;
    }
    return -1;
  }

  /** Answers that still arrive are dropped. */
  close(): void {
    this.closed = true;
  }

  private async load(page: number): Promise<void> {
    this.asked.add(page);
    try {
      const items = await this.fetch(page * PAGE_SIZE, PAGE_SIZE);
      if (this.closed) return;
      this.pages.set(page, items);
      this.evict();
      this.onChange();
    } catch {
      // A page that failed stays a placeholder; it is asked for again when wanted next.
    } finally {
      this.asked.delete(page);
    }
  }

  private evict(): void {
    if (this.pages.size <= KEPT_PAGES) return;
    const far = [...this.pages.keys()].sort((a, b) => Math.abs(b - this.centre) - Math.abs(a - this.centre));
    for (const p of far.slice(0, this.pages.size - KEPT_PAGES)) this.pages.delete(p);
  }
}
