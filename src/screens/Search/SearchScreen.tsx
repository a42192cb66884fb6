import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { doesFocusableExist, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useFocusEffect } from '../../app/screenContext';
import type { ScreenProps } from '../../app/screenProps';
import { useScreenModel } from '../../app/useScreenModel';
import { FocusableCard } from '../../components/catalog';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { HeaderBar } from '../../components/HeaderBar';
import { isKeyboardVisible, onKeyboardHidden, onKeyboardShown } from '../../components/keyboard';
import { Toast } from '../../components/Toast';
import { TvTextInput, type TvTextInputHandle } from '../../components/TvTextInput';
import { useBackHandler, useLongPress, useTvRemoteKey } from '../../platform/keys';
import type { CatalogChannel, CatalogMovie, CatalogSeries } from '../../stores/SearchCatalogStore';
import { Colors } from '../../theme';
import { whenIdle } from '../../utils/whenIdle';
import { ChannelResultCard, Chip, BigSpinnerPanel, TipsCard } from './SearchParts';
import { createSearchDeps, type SearchDeps } from './searchDeps';
import { SearchModel, type SearchState } from './searchModel';
import {
  cardMarks,
  cardsInView,
  FEATURED,
  groupCards,
  groupHeading,
  groupShown,
  STATUS_MIN_QUERY,
  statusLine,
  tabOfGroup,
  type GroupName,
  type SearchMode,
  type SearchTab,
} from './searchRules';
import { MovieWindow, SeriesWindow } from './SearchWindows';
import { useStages } from './useStages';

export interface SearchScreenProps extends ScreenProps<'Search'> {
  deps?: SearchDeps;
}

const INPUT_KEY = 'search-input';
const CLEAR_KEY = 'search-clear';
const MODE_KEYS: Record<SearchMode, string> = { title: 'search-mode-title', cast: 'search-mode-cast' };
const CYAN = '#00d2ff';
const PLACEHOLDERS: Record<SearchMode, string> = {
  title: '🔍 Buscar por título en español o inglés (ej. Vengadores, Spiderman, Azteca)...',
  cast: '🎭 Buscar por actor o director (ej. Tadeo Varnelli, Maren K. Solberg)...',
};
const CONTENT_WIDTH = 920;
const POSTER_COLUMNS = 6;
const CHANNEL_COLUMNS = 3;
const GAP = 10;
const posterWidth = Math.floor((CONTENT_WIDTH - GAP * (POSTER_COLUMNS - 1)) / POSTER_COLUMNS);
const CARD_KEY = /^search-card-(channels|movies|series)-(\d+)$/;

/** The group and place of the result card with that focus key, or null for any other control. */
function cardAt(key: string | null): { group: GroupName; at: number } | null {
  const m = key ? CARD_KEY.exec(key) : null;
  return m ? { group: m[1] as GroupName, at: Number(m[2]) } : null;
}

/** The same for a movie or series card only. */
function posterCardAt(key: string | null): { group: 'movies' | 'series'; at: number } | null {
  const card = cardAt(key);
  return card && card.group !== 'channels' ? { group: card.group, at: card.at } : null;
}

interface PosterResultProps {
  model: SearchModel;
  group: 'movies' | 'series';
  at: number;
  record: CatalogMovie | CatalogSeries;
  subtitle: string | null;
  badge: string | null;
  progress: number | null;
  favorite: boolean;
  /** In the hidden results block: out of the focus moves, no test id, no poster started. */
  hidden: boolean;
}

const idOf = (p: PosterResultProps) => (p.group === 'movies' ? (p.record as CatalogMovie).stream_id : (p.record as CatalogSeries).series_id);
const imageOf = (p: PosterResultProps) => (p.group === 'movies' ? (p.record as CatalogMovie).stream_icon : (p.record as CatalogSeries).cover);

/**
 * One movie or series card, kept by its place as its focus key is: new results show in the cards
 * already drawn (their inputs change, nothing is taken down and built again, and the focus library
 * keeps them). Every answer of the catalogue is a fresh copy, so a card is drawn again only when what
 * it shows changed, whichever copy holds it.
 */
