/*
 * Drives the stream state machine with fake timers and checks the states it publishes, from the
 * live URL fallbacks through the timed reconnections to the failed state and its manual retry.
 * Each test builds its own machine, feeds it the video's events by hand and advances the clock to
 * the moment a change is due. The fake clock has to be installed before a machine is made, because
 * starting a live one arms a timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_FALLBACK_DETAIL, StreamRecovery, type StreamState } from './recovery';

/**
 * The three live forms differ only in their ending, which is the part the fallback changes.
 */
const TS = 'http://127.0.0.1:9/live/ana/secreto/7.ts';
const M3U8 = 'http://127.0.0.1:9/live/ana/secreto/7.m3u8';
const BARE = 'http://127.0.0.1:9/live/ana/secreto/7';
const MOVIE = 'http://127.0.0.1:9/movie/ana/secreto/100001.mp4';

/**
 * `onChange` reports changes only, so `seen` lacks the opening state and `urls` puts the opening
 * URL in front. Updates that leave the URL alone would repeat it, so neighbours that are equal are
 * dropped.
 */
function machine(isLive: boolean, url: string) {
  const seen: StreamState[] = [];
  const recovery = new StreamRecovery({ isLive, url, onChange: (s) => seen.push(s) });
  recovery.start();
  /** Every URL the video was handed, blanks included, in order. */
  const urls = () => [url, ...seen.map((s) => s.url)].filter((u, i, all) => i === 0 || u !== all[i - 1]);
  return { recovery, seen, urls };
}

