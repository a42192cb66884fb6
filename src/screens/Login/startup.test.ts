/*
 * Tests the start-up sequence from configuration to its final destination, using a fake world that
 * scripts each server's answer and delay and records calls, warnings and stored values. A shared
 * helper runs the sequence under fake timers and notes when the result was ready. The cases cover
 * server order and selection, the cap on the cloud pull, and what the form receives when the
 * silent login doesn't go through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoginWorld, server } from './fakeLoginDeps';
import { inactiveAccountText, REFUSED_ERROR, UNREACHABLE_ERROR } from './login';
import { runStartup, type StartupResult } from './startup';

const A = server('A');
const B = server('B');
const C = server('C');
const stored = { username: 'demo', password: 'demo' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the sequence and records the fake time at which its result was ready. */
async function startAndSettle(world: ReturnType<typeof fakeLoginWorld>, untilMs = 60_000) {
  let readyAt = -1;
  let result: StartupResult | null = null;
  const t0 = Date.now();
  // Started without awaiting: the sequence waits on fake timers, so awaiting it before the clock
  // moves would hang the test.
  void runStartup(world.deps).then((r) => {
    result = r;
    readyAt = Date.now() - t0;
  });
  // Runs well past the result, so work left in the background, such as a slow cloud pull, also
  // finishes before the assertions.
  await vi.advanceTimersByTimeAsync(untilMs);
  if (!result) throw new Error('start-up never finished');
  return { result: result as StartupResult, readyAt };
}

describe('start-up sequence', () => {
  it('tries the stored server first, then the others one after another in configuration order', async () => {
    const world = fakeLoginWorld({
      config: { servidores: [A, B, C] },
      selected: C,
      session: stored,
      servers: { [C.hdPosterUrl]: { fail: true, afterMs: 12_000 }, [A.hdPosterUrl]: { afterMs: 100 }, [B.hdPosterUrl]: { accept: true } },
    });
    const t0 = Date.now();
    const seen: Array<[string, number]> = [];
    const authenticate = world.deps.authenticate;
    // Wraps the fake check to note when each server is asked. It has to be in place before the
    // sequence starts.
    world.deps.authenticate = (account) => {
      seen.push([account.baseUrl, Date.now() - t0]);
      return authenticate(account);
    };
    const { result } = await startAndSettle(world);
    // C moves to the front because it is the stored server. It fails after 12000 ms, A then
    // answers without accepting after 100 ms, and B is asked at 12100. Parallel checks would all
    // show 0.
    expect(seen).toEqual([
      [C.hdPosterUrl, 0],
      [A.hdPosterUrl, 12_000],
      [B.hdPosterUrl, 12_100],
    ]);
    expect(result).toMatchObject({ destination: 'ProfileSelect', params: { server: B, user: { username: 'demo', password: 'demo', auth: 1 } } });
    // The server that let the account in replaces the stored choice, so B is kept instead of C.
    expect(world.store.server).toBe(B);
  });

  it.each([
    ['the stored server is gone from the list', { servidores: [A, B] }, server('OLD'), A, true],
    ['nothing was stored', { servidores: [A, B] }, null, A, true],
    ['the stored server is still listed', { servidores: [A, B] }, { ...B }, B, false],
  ])('selects a server when %s', async (_label, config, selected, expected, saved) => {
    const world = fakeLoginWorld({ config, selected });
    const { result } = await startAndSettle(world);
    expect(result).toMatchObject({ destination: 'Login', selectedServer: expected });
    expect(world.calls.includes(`save server ${expected.title}`)).toBe(saved);
  });

  it('skips servers without a provider URL and falls back when none has one', async () => {
    // A lone space counts as no URL, because the address is trimmed before the check.
    const blank = server('BLANK', ' ');
    const world = fakeLoginWorld({ config: { servidores: [blank, server('EMPTY', '')] }, session: stored });
    await startAndSettle(world);
    expect(world.calls.filter((c) => c.startsWith('auth'))).toEqual([`auth ${server('FALLBACK').hdPosterUrl}`]);
  });

  it.each([
    ['the pull ends first', 300, 300],
    ['the pull takes longer than 800 ms', 5_000, 800],
  ])('waits for the cloud pull at most 800 ms: %s', async (_label, pullMs, expectedAt) => {
    const world = fakeLoginWorld({ config: { servidores: [A] }, session: stored, servers: { [A.hdPosterUrl]: { accept: true } }, pullMs });
    const { result, readyAt } = await startAndSettle(world);
    expect(result.destination).toBe('ProfileSelect');
    // The account check takes no fake time here, so the ready time is the pull's alone: the
    // smaller of its length and 800 ms.
    expect(readyAt).toBe(expectedAt);
    // Holds for the 5000 ms pull too, since the cap only ends the waiting and not the pull itself.
    expect(world.calls).toContain('pull done');
  });

  it('logs a failed pull and goes on', async () => {
    const world = fakeLoginWorld({ config: { servidores: [A] }, session: stored, servers: { [A.hdPosterUrl]: { accept: true } }, pullFails: true });
    const { result } = await startAndSettle(world);
    expect(result.destination).toBe('ProfileSelect');
    expect(world.warnings).toContain('Sync inicial no crítico:');
  });

  it.each([
    ['no stored account', null],
    ['a stored account without a password', { username: 'demo', password: '' }],
  ])('shows the form with %s, checking nothing', async (_label, session) => {
    const world = fakeLoginWorld({ config: { servidores: [A] }, session });
    const { result } = await startAndSettle(world);
    expect(result.destination).toBe('Login');
    expect(world.calls.some((c) => c.startsWith('auth'))).toBe(false);
  });

  it.each([
    ['every server refuses it', {}, {}, REFUSED_ERROR],
    ['no server answers', { fail: true }, { fail: true, afterMs: 12_000 }, UNREACHABLE_ERROR],
    ['the provider now marks it Banned', { inactive: 'Banned' }, { fail: true }, inactiveAccountText('Banned')],
  ])('keeps the stored account for the form, with the reason, when %s', async (_label, a, b, error) => {
    const world = fakeLoginWorld({ config: { servidores: [A, B] }, session: stored, servers: { [A.hdPosterUrl]: a, [B.hdPosterUrl]: b } });
    const { result } = await startAndSettle(world);
    expect(result).toMatchObject({ destination: 'Login', storedSession: stored, error });
    // Identity shows that the stored session was neither cleared nor replaced by a rebuilt one.
    expect(world.store.session).toBe(stored);
  });

  it('gives the form no reason when there was no stored account to try', async () => {
    const { result } = await startAndSettle(fakeLoginWorld({ config: { servidores: [A] } }));
    expect(result).toMatchObject({ destination: 'Login' });
    // The key must be absent, not merely undefined.
    expect(result).not.toHaveProperty('error');
  });

  it('turns an unexpected failure into the form and logs it', async () => {
    const world = fakeLoginWorld({ config: () => Promise.reject(new Error('boom')) });
    const { result } = await startAndSettle(world);
    // The config fetch itself rejects, so config is still null when the failure is caught and the
    // form opens without one.
    expect(result).toMatchObject({ destination: 'Login', config: null });
    expect(world.warnings).toEqual(['Error inicializando config:']);
  });
});
