/*
 * Joins the movie browser to its detail dialog. A pressed card opens its record in the details
 * model, whose `movie` then decides whether the dialog is drawn. Favourites and progress come from
 * the list state, the player parameters and the trailer from the details model.
 */
import { useCallback } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import type { BrowserDeps } from './browserDeps';
import { resumeFor } from './browserRules';
import { BrowserScreen } from './BrowserScreen';
import { MOVIES, type BrowserRecord } from './catalogKinds';
import { MovieDetailsDialog } from './MovieDetailsDialog';
import { MovieDetailsModel } from '../../onDemand/movieDetailsModel';
import { useBrowserRoute } from './useBrowser';

export interface VodScreenProps extends ScreenProps<'Vod'> {
  deps?: BrowserDeps;
}

/** Route `Vod`: the movie browser and its detail dialog. */
export default function VodScreen(props: VodScreenProps) {
  const { navigation } = props;
  const { deps, model, state, details, screen, closeDetails, removeResume } = useBrowserRoute(MOVIES, props, (d, account) => new MovieDetailsModel(d, account));
  // Null while no movie is open; it both mounts the dialog and sets `dialogOpen`.
  const movie = details.state.movie;

  const play = useCallback(
    async (record: BrowserRecord, fromStart: boolean) => navigation.open('Player', await details.model.playParams(record, fromStart)),
    [details.model, navigation],
  );

  // The dialog's resume entry is looked up in the list state, but `resumeRemoved` overrides it, so
  // a removed entry stays hidden even while `state.resume` still holds it.
  return (
    <BrowserScreen {...screen} onOpen={(record) => void details.model.open(record)} dialogOpen={movie !== null}>
      {movie && (
        <MovieDetailsDialog
          state={details.state}
          resumeItem={details.state.resumeRemoved ? undefined : resumeFor(MOVIES, movie, state.resume)}
          isFavorite={state.favoriteIds.includes(Number(movie.stream_id))}
          translateGenre={deps.translateGenre}
          onClose={closeDetails}
          onPlay={(record, fromStart) => void play(record, fromStart)}
          onTrailer={() => void details.model.openTrailer()}
          onToggleFavorite={(record) => void model.handleToggleFavorite(record.stream_id as number, String(record.name ?? ''), record)}
          onRemoveResume={() => void removeResume()}
        />
      )}
    </BrowserScreen>
  );
}
