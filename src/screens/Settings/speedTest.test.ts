/*
 * Runs the speed test against a scripted network on fake timers, so delays and speeds are exact
 * and no real request is made. Each test scripts the endpoint kinds it needs, starts a run without
 * awaiting it, advances the clock, and only then awaits the run. The recorded requests and their
 * abort signals show what was asked and what was cancelled. Awaiting a run before moving the clock
 * would hang, since the answers come from the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProbeResult } from '../../platform/probe';
import { FAILED_TEXT, providerLine, rateSpeed, SpeedTest, type SpeedTestDeps } from './speedTest';

/** The measurement against scripted endpoints on fake timers: each kind answers after a delay, or fails. */

type Kind = 'warm' | 'ping' | 'p204' | 'down' | 'file' | 'provider';
/**
 * `result` is required unless `fail` is set, because a successful answer resolves with it
 * unchecked.
 */
type Answer = { afterMs: number; result?: ProbeResult; fail?: boolean };

const PROVIDER_URL = 'http://provider.test/player_api.php?username=u&password=p';

/**
 * The order decides: the provider address is matched whole and first, and a URL holding both '_p='
 * and 'bytes=0' counts as a ping. Whatever matches nothing is a download.
 */
function kindOf(url: string): Kind {
  if (url === PROVIDER_URL) return 'provider';
  if (url.includes('/generate_204')) return 'p204';
  if (url.includes('/5mb.test')) return 'file';
  if (url.includes('_p=')) return 'ping';
  return url.includes('bytes=0') ? 'warm' : 'down';
}

/**
 * Builds the scripted dependencies plus `seen`, the log of requests in the order they were made. A
 * kind left out of the script fails after 10 ms, so `world({})` is a network where nothing
 * answers.
 */
function world(script: Partial<Record<Kind, Answer>>) {
  const seen: { kind: Kind; signal: AbortSignal; requestKind?: string }[] = [];
  const deps: SpeedTestDeps = {
    // The fake timers replace `Date` too, so elapsed times follow the advanced clock and a 40 ms
    // answer measures as exactly 40.
    now: () => Date.now(),
    hosts: () => ({ download: 'http://dl.test', ping: 'http://ping.test', file: 'http://file.test' }),
    request: (url, { signal, kind: requestKind }) => {
      const kind = kindOf(url);
      seen.push({ kind, signal, requestKind });
      const answer = script[kind] ?? { afterMs: 10, fail: true };
      return new Promise((resolve, reject) => {
        const onAbort = () => {
          // An aborted request must drop its timer as well, or the timer counts after a cancel
          // would include it.
          clearTimeout(timer);
          reject(new Error('aborted'));
        };
        const timer = setTimeout(() => {
          signal.removeEventListener('abort', onAbort);
          if (answer.fail) reject(new Error('down'));
          else resolve(answer.result!);
        }, answer.afterMs);
        signal.addEventListener('abort', onAbort, { once: true });
      });
    },
  };
  return { deps, seen };
}

/**
 * Success follows from the status: 204 is ok, while 404 and 503 are answers that arrive with `ok`
 * false.
 */
const ok = (bytes = 0, status = 200): ProbeResult => ({ ok: status < 300, status, bytes });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('rateSpeed', () => {
  it.each([
    [30.0, 'Ultra Rápida', '#10B981'],
    [29.9, 'Buena', '#00d2ff'],
    [12.0, 'Buena', '#00d2ff'],
    [11.9, 'Lenta', '#EF4444'],
    [0, 'Lenta', '#EF4444'],
  ])('%s Mbps is rated %s', (mbps, word, color) => {
    const r = rateSpeed(mbps);
    expect(r.qualityText).toContain(word);
    expect(r.qualityColor).toBe(color);
  });
});