const PosterResult = memo(
  function PosterResult(props: PosterResultProps) {
    const { model, group, at, record } = props;
    const latest = useRef(record);
    useEffect(() => {
      latest.current = record;
    });
    const onPress = useCallback(
      () => (group === 'movies' ? model.openMovie(latest.current as CatalogMovie) : void model.openSeries(latest.current as CatalogSeries)),
      [model, group],
    );
    const onFocused = useCallback(() => model.handleTabFocus(), [model]);
    return (
      <FocusableCard
        focusKey={`search-card-${group}-${at}`}
        testId={props.hidden ? undefined : `search-card-${group}`}
        focusable={!props.hidden}
        deferImage={props.hidden}
        title={record.name}
        imageUrl={imageOf(props)}
        subtitle={props.subtitle}
        badge={props.badge}
        progressPercentage={props.progress}
        isFavorite={props.favorite}
        onFocused={onFocused}
        onPress={onPress}
        posterWhenVisible
      />
    );
  },
  (a, b) =>
    a.model === b.model &&
    a.group === b.group &&
    a.at === b.at &&
    idOf(a) === idOf(b) &&
    a.record.name === b.record.name &&
    imageOf(a) === imageOf(b) &&
    a.subtitle === b.subtitle &&
    a.badge === b.badge &&
    a.progress === b.progress &&
    a.favorite === b.favorite &&
    a.hidden === b.hidden,
);

interface ContentProps {
  model: SearchModel;
  state: Pick<SearchState, 'loading' | 'resultsFor' | 'results' | 'tab' | 'resume' | 'movieFavorites' | 'seriesFavorites' | 'history' | 'remoteRunning'>;
  openChannel: (channel: CatalogChannel) => void;
  /** The foot of the content area's view, in its own coordinates (its scroll offset plus its height). */
  viewBottom: () => number;
  /** The card that holds or last held the focus: it is always drawn. */
  focusedCard: () => { group: GroupName; at: number } | null;
}

const GROUP_ORDER: readonly GroupName[] = ['channels', 'movies', 'series'];

/** The query the results held were matched for (`resultsFor` is "{mode}|{query}"). */
const queryOf = (resultsFor: string) => resultsFor.slice(resultsFor.indexOf('|') + 1);
const totalOf = ({ channels, movies, series }: SearchState['results']) => channels.length + movies.length + series.length;

/** What the results block holds: the results on show, or the last ones, kept hidden. */
interface Held {
  results: SearchState['results'];
  tab: SearchTab;
  mode: SearchMode;
}

/** How long after the screen is ready the standby cards are built, at the latest (at an idle moment before that). */
const STANDBY_IDLE_TIMEOUT_MS = 2000;

// One more than a group features, so its heading holds the "Ver todos" chip most first answers show.
const standbyRecords = <T,>(make: (at: number) => T): T[] => Array.from({ length: FEATURED.movies + 1 }, (_, at) => make(at));
/**
 * The block's contents before any query has shown results: blank movie and series cards, so the
 * first results fill cards already built and laid out, as every later query does, instead of building
 * them in the answer's own task and frame.
 */
const STANDBY: Held = {
  results: {
    channels: [],
    movies: standbyRecords<CatalogMovie>((at) => ({ name: '', _norm: '', stream_id: -1 - at, last_modified: undefined })),
    series: standbyRecords<CatalogSeries>((at) => ({ name: '', _norm: '', series_id: -1 - at })),
  },
  tab: 'all',
  mode: 'title',
};

/**
 * The content area: loading, history and tips, the empty states or the result groups. It shows the
 * query and mode its results were matched for, so typing and submitting leave it as it is until the
 * answer for the new query comes; one render then brings the new results.
 *
 * The results block is never taken down once built: while something else shows it stays, hidden and
 * out of the focus moves, holding the last results (or blank standby cards, built at an idle moment
 * once the screen is ready), and the next results change the cards it holds.
 */
