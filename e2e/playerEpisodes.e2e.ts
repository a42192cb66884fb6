/*
 * Drives the on-demand player with remote keys in a real browser and checks what happens near the
 * end of an episode and after an audio or subtitle choice. A test loads a harness page whose query
 * picks the stream, the episode list and a saved position, so playback can start seconds before
 * the moment of interest. Evidence comes from two sides: the page gives the video time, the focus
 * and the records behind window.__vod, while the demo's stream history tells which id was
 * requested. The tests share one browser page, so knobs and history are cleared before a test, and
 * a knob has to be set before its stream is opened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearStreamHistory, recentStreams, StreamKnobBoard } from '../server/demo/streams';
import { expectVideoPlays } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { press, type RemoteKey } from './remote';

/** Series episodes in the player (the card, the countdown, the end rules) and the track dialogs, by remote. */

interface Resume {
  /**
   * Episodes come back with a string id ('200002') although the query and the stream history use
   * numbers, so a strict match has to use the right type.
   */
  id: number | string;
  title?: string;
  episodeNum?: number | string;
  position: number;
}

describe('episodes and tracks in the on-demand player', () => {
  let app: App;
  let page: Page;

  const text = async (testId: string) => (await page.textContent(`[data-testid="${testId}"]`)) ?? '';
  const time = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  const waitFocus = (testId: string) => page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 10000 });
  // The predicate is pasted into an expression that runs in the page, hence a string such as '>=
  // 30'. Without a video the time reads -1, which keeps a '>=' wait going.
  const waitTime = (pred: string, timeout = 20000) => page.waitForFunction(`(document.querySelector('video')?.currentTime ?? -1) ${pred}`, null, { timeout, polling: 50 });
  /** Waits until the demo has been asked for the main file (not a segment) of that stream id. */
  const waitOpened = async (id: number, timeout = 30000) => {
    const until = Date.now() + timeout;
    // Segments are left out because the next episode counts as opened when its own file or
    // playlist is requested. The history is emptied before a test, so a hit belongs to the current
    // one.
    while (!recentStreams().some((c) => c.id === id && c.ext !== 'segment')) {
      if (Date.now() > until) throw new Error(`stream ${id} never opened`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const keys = async (...list: RemoteKey[]) => {
    for (const k of list) await press(page, k);
  };

  async function openVod(query: string): Promise<void> {
    await page.goto(app.url(`${E2E_MOUNT}vod.html?kind=series&${query}`));
    await waitFocus('harness-open');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-screen"]');
    // Counts every appearance of the next-episode card from here on.
    await page.evaluate(() => {
      const w = window as unknown as { __cards: number };
      // The page load in openVod drops the previous counter and observer, so the count belongs to
      // this opening alone.
      w.__cards = 0;
      let shown = false;
      new MutationObserver(() => {
        const now = !!document.querySelector('[data-testid="player-next-episode"]');
        // Counts the change from absent to present. The countdown alters the DOM while the card is
        // up, and those mutations must not add to the number.
        if (now && !shown) w.__cards += 1;
        shown = now;
      }).observe(document.body, { childList: true, subtree: true });
    });
  }
  const cards = () => page.evaluate(() => (window as unknown as { __cards: number }).__cards);

  async function leave(): Promise<void> {
    // One Back may be used up by hiding the controls or closing a dialog, so it presses up to four
    // times and stops once the start screen is visible. The pause lets the screen react before the
    // next look.
    for (let i = 0; i < 4 && !(await page.isVisible('[data-testid="harness-start"]')); i += 1) {
      await press(page, 'back');
      await page.waitForTimeout(300);
    }
    await page.waitForSelector('[data-testid="harness-start"]', { state: 'visible' });
  }

  /** Opens the audio or subtitle dialog from the controls with the arrows. */
  async function openDialog(testId: 'player-audio' | 'player-subs'): Promise<void> {
    // Fresh controls (shown again if they hid): the focus starts on pause.
    await press(page, (await page.isVisible('[data-testid="player-controls"]')) ? 'back' : 'up');
    if (!(await page.isVisible('[data-testid="player-controls"]'))) await press(page, 'up');
    await page.waitForSelector('[data-testid="player-controls"]');
    await waitFocus('player-pause');
    await keys('right', 'right', 'right');
    // The subtitle button sits one step to the right of the audio button: three presses from pause
    // reach audio, four reach subtitles.
    if (testId === 'player-subs') await press(page, 'right');
    await waitFocus(testId);
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-track-dialog"]');
  }

  beforeAll(async () => {
    app = await startApp({ path: null });
    page = app.page;
  });
  // The optional call covers a failed start, where app was never assigned and close() would hide
  // the real error.
  afterAll(() => app?.close());
  beforeEach(() => {
    StreamKnobBoard.clear();
    clearStreamHistory();
  });

  it('shows the card at 35 s of 75, counts down and plays the next id; Back then leaves that episode first in the list', async () => {
    // The file lasts 75 s and the card is due 40 s before the end, at 35 s. Starting at 30 leaves
    // five seconds to watch it arrive.
    await openVod('id=200001&episodes=2&saved=30');
    await waitTime('>= 30');
    await page.waitForSelector('[data-testid="player-next-episode"]', { timeout: 20000 });
    const at = await time();
    expect(at).toBeGreaterThanOrEqual(34.9);
    expect(at).toBeLessThan(36.5);
    // The countdown starts at 15 and may tick once between the card's appearance and this read, so
    // 14 passes too.
    expect(await text('player-next-countdown')).toMatch(/^🎬 SIGUIENTE EPISODIO EN 1[45]s$/);
    expect(await text('player-next-title')).toBe('E2: Capítulo 2');
    await waitFocus('player-next-play');
    await waitOpened(200002, 25000);
    // A card at 35 s plus 15 s of countdown changes episode at about 50 s. A time below 54 shows
    // that the countdown, not the end of the file at 75 s, made the change.
    expect(await time()).toBeLessThan(54);
    await expectVideoPlays(page);
    expect(await text('player-screen')).toContain('Serie Demo - T1 E2: Capítulo 2');
    // Controls are up after the change: two +10 s steps make it worth keeping.
    await keys('fastForward', 'fastForward');
    await waitTime('>= 18');
    await leave();
    const [first] = (await page.evaluate(() => window.__vod?.resume() ?? [])) as Resume[];
    expect(first).toMatchObject({ id: '200002', title: 'Serie Demo - T1 E2: Capítulo 2', episodeNum: 2 });
    const seen = await page.evaluate(() => window.__vod?.episodes());
    // The first episode was left at about 50 s, yet its record must read as fully watched: the
    // countdown's change counts as finishing it.
    expect(seen?.['200001']).toMatchObject({ percentage: 100, position: 75 });
  }, 120_000);

  it('after "✕ CANCELAR" the card stays away and the next episode starts at the end', async () => {
    await openVod('id=200011&episodes=2&saved=33');
    await page.waitForSelector('[data-testid="player-next-episode"]', { timeout: 20000 });
    await waitFocus('player-next-play');
    // Focus starts on the play button, with cancel one step to its right.
    await keys('right', 'ok');
    await page.waitForSelector('[data-testid="player-next-episode"]', { state: 'detached' });
    // Four steps of 10 s from just after 35 s pass the 75 s mark, so the file runs out without
    // waiting for it.
    await keys('fastForward', 'fastForward', 'fastForward', 'fastForward');
    await waitOpened(200012, 20000);
    // The seeks cross the stretch in which the card would be due, so a count of one shows that
    // cancelling holds until the end.
    expect(await cards()).toBe(1);
    await expectVideoPlays(page);
    expect(await time()).toBeLessThan(5);
  }, 90_000);

  // A 20 s episode is shorter than the 40 s lead of the card, and the last episode has nothing to
  // announce. A null third value marks the case with no next id to wait for.
  it.each([
    ['the 20-s HLS episode: no card, and its end plays the next', 'id=200021&episodes=2&ext=m3u8', 200022],
    ['the last episode: no card, and a 100 % record', 'id=200031&episodes=2&index=1&saved=60', null],
  ])('%s', async (_name, query, next) => {
    await openVod(query);
    await expectVideoPlays(page);
    if (next) {
      // Ten seconds forward in a 20 s episode leaves less than ten to play before its end.
      await press(page, 'fastForward');
      await waitOpened(next, 30000);
    } else {
      await waitFocus('player-pause');
      await press(page, 'fastForward');
      // From 60 s, one step gives about 70 of 75 s; the rest plays out so that the real end of the
      // file writes the record.
      await page.waitForFunction(() => document.querySelector('video')?.ended === true, null, { timeout: 20000 });
      await page.waitForTimeout(300);
      const seen = await page.evaluate(() => window.__vod?.episodes());
      // The query names 200031, but index=1 starts the second entry of the list, whose id is one
      // higher.
      expect(seen?.['200032']).toMatchObject({ percentage: 100, position: 75 });
    }
    expect(await cards()).toBe(0);
  }, 90_000);

  it('a 45-min HLS episode shows the card at 44:20', async () => {
    // 45 minutes are 2700 s, so the card is due at 2700 - 40 = 2660 s, which is 44:20. The saved
    // 2650 starts playback ten seconds before that.
    StreamKnobBoard.set(200041, { hlsVodMinutes: 45 });
    await openVod('id=200041&episodes=2&ext=m3u8&saved=2650');
    await waitTime('>= 2650', 30000);
    await page.waitForSelector('[data-testid="player-next-episode"]', { timeout: 30000 });
    const at = await time();
    expect(at).toBeGreaterThanOrEqual(2659.9);
    expect(at).toBeLessThan(2661.5);
    expect(await text('player-duration')).toBe('45:00');
    expect(await text('player-next-countdown')).toMatch(/EN 1[45]s$/);
  }, 90_000);

  // The query carries series and season but no episode list, so the title on the card has to come
  // from data the player loads itself.
  it('an episode opened without its season fetches it, so the card names the next episode', async () => {
    const api = async (action: string) => (await fetch(`${app.demo.urls.provider}/player_api.php?username=demo&password=demo&action=${action}`)).json();
    const [series] = (await api('get_series')) as { series_id: string | number }[];
    const info = (await api(`get_series_info&series_id=${series.series_id}`)) as { episodes: Record<string, { id: string; title: string; episode_num: string | number }[]> };
    // Takes the first season the demo returns and its first two episodes; the second one supplies
    // the expected title.
    const [season, list] = Object.entries(info.episodes)[0];
    const [first, second] = list;
    await openVod(`id=${first.id}&series=${series.series_id}&season=${season}&ext=mp4&saved=33`);
    await page.waitForSelector('[data-testid="player-next-episode"]', { timeout: 20000 });
    expect(await text('player-next-title')).toBe(`E${second.episode_num}: ${second.title}`);
  });

  it.each([
    ['MP4', 'kind=movie&id=300001'],
    ['two-track MKV', 'kind=movie&id=300002&ext=mkv'],
  ])('%s lists "Inglés (English)" and "Español", and the choice flips audioTracks[i].enabled', async (_name, query) => {
    await page.goto(app.url(`${E2E_MOUNT}vod.html?${query}`));
    await waitFocus('harness-open');
    await press(page, 'ok');
    await expectVideoPlays(page);
    await openDialog('player-audio');
    const rows = await text('player-track-dialog');
    expect(rows).toContain('Inglés (English)');
    expect(rows).toContain('Español');
    await waitFocus('player-track--1');
    // The rows are numbered from -1, where the focus starts before a choice, so two steps down
    // land on track 1, the second one.
    await keys('down', 'down');
    await waitFocus('player-track-1');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-track-dialog"]', { state: 'detached' });
    // audioTracks is absent from TypeScript's DOM types, hence the cast. The list is array-like,
    // so its flags are copied into a plain array that can cross from the page to the test.
    const enabled = () => page.evaluate(() => {
      const list = (document.querySelector('video') as unknown as { audioTracks: { length: number; [i: number]: { enabled: boolean } } }).audioTracks;
      return Array.from({ length: list.length }, (_, i) => list[i].enabled);
    });
    // The dialog may close before the switch takes effect, so the flag is awaited before the full
    // list is compared.
    await page.waitForFunction(() => (document.querySelector('video') as unknown as { audioTracks: { [i: number]: { enabled: boolean } } }).audioTracks[1].enabled);
    expect(await enabled()).toEqual([false, true]);
    expect(await text('player-audio')).toBe('🔊 AUDIO [CAMBIADO]');
    await expectVideoPlays(page);
  });

  it('an MKV whose only audio is AC-3 plays its picture and says its audio cannot be played; one with AAC does not', async () => {
    StreamKnobBoard.set(300005, { ac3Audio: true });
    // A Chromium counter of decoded audio bytes. Zero while the video plays means picture without
    // sound, which the clock alone could not reveal.
    const decoded = () => page.evaluate(() => (document.querySelector('video') as unknown as { webkitAudioDecodedByteCount: number }).webkitAudioDecodedByteCount);
    await page.goto(app.url(`${E2E_MOUNT}vod.html?kind=movie&id=300005&ext=mkv`));
    await waitFocus('harness-open');
    await press(page, 'ok');
    await expectVideoPlays(page);
    await page.waitForSelector('[data-testid="player-no-audio"]', { timeout: 15000 });
    expect(await text('player-no-audio')).toContain('AC-3');
    expect(await decoded()).toBe(0);
    await openDialog('player-audio');
    expect(await text('player-track-no-audio')).toContain('AC-3');
    await press(page, 'back');

    await page.goto(app.url(`${E2E_MOUNT}vod.html?kind=movie&id=300003&ext=mkv`));
    await waitFocus('harness-open');
    await press(page, 'ok');
    // Watches for 4.5 s because a missing notice means little in the first moments of playback,
    // when it might still be on its way.
    await expectVideoPlays(page, { watchMs: 4500 });
    expect(await decoded()).toBeGreaterThan(0);
    expect(await page.isVisible('[data-testid="player-no-audio"]')).toBe(false);
  });

  it('HLS subtitles show their cues, and the audio and subtitle choices survive the next episode', async () => {
    await openVod('id=200051&episodes=2&ext=m3u8');
    await expectVideoPlays(page);
    await openDialog('player-subs');
    expect(await text('player-track-dialog')).toContain('Español');
    await keys('down');
    await waitFocus('player-track-0');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-track-dialog"]', { state: 'detached' });
    // A selected track is not enough: it must be showing and have a cue active at the current
    // time. Polling bridges the gaps between cues.
    const cue = () =>
      page.waitForFunction(
        () => Array.from(document.querySelector('video')?.textTracks ?? []).some((t) => t.mode === 'showing' && (t.activeCues?.length ?? 0) > 0),
        null,
        { timeout: 15000, polling: 100 },
      );
    await cue();
    expect(await text('player-subs')).toBe('💬 SUBS [ON]');
    await openDialog('player-audio');
    await keys('down', 'down');
    await waitFocus('player-track-1');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-track-dialog"]', { state: 'detached' });
    // hls.js switched to the Spanish rendition: its playlist and segments are fetched.
    const fetched = (part: string) =>
      page.waitForFunction((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part, { timeout: 15000 });
    // The stream id is part of the path, so this entry cannot be mistaken for the one of the next
    // episode, looked for further down in the same page.
    await fetched('vodhls/200051/audio_spa.m3u8');
    // The 20-s episode ends and the next one plays with both choices still made.
    await waitOpened(200052, 30000);
    await expectVideoPlays(page);
    await fetched('vodhls/200052/audio_spa.m3u8');
    await cue();
    // The controls may have hidden themselves by now, and the two labels are read from their
    // buttons.
    if (!(await page.isVisible('[data-testid="player-controls"]'))) await press(page, 'up');
    await page.waitForSelector('[data-testid="player-controls"]');
    expect(await text('player-audio')).toBe('🔊 AUDIO [CAMBIADO]');
    expect(await text('player-subs')).toBe('💬 SUBS [ON]');
  }, 90_000);
});
