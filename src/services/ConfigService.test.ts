/*
 * Runs ConfigService against a demo panel served over real HTTP, while `setTimeout`,
 * `clearTimeout` and `Date` are faked so that the time-out and the retry pause pass on command.
 * Each case first waits for real I/O with `until` or `settleIo` and only then moves the fake
 * clock, because a timer that is not yet set cannot be reached by an advance. The panel, its
 * server list, the key-value store and the cached record are renewed before each case. Faults set
 * on the panel choose how an attempt fails, and the warnings written to the console show how far a
 * fetch has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DemoContext } from '../../server/demo/context';
import { serve, type Fault, type RunningService } from '../../server/demo/framework';
import { createPanelService, type PanelServer } from '../../server/demo/panel';
import { applySettings } from '../config';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import type { RemoteConfig } from '../types';
import { AppStorage } from './AppStorage';
import { ConfigService, DEFAULT_CONFIG_URL, FALLBACK_CONFIG, FALLBACK_SERVERS } from './ConfigService';
import { settleIo, track, until } from '../test/realIo';
import { throughProxy } from '../test/throughProxy';

/**
 * Both texts must equal the ones `fetchRemoteConfig` logs, character for character: `warned`
 * compares with `===`, and `until` would wait in vain on a changed message.
 */
const FIRST_FAILED = '⚠️ Primer intento falló al conectar al panel, reintentando tras breve espera:';
const RETRY_FAILED = '⚠️ Reintento también falló:';

const ctx: DemoContext = {
  checkAccount: () => ({ ok: false, reason: 'unknown' }),
  dataDir: '/nonexistent',
  urls: { provider: 'http://127.0.0.1:9999' },
};

let panel: RunningService;
let servers: PanelServer[];
let warn: MockInstance<typeof console.warn>;


const warned = (message: string) => warn.mock.calls.some((call) => call[0] === message);
const configRequests = () => panel.requests.filter((r) => r.kind === 'config').length;

/** Runs a fetch whose first attempt fails: waits for it, then lets the 1500 ms pause pass. */
async function fetchThroughRetry(): Promise<RemoteConfig> {
  // The promise is tracked, not awaited, since it cannot settle before the clock moves. Advancing
  // before the first failure would spend the 1500 ms before the pause timer exists, and the retry
  // would then never start.
  const result = track(ConfigService.fetchRemoteConfig());
  await until(() => warned(FIRST_FAILED), 'the first failure');
  await vi.advanceTimersByTimeAsync(1500);
  await until(() => result.done, 'the result');
  return result.value as RemoteConfig;
}

beforeEach(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  ConfigService.forgetCachedConfig();
  servers = [{ title: 'Demo', hdPosterUrl: 'http://127.0.0.1:9999/' }];
  // The callback reads the variable `servers`, not its present value, so a case that assigns a new
  // list changes what the panel answers afterwards, even between two attempts of one fetch.
  panel = await serve(createPanelService(ctx, { servers: () => servers }));
  applySettings({ configUrl: `${panel.url}/api2.php?cliente=admin`, fallbackProviderUrl: 'http://127.0.0.1:8080/' });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only these three are faked; the other scheduling that Node's sockets depend on stays real, so
  // requests still complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // Real timers return first, so that closing the panel does not depend on a clock nobody advances
  // any more.
  vi.useRealTimers();
  warn.mockRestore();
  await panel.close();
});

