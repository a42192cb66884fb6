/*
 * Walks the Live TV screen with remote keys in a real page and compares what it draws with lists
 * read straight from the demo provider. openLiveTv does the common path: it seeds the account's
 * cloud copy, logs in, picks a profile and stops on Live TV. The helpers after it read the grid,
 * or cross to the player and back. Started apps collect in a shared array that is emptied after
 * each test. Failures are produced by setting faults on the demo provider, keyed by request
 * action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../server/demo/framework';
import { writeStoredCopy } from '../server/demo/sync';
import { XTREAM_TIMEOUTS } from '../src/services/xtream/request';
import { isAdultContent } from '../src/utils/adultFilter';
import { expectVideoPlays } from './assert';
import { startApp, type App } from './fixtures';
import { typeOnKeyboard } from './keyboard';
import { press } from './remote';
import { choose, focusOn, frontRoute, loginWithRemote, text, waitForFocus, waitForRoute } from './tvFlow';

/**
 * A row of the provider's JSON, left untyped: ids and names go through String() or Number() where
 * a selector or a stored id needs a definite type.
 */
type Row = Record<string, unknown>;

let apps: App[] = [];
// Runs after a failed test too, so an app whose walk stopped halfway is still closed. The array is
// then replaced, so the next test doesn't close the same apps again.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

const KID = { id: 'p_1700000000000', name: 'Peques', avatar: '3', isKid: true, createdAt: 1_700_000_000_000 };
const DEFAULT = { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0 };

/**
 * Reads from the test process, not through the page, as the reference the screen is compared with.
 * The login is fixed to demo, whatever account the page uses. It asks the same provider that takes
 * the faults, so a fault on the action has to be cleared before calling this.
 */
async function providerList(app: App, action: string): Promise<Row[]> {
  const url = `${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=${action}`;
  return (await (await fetch(url)).json()) as Row[];
}

/** Seeds the account's cloud copy, which the login pulls, then opens the app and walks to Live TV. */
async function openLiveTv(profileId: string, favorites: number[] = [], account = 'demo', beforeLiveTv?: (app: App) => void): Promise<App> {
  const app = await startApp({ path: null });
  // Registered before the login walk starts, so a step that times out below still leaves the app
  // to be closed.
  apps.push(app);
  // Has to be written before the login, which pulls it. The favourites belong to the default
  // profile only; the kid profile starts without an entry.
  writeStoredCopy(app.demo.ctx.dataDir, account, {
    profiles: [DEFAULT, KID],
    favorites: { [DEFAULT.id]: { live: favorites, vod: [], series: [] } },
    resume: {},
  });
  const { page } = app;
  await page.goto(app.url('/'));
  await loginWithRemote(page, account, account);
  await waitForRoute(page, 'ProfileSelect');
  await choose(page, `profile-card-${profileId}`);
  await waitForRoute(page, 'Home');
  // Runs with Home in front: login and profile choice have already gone through, and Live TV has
  // not been opened. A fault set here therefore meets the screen's first category load without
  // blocking the way to it.
  beforeLiveTv?.(app);
  await choose(page, 'home-live');
  await waitForRoute(page, 'LiveTv');
  // The refresh button also appears when the categories failed to load, so this wait suits the
  // failure test as well. It doesn't prove that the provider's categories are listed.
  await page.getByTestId('live-refresh').waitFor({ timeout: 20_000 });
  return app;
}

const categoryIds = (page: Page) =>
  page.$$eval('[data-route="LiveTv"] [data-category-id]', (rows) => rows.map((r) => r.getAttribute('data-category-id')));
const cardNames = (page: Page) => page.$$eval('[data-route="LiveTv"] [data-testid="live-card-name"]', (els) => els.map((e) => e.textContent ?? ''));

/**
 * Only tells that some first card is drawn. After a change of category that may still be a card of
 * the previous list, so compare names when the content matters.
 */
async function waitForCards(page: Page): Promise<void> {
  await page.locator('[data-route="LiveTv"] [data-testid="live-card-0"]').waitFor({ timeout: 20_000 });
}

/** The grid lists these channels, in this order (the last list's cards stay until the new one is drawn). */
async function expectCardNames(page: Page, names: unknown[]): Promise<void> {
  await waitForCards(page);
  // Compares the whole array, so it suits lists short enough for every card to be in the DOM.
  await expect.poll(() => cardNames(page)).toEqual(names);
}

