/*
 * Plays movies in the browser with the remote and checks where playback starts, where seeks land,
 * what is recorded on leaving and how a broken stream recovers. The harness page takes the stream
 * and the saved position from its query; leaving the player then makes the updated list readable
 * through window.__vod. Faults are switched on and off in the demo while the page plays, and the
 * demo's data directory is read from disk to see what was synced. One page and one store serve the
 * whole suite, so the tests use separate movie ids to keep their records apart.
 */
import { readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CANARY_PASSWORD } from '../server/demo/provider/accounts';
import { clearStreamHistory, recentStreams, StreamKnobBoard } from '../server/demo/streams';
import { expectVideoPlays } from './assert';
import { E2E_MOUNT } from './build';
import { startApp, type App } from './fixtures';
import { press } from './remote';

/** The player on demand with the remote alone: resume, seeks, progress records, faults. */

interface Resume {
  id: number | string;
  title?: string;
  position: number;
  percentage: number;
  containerExtension?: string;
  /**
   * Declared although the record must not have it: the test on stored data asserts its absence.
   */
  streamUrl?: string;
}

describe('on-demand player', () => {
  let app: App;
  let page: Page;
  // A fresh directory handed to the demo at start, so a test can search the synced files on disk
  // without meeting data from another run.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvan-e2e-vod-'));

  const exists = (testId: string) => page.isVisible(`[data-testid="${testId}"]`);
  const text = (testId: string) => page.textContent(`[data-testid="${testId}"]`);
  // Passes at once when the element was not there to begin with, so a caller that wants to prove a
  // disappearance must have seen it first.
  const gone = (testId: string, timeout = 10000) => page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached', timeout });
  const time = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  const resume = () => page.evaluate(() => window.__vod?.resume() ?? []) as Promise<Resume[]>;
  const waitFocus = (testId: string) => page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 10000 });
  // No video reads as -1, which also satisfies a '<' predicate; such a wait needs a video that is
  // already playing.
  const waitTime = (pred: string, timeout = 20000) => page.waitForFunction(`(document.querySelector('video')?.currentTime ?? -1) ${pred}`, null, { timeout, polling: 50 });

  async function openVod(query: string): Promise<void> {
    await page.goto(app.url(`${E2E_MOUNT}vod.html?${query}`));
    await waitFocus('harness-open');
    await press(page, 'ok');
    await page.waitForSelector('[data-testid="player-screen"]');
  }

  /** Back until the start screen is in front again. */
  async function leave(): Promise<void> {
    for (let i = 0; i < 4 && !(await exists('harness-start')); i += 1) {
      await press(page, 'back');
      await page.waitForTimeout(300);
    }
    await page.waitForSelector('[data-testid="harness-start"]', { state: 'visible' });
  }

  beforeAll(async () => {
    app = await startApp({ path: null, companion: { demoOptions: { dataDir } } });
    page = app.page;
  });
  afterAll(() => app?.close());
  beforeEach(() => {
    StreamKnobBoard.clear();
    clearStreamHistory();
  });

  it('resumes a movie saved at 00:20 with the toast for 5 s, and "Desde el inicio" goes back to 0', async () => {
    await openVod('id=100003&saved=20');
    await page.waitForSelector('[data-testid="player-resume-toast"]', { timeout: 20000 });
    expect(await text('player-resume-toast')).toContain('▶ Reanudando en 00:20');
    await waitTime('>= 20');
    await expectVideoPlays(page, { watchMs: 800 });
    // With the 800 ms of playback above, at least 3.3 s have gone by and the toast must still be
    // up. The 4 s limit that follows then spans the five-second mark.
    await page.waitForTimeout(2500);
    expect(await exists('player-resume-toast')).toBe(true);
    await gone('player-resume-toast', 4000);

    await openVod('id=100003&saved=20');
    await waitFocus('player-start-over');
    // The position must reach 20 before OK is pressed. A video that has not yet jumped to its
    // saved place is also below 3, and the later wait would pass without a restart.
    await waitTime('>= 20');
    await press(page, 'ok');
    await gone('player-resume-toast');
    await waitTime('< 3', 5000);
    await waitFocus('player-pause');
  });

  it('starts one saved at 00:15 from 0 without the toast', async () => {
    // Together with the 20 s case this brackets the threshold: 15 is too early to resume, 20 is
    // enough. The limit of 10 below could not hold had playback begun at 15.
    await openVod('id=100003&saved=15');
    await expectVideoPlays(page);
    expect(await time()).toBeLessThan(10);
    expect(await exists('player-resume-toast')).toBe(false);
  });

  it('with the controls hidden "right" seeks +10 s with its toast and the controls stay hidden; the buttons seek -1m to 0 and +1m to the end', async () => {
    await openVod('id=100005');
    await expectVideoPlays(page);
    await page.waitForSelector('[data-testid="player-controls"]');
    await press(page, 'back');
    await gone('player-controls');
    // From 5 s on, a step of ten lands at 15 or a little later, which fits the 00:1x the toast is
    // matched against.
    await waitTime('>= 5');
    const before = await time();
    await press(page, 'right');
    await page.waitForSelector('[data-testid="player-seek-toast"]');
    const toast = (await text('player-seek-toast')) ?? '';
    expect(toast).toMatch(/^\+10s ⏩ \| 00:1\d \/ 01:15$/);
    // Characters 12 and 13 are the seconds of the target time. Pressed at 5.4 s, the toast must
    // say at least 15, since floor(15.4) is 15.
    expect(Number(toast.slice(12, 14))).toBeGreaterThanOrEqual(Math.floor(before + 10));
    expect(await time()).toBeGreaterThanOrEqual(before + 9.5);
    expect(await exists('player-controls')).toBe(false);
    await gone('player-seek-toast', 3000);

    await press(page, 'up');
    await waitFocus('player-pause');
    await press(page, 'left');
    await press(page, 'left');
    await waitFocus('player-back60');
    // The position is well under a minute here, so a step of -60 s has to stop at 0.
    await press(page, 'ok');
    await waitTime('< 2', 5000);

    // The minute buttons lie two places to either side of pause, so crossing from one to the other
    // takes four steps.
    for (const key of ['right', 'right', 'right', 'right'] as const) await press(page, key);
    await waitFocus('player-fwd60');
    await press(page, 'ok');
    // Two steps from near 0 ask for about 120 s in a file of 75, so the second one has to stop at
    // the end.
    await press(page, 'ok');
    // The end: the record of a finished movie leaves the list.
    await waitTime('>= 74.5', 10000);
    await leave();
    expect((await resume()).some((r) => Number(r.id) === 100005)).toBe(false);
  });

  it('an on-demand ".ts" file plays to its end as a programme, not a broken live stream; a press on the bar seeks there', async () => {
    await openVod('id=100013&ext=ts');
    await expectVideoPlays(page);
    await page.waitForSelector('[data-testid="player-timeline"]');
    expect(await text('player-duration')).toBe('00:20');
    // The pointer remote: a press at 3/4 of the bar goes to 00:15.
    const bar = await page.locator('[data-testid="player-timeline"] > div').boundingBox();
    if (!bar) throw new Error('no timeline bar');
    // A click at 0.75 of the bar's width in a 20 s file means 15 s; the wait below allows half a
    // second less.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await waitTime('>= 14.5', 5000);
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, null, { timeout: 20000 });
    // Gives a reconnect or error screen time to show up before its absence is checked.
    await page.waitForTimeout(500);
    expect(await exists('player-reconnect')).toBe(false);
    expect(await exists('player-error')).toBe(false);
    // A single request for the file: a player that took the end for a lost live stream and opened
    // it again would add a second entry.
    expect(recentStreams().filter((c) => c.id === 100013 && c.ext === 'ts')).toHaveLength(1);
  });

  it('leaving at 75 % puts the title first, at 95 % takes it off; no record, store or sync copy holds the password', async () => {
    const account = `user=canary&pass=${encodeURIComponent(CANARY_PASSWORD)}`;
    // 56 of 75 s is 74.7 %, inside the range checked below; 80 % would be 60 s, so the visit has
    // to end before that.
    await openVod(`${account}&id=100007&saved=56`);
    await waitTime('>= 56');
    await expectVideoPlays(page, { watchMs: 600 });
    await leave();
    const [first] = await resume();
    expect(first).toMatchObject({ id: 100007, title: 'Película 100007', containerExtension: 'mp4' });
    expect(first.percentage).toBeGreaterThanOrEqual(74);
    expect(first.percentage).toBeLessThan(80);
    expect(first).not.toHaveProperty('streamUrl');

    // No number this time: the start comes from the record that the first visit left, at 56 s or
    // later.
    await openVod(`${account}&id=100007&saved=store`);
    await waitTime('>= 56');
    await press(page, 'fastForward');
    // 71.5 of 75 s is 95.3 %, just past the share at which a title leaves the list.
    await waitTime('>= 71.5');
    await leave();
    expect((await resume()).some((r) => Number(r.id) === 100007)).toBe(false);

    // The continue-watching push reaches the sync host shortly after the last change: wait for a copy with its records.
    const syncedText = () =>
      readdirSync(dataDir, { recursive: true, withFileTypes: true })
        .filter((f) => f.isFile())
        .map((f) => readFileSync(path.join(f.parentPath, f.name)).toString('latin1'))
        .join('\n');
    // The loop gives up quietly after 15 s; the check for 'canary' further down is what fails if
    // nothing was synced.
    for (const until = Date.now() + 15_000; !syncedText().includes('containerExtension') && Date.now() < until; ) await page.waitForTimeout(100);
    const dump = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('korvan-kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('kv').objectStore('kv');
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Requests in one transaction finish in the order they were made, so the keys are
            // ready by the time the values arrive.
            values.onsuccess = () => resolve(JSON.stringify([keys.result, values.result]));
          };
        }),
    );
    // Shows that the dump really holds the records. Without it, an empty store would satisfy the
    // password check as well.
    expect(dump).toContain('@resume_p_default');
    expect(dump).not.toContain(CANARY_PASSWORD);
    const synced = syncedText();
    expect(synced).toContain('canary');
    expect(synced).not.toContain(CANARY_PASSWORD);
  });

  it('after a fault mid-movie plays again within 3 s of where it broke, and the stored position never goes back', async () => {
    const id = 100009;
    StreamKnobBoard.set(id, { hlsVodMinutes: 10 });
    await openVod(`id=${id}&ext=m3u8&buffer=fast`);
    await expectVideoPlays(page);
    await waitTime('>= 22', 40000);
    const positions: number[] = [];
    const watch = setInterval(() => {
      // The reads overlap with the player's own work and one may fail, so a rejection is swallowed
      // and that sample is simply missing.
      void resume().then((list) => {
        const mine = list.find((r) => Number(r.id) === id);
        if (mine) positions.push(mine.position);
      }, () => {});
    }, 300);
    try {
      // What the screen shows, sampled in the page: the old video's last position before it is torn
      // down, then the position the reopened one plays from. The element's reset is marked as well, so
      // a starved page cannot sample past the teardown.
      await page.evaluate(() => {
        const w = window as unknown as { __samples: [number, number][] };
        w.__samples = [];
        document.querySelector('video')?.addEventListener('emptied', () => w.__samples.push([0, 0]));
        // Looks the element up again on each tick, so the samples follow a replaced video, and a
        // missing one counts as readyState 0.
        setInterval(() => {
          const v = document.querySelector('video');
          w.__samples.push([v?.readyState ?? 0, v?.currentTime ?? 0]);
        }, 50);
      });
      // The length is repeated in each of these calls so that the fault alone changes. The long
      // wait that follows leaves room for media already buffered to play on.
      StreamKnobBoard.set(id, { hlsVodMinutes: 10, failAfterSeconds: 0 });
      await page.waitForSelector('[data-testid="player-reconnect"]', { timeout: 60000 });
      StreamKnobBoard.set(id, { hlsVodMinutes: 10 });
      await gone('player-reconnect', 30000);
      await expectVideoPlays(page);
      const samples = await page.evaluate(() => (window as unknown as { __samples: [number, number][] }).__samples);
      // Splits the samples at the first one without data: what precedes it belongs to the playback
      // that broke, and the first later one with readyState 2 or more is a visible picture again.
      const down = samples.findIndex(([ready]) => ready === 0);
      expect(down).toBeGreaterThan(0);
      const broke = Math.max(...samples.slice(0, down).map(([, t]) => t));
      // The first picture of the reopened video, not a glimpse of the movie's start before a seek.
      const again = samples.slice(down).find(([ready]) => ready >= 2);
      expect(broke).toBeGreaterThanOrEqual(22);
      expect(again).toBeDefined();
      // If it broke at 24.0 s, the first new picture may lie between 21 and 27.
      expect(Math.abs((again as [number, number])[1] - broke)).toBeLessThanOrEqual(3);
    } finally {
      clearInterval(watch);
    }
    await leave();
    for (let i = 1; i < positions.length; i += 1) expect(positions[i]).toBeGreaterThanOrEqual(positions[i - 1]);
    // The loop above passes on an empty list, so at least one recorded position is required.
    expect(positions.length).toBeGreaterThan(0);
  }, 150_000);
});
