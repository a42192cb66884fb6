import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './fixtures';
import { focusedTestId } from './keyboard';
import { press } from './remote';
import { choose, frontRoute, loginToHome, text, waitForFocus, waitForRoute } from './tvFlow';
import { putStored } from './browserFlow';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});


/**
 * Back from the search screen: its input takes the focus by itself and opens the keyboard, so Back
 * first hides the keyboard, then leaves the input, then leaves the screen.
 */
async function backFromSearch(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await frontRoute(page)) !== 'Home'; i += 1) {
    await press(page, 'back');
    await page.waitForTimeout(200);
  }
}

const RESUME = [
  { id: 9001, type: 'series', title: 'Capítulo guardado', position: 754, percentage: 41, seriesId: 300, seasonNum: 2, episodeNum: 5 },
  { id: 501, type: 'movie', title: 'Película guardada', position: 3725, percentage: 63 },
];

async function reachHome(username: string): Promise<Page> {
  app = await startApp();
  const { page } = app;
  await loginToHome(page, username);
  // Seeded once the profile selection's cloud pull is over, so its copy cannot overwrite the list.
  await page.waitForTimeout(800);
  await putStored(page, '@resume_p_default', JSON.stringify(RESUME));
  return page;
}

describe('home screen', () => {
  it('tells an account near expiry: user name, date, warning bar and alert notice', async () => {
    const page = await reachHome('nearexp');
    expect(await text(page, 'home-account')).toBe('Cuenta: nearexp');
    expect(await text(page, 'home-expiry')).toMatch(/^Vence: \S+ \d+ \S+ \(3d\)$/);
    expect(await text(page, 'home-expiry-bar')).toMatch(/Tu servicio vence en 3 días \(.+\)\. Contacta a tu proveedor para no perder tu acceso\./);
    expect(await page.getByTestId('welcome-notice').getAttribute('data-alert')).toBe('true');
    expect(await text(page, 'welcome-notice')).toContain('⚠️ Servicio por vencer');
    const [notice, footer] = await Promise.all(['welcome-notice', 'home-expiry'].map((id) => page.getByTestId(id).boundingBox()));
    expect(notice!.y + notice!.height, 'the notice ends above the "Vence: …" footer').toBeLessThanOrEqual(footer!.y);
    expect(await focusedTestId(page)).toBe('home-vod');
    await page.getByTestId('welcome-notice').waitFor({ state: 'detached', timeout: 8000 });
  });

  it('opens every tile and dock item and returns with Back; Back on Home opens the exit dialog', async () => {
    const page = await reachHome('noexp');
    expect(await text(page, 'home-expiry')).toBe('Vence: Ilimitada');
    expect(await page.getByTestId('home-expiry-bar').count()).toBe(0);
    const targets: [string, string][] = [
      ['home-live', 'LiveTv'],
      ['home-vod', 'Vod'],
      ['home-series', 'Series'],
      ['home-search', 'Search'],
      ['home-settings', 'Settings'],
      ['home-profile', 'ProfileSelect'],
    ];
    for (const [testId, route] of targets) {
      await choose(page, testId);
      await waitForRoute(page, route);
      if (route === 'Search') await backFromSearch(page);
      else await press(page, 'back');
      if (route === 'ProfileSelect') {
        // Back on the profile selection asks to log out; cancel, then return with the stack.
        await page.getByTestId('logout-dialog').waitFor();
        await press(page, 'back');
        await choose(page, 'profile-card-p_default');
      }
      await waitForRoute(page, 'Home');
      expect(await frontRoute(page)).toBe('Home');
      if (route !== 'ProfileSelect') {
        // Back at once, before the screen above settled: Home gets its element back, really focused.
        await waitForFocus(page, testId);
        expect(await page.getByTestId(testId).getAttribute('data-highlighted')).toBe('true');
      }
    }

    await press(page, 'back');
    await page.getByTestId('exit-dialog').waitFor();
    expect(await focusedTestId(page)).toBe('exit-cancel');
    await press(page, 'back');
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    await press(page, 'back');
    await choose(page, 'exit-confirm');
    await page.waitForURL('about:blank');
  });

  it('"Mi Lista" lists the saved titles and resumes one through the player route', async () => {
    const page = await reachHome('demo');
    // The list is read each time Home comes back to the front.
    await choose(page, 'home-search');
    await waitForRoute(page, 'Search');
    await backFromSearch(page);
    await waitForRoute(page, 'Home');
    await waitForFocus(page, 'home-search');
    await choose(page, 'home-resume');
    await page.getByTestId('resume-list').waitFor();
    expect(await text(page, 'resume-list')).toContain('Selecciona un título para continuar donde lo dejaste (2)');
    const series = page.getByTestId('resume-card-series-9001');
    expect(await series.innerText()).toContain('SERIE T2 E5');
    expect(await series.innerText()).toContain('▶ En 12:34 (41%)');
    expect(await page.getByTestId('resume-card-movie-501').innerText()).toContain('▶ En 1:02:05 (63%)');
    expect(await focusedTestId(page)).toBe('resume-card-series-9001');
    await press(page, 'ok');
    await waitForRoute(page, 'Player');
    expect(await page.getByTestId('resume-list').count()).toBe(0);
    // Loaded and resuming; the demo's episode is 75 s long, so 12:34 is past its end.
    await page.getByTestId('player-resume-toast').waitFor();
    // Back closes what the player shows over the picture first, then leaves it.
    for (let i = 0; i < 3 && (await frontRoute(page)) !== 'Home'; i += 1) {
      await press(page, 'back');
      await page.waitForTimeout(300);
    }
    await waitForRoute(page, 'Home');
    // The highlight stays on the dock item that opened the list; the episode, saved at its end, left it.
    expect(await text(page, 'home-info')).toContain('Mi Lista');
    expect(await text(page, 'home-info')).toContain('1 Títulos en Tu Lista');
  });
});