/** In the player: the favourite button from the controls shown at open; then Back until Live TV is in front. */
async function toggleFavoriteInPlayer(page: Page, expected: string): Promise<void> {
  await waitForRoute(page, 'Player');
  // Right reaches the favourite button only from the pause button, so the key has to wait until
  // the controls are up and hold the focus.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-pause', undefined, { timeout: 20_000 });
  await press(page, 'right');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-favorite');
  // The button reads "☆" until the stored flag is known; wait for the state being left before pressing.
  const current = expected.startsWith('☆') ? '★ FAVORITO' : '☆ FAVORITO';
  // The argument names the state after the press, so the opposite one is awaited here. With "☆
  // FAVORITO" expected, this waits for "★ FAVORITO", OK toggles it, and the next wait sees "☆
  // FAVORITO".
  await page.waitForFunction((t) => document.querySelector('[data-testid="player-favorite"]')?.textContent?.includes(t), current);
  await press(page, 'ok');
  await page.waitForFunction((t) => document.querySelector('[data-testid="player-favorite"]')?.textContent?.includes(t), expected);
  await leavePlayer(page);
}

async function leavePlayer(page: Page): Promise<void> {
  // The first Back may only close the controls, hence up to three. The route is checked before
  // each press because one Back too many would act on Live TV itself and move the focus from the
  // grid to the sidebar.
  for (let i = 0; i < 3 && (await frontRoute(page)) !== 'LiveTv'; i += 1) {
    await press(page, 'back');
    await page.waitForTimeout(300);
  }
  await waitForRoute(page, 'LiveTv');
}