describe('runSpeedTest', () => {
  // One worker moves 2.5 MB, or 20 Mbit, every half second, which is 40 Mbps. The expected 120
  // therefore rests on three workers running side by side, 600 Mbit over 5 s.
  it('measures latency and speed: 2.5 MB every 500 ms per worker over 5 s is 120 Mbps', async () => {
    const { deps } = world({ warm: { afterMs: 5, result: ok() }, ping: { afterMs: 40, result: ok(0, 204) }, down: { afterMs: 500, result: ok(2_500_000) } });
    const test = new SpeedTest(deps);
    const texts: string[] = [];
    test.subscribe(() => texts.push(test.getState().qualityText));
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(test.getState()).toMatchObject({ status: 'done', pingMs: 40, downloadMbps: 120, qualityColor: '#10B981' });
    expect(texts).toContain('Iniciando descarga multihilo...');
    expect(texts.some((t) => /^Midiendo transferencia: \d+(\.\d)? Mbps$/.test(t))).toBe(true);
    // A finished run must leave no interval or timeout behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The edges of the latency figure: a default when no request succeeds, a floor for very quick
  // samples, and a fallback endpoint whose answer counts even as an error. In the last case the
  // ping's status 500 is passed over and the fallback's 15 ms is shown.
  it.each([
    ['every latency request fails: 28 ms', { warm: { afterMs: 5, fail: true }, ping: { afterMs: 5, fail: true }, p204: { afterMs: 5, fail: true } }, 28],
    ['a 3 ms sample shows as 6 ms', { ping: { afterMs: 3, result: ok() } }, 6],
    ['the fallback counts whatever its status', { ping: { afterMs: 5, result: ok(0, 500) }, p204: { afterMs: 15, result: ok(0, 503) } }, 15],
  ])('%s', async (_name, script, ping) => {
    const { deps } = world({ ...script, down: { afterMs: 1000, result: ok(1_000_000) } } as Partial<Record<Kind, Answer>>);
    const test = new SpeedTest(deps);
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(test.getState()).toMatchObject({ status: 'done', pingMs: ping });
  });

  // Latency was measured, so the run ends as 'done' with speed 0. The file endpoint is asked as a
  // second source, and its 404 adds nothing to the speed.
  it('with every download failed shows 0.0 and "Lenta"', async () => {
    const { deps, seen } = world({ ping: { afterMs: 20, result: ok() }, down: { afterMs: 50, fail: true }, file: { afterMs: 50, result: ok(0, 404) } });
    const test = new SpeedTest(deps);
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(test.getState()).toMatchObject({ status: 'done', downloadMbps: 0, qualityColor: '#EF4444' });
    expect(test.getState().qualityText).toContain('Lenta');
    expect(seen.filter((s) => s.kind === 'file').length).toBeGreaterThan(0);
  });

  it('that measured nothing at all is a failure, not a slow line', async () => {
    const { deps } = world({});
    const test = new SpeedTest(deps);
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    // Compares the whole state, so a leftover value in another field would fail too. `provider` is
    // null because no address function was passed.
    expect(test.getState()).toEqual({ downloadMbps: 0, pingMs: 0, status: 'error', qualityText: FAILED_TEXT, qualityColor: '#EF4444', provider: null });
  });

  it('ignores a start while running', async () => {
    const { deps, seen } = world({ ping: { afterMs: 10, result: ok() }, down: { afterMs: 400, result: ok(2_500_000) } });
    const test = new SpeedTest(deps);
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(2000);
    // The clock stands still between the two counts, so requests made by a second run would be the
    // only way for the number to grow.
    const before = seen.length;
    await test.runSpeedTest();
    expect(seen.length).toBe(before);
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
  });

  it('on cancel aborts every request and both timers, writes no result, and starts again at once', async () => {
    const { deps, seen } = world({ ping: { afterMs: 10, result: ok() }, down: { afterMs: 800, result: ok(2_500_000) } });
    const test = new SpeedTest(deps);
    const run = test.runSpeedTest();
    // By 2.5 s some of the 800 ms downloads have finished and others are pending, so the cancel
    // meets both a shown speed and open requests.
    await vi.advanceTimersByTimeAsync(2500);
    const shown = test.getState();
    expect(shown.downloadMbps).toBeGreaterThan(0);
    test.cancel();
    expect(seen.every((s) => s.signal.aborted)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Moves well past the time a full run needs, so a late answer or timer would show up as a
    // change of state.
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(test.getState()).toEqual(shown);
    expect(test.getState().status).toBe('running');

    const again = test.runSpeedTest();
    // Checked before the clock moves: the restart clears the old figures at once, without waiting
    // for the cancelled run to wind down.
    expect(test.getState()).toMatchObject({ status: 'running', downloadMbps: 0, pingMs: 0 });
    await vi.advanceTimersByTimeAsync(20_000);
    await again;
    expect(test.getState().status).toBe('done');
  });

  // The provider line depends on two things, its own answer and whether the test endpoints worked.
  // Leaving `provider` out of the script makes it fail, and the last case scripts nothing else, so
  // only the provider answers.
  it.each<[string, Partial<Record<Kind, Answer>>, object, RegExp]>([
    ['a provider that answers', { ping: { afterMs: 10, result: ok() }, down: { afterMs: 500, result: ok(2_500_000) }, provider: { afterMs: 35, result: ok() } }, { state: 'ok', ms: 35, status: 200 }, /responde en 35 ms\.$/],
    ['a provider that refuses', { ping: { afterMs: 10, result: ok() }, down: { afterMs: 500, result: ok(2_500_000) }, provider: { afterMs: 20, result: ok(0, 503) } }, { state: 'refused', ms: 20, status: 503 }, /HTTP 503/],
    ['a provider that never answers, on a working network', { ping: { afterMs: 10, result: ok() }, down: { afterMs: 500, result: ok(2_500_000) } }, { state: 'unreachable', ms: 0 }, /Tu red funciona/],
    ['a provider that answers when the test endpoints do not', { provider: { afterMs: 12, result: ok() } }, { state: 'ok', ms: 12 }, /los servidores de prueba no/],
  ])('asks the account server at the end: %s', async (_name, script, provider, line) => {
    const { deps, seen } = world(script);
    const test = new SpeedTest(deps, () => PROVIDER_URL);
    const run = test.runSpeedTest();
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    const state = test.getState();
    expect(state.provider).toMatchObject(provider);
    expect(providerLine(state.status, state.provider)).toMatch(line);
    const asked = seen.filter((s) => s.kind === 'provider');
    // The provider is asked three times in each case, whether it answers, refuses or fails.
    expect(asked).toHaveLength(3);
    // The request kind tells the platform layer which sort of call it is, so provider and test
    // requests must not be mixed up.
    expect(asked.every((s) => s.requestKind === 'provider')).toBe(true);
    expect(seen.filter((s) => s.kind !== 'provider').every((s) => s.requestKind === 'test')).toBe(true);
  });

  it('closed while the provider is asked: the request is aborted and nothing is written', async () => {
    const { deps, seen } = world({ ping: { afterMs: 10, result: ok() }, down: { afterMs: 500, result: ok(2_500_000) }, provider: { afterMs: 2000, result: ok() } });
    const test = new SpeedTest(deps, () => PROVIDER_URL);
    const run = test.runSpeedTest();
    // Latency and the 5 s download are over by 6.5 s, while the provider's 2 s answer is still
    // pending, so the cancel lands in its first request.
    await vi.advanceTimersByTimeAsync(6500);
    expect(seen.at(-1)!.kind).toBe('provider');
    const shown = test.getState();
    test.cancel();
    expect(seen.at(-1)!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(test.getState()).toEqual(shown);
    // A full run asks three times; a single request shows that the cancel also stopped the
    // repeats.
    expect(seen.filter((s) => s.kind === 'provider')).toHaveLength(1);
  });
});