const SearchContent = memo(function SearchContent({ model, state, openChannel, viewBottom, focusedCard }: ContentProps) {
  const query = queryOf(state.resultsFor);
  const q = query.trim();
  const total = totalOf(state.results);
  const showing = !state.loading && q !== '' && total > 0;

  const lastShown = useRef<Held | null>(null);
  const [standby, setStandby] = useState(false);
  useEffect(() => {
    if (state.loading || standby || lastShown.current) return undefined;
    return whenIdle(() => setStandby(true), STANDBY_IDLE_TIMEOUT_MS);
  }, [state.loading, standby]);
  if (showing) lastShown.current = { results: state.results, tab: state.tab, mode: state.resultsFor.startsWith('cast|') ? 'cast' : 'title' };
  const held = lastShown.current ?? (standby ? STANDBY : null);
  const hidden = !showing;

  // New results (or another tab) draw the cards in view first; the rest follow once those are on
  // screen (a task after the next frame has begun, so the one that shows them is out), and the
  // answer's own task and frame carry only what can be seen. A hidden block holds the cards in view.
  const [drawnWhole, setDrawnWhole] = useState<{ results: SearchState['results']; tab: SearchTab } | null>(null);
  const { results, tab, mode } = held ?? STANDBY;
  const groups = GROUP_ORDER.filter((g) => groupShown(g, tab) && results[g].length > 0).map((g) => [g, groupCards<unknown>(g, tab, results[g]).length] as const);
  let limits: Record<GroupName, number> | null = null;
  if (held && (hidden || drawnWhole?.results !== results || drawnWhole.tab !== tab)) {
    const inView = cardsInView(groups, viewBottom());
    const kept = hidden ? null : focusedCard();
    if (kept) inView[kept.group] = Math.max(inView[kept.group], kept.at + 1);
    if (groups.some(([g, n]) => inView[g] < n)) limits = inView;
  }
  const staged = limits !== null && !hidden;
  useEffect(() => {
    if (!staged) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setDrawnWhole({ results, tab }), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [staged, results, tab]);
  const drawn = <T,>(group: GroupName, records: readonly T[]): readonly T[] => {
    const cards = groupCards(group, tab, records);
    return limits ? cards.slice(0, limits[group]) : cards;
  };
  const shownId = (id: string) => (hidden ? undefined : id);
  const heading = (group: GroupName, count: number) => {
    const { text, featured } = groupHeading(group, tab, count);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 0 8px' }}>
        <div data-testid={shownId(`search-heading-${group}`)} style={{ fontSize: 14, fontWeight: 'bold', color: CYAN }}>
          {text}
        </div>
        {featured && (
          <Chip
            focusKey={`search-see-all-${group}`}
            testId={shownId(`search-see-all-${group}`)}
            focusable={!hidden}
            onFocus={() => model.handleTabFocus()}
            onPress={() => model.selectTab(tabOfGroup(group))}
          >
            Ver todos
          </Chip>
        )}
      </div>
    );
  };

  const posterGroup = (group: 'movies' | 'series', records: readonly (CatalogMovie | CatalogSeries)[]) => {
    const kind = group === 'movies' ? 'movie' : 'series';
    const favorites = group === 'movies' ? state.movieFavorites : state.seriesFavorites;
    return (
      <section data-testid={shownId(`search-group-${group}`)}>
        {heading(group, records.length)}
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${POSTER_COLUMNS}, ${posterWidth}px)`, gap: GAP }}>
          {drawn(group, records).map((record, at) => {
            const marks = cardMarks(record, kind, mode, state.resume);
            const id = group === 'movies' ? (record as CatalogMovie).stream_id : (record as CatalogSeries).series_id;
            return (
              <PosterResult
                key={at}
                model={model}
                group={group}
                at={at}
                record={record}
                subtitle={marks.subtitle}
                badge={marks.badge}
                progress={marks.progress}
                favorite={favorites.includes(Number(id))}
                hidden={hidden}
              />
            );
          })}
        </div>
      </section>
    );
  };

  let other = null;
  if (state.loading) {
    other = <BigSpinnerPanel testId="search-loading" title="Indexando catálogo de TV, Películas y Series..." />;
  } else if (q === '') {
    other = (
      <div data-testid="search-history-panel">
        {state.history.length > 0 && (
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
              <div style={{ fontSize: 14, fontWeight: 'bold', color: Colors.textPrimary }}>🕒 BÚSQUEDAS RECIENTES</div>
              <Chip focusKey="search-history-clear" testId="search-history-clear" onFocus={() => model.handleTabFocus()} onPress={() => void model.handleClearHistory()}>
                Borrar historial
              </Chip>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {state.history.map((text, at) => (
                <Chip key={`${text}-${at}`} focusKey={`search-recent-${at}`} testId="search-recent" onFocus={() => model.handleTabFocus()} onPress={() => model.handleRecentSearch(text)}>
                  {`🔍 ${text}`}
                </Chip>
              ))}
            </div>
          </div>
        )}
        <TipsCard />
      </div>
    );
  } else if (total === 0) {
    other = state.remoteRunning ? (
      <BigSpinnerPanel testId="search-remote-wait" title="Buscando en catálogo y filmografía en la nube..." line={`Ampliando resultados para "${query}"`} />
    ) : (
      <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 40 }}>
        <div style={{ fontSize: 40 }}>🔍</div>
        <div style={{ fontSize: 15, color: Colors.textPrimary }}>{`No encontramos resultados para "${query}"`}</div>
        <div style={{ fontSize: 13, color: Colors.textSecondary }}>Intenta con otra palabra clave o revisa la ortografía</div>
      </div>
    );
  }
  return (
    <>
      {other}
      {held && (
        <div
          data-testid={shownId('search-results')}
          data-drawn={hidden ? undefined : staged ? 'in-view' : 'all'}
          aria-hidden={hidden || undefined}
          {...(hidden ? { [OUT_OF_SIGHT]: '' } : {})}
          // Hidden, it is laid out all the same (so its cards are ready to show), but takes no room.
          style={hidden ? HIDDEN_BLOCK : undefined}
        >
          {groupShown('channels', tab) && results.channels.length > 0 && (
            <section data-testid={shownId('search-group-channels')}>
              {heading('channels', results.channels.length)}
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(${CHANNEL_COLUMNS}, 1fr)`, gap: GAP }}>
                {drawn('channels', results.channels).map((channel, at) => (
                  <ChannelResultCard key={at} focusKey={`search-card-channels-${at}`} channel={channel} onPress={openChannel} hidden={hidden} />
                ))}
              </div>
            </section>
          )}
          {/* Each group keeps its own cards: a card's focus key names its group, and the focus engine
              holds a card by the key it was built with. */}
          {groupShown('movies', tab) && results.movies.length > 0 && posterGroup('movies', results.movies)}
          {groupShown('series', tab) && results.series.length > 0 && posterGroup('series', results.series)}
        </div>
      )}
    </>
  );
}, (a, b) =>
  a.model === b.model &&
  a.openChannel === b.openChannel &&
  a.viewBottom === b.viewBottom &&
  a.focusedCard === b.focusedCard &&
  CONTENT_KEYS.every((k) => a.state[k] === b.state[k]) &&
  // The remote search's spinner shows only in place of results.
  (a.state.remoteRunning === b.state.remoteRunning || totalOf(b.state.results) > 0));

