/*
 * Runs four client queries against a demo provider server while one fault is set on it, and checks
 * both what the caller gets and how much fake time passed. The fault table is flattened into rows
 * at load time, one test per fault and query. Each test sets its fault, installs fake timers, lets
 * settle drive the query to its end, then hands the outcome to check. The server is started once
 * and shared, so faults and timers are reset after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fault, RunningService } from '../../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../../server/demo/index';
import { HttpError } from '../../platform/http';
import { xtreamFor, type AuthFailureReason } from '../XtreamService';

// Every fault knob against every kind of provider query, on the fake clock: the demo's own latency
// timer and the client's time-outs run on it, so the full 12 s / 15 s / 3.5 s time-outs are checked
// without waiting for them. Real time only lets loopback I/O happen between clock steps.
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the timer function captured at load, before a test installs fake timers; the global one
 * would then wait for a clock that only advances when told to.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
const STEP_MS = 250;

const client = (baseUrl: string, username: string, password: string) => xtreamFor({ baseUrl, username, password });

let demo: DemoOperator;
let provider: RunningService;
let base: string;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/xtream-faults-test' });
  provider = demo.services.provider as RunningService;
  base = demo.urls.provider as string;
});
afterAll(() => demo.close());
// Without this reset a fault set for one query kind would still act in later tests, since they
// share the provider.
afterEach(() => {
  vi.useRealTimers();
  provider.faults.clear();
});

/**
 * The wrapper keeps a query that resolved to null, such as a failed short EPG, apart from one that
 * has not settled, for which settle holds a bare null.
 */
type Outcome = { value: unknown } | { error: unknown };

/** Runs a query, stepping the fake clock until it settles; answers the outcome and the clock time it took. */
async function settle(run: () => Promise<unknown>): Promise<{ outcome: Outcome; elapsed: number }> {
  // Counted before the query starts, so the first wait loop can tell when this query's own request
  // has reached the provider.
  const seen = provider.requests.length;
  let outcome: Outcome | null = null;
  // Not awaited: a hanging query settles only once the loop below moves the fake clock, so
  // awaiting here would block for good.
  run().then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // Waits up to about one second of real time (500 turns of 2 ms) for the request to arrive, with
  // the fake clock still at rest.
  for (let i = 0; i < 500 && provider.requests.length === seen; i++) await realWait(2);
  // Gives an immediate answer time to come back, so a fault without a time-out settles with
  // elapsed still 0.
  await realWait(30);
  let elapsed = 0;
  while (outcome === null && elapsed < 40_000) {
    await vi.advanceTimersByTimeAsync(STEP_MS);
    elapsed += STEP_MS;
    await realWait(2);
  }
  // The cap of 40 s lies well above the longest time-out of 15 s; a query still pending then
  // yields an error that matches none of the expected forms.
  return { outcome: outcome ?? { error: new Error('never settled') }, elapsed };
}

type Expect =
  | { value: unknown }
  | { valueIsList: true }
  | { message: string }
  | { kind: HttpError['kind'] }
  | { reason: AuthFailureReason; message?: string };

/**
 * `run` is a function because `base` is only assigned in beforeAll, after this table is built.
 * `kind` serves twice: as the key the fault is set under and as the kind the provider must have
 * recorded.
 */
const OPS = {
  authenticate: { kind: 'auth', timeout: 12_000, run: () => client(base, 'demo', 'demo').authenticate() },
  list: { kind: 'get_live_streams', timeout: 15_000, run: () => client(base, 'demo', 'demo').getLiveStreams('2') },
  detail: { kind: 'get_vod_info', timeout: 15_000, run: () => client(base, 'demo', 'demo').getVodInfo(100001) },
  shortEpg: { kind: 'get_short_epg', timeout: 3_500, run: () => client(base, 'demo', 'demo').getShortEpg(1) },
} as const;

const DETAIL = 'get_vod_info&vod_id=100001';
const INVALID = { reason: 'unreachable', message: 'Respuesta inválida del servidor.' } as const;
const FORBIDDEN = { reason: 'refused', message: 'Servidor denegó acceso (403). Verifica tus credenciales o el servidor seleccionado.' } as const;
/**
 * Has no message, so check compares only the reason and accepts whatever text the transport
 * failure carries.
 */
const UNREACHABLE = { reason: 'unreachable' } as const;

