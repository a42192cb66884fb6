/*
 * Checks the login routine, the pairing card's failure line and the gate that keeps logins from
 * overlapping. An in-memory world replaces the services and records calls in order, so the tests
 * can assert what happened and in which sequence. Delays run on fake timers: a test starts the
 * work without awaiting it, moves the clock, and only then awaits the result. Awaiting a delayed
 * result first would hang, since nothing would move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoginWorld, server } from './fakeLoginDeps';
import { EMPTY_FIELDS_ERROR, LoginGate, pairingFailureLine, PAIRING_REFUSED_LINE, performLogin, REFUSED_ERROR, UNREACHABLE_ERROR } from './login';

/**
 * Different titles give different URLs, and the URL is the key for both the scripted behaviour and
 * the recorded signals.
 */
const A = server('A');
const B = server('B');
const config = { servidores: [A, B] };

beforeEach(() => {
  // The fake world and the gate tasks wait with `setTimeout`, so the timers must be replaced
  // before a test starts any work.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('performLogin', () => {
  // The blank password is trimmed to an empty string, so both rows stop at the same check. The
  // empty call list proves that neither the servers nor the store were touched.
  it.each([
    ['empty user name', '', 'x'],
    ['blank password', 'demo', '   '],
  ])('refuses an %s without asking any server', async (_label, u, p) => {
    const world = fakeLoginWorld({ config });
    expect(await performLogin(world.deps, config, u, p)).toEqual({ ok: false, error: EMPTY_FIELDS_ERROR });
    expect(world.calls).toEqual([]);
  });

  it('asks every server at once, takes the first acceptance and aborts the checks still under way', async () => {
    // A is listed first but answers after 3,000 ms, B after 200 ms, so B must win: speed decides,
    // not list order.
    const world = fakeLoginWorld({
      config,
      servers: { [A.hdPosterUrl]: { accept: true, afterMs: 3_000 }, [B.hdPosterUrl]: { accept: true, afterMs: 200 } },
    });
    const outcome = performLogin(world.deps, config, '  demo ', 'demo');
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed and no answer is in, yet both checks are recorded, which shows that they
    // are not sent one after another.
    expect(world.calls.slice(0, 2)).toEqual([`auth ${A.hdPosterUrl}`, `auth ${B.hdPosterUrl}`]);
    await vi.advanceTimersByTimeAsync(200);
    // The padded name comes back trimmed. The fake provider returns 'echoed' as the password, so
    // expecting 'demo' proves that the typed one is kept.
    await expect(outcome).resolves.toMatchObject({ ok: true, params: { server: B, user: { username: 'demo', password: 'demo', auth: 1 } } });
    expect(world.signals[A.hdPosterUrl]?.aborted).toBe(true);
    // The fake ignores the abort signal, so A's acceptance still arrives at 3,000 ms. It must not
    // replace B or cause a second save.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(world.store.server).toBe(B);
    expect(world.calls.filter((c) => c.startsWith('save server'))).toEqual(['save server B']);
  });

  // The two objects script servers A and B. An empty one refuses the account, because the fake
  // answers `auth: 0` unless `accept` is set. Together the rows fix the priority: a named account
  // state, then a refusal, then a connection problem.
  it.each([
    ['one server refuses while the other fails', { fail: true, afterMs: 12_000 }, {}, REFUSED_ERROR],
    ['every server refuses', {}, {}, REFUSED_ERROR],
    ['no server answers the check', { fail: true, afterMs: 12_000 }, { fail: true }, UNREACHABLE_ERROR],
    ['one server marks the account Banned, the other fails', { inactive: 'Banned' }, { fail: true }, 'Tu cuenta está bloqueada (Banned). Contacta a tu proveedor.'],
    ['one server marks it Disabled, the other refuses', {}, { inactive: 'Disabled' }, 'Tu cuenta está desactivada (Disabled). Contacta a tu proveedor.'],
    ['the account is marked Expired', { inactive: 'Expired' }, { inactive: 'Expired' }, 'Tu cuenta está vencida (Expired). Contacta a tu proveedor.'],
  ])('when %s, says so and stores nothing', async (_label, a, b, error) => {
    const world = fakeLoginWorld({ config, servers: { [A.hdPosterUrl]: a, [B.hdPosterUrl]: b } });
    const outcome = performLogin(world.deps, config, 'demo', 'nope');
    // The routine gives up only after the last server has answered, so the clock must cover the
    // longest delay, 12,000 ms.
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(outcome).resolves.toEqual({ ok: false, error });
    // The failures are gathered into one error, so there is one warning per login rather than one
    // per server.
    expect(world.warnings).toEqual(['Error en login:']);
    expect(world.calls.some((c) => c.startsWith('save'))).toBe(false);
  });

  // A refusal or an empty reason becomes the line that mentions the phone; other reasons pass
  // through word for word.
  it.each([
    [REFUSED_ERROR, PAIRING_REFUSED_LINE],
    ['', PAIRING_REFUSED_LINE],
    [UNREACHABLE_ERROR, UNREACHABLE_ERROR],
    ['Tu cuenta está bloqueada (Banned). Contacta a tu proveedor.', 'Tu cuenta está bloqueada (Banned). Contacta a tu proveedor.'],
  ])('the pairing card tells a paired login that failed with "%s" as "%s"', (error, line) => {
    expect(pairingFailureLine(error)).toBe(line);
  });

  it('never sends the account to a server without a provider URL', async () => {
    const world = fakeLoginWorld({ config, servers: { [A.hdPosterUrl]: { accept: true } } });
    // The blank entry stands first, so the test also shows that skipping it does not keep the next
    // server from being asked.
    const withBlank = { servidores: [server('BLANK', ''), A] };
    await vi.runAllTimersAsync();
    const outcome = performLogin(world.deps, withBlank, 'demo', 'demo');
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toMatchObject({ ok: true });
    expect(world.calls.filter((c) => c.startsWith('auth'))).toEqual([`auth ${A.hdPosterUrl}`]);
  });

  // The last column is the expected number of clears. ' DEMO ' is trimmed and lowercased to
  // 'demo', which counts as the same user, so that row expects 0.
  it.each([
    ['no stored account', null, 1],
    ['another user', { username: 'maria', password: 'x' }, 1],
    ['the same user in other letter case', { username: ' DEMO ', password: 'old' }, 0],
  ])('with %s, clears the store (or not) before saving the new account', async (_label, session, clears) => {
    const world = fakeLoginWorld({ config, session, servers: { [A.hdPosterUrl]: { accept: true } } });
    const outcome = performLogin(world.deps, config, 'demo', 'demo');
    await vi.runAllTimersAsync();
    await outcome;
    expect(world.store.cleared).toBe(clears);
    // The order matters because clearing wipes the stored session: done after the save, it would
    // erase the new account.
    const order = world.calls.filter((c) => c === 'clear' || c.startsWith('save session'));
    expect(order).toEqual([...(clears ? ['clear'] : []), 'save session demo']);
  });

  it('waits for the whole cloud pull, and a failed pull does not stop the login', async () => {
    // A accepts without delay, so the 4,000 ms pull is the only wait: the login is still open at
    // 3,999 ms and settles one millisecond later.
    const world = fakeLoginWorld({ config, servers: { [A.hdPosterUrl]: { accept: true } }, pullMs: 4_000 });
    let settled = false;
    // The comma expression sets the flag and still passes the outcome on for the later assertion.
    const outcome = performLogin(world.deps, config, 'demo', 'demo').then((o) => ((settled = true), o));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ ok: true });

    const failing = fakeLoginWorld({ config, servers: { [A.hdPosterUrl]: { accept: true } }, pullFails: true });
    const second = performLogin(failing.deps, config, 'demo', 'demo');
    await vi.runAllTimersAsync();
    await expect(second).resolves.toMatchObject({ ok: true });
    // The pull's error ends up as a warning only, while the login above still reports success.
    expect(failing.warnings).toEqual(['Sync inicial no crítico:']);
  });
});