describe('ConfigService.fetchRemoteConfig', () => {
  it('reduces each server to a trimmed URL and a title, keeps the other fields, sends the three headers', async () => {
    // An empty title and a missing one both take the default. The first URL loses its outer spaces
    // before its slashes, since a trailing space would hide them from the pattern; a missing URL
    // becomes an empty text.
    servers = [
      { title: '', hdPosterUrl: ' http://a.example:8080// ', extra: 'dropped' },
      { hdPosterUrl: 'http://b.example' },
      { title: 'Norte' },
    ];
    const config = await ConfigService.fetchRemoteConfig();
    expect(config.servidores).toEqual([
      { title: 'Servidor Principal', hdPosterUrl: 'http://a.example:8080' },
      { title: 'Servidor Principal', hdPosterUrl: 'http://b.example' },
      { title: 'Norte', hdPosterUrl: '' },
    ]);
    expect(config).toMatchObject({ titulo: 'KORVAN TV DEMO', conteo_canales: '+200 Canales en Vivo' });
    expect(config.fondo).toMatch(/\/images\/demo_fondo\.jpg$/);
    // The cache must hold the very object that was returned, whereas the stored record is compared
    // by content.
    expect(ConfigService.getCachedConfig()).toBe(config);
    expect(await AppStorage.getRemoteConfig()).toEqual(config);
    expect(panel.requests[0].headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'AndroidTV-App/1.0',
      'cache-control': 'no-cache, no-store, must-revalidate',
    });
  });

  it('has the proxy send the three headers upstream in proxy mode, where the browser cannot', async () => {
    vi.useRealTimers();
    await throughProxy({}, async () => {
      const config = await ConfigService.fetchRemoteConfig();
      expect(config.titulo).toBe('KORVAN TV DEMO');
    });
    // A single request shows that the first attempt succeeded; a failure would have added a retry.
    expect(panel.requests).toHaveLength(1);
    expect(panel.requests[0].headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'AndroidTV-App/1.0',
      'cache-control': 'no-cache, no-store, must-revalidate',
    });
  });

  it('answers FALLBACK_CONFIG after two 500s with nothing stored, retrying 1500 ms after the first', async () => {
    // Without `times` the fault stays in force, so it meets the retry as well.
    panel.faults.set('config', { status: 500 });
    const result = track(ConfigService.fetchRemoteConfig());
    await until(() => warned(FIRST_FAILED), 'the first failure');
    // 1499 ms and then 1 ms bracket the 1500 ms pause. `settleIo` gives a request sent too early
    // the time to reach the panel and be counted.
    await vi.advanceTimersByTimeAsync(1499);
    await settleIo();
    expect(configRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.done, 'the result');
    expect(configRequests()).toBe(2);
    expect(result.value).toBe(FALLBACK_CONFIG);
    expect(warned(RETRY_FAILED)).toBe(true);
    // The built-in record is not put into the cache; the getter falls back to it because nothing
    // was obtained.
    expect(ConfigService.getCachedConfig()).toBe(FALLBACK_CONFIG);
  });

  it('answers the stored two-server record when the panel is unreachable, and caches it', async () => {
    const stored: RemoteConfig = {
      titulo: 'Anterior',
      servidores: [
        { title: 'Uno', hdPosterUrl: 'http://127.0.0.1:7001' },
        { title: 'Dos', hdPosterUrl: 'http://127.0.0.1:7002' },
      ],
    };
    // Saving directly leaves the in-memory record empty, so the expected answer can only come from
    // the store.
    await AppStorage.saveRemoteConfig(stored);
    await panel.close();
    const config = await fetchThroughRetry();
    expect(config).toEqual(stored);
    expect(ConfigService.getCachedConfig()).toEqual(stored);
  });

  it('cancels a first attempt at 7000 ms, and returns and saves the second record', async () => {
    // Only the first request hangs. It must have reached the panel before the clock moves; 6999 ms
    // then leave it pending, and one more cancels it.
    panel.faults.set('config', { hang: true, times: 1 });
    const result = track(ConfigService.fetchRemoteConfig());
    await until(() => configRequests() === 1, 'the first request');
    await vi.advanceTimersByTimeAsync(6999);
    await settleIo();
    expect(warned(FIRST_FAILED)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => warned(FIRST_FAILED), 'the time-out');
    // The list changes between the attempts, so the title "Segundo" proves that the result came
    // from the second one.
    servers = [{ title: 'Segundo', hdPosterUrl: 'http://127.0.0.1:7003/' }];
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => result.done, 'the result');
    expect(result.value?.servidores).toEqual([{ title: 'Segundo', hdPosterUrl: 'http://127.0.0.1:7003' }]);
    expect(await AppStorage.getRemoteConfig()).toEqual(result.value);
  });

  // A null fault means that the panel works normally and the list itself is bad. The list-shaped
  // answer fails the record check in `fetchOnce`, while 42 and null throw in `toServerEntry`,
  // which rejects the whole record and not just that entry.
  it.each<[string, Fault | null, PanelServer[]]>([
    ['an HTML page', { html: true }, []],
    ['truncated JSON', { truncated: true }, []],
    ['a list instead of a record', { wrongShape: true }, []],
    ['a server whose hdPosterUrl is not text', null, [{ title: 'X', hdPosterUrl: 42 }]],
    ['a server entry that is not an object', null, [null as unknown as PanelServer]],
  ])('fails both attempts on %s and falls back', async (_label, fault, list) => {
    if (fault) panel.faults.set('config', fault);
    else servers = list;
    expect(await fetchThroughRetry()).toBe(FALLBACK_CONFIG);
    expect(configRequests()).toBe(2);
  });

  it('accepts an empty server list, but never falls back to a stored record without servers', async () => {
    servers = [];
    const empty = await ConfigService.fetchRemoteConfig();
    expect(empty.servidores).toEqual([]);

    panel.faults.set('config', { status: 500 });
    // The stored record has no servers and is refused, yet the same record is still in memory, so
    // that object is the answer.
    expect(await fetchThroughRetry()).toBe(empty);

    // Forgetting it imitates a fresh start with the empty record still in the store, which leaves
    // only the built-in one.
    ConfigService.forgetCachedConfig();
    // The earlier warning must go, or `fetchThroughRetry` would take it for the new first failure
    // and advance the clock too soon.
    warn.mockClear();
    expect(await fetchThroughRetry()).toBe(FALLBACK_CONFIG);
  });
});

describe('ConfigService defaults', () => {
  it('follow the settings in force', () => {
    expect(ConfigService.getCachedConfig()).toBe(FALLBACK_CONFIG);
    expect(DEFAULT_CONFIG_URL()).toBe(`${panel.url}/api2.php?cliente=admin`);
    applySettings({ fallbackProviderUrl: 'http://127.0.0.1:8090/' });
    // The list was built at import, but its URL is a getter, so it shows port 8090 and not the
    // 8080 set before the case.
    expect(FALLBACK_SERVERS).toEqual([{ title: 'KORVAN', hdPosterUrl: 'http://127.0.0.1:8090/' }]);
    // Serialising calls the getter, so the URL is written out as plain text.
    expect(JSON.parse(JSON.stringify(FALLBACK_CONFIG)).servidores).toEqual(FALLBACK_SERVERS);
    expect(FALLBACK_CONFIG).not.toHaveProperty('fondo');
  });
});
