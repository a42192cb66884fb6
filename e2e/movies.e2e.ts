/*
 * Exercises the movie browser with remote keys: categories, search, the detail dialog, the trailer
 * overlay, favourites, the adult filter and resuming a film. A test opens an app with the stored
 * data and faults it needs, then compares the screen with lists read straight from the demo
 * provider, or counts entries in the services' request logs to prove what was or was not asked
 * again. Opened apps are tracked in one shared array and closed after the test. The helpers at the
 * end choose cards by their details, because the tests need films with certain contents and not
 * fixed positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isAdultContent } from '../src/utils/adultFilter';
import { extractItemYear } from '../src/utils/matching';
import { cardTitles, front, gridSettled, KID_PROFILE, openBrowser, providerGet, selectCategory, svc, waitForCards, type Row } from './browserFlow';
import type { App } from './fixtures';
import { typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, enterWithProfile, focusOn, loginWithRemote, logoutFromHome, text, waitForFocus, waitForRoute } from './tvFlow';

/**
 * Reassigned by the hook and by tests that close an app themselves; such a test takes its app out
 * first, so that the hook does not close it again.
 */
let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

describe('Movies', () => {
  it('opens on the first category, lists "all" newest year first, searches with a cap of 100, and Back clears then leaves', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    // Read from the provider, so the expected first category follows its data and order and is not
    // fixed in the test.
    const cats = (await providerGet(app, 'get_vod_categories')) as Row[];
    await waitForCards(page, 'vod');
    expect(await page.getByTestId(`vod-category-${String(cats[0].category_id)}`).getAttribute('data-selected')).toBe('true');
    await waitForFocus(page, 'vod-card-0');

    await selectCategory(page, 'vod', 'all');
    await waitForFocus(page, 'vod-card-0');
    expect(await text(page, 'vod-count')).toBe('2000 Películas');
    const movies = (await providerGet(app, 'get_vod_streams')) as Row[];
    // Sorts a copy by year, newest first, and breaks ties by the higher stream_id: of two films
    // from 2020 with ids 7 and 9, 9 comes first. The year comes from the same function in src that
    // the app's code can import, so the test does not parse it in its own way.
    const ordered = [...movies].sort((a, b) => extractItemYear(b) - extractItemYear(a) || Number(b.stream_id) - Number(a.stream_id));
    const shown = await cardTitles(page, 'vod');
    expect(shown.slice(0, 4)).toEqual(ordered.slice(0, 4).map((m) => m.name));

    await choose(page, 'vod-search');
    await typeOnKeyboard(page, 'hd');
    // The count shows the number of cards after the cap, not the number of matches. The exact text
    // also proves that the search has run before Back is pressed.
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '100 Películas', null, { timeout: 5_000 });
    await press(page, 'back');
    // The full count must be back before the second Back; pressed earlier, that key could still be
    // spent on the search and not leave the screen.
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-count"]')?.textContent === '2000 Películas');
    expect(await page.isVisible('[data-testid="vod-search-clear"]')).toBe(false);
    await press(page, 'back');
    await waitForRoute(page, 'Home');
  });

  it('details: an English plot turns Spanish, genres in Spanish, portraits or initials; a reopen asks nothing; the trailer opens over the app', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    await selectCategory(page, 'vod', 'all');
    await waitForCards(page, 'vod');
    // The third card of the ordered list whose movie has an English synopsis and cast extras.
    const titles = await cardTitles(page, 'vod');
    // Takes the first shown card that fits. The description is tested only when a film has no plot
    // field, so either name of the synopsis will do.
    const index = await findCard(app, titles, (info) => /An unforgettable journey/.test(String(info.plot ?? info.description)));
    await choose(page, `vod-card-${index}`);
    await front(page, 'movie-dialog').waitFor();
    // The dialog opens before the translation arrives, so the test waits for the Spanish text and
    // does not read the plot at once.
    await page.waitForFunction(() => /Un viaje inolvidable|inolvidable/.test(document.querySelector('[data-testid="movie-plot"]')?.textContent ?? ''), null, {
      timeout: 8_000,
    });
    expect(await text(page, 'movie-genres')).toMatch(/🎭 (Acción • Aventura|Drama|Crimen • Drama)/);
    await page.locator('[data-testid="cast-row"]').waitFor({ timeout: 8_000 });
    await page.waitForTimeout(500);
    // Reduces each portrait to "photo", its initials, or "?" when it has neither. The half second
    // before this gives photos time to replace initials.
    const portraits = await page.$$eval('[data-testid="cast-avatar"]', (els) =>
      els.map((e) => (e.querySelector('[data-testid="cast-photo"]') ? 'photo' : e.querySelector('[data-testid="cast-initials"]')?.textContent ?? '?')),
    );
    expect(portraits.length).toBeGreaterThan(0);
    // Counted once the plot and the cast are on screen, as the base for the reopening below: any
    // further request would raise these numbers.
    const translations = svc(app, 'translate').requests.length;
    const people = svc(app, 'people').requests.length;
    expect(translations).toBe(1);

    await press(page, 'back');
    // Closing the dialog puts the focus back on the card it came from, which is why a bare OK
    // reopens the same film.
    await waitForFocus(page, `vod-card-${index}`);
    await press(page, 'ok');
    await front(page, 'movie-dialog').waitFor();
    await page.locator('[data-testid="cast-row"]').waitFor();
    expect(svc(app, 'translate').requests.length).toBe(translations);
    expect(svc(app, 'people').requests.length).toBe(people);

    await choose(page, 'movie-trailer');
    await page.getByTestId('page-overlay').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-overlay-frame"]') as HTMLIFrameElement | null)?.src !== '');
    const opened = await page.getAttribute('[data-testid="page-overlay-frame"]', 'src');
    expect(opened).toMatch(/\/(watch\?v=|results\?search_query=|clip\/)/);
    // Back closes the overlay alone: the dialog stays open beneath it and its trailer button gets
    // the focus again.
    await press(page, 'back');
    await page.getByTestId('page-overlay').waitFor({ state: 'detached' });
    await waitForFocus(page, 'movie-trailer');
  });

  it('opens on continue watching with a saved movie: its badge, the progress line, resume and start over', async () => {
    // The percentage deliberately does not follow from the position: 1234 of 5400 s would be about
    // 23%, yet 37% is expected, so the screen must show the stored figure. The time does come from
    // the position: 1234 s is 20 minutes and 34 seconds, shown as 20:34.
    const saved = { id: 100_004, type: 'movie', title: 'Guardada', poster: '', position: 1234, duration: 5400, percentage: 37, updatedAt: Date.now() };
    const app = await openBrowser(apps, 'vod', { resume: [saved] });
    const { page } = app;
    await waitForCards(page, 'vod');
    // A saved film makes this category the opening one, in place of the provider's first category
    // as in the test above.
    expect(await page.getByTestId('vod-category-resume').getAttribute('data-selected')).toBe('true');
    expect(await text(page, 'vod-count')).toBe('1 Películas');
    expect(await text(page, 'vod-card-0')).toContain('37% visto');
    await waitForFocus(page, 'vod-card-0');
    await press(page, 'ok');
    await front(page, 'movie-dialog').waitFor();
    await waitForFocus(page, 'movie-resume');
    expect(await text(page, 'movie-restart')).toBe('↺ Desde Inicio');
    expect(await text(page, 'movie-progress')).toBe('▶ Progreso: Visto 37% (en 20:34)');
    await press(page, 'back');
    await waitForFocus(page, 'vod-card-0');
  });

  it('an adult category asks for the PIN once per visit; a kid profile sees no adult category or title', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    const cats = (await providerGet(app, 'get_vod_categories')) as Row[];
    const adult = cats.find((c) => isAdultContent(c.category_name))!;
    const adultId = String(adult.category_id);
    await waitForCards(page, 'vod');
    await press(page, 'left');
    await choose(page, `vod-category-${adultId}`);
    await page.getByTestId('parental-pin').waitFor();
    for (const digit of '3958') await choose(page, `parental-pin-key-${digit}`);
    await page.getByTestId('parental-pin').waitFor({ state: 'detached' });
    await gridSettled(page, 'vod');
    await waitForFocus(page, 'vod-card-0');
    const adultTitles = await cardTitles(page, 'vod');
    expect(adultTitles.length).toBeGreaterThan(0);
    // Moves to another category and back within the same visit, so the second opening shows
    // whether the PIN is still remembered.
    await selectCategory(page, 'vod', 'recent');
    await press(page, 'left');
    await choose(page, `vod-category-${adultId}`);
    // Waits until the category is selected and its grid has settled before looking for the PIN;
    // checked straight after the press, its absence would prove nothing.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="vod-category-${id}"]`)?.getAttribute('data-selected') === 'true', adultId);
    await gridSettled(page, 'vod');
    expect(await page.isVisible('[data-testid="parental-pin"]')).toBe(false);

    // A second app runs beside the first, which stays open until the hook closes both. The adult
    // titles read above are used in the kid's search below.
    const kid = await openBrowser(apps, 'vod', { profile: KID_PROFILE.id });
    const kp = kid.page;
    await waitForCards(kp, 'vod');
    const rows = await kp.$$eval('[data-testid^="vod-category-"]', (els) => els.map((e) => e.textContent ?? ''));
    // The kid's rows are the provider's categories less the adult ones, plus three that the
    // provider does not list. With 20 categories of which 2 are adult, 20 - 2 + 3 = 21 rows are
    // expected.
    expect(rows.length).toBe(cats.length - cats.filter((c) => isAdultContent(c.category_name)).length + 3);
    expect(rows.filter((r) => isAdultContent(r))).toEqual([]);
    await selectCategory(kp, 'vod', 'all');
    await waitForCards(kp, 'vod');
    const movies = (await providerGet(kid, 'get_vod_streams')) as Row[];
    // Films are filtered by their own title as well, so the count falls by each adult title even
    // when its category is an ordinary one.
    expect(await text(kp, 'vod-count')).toBe(`${movies.filter((m) => !isAdultContent(m.name)).length} Películas`);
    // Searching for the adult category's own first title finds nothing for the kid.
    await choose(kp, 'vod-search');
    // Types only the first word, in lower case. Ordinary films may share that word, so the check
    // below looks for adult titles in the result and does not demand an empty list.
    await typeOnKeyboard(kp, String(adultTitles[0]).split(' ')[0].toLowerCase());
    await kp.waitForFunction(() => !document.querySelector('[data-testid="on-screen-keyboard"]'));
    // Leaves time for the search to reach the grid after the keyboard has closed; otherwise the
    // titles of the old list could be read.
    await kp.waitForTimeout(400);
    expect((await cardTitles(kp, 'vod')).filter((t) => isAdultContent(t))).toEqual([]);
  });

  it('the trailer opens the video page of an id, and the title search when the value is empty', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    // Asks the trailer service which pages it was asked to open and takes the latest, or an empty
    // text when there was none yet. This checks the address that arrived, not just the one set on
    // the frame.
    const opened = async () => ((await (await fetch(`${app.demo.urls.trailers}/__demo/trailers/opened`)).json()) as string[]).at(-1) ?? '';
    await selectCategory(page, 'vod', 'all');
    await waitForCards(page, 'vod');
    const titles = await cardTitles(page, 'vod');
    for (const [value, expected] of [
      ['dQw4w9WgXcQ', /^\/watch\?v=dQw4w9WgXcQ$/],
      ['', /^\/results\?search_query=.+Trailer(%20|\+)Oficial(%20|\+)Espa%C3%B1ol$/],
    ] as const) {
      const index = await findCard(app, titles, (info) => info.youtube_trailer === value);
      await focusOn(page, `vod-card-${index}`, 40);
      await press(page, 'ok');
      await front(page, 'movie-dialog').waitFor();
      await choose(page, 'movie-trailer');
      await page.getByTestId('page-overlay').waitFor();
      // Polled because the overlay appears before its page has been requested; until then the log
      // still ends with the entry of the round before.
      await expect.poll(opened, { timeout: 8_000 }).toMatch(expected);
      await press(page, 'back');
      await page.getByTestId('page-overlay').waitFor({ state: 'detached' });
      // The first Back closed the overlay, this one closes the dialog. Each wait for removal
      // ensures that the next key goes to the layer beneath, and the next round starts from the
      // grid.
      await press(page, 'back');
      await front(page, 'movie-dialog').waitFor({ state: 'detached' });
    }
  });

  it('every enrichment stand-in under every fault: the dialog works and the portraits settle', async () => {
    const knobs = [{ reset: true }, { hang: true }, { status: 500 }, { html: true }, { truncated: true }, { wrongShape: true }];
    for (const service of ['people', 'pageImages', 'photos', 'translate']) {
      // Sets the first fault through the callback, so the service is already failing for requests
      // made before the loop sets its own.
      const app = await openBrowser(apps, 'vod', {}, (a) => svc(a, service).faults.set('*', knobs[0]));
      const { page } = app;
      await selectCategory(page, 'vod', 'all');
      await waitForCards(page, 'vod');
      const titles = await cardTitles(page, 'vod');
      // Picks as many films as there are faults, one for each. A film opened before is answered
      // from what the app kept, so reusing one would let a fault go untested.
      const withCast = await findCards(app, titles, (info) => typeof info.cast === 'string' && info.cast.trim() !== '', knobs.length);
      for (const [i, knob] of knobs.entries()) {
        svc(app, service).faults.set('*', knob);
        await focusOn(page, `vod-card-${withCast[i]}`, 40);
        await press(page, 'ok');
        await front(page, 'movie-dialog').waitFor();
        // Some plot must appear under each fault, including a failed translation; which language
        // it is in does not matter here.
        await page.waitForFunction(() => (document.querySelector('[data-testid="movie-plot"]')?.textContent ?? '').length > 0, null, { timeout: 8_000 });
        // Every portrait is a loaded photo or the initials: the lookups give up after 3.5 s, and so does a photo.
        await page.waitForFunction(
          () => {
            const avatars = [...document.querySelectorAll('[data-testid="cast-avatar"]')];
            // `every` is true for an empty list, so the length is tested first; otherwise the wait
            // would end before the cast is shown.
            return (
              avatars.length > 0 &&
              avatars.every((a) => {
                const img = a.querySelector('img') as HTMLImageElement | null;
                // `complete` is also true for an image that failed to load, so the natural width
                // tells a real photo from a broken one. Without an image, the initials must be
                // there.
                return img ? img.complete && img.naturalWidth > 0 : !!a.querySelector('[data-testid="cast-initials"]');
              })
            );
          },
          null,
          { timeout: 6_000 },
        );
        expect(await text(page, 'movie-title')).not.toBe('');
        await press(page, 'back');
        await front(page, 'movie-dialog').waitFor({ state: 'detached' });
      }
      // Proves that the app did call the service; without a request, the faults would have had
      // nothing to act on and the checks above would pass for no reason.
      expect(svc(app, service).requests.length, `${service} was asked`).toBeGreaterThan(0);
      apps = apps.filter((a) => a !== app);
      await app.close();
    }
  });

  it('16 favourites without records make one full-list request instead of 16 detail requests', async () => {
    // Gives 100002, 100007 and so on up to 100077.
    const ids = Array.from({ length: 16 }, (_, i) => 100_002 + i * 5);
    // With the series list refused the search catalogue never becomes ready, so the browser reads for itself.
    const app = await openBrowser(apps, 'vod', { favorites: { vod: ids } }, (a) => svc(a, 'provider').faults.set('get_series', { status: 500 }));
    const { page } = app;
    await waitForCards(page, 'vod');
    // Requests for one category carry category_id, so leaving those out counts only requests for
    // the whole list.
    const fullLists = () => svc(app, 'provider').requests.filter((r) => r.kind === 'get_vod_streams' && !r.path.includes('category_id')).length;
    // Taken before the category is opened, so full lists read at start-up do not count towards the
    // one request expected.
    const before = fullLists();
    await selectCategory(page, 'vod', 'favorites');
    await waitForCards(page, 'vod');
    expect(await text(page, 'vod-count')).toBe('16 Películas');
    // No film is asked for on its own here, while the test with 15 favourites further down expects
    // one detail request for each.
    expect(svc(app, 'provider').requests.filter((r) => r.kind === 'get_vod_info')).toEqual([]);
    expect(fullLists()).toBe(before + 1);
  });

  it('a reload asks for no translation already made; after a logout another account\'s "all" is its own list', async () => {
    const app = await openBrowser(apps, 'vod');
    const { page } = app;
    await selectCategory(page, 'vod', 'all');
    await waitForCards(page, 'vod');
    const titles = await cardTitles(page, 'vod');
    const index = await findCard(app, titles, (info) => /An unforgettable journey/.test(String(info.plot ?? info.description)));
    await choose(page, `vod-card-${index}`);
    await page.waitForFunction(() => /inolvidable/.test(document.querySelector('[data-testid="movie-plot"]')?.textContent ?? ''), null, { timeout: 8_000 });
    // The log belongs to the demo service and not to the page, so it survives the reload and the
    // two counts can be compared.
    const translations = svc(app, 'translate').requests.length;

    // A restart of the app: the stored translation answers.
    await page.reload();
    await waitForRoute(page, 'ProfileSelect');
    await choose(page, 'profile-card-p_default');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-vod');
    await waitForRoute(page, 'Vod');
    await selectCategory(page, 'vod', 'all');
    await waitForCards(page, 'vod');
    // Uses the index found before the reload, which holds because "all" is sorted the same way
    // both times.
    await focusOn(page, `vod-card-${index}`, 40);
    await press(page, 'ok');
    await page.waitForFunction(() => /inolvidable/.test(document.querySelector('[data-testid="movie-plot"]')?.textContent ?? ''), null, { timeout: 8_000 });
    expect(svc(app, 'translate').requests.length).toBe(translations);
    await press(page, 'back');
    await front(page, 'movie-dialog').waitFor({ state: 'detached' });

    // Logout, then another account whose movie lists are all refused: "all" shows none of the first account's.
    await press(page, 'back');
    await logoutFromHome(page);
    // Set after the logout and before the new login, so the second account gets no movie list at
    // all. Any film on screen could then only come from the first account.
    svc(app, 'provider').faults.set('get_vod_streams', { status: 500 });
    await loginWithRemote(page, 'noexp', 'noexp');
    await enterWithProfile(page);
    await choose(page, 'home-vod');
    await waitForRoute(page, 'Vod');
    await page.getByTestId('vod-refresh').waitFor({ timeout: 20_000 });
    await selectCategory(page, 'vod', 'all');
    await front(page, 'vod-empty').waitFor();
    expect(await text(page, 'vod-count')).toBe('0 Películas');
    // The user name in the path separates the second account's requests from the first's. At least
    // one shows that the empty grid follows from a refused list and not from a list that was not
    // requested.
    const asked = svc(app, 'provider').requests.filter((r) => r.kind === 'get_vod_streams' && r.path.includes('username=noexp') && !r.path.includes('category_id'));
    expect(asked.length).toBeGreaterThan(0);
  });

  it('"▶ Reanudar" plays from the saved position and "↺ Desde Inicio" from the start', async () => {
    // Here the figures agree: 20 of 75 s is 26.7%, stored as 27.
    const saved = { id: 100_001, type: 'movie', title: 'Guardada', poster: '', position: 20, duration: 75, percentage: 27, updatedAt: Date.now() };
    for (const [button, where] of [
      ['movie-resume', '>= 20'],
      ['movie-restart', '< 5'],
    ] as const) {
      const app = await openBrowser(apps, 'vod', { resume: [saved] });
      const { page } = app;
      await waitForCards(page, 'vod');
      await waitForFocus(page, 'vod-card-0');
      await press(page, 'ok');
      await front(page, 'movie-dialog').waitFor();
      await choose(page, button);
      await waitForRoute(page, 'Player');
      // Resumed: the picture reaches the saved position; from the start: it plays, well before it.
      await page.waitForFunction(button === 'movie-resume' ? '(document.querySelector("video")?.currentTime ?? 0) >= 20' : '(document.querySelector("video")?.currentTime ?? 0) > 0.5', null, {
        timeout: 20_000,
        polling: 50,
      });
      expect(await page.evaluate(`document.querySelector("video").currentTime ${where}`), button).toBe(true);
      if (button === 'movie-resume') {
        // A 75-s MP4: past the resume point the position is saved on leaving; Back lands on its card, which shows it.
        await page.waitForFunction('(document.querySelector("video")?.currentTime ?? 0) >= 24', null, { timeout: 20_000, polling: 50 });
        // The resume toast is a layer of its own: Back closes what is open, then leaves.
        for (let i = 0; i < 4 && (await page.locator('[data-route="Vod"][data-front="true"]').count()) === 0; i++) {
          await press(page, 'back');
          await page.waitForTimeout(300);
        }
        await waitForRoute(page, 'Vod');
        // The focus can reach the card a moment after the route changes, so the test waits for the
        // focused element to show a watched percentage before checking which card it is.
        await page.waitForFunction(() => /% visto/.test(document.activeElement?.textContent ?? ''), null, { timeout: 10_000 });
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('vod-card-0');
      }
      apps = apps.filter((a) => a !== app);
      await app.close();
    }
  });

  it('removing a favourite drops its card; 15 favourites without records cost 15 detail requests once', async () => {
    // Gives 100001, 100004 and so on up to 100043.
    const ids = Array.from({ length: 15 }, (_, i) => 100_001 + i * 3);
    // With the full movie list refused, neither the search catalogue nor the list cache can stand in.
    const app = await openBrowser(apps, 'vod', { favorites: { vod: ids } }, (a) => svc(a, 'provider').faults.set('get_vod_streams', { status: 500 }));
    const { page } = app;
    // Every movie list is refused, so the first category opens empty.
    await front(page, 'vod-empty').waitFor({ timeout: 20_000 });
    await selectCategory(page, 'vod', 'favorites');
    await waitForCards(page, 'vod');
    const details = () => svc(app, 'provider').requests.filter((r) => r.kind === 'get_vod_info').length;
    // One detail request for each favourite is the base figure; opening a film's dialog below adds
    // one more.
    expect(details()).toBe(15);
    expect(await text(page, 'vod-count')).toBe('15 Películas');
    await choose(page, 'vod-card-0');
    await focusOn(page, 'movie-favorite');
    await press(page, 'ok');
    // The toast confirms the removal before Back closes the dialog and the count is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-toast"]')?.textContent === '☆ Quitado de Favoritos');
    await press(page, 'back');
    expect(await text(page, 'vod-count')).toBe('14 Películas');
    // Leaving for Home and entering again makes the screen build its list anew, which shows
    // whether the details fetched the first time are used again.
    await press(page, 'back');
    await waitForRoute(page, 'Home');
    await choose(page, 'home-vod');
    await waitForRoute(page, 'Vod');
    // Every movie list is refused, so the first category opens empty.
    await front(page, 'vod-empty').waitFor({ timeout: 20_000 });
    await selectCategory(page, 'vod', 'favorites');
    await waitForCards(page, 'vod');
    // The detail dialog opened once (one request); the list itself asked nothing more.
    expect(details()).toBe(16);
  });
});

