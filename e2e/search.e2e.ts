/*
 * Drives the app's search screen in a real page with remote keys and checks what the viewer sees:
 * status line, tabs, cards, detail windows and where the focus lands. Every test begins with
 * reachSearch, which starts an app, keeps it in the shared `app` variable and returns its page;
 * helpers and fault settings then reach the demo servers through that variable. Typing yields
 * results from the local catalogue, which the search server's answer may widen, so tests wait for
 * a status or a focused element before reading counts or pressing the next key. Servers are
 * changed in mid-test to make them slow, silent or wrong. After each test the started apps are
 * closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { App, StartAppOptions } from './fixtures';
import { ID_BASE } from '../server/demo/provider/catalog';
import { episodeId } from '../server/demo/provider/details';
import { expectVideoPlays } from './assert';
import { press } from './remote';
import { backTo, clearAndRefocus, focusCard, KEYBOARD as keyboard, playThenSeek, putStored, reachSearch as openSearch, resultCards, search, searchServer as serverOf, waitForFocusKey, waitStatus } from './searchFlow';
import { choose, text, waitForFocus, waitForRoute } from './tvFlow';

/**
 * Handed to the opening helper by reachSearch and emptied after each test, so an app listed here
 * gets closed even when the test body throws.
 */
const apps: App[] = [];
/**
 * The running test's app. It is null until reachSearch resolves, so each `app!` below, and
 * searchServer, may only be used after that call.
 */
let app: App | null = null;
afterEach(async () => {
  // splice(0) empties the list before the closes are awaited, so a close that rejects does not
  // leave the same app to be closed again after the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
  app = null;
});

/**
 * Sets `app` before returning the page, which is what lets the tests change faults on the demo
 * servers afterwards. Stored data the screen must find at start goes through `seed`; later changes
 * go through `app`.
 */
async function reachSearch(options: StartAppOptions = {}, seed?: (page: Page) => Promise<void>): Promise<Page> {
  app = await openSearch(apps, options, seed);
  return app.page;
}

const status = (page: Page) => text(page, 'search-status');
/**
 * A function and not a constant, because each test has its own app and so its own server log and
 * answers.
 */
const searchServer = () => serverOf(app!);
const cardTexts = async (page: Page, group: string) => (await resultCards(page, `search-card-${group}`)).allInnerTexts();