describe('LoginGate', () => {
  // Returns a task rather than a promise, so its delay starts counting when the gate runs it, not
  // when the test creates it.
  const after = (ms: number, value: boolean) => () => new Promise<boolean>((r) => setTimeout(() => r(value), ms));

  // The columns are the typed login's result, the paired login's answer and how often the paired
  // task ran. Null means it was dropped without running.
  it.each([
    ['is dropped when the running login succeeded', true, null, 0],
    ['runs once the running login failed', false, true, 1],
  ])('a paired login arriving during a typed one %s', async (_label, typedOk, pairedAnswer, pairedRuns) => {
    const gate = new LoginGate();
    const paired = vi.fn(after(10, true));
    const typed = gate.run(after(1_000, typedOk));
    const pairing = gate.runAfterCurrent(paired);
    // At 500 ms the typed login, which takes 1,000 ms, is still running, so the paired task must
    // not have begun. The next 1,000 ms cover the rest of it and the paired task's own 10 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(paired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await typed).toBe(typedOk);
    expect(await pairing).toBe(pairedAnswer);
    expect(paired).toHaveBeenCalledTimes(pairedRuns);
  });

  it('joins a second typed login to the running one', async () => {
    const gate = new LoginGate();
    const task = vi.fn(after(100, false));
    const first = gate.run(task);
    const second = gate.run(task);
    // `toBe` compares identity: the second caller gets the very same promise, and the task it
    // passed is never started.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
    // The gate is free again even though the login answered false, so a failed attempt does not
    // block the next one.
    expect(gate.busy).toBe(false);
  });
});