/** The indexes of the first shown cards whose details satisfy the test (read from the provider directly). */
async function findCards(app: App, titles: string[], test: (info: Row) => boolean, count: number): Promise<number[]> {
  const movies = (await providerGet(app, 'get_vod_streams')) as Row[];
  // Cards are known by title alone, so films are looked up by name; if two share a name, the later
  // one in the list is used.
  const byName = new Map(movies.map((m) => [String(m.name), m]));
  const found: number[] = [];
  // Goes through the cards in screen order, one detail request at a time, and stops at the wanted
  // number, so the result is in rising order and no more details are read than needed.
  for (let i = 0; i < titles.length && found.length < count; i++) {
    const movie = byName.get(titles[i]);
    // A title that is not in the provider's list is skipped and its index is not returned.
    if (!movie) continue;
    const detail = (await providerGet(app, `get_vod_info&vod_id=${String(movie.stream_id)}`)) as { info: Row };
    if (test(detail.info)) found.push(i);
  }
  // Throws rather than returning a short list, so callers can use each index up to `count` without
  // checking.
  if (found.length < count) throw new Error('not enough shown cards fit');
  return found;
}

/**
 * The first element exists whenever this returns, since findCards throws when it finds none.
 */
const findCard = async (app: App, titles: string[], test: (info: Row) => boolean): Promise<number> => (await findCards(app, titles, test, 1))[0];
