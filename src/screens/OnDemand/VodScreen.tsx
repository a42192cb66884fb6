import { useCallback, useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { createBrowserDeps, type BrowserDeps } from './browserDeps';
import { resumeFor } from './browserRules';
import { BrowserScreen } from './BrowserScreen';
import { MOVIES, type BrowserRecord } from './catalogKinds';
import { MovieDetailsDialog } from './MovieDetailsDialog';
import { MovieDetailsModel } from '../../onDemand/movieDetailsModel';
import { useBrowserModel, useOwnedModel } from './useBrowser';

export interface VodScreenProps extends ScreenProps<'Vod'> {
  deps?: BrowserDeps;
}

/** Route `Vod`: the movie browser and its detail dialog. */
export default function VodScreen({ navigation, route, deps: given }: VodScreenProps) {
  const { server, user, initialCategory } = route.params;
  const deps = useMemo(() => given ?? createBrowserDeps(server, user), [given, server, user]);
  const { model, state } = useBrowserModel(MOVIES, deps, { server, user, initialCategory });
  const details = useOwnedModel(() => new MovieDetailsModel(deps, { server, user }), (m) => m.getState());
  const movie = details.state.movie;

  const play = useCallback(
    async (record: BrowserRecord, fromStart: boolean) => navigation.open('Player', await details.model.playParams(record, fromStart)),
    [details.model, navigation],
  );

  return (
    <BrowserScreen
      model={model}
      state={state}
      server={server}
      user={user}
      onBack={() => navigation.back()}
      onOpen={(record) => void details.model.open(record)}
      dialogOpen={movie !== null}
    >
      {movie && (
        <MovieDetailsDialog
          state={details.state}
          resumeItem={resumeFor(MOVIES, movie, state.resume)}
          isFavorite={state.favoriteIds.includes(Number(movie.stream_id))}
          translateGenre={deps.translateGenre}
          onClose={() => details.model.close()}
          onPlay={(record, fromStart) => void play(record, fromStart)}
          onTrailer={() => void details.model.openTrailer()}
          onToggleFavorite={(record) => void model.handleToggleFavorite(record.stream_id as number, String(record.name ?? ''), record)}
        />
      )}
    </BrowserScreen>
  );
}