describe('StreamRecovery', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  it('falls back ts → m3u8 → no extension at once, uncounted, then reconnects three times 2500 + 150 ms apart', () => {
    const { recovery, urls } = machine(true, TS);
    // The fallback replaces the URL inside `onError` itself, so the new state can be checked
    // without advancing the clock.
    recovery.onError({ error: 'net' });
    expect(recovery.state).toMatchObject({ url: M3U8, attempts: 0, reconnecting: false, loading: true, started: false });
    recovery.onError({ error: 'net' });
    expect(recovery.state).toMatchObject({ url: BARE, attempts: 0, reconnecting: false });

    // The bare URL has no further variant, so failures now take the counted path. The live started
    // mark fires during each wait but leaves `attempts` alone, which lets the count climb to 3.
    for (let n = 1; n <= 3; n += 1) {
      recovery.onError({ error: 'net' });
      expect(recovery.state).toMatchObject({ url: BARE, attempts: n, reconnecting: true, errorMessage: null });
      vi.advanceTimersByTime(2499);
      expect(recovery.state.url).toBe(BARE);
      vi.advanceTimersByTime(1);
      expect(recovery.state.url).toBe('');
      vi.advanceTimersByTime(149);
      expect(recovery.state.url).toBe('');
      vi.advanceTimersByTime(1);
      expect(recovery.state.url).toBe(BARE);
    }
    // With `attempts` at 3 the limit is reached, so this failure schedules nothing and ends in the
    // error message.
    recovery.onError({ error: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(recovery.state).toMatchObject({
      reconnecting: false,
      loading: false,
      started: false,
      errorMessage: 'No se pudo reproducir este flujo de video.\n(MEDIA_ERR_SRC_NOT_SUPPORTED)',
    });
    // Each reload passes through a blank URL; setting the same URL again without it would be no
    // change to the video.
    expect(urls()).toEqual([TS, M3U8, BARE, '', BARE, '', BARE, '', BARE]);
  });

  it('tries an on-demand item four times and never changes its extension', () => {
    const { recovery, urls } = machine(false, MOVIE);
    for (let n = 0; n < 3; n += 1) {
      // An on-demand machine skips the variant lookup, so the very first failure is already
      // counted. 2650 ms is the 2500 ms wait plus the 150 ms blank gap.
      recovery.onError({ error: 'x' });
      vi.advanceTimersByTime(2650);
    }
    // An empty `error` falls through to `extra`, which becomes the detail in brackets.
    recovery.onError({ error: '', extra: 'decode' });
    expect(recovery.state.errorMessage).toBe('No se pudo reproducir este flujo de video.\n(decode)');
    expect(urls()).toEqual([MOVIE, '', MOVIE, '', MOVIE, '', MOVIE]);
  });

  it('names the connection in the message when the video gives no text', () => {
    const { recovery } = machine(false, MOVIE);
    for (let n = 0; n < 3; n += 1) {
      recovery.onError();
      vi.advanceTimersByTime(2650);
    }
    // Only this fourth failure builds a message; the three before it show that a call without any
    // info is accepted.
    recovery.onError({ error: '' });
    expect(recovery.state.errorMessage).toBe(`No se pudo reproducir este flujo de video.\n(${ERROR_FALLBACK_DETAIL})`);
  });

  // The second column is the count left from 2: a picture or progress clears it, while a completed
  // load or a new URL keeps it.
  it.each([
    ['a first picture', 0, (r: StreamRecovery) => r.onReadyForDisplay()],
    ['a playing state or progress', 0, (r: StreamRecovery) => r.onPlaying()],
    ['a completed load', 2, (r: StreamRecovery) => r.onLoaded()],
    ['a channel change', 2, (r: StreamRecovery) => r.replaceUrl(BARE.replace('/7', '/8'))],
  ])('after two reconnections, %s leaves the attempt count at %i', (_name, expected, event) => {
    const { recovery } = machine(false, MOVIE);
    recovery.onError({ error: 'x' });
    vi.advanceTimersByTime(2650);
    recovery.onError({ error: 'x' });
    vi.advanceTimersByTime(2650);
    // Both reloads have finished by now; during a pending one the first two events would be
    // ignored and the count would stay at 2.
    event(recovery);
    expect(recovery.state.attempts).toBe(expected);
  });

  it('keeps reconnecting while the failed stream plays out its buffer; the reloaded stream playing ends it', () => {
    const { recovery } = machine(false, MOVIE);
    // Sends the events of a working stream together, so one call covers each handler that must
    // ignore them while a reload is pending.
    const plays = () => {
      recovery.onPlaying();
      recovery.onReadyForDisplay();
      recovery.onBuffering(false);
      recovery.onLoaded();
    };
    recovery.onError({ error: 'x' });
    vi.advanceTimersByTime(2650);
    recovery.onLoadStart();
    // Starts at 2 because the failure above already used the first attempt.
    for (let n = 2; n <= 3; n += 1) {
      recovery.onError({ error: 'fragLoadError' });
      vi.advanceTimersByTime(1000);
      plays();
      expect(recovery.state).toMatchObject({ url: MOVIE, reconnecting: true, loading: true, attempts: n });
      // 1000 + 1500 ms completes the 2500 ms wait, so this second burst arrives in the blank gap,
      // where the timer for restoring the URL still counts as pending.
      vi.advanceTimersByTime(1500);
      plays();
      expect(recovery.state).toMatchObject({ url: '', reconnecting: true, loading: true, attempts: n });
      vi.advanceTimersByTime(150);
      expect(recovery.state).toMatchObject({ url: MOVIE, reconnecting: true, attempts: n });
      recovery.onLoadStart();
    }
    // The last reload is complete and no timer is pending, so the same events are now believed and
    // clear the count.
    plays();
    expect(recovery.state).toMatchObject({ url: MOVIE, reconnecting: false, loading: false, attempts: 0 });
  });

  it('reports one failure once while its reconnection is pending', () => {
    const { recovery } = machine(false, MOVIE);
    recovery.onError({ error: 'network' });
    vi.advanceTimersByTime(1000);
    // The repeat is logged, then dropped before it can count or schedule anything. The 1000 ms
    // before it and the 1650 ms after it add up to one full reconnection of 2650 ms.
    recovery.onError({ error: 'network' });
    expect(recovery.state.attempts).toBe(1);
    vi.advanceTimersByTime(1650);
    expect(recovery.state.url).toBe(MOVIE);
  });

  it('never brings back a stream the user left: a new URL or closing cancels the pending retry', () => {
    const { recovery } = machine(true, BARE);
    recovery.onError({ error: 'x' });
    // Stops inside the blank gap, so the timer to be cancelled is the inner one that would put the
    // old URL back.
    vi.advanceTimersByTime(2500);
    expect(recovery.state.url).toBe('');
    const other = BARE.replace('/7', '/9.ts');
    recovery.replaceUrl(other);
    vi.advanceTimersByTime(10_000);
    expect(recovery.state.url).toBe(other);

    const closing = machine(true, BARE);
    closing.recovery.onError({ error: 'x' });
    // Two timers are pending here, the retry and the started mark from `start()`. Disposing clears
    // both, so the number of published states must stand still.
    closing.recovery.dispose();
    const changes = closing.seen.length;
    vi.advanceTimersByTime(10_000);
    expect(closing.seen).toHaveLength(changes);
  });

  it('"REINTENTAR" reloads the last variant tried after 150 ms and allows three new attempts', () => {
    const { recovery } = machine(true, TS);
    // These two failures only walk from .ts through .m3u8 to the bare URL; the three in the loop
    // are the counted ones.
    recovery.onError({ error: 'x' });
    recovery.onError({ error: 'x' });
    for (let n = 0; n < 3; n += 1) {
      recovery.onError({ error: 'x' });
      vi.advanceTimersByTime(2650);
    }
    recovery.onError({ error: 'x' });
    expect(recovery.state.errorMessage).not.toBeNull();

    // A manual retry blanks the URL at once, without the 2500 ms wait, and returns to the bare
    // form rather than to the .ts URL the machine began with.
    recovery.retry();
    expect(recovery.state).toMatchObject({ url: '', errorMessage: null, attempts: 0, loading: true, reconnecting: false });
    vi.advanceTimersByTime(150);
    expect(recovery.state.url).toBe(BARE);
    recovery.onError({ error: 'x' });
    expect(recovery.state).toMatchObject({ attempts: 1, reconnecting: true });
  });

  it('counts a live stream as started 1000 ms after each URL change, whatever the video says', () => {
    const { recovery } = machine(true, TS);
    recovery.onLoadStart();
    expect(recovery.state.loading).toBe(true);
    vi.advanceTimersByTime(999);
    expect(recovery.state.started).toBe(false);
    // Replacing the URL restarts the mark: 1998 ms have passed in total after the next advance,
    // yet only 999 of them belong to this URL.
    recovery.replaceUrl(M3U8);
    vi.advanceTimersByTime(999);
    expect(recovery.state.started).toBe(false);
    vi.advanceTimersByTime(1);
    expect(recovery.state).toMatchObject({ started: true, loading: false });
    // Once a live stream counts as started, buffering events no longer touch `loading`.
    recovery.onBuffering(true);
    expect(recovery.state.loading).toBe(false);
  });

  it('masks the account in the logged URL', () => {
    const { recovery } = machine(true, TS);
    recovery.onError({ error: 'net' });
    // Joins the arguments of every warning, so the account is looked for in all of them and not
    // just in the first.
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('Error de reproducción en video:');
    expect(logged).toContain('Fallo con .ts, reintentando automáticamente con HLS (.m3u8)...');
    expect(logged).not.toContain('ana');
    expect(logged).not.toContain('secreto');
  });
});
