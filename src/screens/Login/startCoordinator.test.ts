/*
 * Tests how the end of the intro and the start-up result are joined, in either order. The timed
 * cases run the real start-up sequence on fake services and log each handler call with its fake
 * time. A further case drives the coordinator by hand to check the shown flag and repeated
 * results. That flag outlives a coordinator, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoginWorld, server } from './fakeLoginDeps';
import { hasIntroBeenShown, resetIntroShown } from './introFlag';
import { StartCoordinator } from './startCoordinator';
import { runStartup, type StartupResult } from './startup';

const A = server('A');

beforeEach(() => {
  vi.useFakeTimers();
  resetIntroShown();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The intro ends at `introEndsAt` (or is not shown at all); the account check answers after 3000 ms. */
async function runStart(introEndsAt: number | null) {
  const world = fakeLoginWorld({
    config: { servidores: [A] },
    session: { username: 'demo', password: 'demo' },
    servers: { [A.hdPosterUrl]: { accept: true, afterMs: 3_000 } },
  });
  const t0 = Date.now();
  const log: string[] = [];
  const coordinator = new StartCoordinator(introEndsAt !== null, {
    finish: (r: StartupResult) => log.push(`finish ${r.destination} at ${Date.now() - t0}`),
    waiting: () => log.push(`waiting at ${Date.now() - t0}`),
  });
  // Not awaited, because the account check only answers once the fake clock is moved below.
  void runStartup(world.deps).then((r) => coordinator.resultReady(r));
  if (introEndsAt !== null) setTimeout(() => coordinator.endIntro(), introEndsAt);
  await vi.advanceTimersByTimeAsync(10_000);
  // A repeated end must change nothing: the intro already counts as ended in all three cases, so
  // the log gains no second entry.
  coordinator.endIntro();
  return log;
}

describe('finishing the start', () => {
  it.each([
    ['skipped before the account check answers', 1_000, ['waiting at 1000', 'finish ProfileSelect at 3000']],
    ['ended after the account check answered', 5_000, ['finish ProfileSelect at 5000']],
    ['not shown (second login screen of the run)', null, ['finish ProfileSelect at 3000']],
  ])('with the intro %s', async (_label, introEndsAt, expected) => {
    expect(hasIntroBeenShown()).toBe(false);
    expect(await runStart(introEndsAt)).toEqual(expected);
    expect(hasIntroBeenShown()).toBe(true);
  });

  it('does not mark the intro shown while the start waits for its result', () => {
    const finish = vi.fn();
    const coordinator = new StartCoordinator(true, { finish, waiting: vi.fn() });
    coordinator.endIntro();
    // The flag is set on finishing, not when the intro ends, so a start still waiting for its
    // result leaves it unset.
    expect(hasIntroBeenShown()).toBe(false);
    coordinator.resultReady({ destination: 'Login', config: null, selectedServer: null, storedSession: null });
    // The two results differ only in their config, null against an empty object, so the null check
    // below proves that the first one was kept.
    coordinator.resultReady({ destination: 'Login', config: {}, selectedServer: null, storedSession: null });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0][0].config).toBeNull();
  });
});
