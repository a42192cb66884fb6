import { favoriteId, favoriteIdSet } from '../../utils/favoriteId';
import type { FavoriteId } from '../../types';
import { ALL_ID, FAVORITES_ID, FIXED_CATEGORIES, type LiveCategory, type LiveChannel } from '../../stores/LiveStreamStore';
import { visibleToProfile } from '../../utils/kidsFilter';
import { logWarn } from '../../utils/log';

export { ALL_ID, FAVORITES_ID, FIXED_CATEGORIES };

/** The drawer's categories: the two fixed entries, then the provider's (a kid loses the adult ones). */
export function drawerCategories(provider: readonly LiveCategory[], isKid: boolean): LiveCategory[] {
  return [...FIXED_CATEGORIES, ...visibleToProfile(provider, isKid, (c) => c.category_name)];
}

/** The category one step away, wrapping; a category missing from the list counts as "all". */
export function stepCategory(list: readonly LiveCategory[], currentId: string, step: 1 | -1): LiveCategory | null {
  if (list.length === 0) return null;
  let index = list.findIndex((c) => String(c.category_id) === currentId);
  if (index < 0) index = 1;
  return list[(index + step + list.length) % list.length] ?? null;
}

export function categoryIcon(id: string): string {
  if (id === FAVORITES_ID) return '★';
  if (id === ALL_ID) return '📺';
  return '▶️';
}

/** A name that already starts with a symbol of its own ("★ MIS FAVORITOS") is shown without a second one. */
export function startsWithIcon(name: string): boolean {
  return /^[\p{So}\p{Extended_Pictographic}]/u.test(name.trimStart());
}

/** A category's name behind its icon, unless the name brings one. */
export function categoryLabel(id: string, name: string): string {
  return startsWithIcon(name) ? name : `${categoryIcon(id)} ${name}`;
}

/** The first row shown when a list opens on `index`: two rows above it, kept inside the list. */
export function firstShownRow(index: number, count: number, rowsInView: number): number {
  if (index < 0) return 0;
  return Math.max(0, Math.min(index - 2, count - rowsInView));
}

export interface DrawerSources {
  isKid: boolean;
  /** Null without a server or a session. */
  streams: ((categoryId?: string, signal?: AbortSignal) => Promise<LiveChannel[]>) | null;
  favorites: () => Promise<FavoriteId[]>;
}

/**
 * The channel lists a player has loaded, by category id (empty lists too), for the player's life. A
 * kid's lists are filtered before they are kept, so no unfiltered list is ever shown. A load whose
 * signal was aborted keeps nothing: its empty answer says nothing about the category.
 */
export class DrawerLists {
  private readonly kept = new Map<string, LiveChannel[]>();

  constructor(private readonly sources: DrawerSources) {}

  keep(categoryId: string, list: LiveChannel[]): void {
    if (list.length > 0) this.kept.set(categoryId, list);
  }

  get(categoryId: string): LiveChannel[] | undefined {
    return this.kept.get(categoryId);
  }

  /** The category's list, requested once; a failure keeps an empty list. */
  async load(categoryId: string, signal?: AbortSignal): Promise<LiveChannel[]> {
    const known = this.kept.get(categoryId);
    if (known) return known;
    let list: LiveChannel[] = [];
    try {
      list =
        categoryId === FAVORITES_ID
          ? await this.favorites(signal)
          : await this.request(categoryId === ALL_ID ? undefined : categoryId, signal);
    } catch (error) {
      if (!signal?.aborted) logWarn('Error cargando canales de categoría en drawer:', error);
    }
    if (!signal?.aborted) this.kept.set(categoryId, list);
    return list;
  }

  private async favorites(signal: AbortSignal | undefined): Promise<LiveChannel[]> {
    const ids = favoriteIdSet(await this.sources.favorites());
    let all = this.kept.get(ALL_ID);
    if (!all || all.length === 0) {
      all = await this.request(undefined, signal);
      if (!signal?.aborted) this.kept.set(ALL_ID, all);
    }
    return all.filter((c) => ids.has(favoriteId(c.stream_id) as FavoriteId));
  }

  private async request(categoryId: string | undefined, signal: AbortSignal | undefined): Promise<LiveChannel[]> {
    if (!this.sources.streams) return [];
    const list = await this.sources.streams(categoryId, signal);
    return visibleToProfile(list, this.sources.isKid, (c) => c.name);
  }
}
