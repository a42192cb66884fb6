/*
 * Drives the live TV and drawer models, with their default dependencies, against a running demo
 * provider and judges the result from the provider's side. Each case makes one kind of request
 * hang, triggers it, waits until the provider has recorded it, then lets go and waits for
 * `closedAt`. One demo serves all cases, so the faults and the live stream store are cleared after
 * each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService, SeenRequest } from '../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../server/demo/index';
import { LiveStreamStore } from '../stores/LiveStreamStore';
import { until } from '../test/realIo';
import { defaultLiveTvDeps } from './LiveTv/liveTvDeps';
import { LiveTvModel } from './LiveTv/liveTvModel';
import { defaultDrawerDeps } from './Player/drawerDeps';
import { DrawerModel } from './Player/drawerModel';

// A screen that closes, or a newer selection, ends its provider requests: with the provider holding
// every answer (the hang knob), the provider sees each connection close as soon as the model lets go.

let demo: DemoOperator;
let provider: RunningService;
let server: { title: string; hdPosterUrl: string };
const user = { username: 'demo', password: 'demo' };

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/request-lifetime-test' });
  provider = demo.services.provider as RunningService;
  server = { title: 'Demo', hdPosterUrl: demo.urls.provider as string };
});
afterAll(() => demo.close());
afterEach(() => {
  provider.faults.clear();
  LiveStreamStore.clear();
});

/** The next request of this kind the provider receives, once it has. */
async function received(kind: string): Promise<SeenRequest> {
  // The count is taken as soon as this is called, so call it right after the action, with no await
  // between. With 3 requests already seen the search starts at index 3, and an older request of
  // the same kind cannot match.
  const seen = provider.requests.length;
  let found: SeenRequest | undefined;
  await until(() => !!(found = provider.requests.slice(seen).find((r) => r.kind === kind)), `a ${kind} request`);
  return found!;
}

const drawer = () =>
  new DrawerModel(defaultDrawerDeps, {
    account: { baseUrl: server.hdPosterUrl, ...user },
    categoryId: 'all',
    categoryName: 'TODOS',
    onList: () => {},
    onOpenChange: () => {},
  });

/**
 * Returns the model so that a table row stays one expression. Nothing waits for what `ask`
 * started, because its request is held open.
 */
function asking<M>(model: M, ask: (model: M) => void): M {
  ask(model);
  return model;
}

describe('requests end with their screen', () => {
  const liveTv = () => new LiveTvModel(defaultLiveTvDeps, { server, user });
  // Each row opens its model inside a function, so the request starts only after the test has set
  // the hang.
  it.each<[string, string, () => { dispose(): void }]>([
    ['Live TV categories', 'get_live_categories', () => asking(liveTv(), (m) => void m.start())],
    ['Live TV channels', 'get_live_streams', () => asking(liveTv(), (m) => m.selectCategory('1', 'Noticias'))],
    ['drawer categories', 'get_live_categories', () => asking(drawer(), (m) => void m.load(false))],
    ['drawer channels', 'get_live_streams', () => asking(drawer(), (m) => (void m.load(false), m.selectCategory('1', 'Noticias')))],
  ])('%s: closing the screen closes the hung request', async (_label, kind, open) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    provider.faults.set(kind, { hang: true });
    const model = open();
    const request = await received(kind);
    // Shows the request was still open before `dispose`, so the close seen afterwards is not an
    // earlier ending.
    expect(request.closedAt).toBeUndefined();
    model.dispose();
    await until(() => request.closedAt !== undefined, 'the request to close');
  });

  it('a newer selection closes the request of the one before and keeps its own', async () => {
    provider.faults.set('get_live_streams', { hang: true });
    const model = new LiveTvModel(defaultLiveTvDeps, { server, user });
    model.selectCategory('1', 'Noticias');
    const first = await received('get_live_streams');
    model.selectCategory('2', 'Deportes');
    // The first request is already recorded here, so this can only return the one for category 2.
    const second = await received('get_live_streams');
    await until(() => first.closedAt !== undefined, 'the first request to close');
    expect(second.closedAt).toBeUndefined();
    model.dispose();
    await until(() => second.closedAt !== undefined, 'the second request to close');
  });
});
