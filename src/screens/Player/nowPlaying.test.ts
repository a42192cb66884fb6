/*
 * Checks how a short EPG answer becomes the on-air line, and when the loader sends its request or
 * throws an answer away. The line cases run the parser and the formatter together on answers of
 * one listing or none. The loader cases run on fake timers and collect requested ids, abort
 * signals and reported titles in arrays, so timing shows in what an array holds at a given moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XtreamShortEpg } from '../../services/XtreamService';
import { nowPlayingLine, NowPlayingLoader, parseNowPlaying } from './nowPlaying';

const epg = (title: string, start?: string, end?: string): XtreamShortEpg => ({ epg_listings: [{ title, start, end }] });

describe('now-playing line', () => {
  it.each([
    ['a base64 title, decoded, with its span', epg('Tm90aWNpYXMgZGUgbGEgbWHDsWFuYQ==', '2025-03-01 08:00:00', '2025-03-01 09:30:00'), '🔴 EN CURSO: [08:00 - 09:30] Noticias de la mañana'],
    ['a plain title unchanged', epg('Fútbol en directo', '2025-03-01 08:00:00', '2025-03-01 09:30:00'), '🔴 EN CURSO: [08:00 - 09:30] Fútbol en directo'],
    ['a missing end: no span', epg('Cine', '2025-03-01 08:00:00'), '🔴 EN CURSO: Cine'],
    ['no listings', { epg_listings: [] }, '🔴 Transmisión en Vivo HD'],
    ['no answer', null, '🔴 Transmisión en Vivo HD'],
  ])('%s', (_n, answer, line) => {
    expect(nowPlayingLine(parseNowPlaying(answer))).toBe(line);
  });

  describe('loader', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function loader(answer: (id: string | number) => Promise<XtreamShortEpg | null>) {
      const asked: (string | number)[] = [];
      const signals: AbortSignal[] = [];
      const shown: (string | null)[] = [];
      const l = new NowPlayingLoader(
        (id, signal) => {
          asked.push(id);
          signals.push(signal);
          return answer(id);
        },
        (now) => shown.push(now?.title ?? null),
      );
      return { l, asked, signals, shown };
    }

    it('sends one request, for the last of five fast zaps, 1200 ms after it', async () => {
      const { l, asked, shown } = loader(async (id) => epg(`P${id}`));
      for (const id of [1, 2, 3, 4, 5]) {
        l.show(id);
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(asked).toEqual([]);
      // The loop already let 300 ms pass after channel 5, so these 900 ms complete the 1200
      // counted from the last zap.
      await vi.advanceTimersByTimeAsync(900);
      expect(asked).toEqual([5]);
      expect(shown.at(-1)).toBe('P5');
    });

    it('drops and aborts the request of a channel left, and everything after dispose', async () => {
      let release: (v: XtreamShortEpg) => void = () => undefined;
      const { l, signals, shown } = loader(() => new Promise((r) => (release = r)));
      l.show(1);
      await vi.advanceTimersByTimeAsync(1200);
      l.show(2);
      expect(signals[0].aborted).toBe(true);
      // The late answer does arrive, but its ticket is 1 while the loader is at 2, so it is
      // dropped. The two nulls in shown come from show() itself, which clears the line at once.
      release(epg('viejo'));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual([null, null]);
      // Lets the second request go out, so that dispose has one in flight to abort and signals[1]
      // exists.
      await vi.advanceTimersByTimeAsync(1200);
      l.dispose();
      expect(signals[1].aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(shown).toEqual([null, null]);
    });
  });
});