describe('Live TV', () => {
  it('from Home: a category, its channels, a card opens the player; back on the same card; favourites and the PIN', async () => {
    const app = await openLiveTv(DEFAULT.id);
    const { page } = app;
    const categories = await providerList(app, 'get_live_categories');
    const news = categories.find((c) => c.category_name === 'ES | Noticias')!;
    const adult = categories.find((c) => isAdultContent(c.category_name))!;
    const newsChannels = await providerList(app, `get_live_streams&category_id=${String(news.category_id)}`);

    // The favourites and "all" rows can stand there without the provider's categories, so a
    // provider row is awaited before the ids are read.
    await page.getByTestId(`live-category-${String(news.category_id)}`).waitFor();
    const ids = await categoryIds(page);
    expect(ids.slice(0, 2)).toEqual(['favorites', 'all']);
    expect(ids).toContain(String(adult.category_id));
    expect(await text(page, 'live-category-favorites')).toBe('★ MIS FAVORITOS');
    expect(await text(page, 'live-category-all')).toBe('★ TODOS LOS CANALES');
    expect(await page.getByTestId('live-welcome').count()).toBe(1);

    await choose(page, `live-category-${String(news.category_id)}`);
    await expectCardNames(page, newsChannels.map((c) => c.name));
    expect(await text(page, 'live-count')).toBe(`${newsChannels.length} Canales`);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'live-card-0');

    // Opens the second card on purpose: returning to card 1 shows that the place was remembered,
    // which card 0 could not tell from a plain reset to the start.
    await press(page, 'right');
    await waitForFocus(page, 'live-card-1');
    await press(page, 'ok');
    await waitForRoute(page, 'Player');
    await expectVideoPlays(page, { selector: '[data-route="Player"] video' });
    await leavePlayer(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'live-card-1');

    // Back: grid → sidebar on the selected category; the adult category asks for the PIN, Back cancels.
    await press(page, 'back');
    await waitForFocus(page, `live-category-${String(news.category_id)}`);
    await choose(page, `live-category-${String(adult.category_id)}`);
    await page.getByTestId('parental-pin').waitFor();
    await press(page, 'back');
    await page.getByTestId('parental-pin').waitFor({ state: 'detached' });
    // Cancelling the PIN leaves the previous category's channels in the grid.
    expect(await cardNames(page)).toEqual(newsChannels.map((c) => c.name));

    await choose(page, 'live-category-favorites');
    await page.getByTestId('live-empty').waitFor();
    expect(await text(page, 'live-empty')).toBe('No se encontraron canales en esta categoría');
    expect(await frontRoute(page)).toBe('LiveTv');
  });

  it('"★ MIS FAVORITOS" lists the profile\'s favourite channels with their badge, in the provider\'s order', async () => {
    const probe = await startApp({ path: null });
    const all = await providerList(probe, 'get_live_streams');
    await probe.close();
    // Stored in the order 7, 2 while the grid is expected to show 2, 7. That difference is what
    // proves the provider's order wins over the stored one.
    const picked = [all[7], all[2]].map((c) => Number(c.stream_id));
    const app = await openLiveTv(DEFAULT.id, picked);
    const { page } = app;
    await choose(page, 'live-category-favorites');
    await expectCardNames(page, [all[2].name, all[7].name]);
    expect(await page.locator('[data-route="LiveTv"] [data-testid="live-card-favorite"]').count()).toBe(2);
    expect(await text(page, 'live-count')).toBe('2 Canales');
  });

  it('favourites toggled in the player are read again on return: the open favourites list and the badges follow', async () => {
    // A separate app supplies the ids first, because the favourites must be in the cloud copy
    // before the tested app logs in.
    const probe = await startApp({ path: null });
    const categories = await providerList(probe, 'get_live_categories');
    const news = categories.find((c) => c.category_name === 'ES | Noticias')!;
    const newsChannels = await providerList(probe, `get_live_streams&category_id=${String(news.category_id)}`);
    await probe.close();
    const [first, second] = newsChannels;
    const app = await openLiveTv(DEFAULT.id, [Number(first.stream_id)]);
    const { page } = app;

    await choose(page, 'live-category-favorites');
    await expectCardNames(page, [first.name]);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'live-card-0');
    await press(page, 'ok');
    await toggleFavoriteInPlayer(page, '☆ FAVORITO');
    // No category is chosen again here: the open favourites list has to empty itself on return
    // from the player.
    await page.getByTestId('live-empty').waitFor();

    await choose(page, `live-category-${String(news.category_id)}`);
    // The grid was empty just before, so a first card can only come from the news list.
    await waitForCards(page);
    await focusOn(page, 'live-card-1');
    await press(page, 'ok');
    await toggleFavoriteInPlayer(page, '★ FAVORITO');
    await page.locator('[data-testid="live-card-1"] [data-testid="live-card-favorite"]').waitFor();
    // One badge in total: the second channel gained its own and the first, removed earlier, no
    // longer has one.
    expect(await page.locator('[data-route="LiveTv"] [data-testid="live-card-favorite"]').count()).toBe(1);
    await press(page, 'back');
    await waitForFocus(page, `live-category-${String(news.category_id)}`);
    await choose(page, 'live-category-favorites');
    await expectCardNames(page, [second.name]);
  });

  it('a kid profile sees no adult category and no adult channel, also when searching for one', async () => {
    const app = await openLiveTv(KID.id);
    const { page } = app;
    const categories = await providerList(app, 'get_live_categories');
    const all = await providerList(app, 'get_live_streams');
    const adult = categories.find((c) => isAdultContent(c.category_name))!;
    const adultChannel = all.find((c) => isAdultContent(c.name))!;

    await page.getByTestId('live-category-all').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-route="LiveTv"] [data-category-id]').length > 2);
    const ids = await categoryIds(page);
    // Two fixed rows are added and one adult category is left out: 10 provider categories would
    // give 10 + 2 - 1 = 11 rows. The sum holds while the demo lists exactly one adult category.
    expect(ids).toHaveLength(categories.length + 1);
    expect(ids).not.toContain(String(adult.category_id));

    await choose(page, 'live-category-all');
    await waitForCards(page);
    const clean = all.filter((c) => !isAdultContent(c.name));
    // The count label speaks for the whole list, while the name check after it sees only the cards
    // in the DOM.
    expect(await text(page, 'live-count')).toBe(`${clean.length} Canales`);
    expect((await cardNames(page)).some((n) => isAdultContent(n))).toBe(false);

    await choose(page, 'live-search');
    // The first word of the adult channel's name must match no permitted channel, or the count
    // would not drop to 0.
    await typeOnKeyboard(page, String(adultChannel.name).split(' ')[0].toLowerCase());
    await page.waitForFunction(() => document.querySelector('[data-testid="live-count"]')?.textContent === '0 Canales');
    // The keyboard is already closed by its done key, so this Back reaches the screen, where it
    // empties the search and brings the full list back.
    await press(page, 'back');
    await page.waitForFunction(() => !(document.querySelector('[data-testid="live-search"]') as HTMLInputElement | null)?.value);
    expect(await text(page, 'live-count')).toBe(`${clean.length} Canales`);
  });

  it('an account past its expiry date sees the renewal text on an empty category', async () => {
    const app = await openLiveTv(DEFAULT.id, [], 'lapsed');
    const { page } = app;
    await choose(page, 'live-category-favorites');
    await page.getByTestId('live-empty').waitFor();
    // The same empty favourites list as for an active account, but the expired one gets the
    // renewal text in place of the usual sentence.
    expect(await text(page, 'live-empty')).toBe('⚠️ Tu suscripción ha vencido. Contacta a tu proveedor para renovar.');
  });

  it('refresh tells a failed category request from a successful one and keeps the list shown', async () => {
    const app = await openLiveTv(DEFAULT.id);
    const { page } = app;
    await page.waitForFunction(() => document.querySelectorAll('[data-route="LiveTv"] [data-category-id]').length > 2);
    const before = await categoryIds(page);

    app.demo.services.provider.faults.set('get_live_categories', { status: 500 });
    await choose(page, 'live-refresh');
    await page.getByTestId('live-toast').waitFor();
    expect(await text(page, 'live-toast')).toBe('Error al actualizar categorías');
    expect(await categoryIds(page)).toEqual(before);
    // The toast goes away by itself; waiting for that keeps the failure message apart from the
    // success message of the second refresh.
    await page.getByTestId('live-toast').waitFor({ state: 'detached', timeout: 5000 });

    app.demo.services.provider.faults.clear();
    await page.getByTestId('live-refresh').waitFor();
    await choose(page, 'live-refresh');
    await page.waitForFunction(() => document.querySelector('[data-testid="live-toast"]')?.textContent === '✓ Categorías actualizadas');
    expect(await categoryIds(page)).toEqual(before);
  });

  it('a failed category or channel list says so and retries by remote; a list that really is empty keeps the empty text', async () => {
    // The favourite id 999999 matches no channel of the provider. It plays no part until the end,
    // where it yields a list that is read correctly and is still empty.
    const app = await openLiveTv(DEFAULT.id, [999_999], 'demo', (a) => a.demo.services.provider.faults.set('get_live_categories', { status: 500 }));
    const { page } = app;
    const provider = app.demo.services.provider;
    await page.getByTestId('live-categories-failed').waitFor();
    expect(await text(page, 'live-categories-failed')).toContain('⚠️ No se pudieron cargar las categorías.');
    expect(await categoryIds(page)).toEqual(['favorites', 'all']);
    provider.faults.clear();
    await choose(page, 'live-categories-retry');
    await page.waitForFunction(() => document.querySelectorAll('[data-route="LiveTv"] [data-category-id]').length > 2);
    expect(await page.getByTestId('live-categories-failed').count()).toBe(0);

    const news = (await providerList(app, 'get_live_categories')).find((c) => c.category_name === 'ES | Noticias')!;
    const newsRow = `live-category-${String(news.category_id)}`;
    /** Acts, then waits for a failure panel other than the one on screen before (a retry puts up a new one). */
    const failedAfter = async (label: string, act: () => Promise<void>) => {
      await page.evaluate(() => {
        // Every failure shows the same text, so only the element's identity tells a new panel from
        // the old one. The reference is kept on the page's window because a DOM node can't be held
        // by the test process as a plain value.
        (window as { staleFailure?: Element | null }).staleFailure = document.querySelector('[data-testid="live-channels-failed"]');
      });
      const started = Date.now();
      await act();
      await page.waitForFunction(
        () => {
          const panel = document.querySelector('[data-testid="live-channels-failed"]');
          return !!panel && panel !== (window as { staleFailure?: Element | null }).staleFailure && !document.querySelector('[data-testid="live-channels-loading"]');
        },
        undefined,
        { timeout: XTREAM_TIMEOUTS.action + 10_000 },
      );
      // The wait above allows 10 s beyond the request timeout and this limit only 3 s, so an
      // answer that is somewhat late fails here, with the name of the case in the message.
      expect(Date.now() - started, label).toBeLessThan(XTREAM_TIMEOUTS.action + 3_000);
      expect(await text(page, 'live-channels-failed-text'), label).toBe('⚠️ No se pudieron cargar los canales. Revisa la conexión e intenta de nuevo.');
      // Later rounds rely on this focus: they retry with a bare OK.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'live-channels-retry');
    };

    const faults: [string, Fault][] = [
      ['status 500', { status: 500 }],
      ['an HTML page with status 200', { html: true }],
      ['JSON cut short', { truncated: true }],
      ['a connection dropped without an answer', { reset: true }],
      ['no answer', { hang: true }],
    ];
    for (const [index, [label, fault]] of faults.entries()) {
      provider.faults.clear();
      provider.faults.set('get_live_streams', fault);
      // The first round opens the category from the sidebar. The others press OK on the retry
      // button focused by the round before, so the rounds depend on their order.
      await failedAfter(label, () => (index === 0 ? choose(page, newsRow) : press(page, 'ok')));
    }
    provider.faults.clear();
    await press(page, 'ok');
    await waitForCards(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'live-card-0');

    // A favourite the provider no longer lists: the answer is read, and the list really is empty.
    await press(page, 'back');
    await choose(page, 'live-category-favorites');
    await page.getByTestId('live-empty').waitFor();
    expect(await text(page, 'live-empty')).toBe('No se encontraron canales en esta categoría');

    // Comes last because the provider answers nothing after this. No failure panel is on screen at
    // this point, so the first one to appear counts as new.
    await provider.close();
    await failedAfter('a refused connection', () => choose(page, newsRow));
  });
});
