import type { FavoriteId, FavoriteItem, FavoriteKind } from '../../types';
import { favoriteId } from '../../utils/favoriteId';
import { DEFAULT_PROFILE_ID, favoriteItemsKey, favoritesKey, legacyFavoritesKey } from './keys';
import { isRecord, readList, readParsed, remove, store, writeJson } from './io';

/** An item's id: the first present of `stream_id`, `series_id`, `id`, as a favourite id. */
export function favoriteItemId(item: FavoriteItem): FavoriteId | null {
  return favoriteId(item.stream_id ?? item.series_id ?? item.id);
}

/** The stored ids: numbers stay numbers, texts that are not numbers stay texts, nothing else is kept. */
function toIdList(value: unknown): FavoriteId[] {
  if (!Array.isArray(value)) return [];
  return value.map(favoriteId).filter((id): id is FavoriteId => id !== null);
}

/**
 * The profile's favourite ids of one kind. The default profile picks up an old favourite list on its
 * first read: the list moves under the new key and the old key is removed.
 */
export async function loadFavorites(kind: FavoriteKind, profileId: string): Promise<FavoriteId[]> {
  const key = favoritesKey(profileId, kind);
  const current = await readParsed(key);
  if (current.kind !== 'absent') return current.kind === 'value' ? toIdList(current.value) : [];
  if (profileId !== DEFAULT_PROFILE_ID) return [];

  const legacyKey = legacyFavoritesKey(kind);
  const legacyText = await store().getItem(legacyKey);
  if (legacyText === null) return [];
  await store().setItem(key, legacyText);
  await remove(legacyKey);
  try {
    return toIdList(JSON.parse(legacyText));
  } catch {
    return [];
  }
}

export async function loadFavoriteItems(kind: FavoriteKind, profileId: string): Promise<FavoriteItem[]> {
  return (await readList<unknown>(favoriteItemsKey(profileId, kind))).filter(isRecord);
}

/** Toggles one id; answers true when it was added. Both lists are written together. */
export async function toggleFavoriteIn(
  kind: FavoriteKind,
  id: FavoriteId,
  profileId: string,
  item: FavoriteItem | undefined,
): Promise<boolean> {
  const ids = await loadFavorites(kind, profileId);
  let items = await loadFavoriteItems(kind, profileId);
  let added: boolean;
  let nextIds: FavoriteId[];
  if (ids.includes(id)) {
    nextIds = ids.filter((existing) => existing !== id);
    items = items.filter((existing) => favoriteItemId(existing) !== id);
    added = false;
  } else {
    nextIds = [...ids, id];
    if (item) items = [item, ...items.filter((existing) => favoriteItemId(existing) !== id)];
    added = true;
  }
  await Promise.all([
    writeJson(favoritesKey(profileId, kind), nextIds),
    writeJson(favoriteItemsKey(profileId, kind), items),
  ]);
  return added;
}

/** Stores an item record at the front of the item list (one record per id); the id list is left as it is. */
export async function storeFavoriteItemIn(kind: FavoriteKind, item: FavoriteItem, profileId: string): Promise<void> {
  const id = favoriteItemId(item);
  const items = await loadFavoriteItems(kind, profileId);
  await writeJson(favoriteItemsKey(profileId, kind), [item, ...items.filter((existing) => favoriteItemId(existing) !== id)]);
}