/** Marks the results block while it is kept hidden. */
const OUT_OF_SIGHT = 'data-out-of-sight';
const HIDDEN_BLOCK = { position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' } as const;

const CONTENT_KEYS = ['loading', 'resultsFor', 'results', 'tab', 'resume', 'movieFavorites', 'seriesFavorites', 'history'] as const;

/** Route `Search`: the whole catalogue by title or by cast, widened by the remote search server. */
export default function SearchScreen({ navigation, route, deps: given }: SearchScreenProps) {
  const { server, user } = route.params;
  const deps = useMemo(() => given ?? createSearchDeps(server, user), [given, server, user]);
  const { model, state } = useScreenModel<SearchState, SearchModel>(() => new SearchModel(deps, { server, user }));
  const movie = useSyncExternalStore(model.movie.subscribe, model.movie.getState);
  const series = useSyncExternalStore(model.series.subscribe, model.series.getState);
  const field = useRef<TvTextInputHandle | null>(null);
  const lastFocused = useRef<string | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const [onPosterCard, setOnPosterCard] = useState(false);
  const content = useRef<HTMLDivElement | null>(null);
  // The content area's scroll offset and height, kept from its scroll events and size changes so that
  // drawing never has to ask the layout for them.
  const contentView = useRef({ top: 0, height: 0 });
  const viewBottom = useCallback(() => contentView.current.top + (contentView.current.height || window.innerHeight), []);
  const focusedCard = useCallback(() => cardAt(lastFocused.current), []);
  const windowOpen = movie.movie !== null || series.series !== null;
  // The screen's ground first, then the header, the search field, the chips and tabs, and the
  // content area, each after the frame that showed the step before.
  const stage = useStages(4);
  const applied = useRef(0);

  // The keyboard's shown and hidden events reach the model in the task that showed or hid it, so the
  // search key's own render already knows the keyboard has gone.
  useEffect(() => {
    model.handleKeyboardVisible(isKeyboardVisible());
    const stopShown = onKeyboardShown(() => model.handleKeyboardVisible(true));
    const stopHidden = onKeyboardHidden(() => model.handleKeyboardVisible(false));
    return () => {
      stopShown();
      stopHidden();
    };
  }, [model]);
  const keyboardVisible = state.keyboardVisible;

  const contentShown = stage >= 4;
  useEffect(() => {
    const node = content.current;
    if (!contentShown || !node || typeof ResizeObserver !== 'function') return undefined;
    // Read inside the observer's callback, which runs after the layout: no layout is forced for it.
    const observer = new ResizeObserver(() => {
      contentView.current.height = node.clientHeight;
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [contentShown]);

  const windowOpenNow = useRef(windowOpen);
  windowOpenNow.current = windowOpen;
  useFocusEffect(() => {
    model.handleScreenFocus();
    // Back from the player: the card that opened it takes the focus again. (An open window keeps its
    // own focus, on the episode row that was played.)
    const timer = setTimeout(() => {
      const key = lastFocused.current;
      if (key && !windowOpenNow.current && doesFocusableExist(key)) void setFocus(key);
    }, 0);
    return () => {
      clearTimeout(timer);
      model.handleScreenBlur();
    };
  });

  // The model's focus moves; one asked for before the field is drawn waits for it. Carried out in the
  // commit, ahead of the field's own preferred focus, so opening the keyboard is the only focus move.
  const command = state.focus;
  useLayoutEffect(() => {
    if (!command || command.seq === applied.current || !field.current) return;
    applied.current = command.seq;
    if (command.target === 'input') field.current.focus();
    else if (command.target === 'blur') field.current.blur();
    else {
      field.current.blur();
      void setFocus(command.target === 'mode' ? MODE_KEYS.title : CLEAR_KEY);
    }
  }, [command, stage]);

  // A focused control that is no longer drawn hands the focus on: to the mode row after a recent
  // search chip, to the tab that "Ver todos" opened, else to the input. The page's focus moves in the
  // commit that removed the control, before the stack's guard sees it on the body and gives it to the
  // screen's first element; the spatial focus follows once the removed control has left the focus
  // tree (its own cleanup, which would otherwise restore the focus to the screen a moment later).
  const handOff = useRef<string | null>(null);
  useLayoutEffect(() => {
    const key = lastFocused.current;
    const node = root.current;
    if (!key || !node || windowOpen) return;
    const drawn = node.querySelector(`[data-focus-key="${key}"]`);
    if (drawn && !drawn.closest(`[${OUT_OF_SIGHT}]`)) return;
    lastFocused.current = null;
    const next = key.startsWith('search-recent-') ? MODE_KEYS.title : key.startsWith('search-see-all-') ? `search-tab-${state.tab}` : INPUT_KEY;
    handOff.current = next;
    node.querySelector<HTMLElement>(`[data-focus-key="${next}"]`)?.focus({ preventScroll: true });
  });
  useEffect(() => {
    const next = handOff.current;
    handOff.current = null;
    if (next) void setFocus(next);
  });

  // While a movie or series card holds the focus, OK is told apart on release: held, it flips the
  // card's favourite instead of opening its window.
  useLongPress(onPosterCard && !windowOpen && !keyboardVisible);

  useTvRemoteKey(({ keyName }) => {
    if (windowOpen) return;
    if (keyName === 'longSelect') {
      const card = posterCardAt(lastFocused.current);
      if (card) void model.toggleCardFavoriteAt(card.group, card.at);
      return;
    }
    model.handleRemoteKey(keyName);
  });

  useBackHandler(() => {
    const outcome = model.handleBack();
    if (outcome === 'leave') navigation.back();
    return true;
  });

  const goBack = useCallback(() => navigation.back(), [navigation]);
  const openChannel = useCallback((channel: CatalogChannel) => navigation.open('Player', model.channelParams(channel)), [model, navigation]);
  const playMovie = useCallback(async () => {
    const params = model.playMovie();
    if (params) navigation.open('Player', await params);
  }, [model, navigation]);

  const { results, query, tab, mode } = state;
  const q = query.trim();
  const total = results.channels.length + results.movies.length + results.series.length;
  const status = !state.loading && q.length >= STATUS_MIN_QUERY ? statusLine({ remoteRunning: state.remoteRunning, person: state.remotePerson, remoteTitles: state.remoteTitles, total }) : null;

  const tabs: [SearchTab, string][] = [
    ['all', 'DESTACADAS'],
    ...(mode === 'title' ? [['live', `📺 EN VIVO (${results.channels.length})`] as [SearchTab, string]] : []),
    ['vod', `🎬 PELÍCULAS (${results.movies.length})`],
    ['series', `🍿 SERIES (${results.series.length})`],
  ];


  return (
    <div
      ref={root}
      data-testid="search-screen"
      onFocusCapture={(event) => {
        const target = event.target as HTMLElement;
        // A window's controls are not followed: the window gives the focus back to its opener when it
        // closes, and the opener stays the control to return to from the player.
        if (target.closest('[role="dialog"]')) {
          setOnPosterCard(false);
          return;
        }
        const key = target.closest('[data-focus-key]')?.getAttribute('data-focus-key');
        if (key) lastFocused.current = key;
        setOnPosterCard(posterCardAt(key ?? null) !== null);
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.background }}
    >
      {stage >= 1 && <HeaderBar title="BÚSQUEDA GLOBAL INTELIGENTE" serverName={server?.title} username={user?.username} showBack onBack={goBack} />}
      {stage >= 2 && (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '6px 20px 0' }}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <TvTextInput
              ref={field}
              focusKey={INPUT_KEY}
              testId="search-input"
              value={state.typed}
              placeholder={PLACEHOLDERS[mode]}
              hasPreferredFocus={state.preferred === 'input'}
              onChangeText={(text) => model.handlePerformSearch(text)}
              onFocus={() => model.handleInputFocus()}
              onBlur={() => model.handleInputBlur()}
              onSubmitEditing={() => model.handleSubmit()}
              submitMovesFocus
              style={{ flex: 1, borderColor: state.inputFocused ? CYAN : undefined }}
            />
            {state.typed !== '' && (
              <FocusableButton
                focusKey={CLEAR_KEY}
                testId="search-clear"
                title="✕ Limpiar"
                variant="secondary"
                hasPreferredFocus={state.preferred === 'clear'}
                onFocus={() => model.handleClearFocus()}
                onPress={() => model.handleClear()}
              />
            )}
          </div>
          {stage >= 3 && (
            <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
              {(['title', 'cast'] as const).map((m) => (
                <Chip key={m} focusKey={MODE_KEYS[m]} testId={`search-mode-${m}`} selected={mode === m} onFocus={() => model.handleModeFocus()} onPress={() => model.selectMode(m)}>
                  {m === 'title' ? '🔍 POR TÍTULO' : '🎭 POR ACTOR / DIRECTOR'}
                  <span data-testid="search-mode-badge" style={{ marginLeft: 8, fontSize: 10, color: mode === m ? '#10B981' : Colors.textSecondary }}>
                    {mode === m ? '✓ ACTIVO' : '○'}
                  </span>
                </Chip>
              ))}
            </div>
          )}
          {stage >= 3 && q !== '' && (
            <div data-testid="search-tabs" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              {tabs.map(([id, label]) => (
                <Chip key={id} focusKey={`search-tab-${id}`} testId={`search-tab-${id}`} selected={tab === id} onFocus={() => model.handleTabFocus()} onPress={() => model.selectTab(id)}>
                  {label}
                </Chip>
              ))}
            </div>
          )}
          {stage >= 3 && status && (
            <div data-testid="search-status" style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, fontSize: 12, color: Colors.textSecondary }}>
              {state.remoteRunning && <Spinner size={12} />}
              <span>{status}</span>
            </div>
          )}
          {stage >= 4 && (
            <div
              ref={content}
              data-testid="search-content"
              data-results-for={state.resultsFor}
              data-remote-titles={state.resultsRemote}
              onFocusCapture={(event) => (event.target as HTMLElement).scrollIntoView({ block: 'nearest' })}
              onScroll={(event) => {
                contentView.current.top = event.currentTarget.scrollTop;
              }}
              style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 6, padding: '4px 4px 24px' }}
            >
              <SearchContent model={model} state={state} openChannel={openChannel} viewBottom={viewBottom} focusedCard={focusedCard} />
            </div>
          )}
        </div>
      )}
      {state.toast && <Toast testId="search-toast" text={state.toast} style={{ bottom: 24, background: 'rgba(0, 0, 0, 0.85)', borderRadius: 8, border: `1px solid ${CYAN}` }} />}
      {movie.movie && (
        <MovieWindow
          state={movie}
          favorite={state.movieFavorites.includes(Number(movie.movie.stream_id))}
          onClose={() => model.movie.close()}
          onFavorite={() => void model.toggleMovieFavorite()}
          onPlay={() => void playMovie()}
          onTrailer={() => void model.movie.openTrailer()}
        />
      )}
      {series.series && (
        <SeriesWindow
          state={series}
          favorite={state.seriesFavorites.includes(Number(series.series.series_id))}
          resume={state.resume}
          records={state.episodes}
          onClose={() => model.series.close()}
          onFavorite={() => void model.toggleSeriesFavorite()}
          onSeason={(season) => model.series.selectSeason(season)}
          onEpisode={(episode) => void model.playEpisode(episode).then((params) => navigation.open('Player', params))}
        />
      )}
    </div>
  );
}
