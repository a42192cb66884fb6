/*
 * Joins the series browser to its detail dialog. Pressing a card opens its record in the details
 * model, and once `details.state.series` is set the dialog is drawn inside the browser screen.
 * Resume entries and episode records travel from the list state into the details model through an
 * effect, while play and resume wait for the details model's parameters before they navigate to
 * the player.
 */
import { useCallback, useEffect } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { SeriesDetailsModel } from '../../onDemand/seriesDetailsModel';
import type { XtreamEpisode } from '../../services/xtream/types';
import type { BrowserDeps } from './browserDeps';
import { BrowserScreen } from './BrowserScreen';
import { SERIES } from './catalogKinds';
import { SeriesDetailsDialog } from './SeriesDetailsDialog';
import { useBrowserRoute } from './useBrowser';

export interface SeriesScreenProps extends ScreenProps<'Series'> {
  deps?: BrowserDeps;
}

/** Route `Series`: the series browser and its seasons-and-episodes dialog. */
export default function SeriesScreen(props: SeriesScreenProps) {
  const { navigation } = props;
  const { deps, model, state, details, screen, closeDetails, removeResume } = useBrowserRoute(SERIES, props, (d, account) => new SeriesDetailsModel(d, account));
  // Null while no series is open. The same value mounts the dialog and sets `dialogOpen`, so the
  // two change together.
  const series = details.state.series;

  // Progress read again on coming back from the player reaches the open dialog.
  useEffect(() => details.model.setProgress(state.resume, state.episodeRecords), [details.model, state.resume, state.episodeRecords]);

  const play = useCallback(
    async (episode: XtreamEpisode) => navigation.open('Player', await details.model.playParams(episode)),
    [details.model, navigation],
  );
  const resume = useCallback(async () => {
    const params = await details.model.resumeParams();
    // `resumeParams` may answer with nothing to resume; then no player opens and the dialog stays
    // as it is.
    if (params) navigation.open('Player', params);
  }, [details.model, navigation]);

  return (
    <BrowserScreen {...screen} onOpen={(record) => void details.model.open(record)} dialogOpen={series !== null}>
      {series && (
        <SeriesDetailsDialog
          model={details.model}
          state={details.state}
          isFavorite={state.favoriteIds.includes(Number(series.series_id))}
          translateGenre={deps.translateGenre}
          onClose={closeDetails}
          onPlay={(episode) => void play(episode)}
          onResume={() => void resume()}
          onRemoveResume={removeResume}
          onToggleFavorite={() => void model.handleToggleFavorite(series.series_id as number, String(series.name ?? ''), series)}
        />
      )}
    </BrowserScreen>
  );
}
