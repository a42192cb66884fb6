import type { FavoriteId } from '../../types';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { XtreamAccount } from '../../services/XtreamService';
import type { XtreamListResult } from '../../services/xtream/types';
import type { LiveTvDeps } from './liveTvDeps';
import { ALL_ID, favoriteChannels, FAVORITES_ID, withNormalisedNames } from './liveTvRules';
import { visibleToProfile } from '../../utils/kidsFilter';

export interface ChannelListRequest {
  account: XtreamAccount;
  categoryId: string;
  favoriteIds: readonly FavoriteId[];
  isKid: boolean;
  /** Ends the provider request when the selection is replaced or the screen closes. */
  signal?: AbortSignal;
}

/**
 * The channels of one sidebar entry as this profile may see them, names normalised. Favourites ask
 * nothing without favourite ids and reuse the search catalogue's channels when it is loaded. A failed
 * provider request comes back as a failure, never as an empty list.
 */
export async function buildChannelList(deps: LiveTvDeps, req: ChannelListRequest): Promise<XtreamListResult<LiveChannel>> {
  const { account, categoryId, favoriteIds, isKid, signal } = req;
  if (categoryId === FAVORITES_ID) {
    if (favoriteIds.length === 0) return { ok: true, items: [] };
    const catalog = await deps.catalogChannels(isKid);
    const source = catalog ? { ok: true as const, items: catalog } : await deps.fetchStreams(account, undefined, signal);
    if (!source.ok) return source;
    return { ok: true, items: withNormalisedNames(favoriteChannels(Array.isArray(source.items) ? source.items : [], favoriteIds, isKid)) };
  }
  const result = await deps.fetchStreams(account, categoryId === ALL_ID ? undefined : categoryId, signal);
  if (!result.ok) return result;
  const list = Array.isArray(result.items) ? result.items : [];
  return { ok: true, items: withNormalisedNames(visibleToProfile(list, isKid, (c) => c.name)) };
}
