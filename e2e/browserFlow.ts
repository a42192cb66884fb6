import type { Page } from 'playwright-core';
import { writeStoredCopy } from '../server/demo/sync';
import type { RunningService } from '../server/demo/framework';
import { startApp, type App } from './fixtures';
import { press } from './remote';
import { choose, loginWithRemote, waitForRoute } from './tvFlow';

/** Steps shared by the movie and series browser journeys. */

export type Row = Record<string, unknown>;

export const DEFAULT_PROFILE = { id: 'p_default', name: 'Principal', avatar: '1', createdAt: 0 };
export const KID_PROFILE = { id: 'p_1700000000000', name: 'Peques', avatar: '3', isKid: true, createdAt: 1_700_000_000_000 };

export interface Seed {
  profile?: string;
  favorites?: { vod?: number[]; series?: number[] };
  resume?: Row[];
  /** Values written into the app's key-value store once the profile is chosen, before the browser opens. */
  stored?: Record<string, unknown>;
}

export const svc = (app: App, name: string) => app.demo.services[name] as RunningService;

export async function providerGet(app: App, action: string): Promise<unknown> {
  const url = `${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=${action}`;
  return (await fetch(url)).json();
}

/** Writes one value into the app's key-value store (IndexedDB), as the app itself would. */
export function putStored(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korvan-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv', 'readwrite').objectStore('kv').put(v, k);
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * Seeds the cloud copy the login pulls, logs in with the remote and opens the movies or series browser
 * from Home. `before` runs once the demo is up, before the page loads (fault knobs).
 */
export async function openBrowser(apps: App[], entry: 'vod' | 'series', seed: Seed = {}, before?: (app: App) => void): Promise<App> {
  const app = await startApp({ path: null });
  apps.push(app);
  before?.(app);
  writeStoredCopy(app.demo.ctx.dataDir, 'demo', {
    profiles: [DEFAULT_PROFILE, KID_PROFILE],
    favorites: { [DEFAULT_PROFILE.id]: { live: [], vod: seed.favorites?.vod ?? [], series: seed.favorites?.series ?? [] } },
    resume: seed.resume ? { [DEFAULT_PROFILE.id]: seed.resume } : {},
  });
  const { page } = app;
  await page.goto(app.url('/'));
  await loginWithRemote(page, 'demo', 'demo');
  await waitForRoute(page, 'ProfileSelect');
  await choose(page, `profile-card-${seed.profile ?? DEFAULT_PROFILE.id}`);
  await waitForRoute(page, 'Home');
  if (seed.stored) {
    // Written once the profile selection's cloud pull is over, so its copy cannot overwrite them.
    await page.waitForTimeout(800);
    for (const [key, value] of Object.entries(seed.stored)) await putStored(page, key, JSON.stringify(value));
  }
  await choose(page, `home-${entry}`);
  await waitForRoute(page, entry === 'vod' ? 'Vod' : 'Series');
  await page.getByTestId(`${entry}-refresh`).waitFor({ timeout: 20_000 });
  return app;
}

export const front = (page: Page, testId: string) => page.locator(`[data-route][data-front="true"] [data-testid="${testId}"]`).last();

export const cardTitles = (page: Page, prefix: string) =>
  page.$$eval(`[data-route][data-front="true"] [data-testid^="${prefix}-card-"] [data-testid="card-title"]`, (els) => els.map((e) => e.textContent ?? ''));

export async function waitForCards(page: Page, prefix: string): Promise<void> {
  await front(page, `${prefix}-card-0`).waitFor({ timeout: 20_000 });
}

export const gridSettled = (page: Page, prefix: string) =>
  page.waitForFunction((p) => !document.querySelector(`[data-testid="${p}-loading"]`), prefix, { timeout: 20_000 });

export async function selectCategory(page: Page, prefix: string, id: string): Promise<void> {
  await gridSettled(page, prefix);
  // From the grid the sidebar is to the left (going up first would enter the search field).
  await press(page, 'left');
  await choose(page, `${prefix}-category-${id}`);
  await page.waitForFunction(
    ({ p, c }) => document.querySelector(`[data-testid="${p}-category-${c}"]`)?.getAttribute('data-selected') === 'true',
    { p: prefix, c: id },
  );
  await gridSettled(page, prefix);
}

/** A continue-watching entry for an episode, 600 s into 1500, as the player stores one. */
export const resumeEntry = (series: Row, episode: Row, season: number, percentage: number) => ({
  id: episode.id,
  type: 'series',
  title: `${String(series.name)} - T${season} E${String(episode.episode_num)}`,
  position: 600,
  duration: 1500,
  percentage,
  updatedAt: Date.now(),
  seriesId: series.series_id,
  seriesName: series.name,
  seasonNum: season,
  episodeNum: episode.episode_num,
});
