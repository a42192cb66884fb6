/*
 * Tests a pairing session against an in-memory pairing database under fake timers. Each test
 * starts a session, plays the phone by writing a paired record into the map, and moves the clock
 * forward so that poll ticks fire. One ordered log takes the codes, requests and warnings, so
 * tests can check sequence as well as counts, while statuses are kept in a list of their own. Slow
 * reads leave several ticks in flight at once, which is how the handling of late answers is
 * exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PairingRecord } from '../../services/PairingService';
import { PAIRING_POLL_MS, PairingSession, type PairingDeps, type PairingStatus } from './pairingSession';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A pairing database held in a map, answering after `readMs`; every request is logged in order. */
function harness(options: { readMs?: number; openFails?: boolean; loginOk?: boolean } = {}) {
  const db = new Map<string, PairingRecord>();
  const log: string[] = [];
  const statuses: PairingStatus[] = [];
  // Handed out in order, so the first start gets AAAAAA and a restart gets BBBBBB.
  const codes = ['AAAAAA', 'BBBBBB', 'CCCCCC'];
  let readFails = false;
  const deps: PairingDeps = {
    generateCode: () => codes.shift() ?? 'ZZZZZZ',
    open: async (code, createdAt) => {
      log.push(`PUT ${code}`);
      if (options.openFails) throw new Error('unreachable');
      db.set(code, { status: 'waiting', createdAt });
    },
    read: async (code) => {
      log.push(`GET ${code}`);
      // The record is captured before the delay, as a server would read it on arrival. A code
      // closed or paired while the read is pending therefore doesn't change that read's answer.
      const snapshot = db.get(code) ?? null;
      if (options.readMs) await new Promise((r) => setTimeout(r, options.readMs));
      // Checked after the delay, so switching failures on also hits reads that are already
      // waiting.
      if (readFails) throw new Error('bad json');
      return snapshot;
    },
    close: async (code) => {
      log.push(`DELETE ${code}`);
      db.delete(code);
    },
    now: () => Date.now(),
    logWarn: (m) => log.push(`warn ${m}`),
  };
  const onCredentials = vi.fn(async () => options.loginOk ?? true);
  const session = new PairingSession(deps, { onCode: (c) => log.push(`code ${c}`), onStatus: (s) => statuses.push(s), onCredentials });
  const pair = (code: string, username = 'demo', password = 'demo') =>
    db.set(code, { ...db.get(code)!, status: 'paired', username, password });
  return { db, log, statuses, session, onCredentials, pair, failReads: (v: boolean) => (readFails = v) };
}

describe('PairingSession', () => {
  it('opens a code, then polls it every 1500 ms', async () => {
    const h = harness();
    await h.session.start();
    // The code is shown before the request goes out, so the card needn't wait for the database.
    expect(h.log).toEqual(['code AAAAAA', 'PUT AAAAAA']);
    expect(h.statuses).toEqual(['waiting']);
    // The first poll comes one full interval after opening, so three intervals give exactly three
    // reads, at 1500, 3000 and 4500 ms.
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS * 3);
    expect(h.log.filter((l) => l === 'GET AAAAAA')).toHaveLength(3);
  });

  it('polls even when opening the code failed, and shrugs off failed ticks', async () => {
    const h = harness({ openFails: true });
    await h.session.start();
    expect(h.log).toContain('warn Error inicializando sesión de vinculación:');
    h.failReads(true);
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS * 2);
    h.failReads(false);
    // The failed open stored nothing, so the whole record is written by hand here. The third tick,
    // at 4500 ms, finds it after two failed ones.
    h.db.set('AAAAAA', { status: 'paired', createdAt: 0, username: 'demo', password: 'demo' });
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS);
    expect(h.onCredentials).toHaveBeenCalledWith('demo', 'demo');
  });

  it('ignores a paired record with an empty password and keeps polling', async () => {
    const h = harness();
    await h.session.start();
    h.pair('AAAAAA', 'demo', '');
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS * 4);
    expect(h.onCredentials).not.toHaveBeenCalled();
    expect(h.log.filter((l) => l.startsWith('GET'))).toHaveLength(4);
  });

  it('takes the credentials once even with several ticks in flight, closes the code and stops', async () => {
    const h = harness({ readMs: 4_000 });
    await h.session.start();
    h.pair('AAAAAA');
    // Reads start at 1500, 3000 and 4500 ms and each takes 4000 ms, so all three are still pending
    // here. The first answers at 5500 ms and stops the interval before the tick due at 6000. The
    // other two answer at 7000 and 8500 with the same paired record, but their generation is out
    // of date by then.
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS * 3);
    expect(h.log.filter((l) => l.startsWith('GET'))).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.onCredentials).toHaveBeenCalledTimes(1);
    expect(h.statuses).toEqual(['waiting', 'success']);
    expect(h.log.filter((l) => l.startsWith('DELETE'))).toEqual(['DELETE AAAAAA']);
    expect(h.log.filter((l) => l.startsWith('GET'))).toHaveLength(3);
  });

  it('turns to the error status when the login with the received account fails', async () => {
    const h = harness({ loginOk: false });
    await h.session.start();
    h.pair('AAAAAA', 'demo', 'wrong');
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS);
    // Success means that credentials arrived, so it is reported before the login runs; only a
    // login answering false adds the error.
    expect(h.statuses).toEqual(['waiting', 'success', 'error']);
  });

  it('a new code closes the old one before opening, and voids answers for the old code', async () => {
    const h = harness({ readMs: 1_000 });
    await h.session.start();
    // Leaves one read for AAAAAA pending, to answer after the restart has raised the generation.
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS);
    h.pair('AAAAAA');
    await h.session.start();
    expect(h.log.slice(-3)).toEqual(['code BBBBBB', 'DELETE AAAAAA', 'PUT BBBBBB']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.onCredentials).not.toHaveBeenCalled();
    expect(h.log.filter((l) => l === 'GET AAAAAA')).toHaveLength(1);
  });

  it('leaves nothing behind when the screen closes', async () => {
    const h = harness({ readMs: 1_000 });
    await h.session.start();
    h.pair('AAAAAA');
    await vi.advanceTimersByTimeAsync(PAIRING_POLL_MS);
    // The pending read already holds the paired record and answers 1000 ms after it began, so only
    // the generation check keeps it from logging in on a closed screen.
    h.session.dispose();
    expect(h.log.at(-1)).toBe('DELETE AAAAAA');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.onCredentials).not.toHaveBeenCalled();
    expect(h.log.filter((l) => l.startsWith('GET'))).toHaveLength(1);
    // Counts the poll interval too, so a session that left it running would fail here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
