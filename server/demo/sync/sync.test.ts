/*
 * Exercises the profile-sync service over real HTTP requests against a fresh data folder for each
 * test. The pull and push helpers talk to the running service, while readStoredCopy and
 * writeStoredCopy open the database directly, so a test can check what was stored independently of
 * the answer it got. beforeEach must assign dataDir and running before any helper is used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from '../context';
import { serve, type RunningService } from '../framework';
import { createSyncService, readStoredCopy, SYNC_MAX_DEPTH, SYNC_MAX_PUSH_BYTES, writeStoredCopy } from './index';

/**
 * The password holds a non-ASCII letter and a colon, so a login works only if the header is
 * decoded as UTF-8 and split at its first colon.
 */
const ACCOUNTS: Record<string, string> = { Demo: 'pässword:1' };

let dataDir: string;
let running: RunningService;

/**
 * A function rather than a constant, because dataDir changes before each test and has to be read
 * at call time.
 */
const ctx = (): DemoContext => ({
  checkAccount: (u, p) => (ACCOUNTS[u] === p ? { ok: true, userInfo: {} } : { ok: false, reason: 'refused' }),
  dataDir,
  urls: {},
});

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
const GOOD = basic('Demo', 'pässword:1');
const COPY = { profiles: [{ id: 'p_1', name: 'Ana', avatar: '3', createdAt: 1 }], favorites: { p_1: { live: [7] } }, resume: {} };

const pull = (user: string, authorization?: string) =>
  fetch(`${running.url}/sync_profiles.php?action=pull&user=${encodeURIComponent(user)}&_t=1`, {
    headers: authorization ? { Authorization: authorization } : {},
  });

/**
 * A string body is sent untouched, which lets tests send malformed JSON or nesting written out by
 * hand.
 */
const push = (body: unknown, authorization?: string) =>
  fetch(`${running.url}/sync_profiles.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

beforeEach(async () => {
  // The two inner folders do not exist yet, so the store has to create the path recursively.
  dataDir = join(mkdtempSync(join(tmpdir(), 'sync-')), 'nested', 'data');
  running = await serve(createSyncService(ctx()));
});

afterEach(async () => {
  await running.close();
  // Two levels up from nested/data is the temporary folder itself, so nothing is left behind.
  rmSync(join(dataDir, '..', '..'), { recursive: true, force: true });
});

describe('profile-sync endpoint', () => {
  it('answers found false for an account never pushed, and the copy after a push', async () => {
    expect(await (await pull('demo', GOOD)).json()).toEqual({ status: 'success', found: false });
    const res = await push({ action: 'push', user: 'demo', data: COPY }, GOOD);
    expect(res.status).toBe(200);
    expect(await (await pull('demo', GOOD)).json()).toEqual({ status: 'success', found: true, data: COPY });
  });

  it('keeps the copies in the data folder across a restart', async () => {
    await push({ action: 'push', user: 'demo', data: COPY }, GOOD);
    await running.close();
    // Assigned back to running so that the second service is the one afterEach closes.
    running = await serve(createSyncService(ctx()));
    expect(await (await pull('demo', GOOD)).json()).toMatchObject({ found: true, data: COPY });
    expect(readStoredCopy(dataDir, 'demo')).toEqual(COPY);
  });

  it.each([
    ['no header', undefined, 'demo'],
    ['a wrong password', basic('Demo', 'nope'), 'demo'],
    ['another account than the one named', GOOD, 'other'],
    ['a header that is not Basic', 'Bearer abc', 'demo'],
    ['Basic without a colon', `Basic ${Buffer.from('Demo').toString('base64')}`, 'demo'],
  ])('answers 401 to a pull and a push with %s', async (_label, authorization, user) => {
    // Gives the "other" account a copy that a wrongly accepted pull would reveal and a wrongly
    // accepted push would replace with {}.
    writeStoredCopy(dataDir, 'other', COPY);
    const pulled = await pull(user, authorization);
    expect(pulled.status).toBe(401);
    expect(await pulled.json()).not.toHaveProperty('data');
    expect((await push({ action: 'push', user, data: {} }, authorization)).status).toBe(401);
    expect(readStoredCopy(dataDir, 'other')).toEqual(COPY);
    expect(readStoredCopy(dataDir, 'demo')).toBeNull();
  });

  it('matches the named account trimmed and ignoring letter case', async () => {
    // Both sides pass through accountKey, so "  DEMO " and the header's "Demo" become "demo",
    // which is also the key the copy is stored under.
    expect((await push({ action: 'push', user: '  DEMO ', data: COPY }, GOOD)).status).toBe(200);
    expect(readStoredCopy(dataDir, 'demo')).toEqual(COPY);
  });

  // In the depth-limit case the 32 arrays sit inside the data object and the body object, making
  // 34 levels against a limit of 32.
  it.each([
    ['a body that is not JSON', '{"action":'],
    ['another action', { action: 'pull', user: 'demo', data: {} }],
    ['data that is not an object', { action: 'push', user: 'demo', data: [1] }],
    ['data nested past the depth limit', `{"action":"push","user":"demo","data":{"x":${'['.repeat(SYNC_MAX_DEPTH)}${']'.repeat(SYNC_MAX_DEPTH)}}}`],
    ['data nested a hundred thousand deep', `{"action":"push","user":"demo","data":{"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`],
  ])('answers 400 to a push with %s, and stores nothing', async (_label, body) => {
    // Valid credentials are needed here: the shape of data is checked only after access is
    // granted, so without them that case would answer 401 instead of 400.
    const res = await push(body, GOOD);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'error' });
    expect(readStoredCopy(dataDir, 'demo')).toBeNull();
  });

  it('answers 413 to a push over the size limit, and the connection carries the next request', async () => {
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const big = { action: 'push', user: 'demo', data: { ...COPY, pad: 'x'.repeat(SYNC_MAX_PUSH_BYTES) } };
    expect((await push(big, GOOD)).status).toBe(413);
    expect(readStoredCopy(dataDir, 'demo')).toBeNull();
    expect((await push({ action: 'push', user: 'demo', data: COPY }, GOOD)).status).toBe(200);
  });

  it('applies the "pull" and "push" fault knobs to their own requests', async () => {
    running.faults.set('pull', { status: 500 });
    expect((await pull('demo', GOOD)).status).toBe(500);
    // The pull fault is still set at this point, so a 200 shows that it does not reach pushes.
    expect((await push({ action: 'push', user: 'demo', data: COPY }, GOOD)).status).toBe(200);
    running.faults.set('push', { status: 503 });
    expect((await push({ action: 'push', user: 'demo', data: COPY }, GOOD)).status).toBe(503);
  });
});
