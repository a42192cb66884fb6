/*
 * Drives the search screen of the TV app with remote-control key presses and checks what the page
 * then shows. Each test starts its own app through reachSearch, which leaves the keyboard open
 * over an empty input, and adds it to a shared list that is emptied after the test. A search
 * returns once its local answer is on screen, so tests about the remote answer wait again, for the
 * demo server's log or for the status text. Focus moves step by step, so most key presses are
 * followed by a wait for the new focus before the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeId } from '../server/demo/provider/details';
import { expectVideoPlays } from './assert';
import type { App } from './fixtures';
import { holdOk, press } from './remote';
import {
  backTo,
  clearAndRefocus,
  KEYBOARD,
  focusCard,
  focusedKey,
  frontCards,
  resultCards,
  playThenSeek,
  putStored,
  reachSearch,
  search,
  searchServer,
  waitForFocusKey,
  waitStatus,
} from './searchFlow';
import { choose, focusOn, text, waitForFocus, waitForRoute } from './tvFlow';

/**
 * reachSearch adds an app here as soon as it has started, before the login, so an app whose login
 * fails is still closed.
 */
const apps: App[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test's cleanup does not
  // close the same apps a second time.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const heading = (page: Page, group: string) => text(page, `search-heading-${group}`);
const tabText = (page: Page, tab: string) => text(page, `search-tab-${tab}`);

/** Waits until the remote request for `q` has been answered in full and the spinner has gone. */
async function remoteSettled(app: App, q: string): Promise<void> {
  // The log belongs to the demo server and is read from the test process, not from the page, so it
  // is polled here with a deadline of its own.
  const until = Date.now() + 8_000;
  // An entry can be in the log before it is completed, so the text alone is not enough. An old
  // completed entry for the same text would also end this wait at once.
  while (!searchServer(app).log.some((e) => e.q === q && e.completed)) {
    if (Date.now() > until) throw new Error(`the search server never answered "${q}"`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // A status element that is missing counts as settled too, because the optional chain then gives
  // undefined and the negation makes it true.
  await app.page.waitForFunction(() => !document.querySelector('[data-testid="search-status"]')?.textContent?.includes('Buscando'), null, { timeout: 5_000 });
}

describe('search screen: counts, remote answers and history', () => {
  it('13 channels: 12 featured under the count of 13, "Ver todos" opens the live tab with all 13; cast mode leaves it; over 60 stop at 60', async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    // "es cine": the four cinema channels of the Spanish package and their numbered copies, nothing else.
    await search(page, 'es cine');
    await page.getByTestId('search-group-channels').waitFor();
    expect(await tabText(page, 'live')).toBe('📺 EN VIVO (13)');
    expect(await heading(page, 'channels')).toBe('📺 CANALES DESTACADOS (12 de 13 • Ver todos en pestaña En Vivo)');
    // count() does not retry. resultCards first waits until the results are marked as all drawn,
    // otherwise a half-filled list could be counted.
    expect(await (await resultCards(page, 'search-channel-card')).count()).toBe(12);

    // "Ver todos" sits at the end of the heading, above the second card.
    await choose(page, 'search-tab-all');
    // focusCard begins with a "down" and expects to land in the group, so the focus has to be on
    // the tab row before it is called.
    await focusCard(page, 'channels', 1);
    await press(page, 'up');
    await waitForFocus(page, 'search-see-all-channels');
    await press(page, 'ok');
    // The heading below is read once, without retrying, so the tab switch must be finished first.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-tab-live"]')?.getAttribute('aria-pressed') === 'true');
    expect(await heading(page, 'channels')).toBe('📺 CANALES EN VIVO (13)');
    expect(await (await resultCards(page, 'search-channel-card')).count()).toBe(13);
    // The chip went with the featured heading: the focus is on the tab it opened.
    await waitForFocus(page, 'search-tab-live');

    // Cast mode from the live tab: back on the featured tab, no live tab, no channels.
    await choose(page, 'search-mode-cast');
    await page.waitForFunction(() => document.querySelector('[data-testid="search-tab-all"]')?.getAttribute('aria-pressed') === 'true');
    // The attribute holds mode and query joined by "|". Without this wait the two zero counts
    // below could be taken while the title results are still shown.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-content"]')?.getAttribute('data-results-for') === 'cast|es cine');
    expect(await page.getByTestId('search-tab-live').count()).toBe(0);
    expect(await page.getByTestId('search-group-channels').count()).toBe(0);
    // Leaves cast mode, so that the next query runs as a title search and can show channels again.
    await choose(page, 'search-mode-title');

    // "hd" (two characters, matched locally only): far more than 60 channels carry the tag.
    await clearAndRefocus(page);
    await search(page, 'hd');
    await page.waitForFunction(() => document.querySelector('[data-testid="search-tab-live"]')?.textContent === '📺 EN VIVO (60)');
    await choose(page, 'search-tab-all');
    expect(await heading(page, 'channels')).toBe('📺 CANALES DESTACADOS (12 de 60 • Ver todos en pestaña En Vivo)');
    await choose(page, 'search-tab-live');
    expect(await (await resultCards(page, 'search-channel-card')).count()).toBe(60);
    // The entry is matched whether completed or not, so even a request still on its way would fail
    // this.
    expect(searchServer(app).log.some((e) => e.q === 'hd')).toBe(false);
  });

  it('a remote answer with found false, or with no titles, is no answer even when it names a person', async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    const person = { name: 'Christopher Nolan', department: 'Directing' };
    const answers: [string, unknown][] = [
      ['found false', { found: false, titles: ['inception', 'el origen'], person }],
      ['no titles', { found: true, titles: [], person }],
    ];
    for (const [label, json] of answers) {
      // Both passes search the same text. A completed "titanic" entry left in the log from the
      // first pass would let remoteSettled return before the second answer had come.
      searchServer(app).reset();
      searchServer(app).answer('titanic', { json });
      await search(page, 'titanic');
      await remoteSettled(app, 'titanic');
      // The pattern is the plain catalogue status. An accepted remote answer shows the "Búsqueda
      // inteligente" status instead, as the kid profile test expects. \d+ would also match 0,
      // hence the separate count below.
      expect(await text(page, 'search-status'), label).toMatch(/^✓ \d+ resultados encontrados en el catálogo$/);
      const titles = await (await resultCards(page, 'search-card-movies')).allInnerTexts();
      // every() is true for an empty list, so the check after this one means something only when
      // there is at least one card.
      expect(titles.length, label).toBeGreaterThan(0);
      // Had the "found false" answer been used, a card for "inception" would be among these and
      // fail the pattern.
      expect(titles.every((t) => /titanic/i.test(t)), label).toBe(true);
      await clearAndRefocus(page);
    }
  });

  it('a recent search chip searches without reordering the history; submitting the same text moves it first', async () => {
    // The seed runs on Home, before the search screen is opened, so the stored history is already
    // there when the screen first shows.
    const app = await reachSearch(apps, {}, (p) => putStored(p, '@search_hist_p_default', ['coco', 'titanic']));
    const { page } = app;
    // Closes the keyboard that reachSearch left open, since it holds the page's focus and the
    // chips could not be reached with the arrows.
    await press(page, 'back');
    await page.waitForSelector('[data-testid="on-screen-keyboard"]', { state: 'hidden' });
    // A function rather than a value, so each call reads the chips as they stand at that moment.
    const recent = () => frontCards(page, 'search-recent').allInnerTexts();
    expect(await recent()).toEqual(['🔍 coco', '🔍 titanic']);

    // The second chip, "titanic".
    await focusOn(page, 'search-recent');
    await press(page, 'right');
    await waitForFocusKey(page, 'search-recent-1');
    await press(page, 'ok');
    await page.waitForFunction(() => document.querySelector('[data-testid="search-content"]')?.getAttribute('data-results-for') === 'title|titanic');
    expect(await page.getByTestId('search-input').inputValue()).toBe('titanic');
    // The chip went with the history panel: the focus is handed to the mode row.
    await waitForFocus(page, 'search-mode-title');

    await clearAndRefocus(page);
    // The text was searched from its chip just before, yet the order is still the seeded one.
    expect(await recent()).toEqual(['🔍 coco', '🔍 titanic']);
    await search(page, 'titanic');
    await press(page, 'back');
    await page.getByTestId('search-history-panel').waitFor();
    // querySelector gives the first chip, so this waits for the new order to be drawn before the
    // whole list is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-recent"]')?.textContent === '🔍 titanic');
    // Two entries, not three: the submitted text is moved to the front, not added a second time.
    expect(await recent()).toEqual(['🔍 titanic', '🔍 coco']);
  });
});

describe('search screen: cards and windows', () => {
  it('the first results fill the cards built while nothing showed; cards out of sight are out of the counts and of the arrows', async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    // Reports on the very element stored on the window, not on whatever now sits in its place.
    // "connected" turns false if the app replaced that element instead of reusing it.
    const heldCard = () =>
      page.evaluate(() => {
        const card = (window as unknown as { __heldCard?: HTMLElement }).__heldCard;
        return card ? { connected: card.isConnected, testId: card.dataset.testid ?? null, hidden: !!card.closest('[data-out-of-sight]') } : null;
      });
    // Hidden cards are found by class because they carry no test id while out of sight, which is
    // also why the counts by test id below come to zero.
    const hiddenCards = '[data-route][data-front="true"] [data-testid="search-content"] [data-out-of-sight] .tv-card';
    // Runs in the page until a hidden card exists, then keeps a reference to it there, since a DOM
    // element cannot be returned to the test as a plain value.
    await page.waitForFunction((sel) => {
      const card = document.querySelector<HTMLElement>(sel);
      if (card) (window as unknown as { __heldCard: HTMLElement }).__heldCard = card;
      return !!card;
    }, hiddenCards);
    expect(await frontCards(page, 'search-card-movies').count()).toBe(0);

    await search(page, 'titanic');
    await resultCards(page, 'search-card-movies');
    // The stored element is now visible and has a result card's test id, so the first results were
    // put into an existing card.
    expect(await heldCard()).toMatchObject({ connected: true, hidden: false, testId: expect.stringMatching(/^search-card-(movies|series)$/) });

    // Back clears the text: the cards stay built but hidden, uncounted, and no arrow reaches them.
    await press(page, 'back');
    await page.getByTestId('search-history-panel').waitFor();
    expect(await heldCard()).toMatchObject({ connected: true, hidden: true, testId: null });
    expect(await frontCards(page, 'search-card-movies').count()).toBe(0);
    expect(await frontCards(page, 'search-results').count()).toBe(0);
    await choose(page, 'search-mode-title');
    // The walk starts at the mode row. The focus is checked after every press, so merely passing
    // through a hidden card or a "see all" chip fails too.
    for (const key of ['down', 'down', 'down', 'right', 'down'] as const) {
      await press(page, key);
      expect(await focusedKey(page)).not.toMatch(/^search-(card|see-all)-/);
    }

    // Series only, after movies came first: the first group's cards are series cards, and OK on one
    // opens its series.
    await choose(page, 'search-mode-title');
    // The text is already empty here, so only the last part of clearAndRefocus is needed: "up"
    // from the mode row opens the keyboard.
    await press(page, 'up');
    await page.waitForSelector(KEYBOARD, { state: 'visible' });
    await search(page, 'stranger things');
    await resultCards(page, 'search-card-series');
    expect(await frontCards(page, 'search-card-movies').count()).toBe(0);
    await focusOn(page, 'search-tab-all');
    await focusCard(page, 'series', 0);
    await press(page, 'ok');
    await page.getByTestId('search-series-window').waitFor();
    // The same group of cards held movies before. This would catch a reused card that still opened
    // a movie.
    expect(await page.getByTestId('search-movie-window').count()).toBe(0);
  });

  it('a long OK on a card flips its favourite with a toast and opens nothing; a short OK still opens the window', async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    await search(page, 'titanic');
    await choose(page, 'search-tab-vod');
    await focusCard(page, 'movies', 1);
    // The locator is looked up again at each use, so the waits below follow the second card even
    // if it is redrawn. Index 1 is the card focusCard went to.
    const card = frontCards(page, 'search-card-movies').nth(1);
    // The holds below flip the state, so the expected order of toasts depends on starting without
    // a favourite.
    expect(await card.getByTestId('card-favorite').count()).toBe(0);

    await holdOk(page);
    await page.getByTestId('search-toast').getByText('★ Película agregada a Favoritos').waitFor();
    await card.getByTestId('card-favorite').waitFor();
    // Checked after the toast and the star have appeared, when the hold has already had its
    // effect.
    expect(await page.getByTestId('search-movie-window').count()).toBe(0);
    expect(await focusedKey(page)).toBe('search-card-movies-1');

    await holdOk(page);
    await page.getByTestId('search-toast').getByText('☆ Película eliminada de Favoritos').waitFor();
    await card.getByTestId('card-favorite').waitFor({ state: 'detached' });
    expect(await page.getByTestId('search-movie-window').count()).toBe(0);

    // The third hold makes it a favourite again (added, removed, added), so the window opened next
    // must read "★ Favorito".
    await holdOk(page);
    await card.getByTestId('card-favorite').waitFor();
    await press(page, 'ok');
    await page.getByTestId('search-movie-window').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="movie-window-favorite"]')?.textContent === '★ Favorito');
  });

  it("a second movie opened while the first one's details are on their way shows only its own", async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    await search(page, 'titanic');
    await choose(page, 'search-tab-vod');
    await focusCard(page, 'movies', 0);
    // Every poster, name and plot the window shows, with the title of the movie it is open on.
    await page.evaluate(() => {
      const seen: string[][] = [];
      (window as unknown as { __seen: string[][] }).__seen = seen;
      const read = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      // Records what the window shows at each batch of DOM changes, so a wrong poster that appears
      // briefly is kept even if it is gone by the end. A missing poster or name is stored as an
      // empty string.
      new MutationObserver(() => {
        const title = read('movie-window-title')?.textContent;
        if (title) seen.push([title, read('movie-window-poster')?.getAttribute('src') ?? '', read('movie-window-name')?.textContent ?? '']);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['src'] });
    });
    // times: 1 slows only the first details request, so the second movie's answer can overtake it.
    // It has to be set before OK sends that request.
    app.demo.services.provider.faults.set('get_vod_info', { latencyMs: 2_000, times: 1 });
    await press(page, 'ok');
    await page.getByTestId('search-movie-window').waitFor();
    // Taken once the window is up, a little after the key press, so the wait computed from it errs
    // on the long side.
    const asked = Date.now();
    const firstTitle = await text(page, 'movie-window-title');
    const firstPoster = await page.getByTestId('movie-window-poster').getAttribute('src');
    await press(page, 'back');
    await page.getByTestId('search-movie-window').waitFor({ state: 'detached' });
    await waitForFocusKey(page, 'search-card-movies-0');
    await press(page, 'right');
    await waitForFocusKey(page, 'search-card-movies-1');
    await press(page, 'ok');
    await page.waitForFunction(() => document.querySelector('[data-testid="movie-window-meta"]')?.textContent?.includes('📅') ?? false);
    const secondTitle = await text(page, 'movie-window-title');
    // The first answer was due 2 s after it was asked; a moment past that the window still shows the second.
    await page.waitForTimeout(Math.max(0, asked + 2_600 - Date.now()));
    // If 900 ms had gone by since "asked", the wait before this was 1,700 ms; if more than 2,600
    // ms had, there was none.
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[][] }).__seen);
    // Entries with the first movie's title are dropped, since its own poster was right for them.
    const second = seen.filter(([title]) => title === secondTitle);
    // Without an entry the loop below would check nothing and pass.
    expect(second.length).toBeGreaterThan(0);
    for (const [, poster, name] of second) {
      expect(poster).not.toBe(firstPoster);
      expect(name).toBe(secondTitle);
    }
    // The filter tells the two movies apart by title alone, so it relies on the titles being
    // different.
    expect(secondTitle).not.toBe(firstTitle);
  });

  it('Back from a window or from the player puts the focus on the card that opened it', async () => {
    const app = await reachSearch(apps);
    const { page } = app;
    await search(page, 'titanic');
    await choose(page, 'search-tab-vod');
    // The third card is used so that a focus falling back to the first card would be noticed.
    await focusCard(page, 'movies', 2);

    await press(page, 'ok');
    await page.getByTestId('search-movie-window').waitFor();
    await waitForFocus(page, 'movie-window-play');
    await press(page, 'back');
    await page.getByTestId('search-movie-window').waitFor({ state: 'detached' });
    await waitForFocusKey(page, 'search-card-movies-2');

    await press(page, 'ok');
    await waitForFocus(page, 'movie-window-play');
    await press(page, 'ok');
    await waitForRoute(page, 'Player');
    await expectVideoPlays(page);
    // The player's first Back may only hide its controls. backTo checks the route before each
    // press, so it stops at Search and does not leave it.
    await backTo(page, 'Search');
    // The focus is on the card straight after the player, with no further Back to close the movie
    // window. The series window behaves differently: it is still open on return.
    await waitForFocusKey(page, 'search-card-movies-2');
  });

  it('series window: a flat episode list grouped by season; an episode played shows its new progress on return, focus on its row', async () => {
    // The demo sends this series' episodes as one list: the second season first, the first season's
    // last episode without a season.
    const seriesIndex = 19;
    const app = await reachSearch(apps);
    const { page } = app;
    // The first series card for this text must be the one at seriesIndex, because the episode
    // focus keys below are built from that index.
    await search(page, 'dark');
    await choose(page, 'search-tab-series');
    await focusCard(page, 'series', 0);
    await press(page, 'ok');
    await page.getByTestId('search-series-window').waitFor();
    // The episodes may arrive after the window has opened, so the lists are read only once both
    // season chips exist.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-season-chip"]').length === 2);
    expect(await frontCards(page, 'search-season-chip').allInnerTexts()).toEqual(['▶ Temporada 1', 'Temporada 2']);
    const rows = frontCards(page, 'search-episode-row');
    const codes = async () => (await rows.allInnerTexts()).map((t) => t.slice(0, 3));
    // E06 is the episode sent without a season; it is listed under season 1, in its place by
    // number.
    expect(await codes()).toEqual(['E01', 'E02', 'E03', 'E04', 'E05', 'E06']);
    // The starting state: no row shows a percentage yet, so the one read after playback comes from
    // this run.
    expect(await frontCards(page, 'search-episode-mark').allInnerTexts()).toEqual(['▶', '▶', '▶', '▶', '▶', '▶']);

    // E02 (an MP4 of the demo) played a little, then sought forward twice.
    await press(page, 'down', 2);
    await waitForFocusKey(page, `search-episode-${episodeId(seriesIndex, 1, 2)}`);
    await playThenSeek(page, 2);
    // Two seeks of 10 s pass 15 s at once, while a single one would leave the time at about 10 s
    // plus the little already played.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 15, null, { timeout: 15_000 });
    await backTo(page, 'Search');

    // The window stayed under the player; its row reads the progress saved on leaving.
    const row = rows.nth(1);
    await row.getByTestId('search-episode-bar').waitFor();
    // Accepts 0% to 89%. "▶", the mark of an unplayed episode, does not match, and neither does
    // 90% or more.
    expect(await row.getByTestId('search-episode-mark').innerText()).toMatch(/^([1-8]?\d)%$/);
    await waitForFocusKey(page, `search-episode-${episodeId(seriesIndex, 1, 2)}`);

    await press(page, 'back');
    await page.getByTestId('search-series-window').waitFor({ state: 'detached' });
    await waitForFocusKey(page, 'search-card-series-0');
  });

  it('a kid profile sees no adult name, not even the titles and person the remote answer names', async () => {
    // The login picks the default profile, so the kid profile is written over it on Home, before
    // the search screen opens.
    const app = await reachSearch(apps, {}, (p) =>
      putStored(p, '@active_profile', { id: 'p_kid', name: 'Niños', avatar: '3', isKid: true, createdAt: 1 }),
    );
    const { page } = app;
    // Two adult records of the catalogue by their clean titles, beside a title every profile may see.
    searchServer(app).answer('verano', {
      json: { found: true, titles: ['titanic', 'playboy fantasias de verano 15', 'playboy fantasias de verano 10'], person: { name: 'Playboy Hot', department: 'Acting' } },
    });
    await search(page, 'verano');
    // search() returns on the local answer. This status shows that the remote answer was taken, so
    // the checks below read results it had a part in.
    await waitStatus(page, '✨ Búsqueda inteligente: ');
    const movies = await (await resultCards(page, 'search-card-movies')).allInnerTexts();
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.every((t) => /titanic/i.test(t))).toBe(true);
    expect(await frontCards(page, 'search-card-series').count()).toBe(0);
    // Reads the whole screen's text, so a name in the status line counts as well as one on a card.
    // "fantas" stops before the letter that may carry an accent, so "fantasias" and "fantasías"
    // both match.
    expect(await text(page, 'search-screen')).not.toMatch(/playboy|fantas/i);
  });
});