describe('search screen', () => {
  it('title search from the dock: counts, featured groups, the remote widening', async () => {
    const page = await reachSearch();
    await search(page, 'el padrino');
    // Local results can be on screen before the server has answered. The tab's count is read only
    // after this status, or it could be the smaller number from before the widening.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-status"]')?.textContent?.includes('✨ Búsqueda inteligente'), null, { timeout: 10_000 });
    const movies = await text(page, 'search-tab-vod');
    // Takes the digits in brackets: a tab reading "(42)" gives 42. Without brackets the result is
    // NaN, which fails the comparison below instead of passing unnoticed.
    const count = Number(/\((\d+)\)/.exec(movies)?.[1]);
    // More than 18 matches are needed for the test to mean anything: the mixed tab stops at 18
    // cards, and only a larger count shows that the movies tab lists the rest.
    expect(count).toBeGreaterThan(18);
    expect(count).toBeLessThanOrEqual(100);
    expect(await text(page, 'search-heading-movies')).toBe(`🎬 PELÍCULAS DESTACADAS (18 de ${count} • Ver todas en pestaña Películas)`);
    expect(await (await resultCards(page, 'search-card-movies')).count()).toBe(18);
    expect(await status(page)).toMatch(/^✨ Búsqueda inteligente: \d+ títulos encontrados \(catálogo \+ nube\)$/);
    // Submitting put the focus on the mode row; the tab shows every movie.
    await waitForFocus(page, 'search-mode-title');
    await choose(page, 'search-tab-vod');
    expect(await (await resultCards(page, 'search-card-movies')).count()).toBe(count);
    expect(await text(page, 'search-heading-movies')).toBe(`🎬 PELÍCULAS (${count})`);
  });

  it('a Spanish title reaches the English records through the remote titles; a hung server leaves the local results', async () => {
    const page = await reachSearch();
    await search(page, 'parasitos');
    await waitStatus(page, '✨ Búsqueda inteligente');
    await choose(page, 'search-tab-vod');
    const titles = await cardTexts(page, 'movies');
    // "Parasite" does not contain the typed "parasitos", so matching the typed text alone would
    // not find it. The second check shows that the unaccented query also finds the accented title.
    expect(titles.some((t) => /Parasite/.test(t))).toBe(true);
    expect(titles.some((t) => /Parásitos/.test(t))).toBe(true);

    // Set only after the first search was answered, so the hang affects just the second query.
    app!.demo.services.search.faults.set('search', { hang: true });
    await clearAndRefocus(page);
    // Taken before typing, so the time measured below includes the key presses as well as the wait
    // for the server.
    const started = Date.now();
    await search(page, 'padrino');
    await page.getByTestId('search-status').getByText('🌐 Buscando filmografía en la nube...').waitFor();
    // The "✓ " prefix marks a result from the local catalogue alone; "✨" would mean the server's
    // answer was used.
    await waitStatus(page, '✓ ', 8_000);
    // The spinner goes with the request's time limit, never before.
    expect(Date.now() - started).toBeGreaterThan(3_000);
    expect(await page.getByTestId('search-card-movies').count()).toBeGreaterThan(0);
  });

  it('cast mode: the director named by the server, no live tab, a movie without a director in the list found remotely', async () => {
    const page = await reachSearch();
    await press(page, 'back');
    // The first Back only closes the on-screen keyboard. The mode row is used once it is gone, and
    // going up from that row brings the keyboard back for typing.
    await page.waitForSelector(keyboard, { state: 'hidden' });
    await choose(page, 'search-mode-cast');
    expect(await text(page, 'search-mode-cast')).toContain('✓ ACTIVO');
    await press(page, 'up');
    await page.waitForSelector(keyboard, { state: 'visible' });
    await search(page, 'christopher nolan');
    await waitStatus(page, '✨ Obras de Christopher Nolan (Director) • ');
    expect(await status(page)).toMatch(/^✨ Obras de Christopher Nolan \(Director\) • \d+ títulos$/);
    expect(await page.getByTestId('search-tab-live').count()).toBe(0);
    await choose(page, 'search-tab-vod');
    const titles = await cardTexts(page, 'movies');
    expect(titles.some((t) => t.includes('🎬 Dir: Christopher Nolan'))).toBe(true);
    // Records without a director of their own come only through the remote titles.
    expect(titles.some((t) => /Interstellar|Interestelar|Inception|El Origen|Oppenheimer/.test(t) && !t.includes('Dir:'))).toBe(true);
  });

  it('one character shows no status and asks nothing; older requests are aborted; Back clears, then leaves', async () => {
    const page = await reachSearch();
    await search(page, 'z');
    expect(await text(page, 'search-empty')).toContain('No encontramos resultados para "z"');
    expect(await page.getByTestId('search-status').count()).toBe(0);
    expect(searchServer().log).toHaveLength(0);

    // A slow server: each settled query while typing aborts the one before; only the last is answered.
    app!.demo.services.search.faults.set('search', { latencyMs: 1_500 });
    await clearAndRefocus(page);
    await search(page, 'godfather');
    await waitStatus(page, '✨ Búsqueda inteligente');
    const log = searchServer().log;
    // Guards the lines below: with an empty log there would be no last entry to check.
    expect(log.length).toBeGreaterThan(0);
    // No query may be sent twice. A log of "god", "godfat" and "godfather" has three entries and
    // three distinct texts; a repeat would make the set smaller.
    expect(new Set(log.map((e) => e.q)).size).toBe(log.length);
    expect(log[log.length - 1]).toMatchObject({ q: 'godfather', completed: true });
    // Leaves out the last entry, the only one allowed to finish. If typing was quick enough to
    // send a single request, the loop has nothing to check.
    for (const entry of log.slice(0, -1)) expect(entry.completed).toBe(false);

    await press(page, 'back');
    await page.getByTestId('search-history-panel').waitFor();
    // Newest first, and a query that found nothing is kept as well.
    expect(await page.getByTestId('search-recent').allInnerTexts()).toEqual(['🔍 godfather', '🔍 z']);
    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('movie window: details, play closes it first, favourite with its toast; refused details fall back to the list record', async () => {
    const page = await reachSearch();
    await search(page, 'el padrino');
    // One step at a time, each once the last has landed: the mode row, the tabs, the first card.
    await waitForFocus(page, 'search-mode-title');
    await press(page, 'down');
    await waitForFocus(page, 'search-tab-all');
    await press(page, 'down');
    await waitForFocus(page, 'search-card-movies');
    await press(page, 'ok');
    await page.getByTestId('search-movie-window').waitFor();
    await waitForFocus(page, 'movie-window-play');
    // The window can be open before its details have arrived, so the date mark is awaited before
    // the plot is compared with the placeholder.
    await page.waitForFunction(() => document.querySelector('[data-testid="movie-window-meta"]')?.textContent?.includes('📅') ?? false);
    expect(await text(page, 'movie-window-name')).toMatch(/Padrino|Godfather/);
    expect(await text(page, 'movie-window-plot')).not.toBe('Sin sinopsis disponible.');

    await choose(page, 'movie-window-favorite');
    await page.getByTestId('search-toast').getByText('★ Película agregada a Favoritos').waitFor();
    expect(await text(page, 'movie-window-favorite')).toBe('★ Favorito');

    await choose(page, 'movie-window-play');
    await waitForRoute(page, 'Player');
    // The movie window must be gone by the time the player is up, unlike the series window, which
    // stays open beneath it.
    expect(await page.getByTestId('search-movie-window').count()).toBe(0);
    await backTo(page, 'Search');
    // Back from the player lands on the card that opened the window, now marked as a favourite.
    await waitForFocus(page, 'search-card-movies');

    app!.demo.services.provider.faults.set('get_vod_info', { status: 500 });
    // Read before OK, while the card still has the focus; afterwards the active element belongs to
    // the window. The card's text holds more than the name, hence the containment check below.
    const listName = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await press(page, 'ok');
    await page.getByTestId('search-movie-window').waitFor();
    expect(await text(page, 'movie-window-plot')).toBe('Sin sinopsis disponible.');
    expect(listName).toContain(await text(page, 'movie-window-name'));
    expect(await page.getByTestId('movie-window-poster').getAttribute('src')).toContain('/img/poster/');
    await press(page, 'back');
    await page.getByTestId('search-movie-window').waitFor({ state: 'detached' });
  });

  it('series window: seasons 1, 2, 10 with "1" selected, seeded progress rows, an episode handed to the player', async () => {
    const seriesIndex = 5; // seasons 1, 2 and 10 in the demo
    const ep = (season: number, n: number) => episodeId(seriesIndex, season, n);
    // Seeded before the screen is reached, under the default profile's key: episode 1 at 3
    // percent, episode 2 at 95, and episode 3 left without a record.
    const page = await reachSearch({}, (p) =>
      putStored(p, '@episodes_history_p_default', {
        [ep(1, 1)]: { id: ep(1, 1), percentage: 3, position: 3, duration: 100, seriesId: ID_BASE.series + seriesIndex },
        [ep(1, 2)]: { id: ep(1, 2), percentage: 95, position: 95, duration: 100, seriesId: ID_BASE.series + seriesIndex },
      }),
    );
    // Where that series stands among the results, in the provider's order.
    const listed = (await (
      await fetch(`${app!.demo.urls.provider}/player_api.php?username=demo&password=demo&action=get_series`)
    ).json()) as { series_id: number | string; name: string }[];
    const matching = listed.filter((r) => /stranger things/i.test(r.name));
    // Position among the matching series only, because that is how the cards are laid out. The
    // right presses below depend on it: 2 means two presses and the third card.
    const at = matching.findIndex((r) => Number(r.series_id) === ID_BASE.series + seriesIndex);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(at).toBeLessThan(6);
    await search(page, 'stranger things');
    await choose(page, 'search-tab-series');
    await press(page, 'down');
    await waitForFocus(page, 'search-card-series');
    // Five presses reach the first card from any of the first six, so the count to the right
    // starts from a known place.
    await press(page, 'left', 5);
    // Compares the element itself, since the cards share one test id and waiting by id would
    // accept any of them.
    await page.waitForFunction(() => document.activeElement === document.querySelector('[data-testid="search-card-series"]'));
    if (at > 0) await press(page, 'right', at);
    await page.waitForFunction((n) => document.activeElement === document.querySelectorAll('[data-testid="search-card-series"]')[n], at);
    await press(page, 'ok');
    await page.getByTestId('search-series-window').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-season-chip"]').length === 3);
    // Seasons are in numeric order; sorted as text, 10 would come before 2.
    expect(await page.getByTestId('search-season-chip').allInnerTexts()).toEqual(['▶ Temporada 1', 'Temporada 2', 'Temporada 10']);
    expect(await page.getByTestId('search-season-chip').first().getAttribute('aria-pressed')).toBe('true');
    const marks = await page.getByTestId('search-episode-mark').allInnerTexts();
    // The label follows the stored percentage: 3 is shown as it is, 95 counts as watched, and an
    // episode without a record shows the play mark and gets no bar.
    expect(marks.slice(0, 3)).toEqual(['3%', '✓ VISTO', '▶']);
    const bars = page.getByTestId('search-episode-bar');
    expect(await bars.count()).toBe(2);
    // The bar is drawn wider than the stored 3 percent, while the label beside it still says 3%.
    expect(await bars.nth(0).getAttribute('style')).toContain('width: 5%');
    expect(await bars.nth(1).getAttribute('data-color')).toBe('#10B981');

    await press(page, 'down', 3);
    await waitForFocus(page, 'search-episode-row');
    const third = page.getByTestId('search-episode-row').nth(2);
    await page.waitForFunction(() => document.activeElement === document.querySelectorAll('[data-testid="search-episode-row"]')[2]);
    expect(await third.innerText()).toContain('E03');
    // Sought on into the last 40 s: the next-episode card names E4, so the player has the season's
    // list with this episode at index 2.
    await playThenSeek(page, 3);
    await page.getByTestId('player-next-title').waitFor({ timeout: 15_000 });
    expect(await text(page, 'player-next-title')).toMatch(/^E4: /);
    await backTo(page, 'Search');
    // The window stayed open under the player; the row played shows the progress saved on leaving
    // and holds the focus again.
    expect(await page.getByTestId('search-series-window').count()).toBe(1);
    await third.getByTestId('search-episode-bar').waitFor();
    // Accepts 0% to 89%. The episode was left within its last seconds, but it must not read as
    // nearly complete or "✓ VISTO".
    expect(await third.getByTestId('search-episode-mark').innerText()).toMatch(/^([1-8]?\d)%$/);
    await waitForFocusKey(page, `search-episode-${ep(1, 3)}`);
  });

  it('a kid profile sees no adult title, not even one the remote answer names', async () => {
    const page = await reachSearch({}, (p) =>
      putStored(p, '@active_profile', { id: 'p_kid', name: 'Niños', avatar: '3', isKid: true, createdAt: 1 }),
    );
    searchServer().answer('playboy', { json: { found: true, titles: ['playboy fantasias de verano'], person: { name: 'Playboy Hot', department: 'Acting' } } });
    await search(page, 'playboy');
    await page.getByTestId('search-empty').waitFor();
    expect(await text(page, 'search-screen')).not.toMatch(/playboy hot|fantas/i);
  });

  it('search server faults: local results stand, no crash, no spinner left', async () => {
    const page = await reachSearch();
    const server = searchServer();
    const faults: [string, () => void][] = [
      ['500 with JSON', () => server.answer('titanic', { json: { found: true, titles: ['el rey leon'] }, status: 500 })],
      ['HTML', () => app!.demo.services.search.faults.set('search', { html: true })],
      ['truncated', () => app!.demo.services.search.faults.set('search', { truncated: true })],
      ['wrong shape', () => app!.demo.services.search.faults.set('search', { wrongShape: true })],
      ['non-text titles', () => server.answer('titanic', { json: { found: true, titles: [7, null, { t: 1 }], person: { department: 'Directing' } } })],
    ];
    for (const [label, apply] of faults) {
      server.reset();
      app!.demo.services.search.faults.clear();
      apply();
      await search(page, 'titanic');
      await page.waitForFunction(() => !document.querySelector('[data-testid="search-status"]')?.textContent?.includes('Buscando'), null, { timeout: 5_000 });
      const line = await status(page);
      if (label === '500 with JSON') expect(line, label).toMatch(/^✨ Búsqueda inteligente/);
      else expect(line, label).toMatch(/^✓ \d+ resultados encontrados en el catálogo$/);
      expect(await page.getByTestId('search-card-movies').count(), label).toBeGreaterThan(0);
      await clearAndRefocus(page);
    }
  });

  it('a refused search server leaves the local results', async () => {
    const page = await reachSearch({ companion: { settings: { searchServerUrl: 'http://127.0.0.1:9' } } });
    await search(page, 'titanic');
    await waitStatus(page, '✓ ');
    expect(await page.getByTestId('search-card-movies').count()).toBeGreaterThan(0);
  });

  it('a channel result plays; Back returns to its card', async () => {
    const page = await reachSearch();
    await search(page, 'azteca');
    await choose(page, 'search-tab-live');
    await focusCard(page, 'channels', 1);
    const name = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(name).toMatch(/Azteca/);
    await press(page, 'ok');
    await waitForRoute(page, 'Player');
    await expectVideoPlays(page);
    await backTo(page, 'Search');
    await waitForFocusKey(page, 'search-card-channels-1');
  });
});