// [fault label, fault, timed out?, outcome per operation]
const TABLE: [string, Fault, boolean, Record<keyof typeof OPS, Expect>][] = [
  ['latency beyond the time-out', { latencyMs: 60_000 }, true, { authenticate: UNREACHABLE, list: { value: [] }, detail: { kind: 'timeout' }, shortEpg: { value: null } }],
  ['status 403', { status: 403 }, false, { authenticate: FORBIDDEN, list: { value: [] }, detail: { message: `Error 403 al consultar ${DETAIL}` }, shortEpg: { value: null } }],
  ['status 404', { status: 404 }, false, { authenticate: { reason: 'unreachable', message: 'Error en servidor: HTTP 404' }, list: { value: [] }, detail: { message: `Error 404 al consultar ${DETAIL}` }, shortEpg: { value: null } }],
  ['status 500', { status: 500 }, false, { authenticate: { reason: 'unreachable', message: 'Error en servidor: HTTP 500' }, list: { value: [] }, detail: { message: `Error 500 al consultar ${DETAIL}` }, shortEpg: { value: null } }],
  ['connection dropped', { reset: true }, false, { authenticate: UNREACHABLE, list: { value: [] }, detail: { kind: 'network' }, shortEpg: { value: null } }],
  ['hang', { hang: true }, true, { authenticate: UNREACHABLE, list: { value: [] }, detail: { kind: 'timeout' }, shortEpg: { value: null } }],
  ['HTML page with 200', { html: true }, false, { authenticate: INVALID, list: { value: [] }, detail: { message: `Error parseando respuesta de ${DETAIL}` }, shortEpg: { value: null } }],
  ['truncated JSON', { truncated: true }, false, { authenticate: INVALID, list: { value: [] }, detail: { message: `Error parseando respuesta de ${DETAIL}` }, shortEpg: { value: null } }],
  ['JSON of the wrong shape', { wrongShape: true }, false, { authenticate: INVALID, list: { value: [] }, detail: { valueIsList: true }, shortEpg: { value: { epg_listings: [] } } }],
  ['body stalling mid-way', { stallAfterBytes: 20 }, true, { authenticate: INVALID, list: { value: [] }, detail: { kind: 'stalled' }, shortEpg: { value: null } }],
];

/**
 * Ten faults times four queries give 40 rows; built at load because it.each needs them before
 * beforeAll has run.
 */
const ROWS = TABLE.flatMap(([label, fault, timed, outcomes]) =>
  (Object.keys(OPS) as (keyof typeof OPS)[]).map((op) => [op, label, fault, timed, outcomes[op]] as const),
);

function check(outcome: Outcome, expected: Expect): void {
  if ('value' in expected) return void expect(outcome).toEqual({ value: expected.value });
  if ('valueIsList' in expected) return void expect(Array.isArray((outcome as { value?: unknown }).value)).toBe(true);
  expect(outcome).toHaveProperty('error');
  const error = (outcome as { error: unknown }).error;
  // Tested before `message` because an expectation with a reason may carry a message too; the
  // spread then compares both.
  if ('reason' in expected) expect(error).toMatchObject({ name: 'XtreamAuthError', ...expected });
  else if ('message' in expected) expect((error as Error).message).toBe(expected.message);
  else expect(error).toMatchObject({ name: 'HttpError', kind: expected.kind });
}

describe('provider queries under every fault knob', () => {
  it.each(ROWS)('%s with %s', async (op, _label, fault, timed, expected) => {
    const { kind, timeout, run } = OPS[op];
    provider.faults.set(kind, fault);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { outcome, elapsed } = await settle(run);
    check(outcome, expected);
    if (timed) {
      // Cancelled at the stated time: not a step before it, and within a step or two after.
      expect(elapsed).toBeGreaterThanOrEqual(timeout);
      // Elapsed grows in steps of 250 ms and every time-out is a multiple of that, so the 3,500 ms
      // query must settle after 14 to 16 steps, at 3,500 to 4,000 ms.
      expect(elapsed).toBeLessThanOrEqual(timeout + 2 * STEP_MS);
    } else {
      // Zero means the query settled during the real waits, before the fake clock was stepped at
      // all.
      expect(elapsed).toBe(0);
    }
    expect(provider.requests.at(-1)?.kind).toBe(kind);
  });

  it('answers normally when the latency stays within the time-out', async () => {
    provider.faults.set('auth', { latencyMs: 11_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { outcome, elapsed } = await settle(OPS.authenticate.run);
    expect(outcome).toMatchObject({ value: { user_info: { auth: 1 } } });
    // The lower bound proves the latency was really applied; the upper one, that the answer came
    // before the 12 s account time-out.
    expect(elapsed).toBeGreaterThanOrEqual(11_000);
    expect(elapsed).toBeLessThan(12_000);
  });
});
