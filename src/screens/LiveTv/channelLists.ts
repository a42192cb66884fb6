import type { FavoriteId } from '../../types';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { XtreamAccount } from '../../services/XtreamService';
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
 * nothing without favourite ids and reuse the search catalogue's channels when it is loaded.
 */
export async function buildChannelList(deps: LiveTvDeps, req: ChannelListRequest): Promise<LiveChannel[]> {
  const { account, categoryId, favoriteIds, isKid, signal } = req;
  if (categoryId === FAVORITES_ID) {
    if (favoriteIds.length === 0) return [];
    const source = (await deps.catalogChannels(isKid)) ?? (await deps.fetchStreams(account, undefined, signal));
    return withNormalisedNames(favoriteChannels(Array.isArray(source) ? source : [], favoriteIds, isKid));
  }
  const list = await deps.fetchStreams(account, categoryId === ALL_ID ? undefined : categoryId, signal);
  return withNormalisedNames(visibleToProfile(Array.isArray(list) ? list : [], isKid, (c) => c.name));
}
