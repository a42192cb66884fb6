import { getSettings } from '../../config/settings';
import { probe, type ProbeResult } from '../../platform/probe';
import { Colors } from '../../theme';

/**
 * The network test of the settings screen: a warm-up, three latency samples (with a fallback
 * endpoint), then five seconds of three parallel download workers, and a rating of the speed for
 * streaming. Every request is bounded, closing the window aborts every request and both timers at
 * once, and a run that measured nothing at all is reported as a failure, not as a slow line.
 */

export type SpeedTestStatus = 'idle' | 'running' | 'done' | 'error';

/** How the account's own server answered at the end of a run: tells a slow network from a slow provider. */
export interface ProviderCheck {
  /** "ok": a success status; "refused": an answer with another status; "unreachable": no answer at all. */
  state: 'ok' | 'refused' | 'unreachable';
  /** The quickest answer's time to the response head (0 when unreachable). */
  ms: number;
  /** The HTTP status of that answer (0 when unreachable). */
  status: number;
}

export interface SpeedTestState {
  downloadMbps: number;
  pingMs: number;
  status: SpeedTestStatus;
  qualityText: string;
  qualityColor: string;
  /** Null until a run has asked the provider (or when there is no account to ask). */
  provider: ProviderCheck | null;
}

export type SpeedRequestKind = 'test' | 'provider';

export interface SpeedTestDeps {
  /** One GET; rejects on a network failure, a time-out or an abort. */
  request(url: string, options: { signal: AbortSignal; timeoutMs: number; readBody: boolean; kind?: SpeedRequestKind }): Promise<ProbeResult>;
  now(): number;
  hosts(): { download: string; ping: string; file: string };
}

export const RUNNING_COLOR = '#00d2ff';
export const IDLE_TEXT = 'Presiona "Iniciar Test" para medir tu velocidad de internet';
export const FAILED_TEXT = 'No se pudo completar el test. Verifica tu red Wi-Fi.';
const FAILED_COLOR = '#EF4444';

export const PHASE_MS = 5000;
export const TICK_MS = 300;
/** Warm-up, latency samples and the latency fallback. */
export const PING_TIMEOUT_MS = 2500;
/** Download passes: head and each chunk. */
export const DOWNLOAD_TIMEOUT_MS = 4000;
const DOWNLOAD_BYTES = 2_500_000;
const FILE_BYTES = 5_000_000;
const NO_SAMPLE_PING_MS = 28;
const MIN_PING_MS = 6;
const WORKERS = [1, 2, 3] as const;
const PROVIDER_SAMPLES = 3;

export interface Rating {
  qualityText: string;
  qualityColor: string;
  /** The buffer mode the rating recommends. */
  bufferMode: 'fast' | 'normal' | 'large';
}

export function rateSpeed(mbps: number): Rating {
  if (mbps >= 30) {
    return {
      qualityText: '🟢 Conexión Ultra Rápida: Excelente para transmisiones 4K UHD y eventos en vivo sin pausas.',
      qualityColor: '#10B981',
      bufferMode: 'fast',
    };
  }
  if (mbps >= 12) {
    return {
      qualityText: '🔵 Conexión Buena: Ideal para canales Full HD (1080p). Se recomienda buffer Normal.',
      qualityColor: '#00d2ff',
      bufferMode: 'normal',
    };
  }
  return {
    qualityText: '🔴 Conexión Lenta: Se sugiere activar "Ultra Anti-Cortes" en Ajustes para evitar pausas.',
    qualityColor: '#EF4444',
    bufferMode: 'large',
  };
}

const tenth = (n: number) => Math.round(n * 10) / 10;

export const initialSpeedTestState = (): SpeedTestState => ({
  downloadMbps: 0,
  pingMs: 0,
  status: 'idle',
  qualityText: IDLE_TEXT,
  qualityColor: Colors.textMuted,
  provider: null,
});

/** One line on the provider beside the rating, or null before it was asked. */
export function providerLine(status: SpeedTestStatus, provider: ProviderCheck | null): string | null {
  if (!provider) return null;
  const networkOk = status === 'done';
  if (provider.state === 'unreachable') {
    return networkOk
      ? 'Servidor del proveedor: no responde. Tu red funciona; el problema está en el servidor.'
      : 'Servidor del proveedor: no responde. Revisa la conexión de tu TV.';
  }
  if (provider.state === 'refused') return `Servidor del proveedor: responde con error (HTTP ${provider.status}) en ${provider.ms} ms.`;
  return networkOk
    ? `Servidor del proveedor: responde en ${provider.ms} ms.`
    : `Servidor del proveedor: responde en ${provider.ms} ms; los servidores de prueba no.`;
}

const SPEED_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Accept: '*/*',
  'Cache-Control': 'no-cache',
};

export const defaultSpeedTestDeps: SpeedTestDeps = {
  request: (url, { kind, ...o }) =>
    kind === 'provider' ? probe(url, { ...o, headerSet: 'api' }) : probe(url, { ...o, headerSet: 'speed', headers: SPEED_HEADERS }),
  now: () => Date.now(),
  hosts: () => {
    const s = getSettings();
    return { download: s.speedTestDownloadHost, ping: s.speedTestPingHost, file: s.speedTestFileHost };
  },
};

export class SpeedTest {
  private state = initialSpeedTestState();
  private readonly listeners = new Set<() => void>();
  private running = false;
  private cancelled = false;
  /** Tags the run in progress; a cancelled run's late steps see another tag and write nothing. */
  private run = 0;
  private controller: AbortController | null = null;
  private phaseTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * `providerUrl` gives the account's own server address to time at the end of each run (the account
   * check, answered at the head without its body), or null when there is none.
   */
  constructor(
    private readonly deps: SpeedTestDeps = defaultSpeedTestDeps,
    private readonly providerUrl: () => string | null = () => null,
  ) {}

  getState = (): SpeedTestState => this.state;

  isRunning(): boolean {
    return this.running;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private write(run: number, patch: Partial<SpeedTestState>): void {
    if (run !== this.run) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private stopTimers(): void {
    if (this.phaseTimer !== null) clearTimeout(this.phaseTimer);
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.phaseTimer = null;
    this.tickTimer = null;
  }

  /** Closing the window: every request is aborted and both timers stop; no result is written. */
  cancel(): void {
    this.cancelled = true;
    this.controller?.abort();
    this.controller = null;
    this.stopTimers();
    this.running = false;
    this.run += 1;
  }

  /** Three timed requests to the account's server, one after another; any answer counts as reached. */
  private async checkProvider(
    get: (url: string, timeoutMs: number, readBody: boolean, kind: SpeedRequestKind) => Promise<ProbeResult>,
  ): Promise<ProviderCheck | null> {
    const url = this.providerUrl();
    if (!url) return null;
    let best: { ms: number; status: number; ok: boolean } | null = null;
    for (let attempt = 0; attempt < PROVIDER_SAMPLES && !this.cancelled; attempt += 1) {
      const sent = this.deps.now();
      try {
        const res = await get(url, PING_TIMEOUT_MS, false, 'provider');
        const ms = Math.max(1, Math.round(this.deps.now() - sent));
        // A success beats a refusal; among equals the quicker answer.
        if (!best || (res.ok && !best.ok) || (res.ok === best.ok && ms < best.ms)) best = { ms, status: res.status, ok: res.ok };
      } catch {
        // no answer: nothing recorded
      }
    }
    if (!best) return { state: 'unreachable', ms: 0, status: 0 };
    return { state: best.ok ? 'ok' : 'refused', ms: best.ms, status: best.status };
  }

  async runSpeedTest(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.cancelled = false;
    const run = ++this.run;
    const controller = new AbortController();
    this.controller = controller;
    const live = () => run === this.run && !this.cancelled;
    this.write(run, {
      downloadMbps: 0,
      pingMs: 0,
      status: 'running',
      qualityText: 'Midiendo latencia de red (Ping)...',
      qualityColor: RUNNING_COLOR,
      provider: null,
    });
    const { deps } = this;
    const get = (url: string, timeoutMs: number, readBody: boolean, kind: SpeedRequestKind = 'test') =>
      deps.request(url, { signal: controller.signal, timeoutMs, readBody, kind });
    let outcome: Partial<SpeedTestState> | null = null;
    try {
      try {
        const hosts = deps.hosts();
        const at = (host: string, pathAndQuery: string) => `${host.replace(/\/+$/, '')}${pathAndQuery}`;
        await get(at(hosts.download, '/__down?bytes=0'), PING_TIMEOUT_MS, false).catch(() => {});

        const samples: number[] = [];
        for (let attempt = 0; attempt < 3 && live(); attempt += 1) {
          const sent = deps.now();
          try {
            const res = await get(at(hosts.download, `/__down?bytes=0&_p=${attempt}_${sent}`), PING_TIMEOUT_MS, false);
            if (res.ok) samples.push(deps.now() - sent);
          } catch {
            // a failed attempt records nothing
          }
        }
        if (samples.length === 0 && live()) {
          const sent = deps.now();
          try {
            await get(at(hosts.ping, `/generate_204?_t=${sent}`), PING_TIMEOUT_MS, false);
            samples.push(deps.now() - sent);
          } catch {
            // no answer at all: no sample
          }
        }
        const pingMs = samples.length ? Math.max(MIN_PING_MS, Math.round(Math.min(...samples))) : NO_SAMPLE_PING_MS;
        this.write(run, { pingMs, qualityText: 'Iniciando descarga multihilo...' });

        let total = 0;
        let over = false;
        const start = deps.now();
        if (run === this.run) {
          this.phaseTimer = setTimeout(() => {
            over = true;
          }, PHASE_MS);
          this.tickTimer = setInterval(() => {
            const seconds = (deps.now() - start) / 1000;
            if (seconds > 0.4 && total > 0) {
              const speed = tenth((total * 8) / seconds / 1_000_000);
              this.write(run, { downloadMbps: speed, qualityText: `Midiendo transferencia: ${speed} Mbps` });
            }
          }, TICK_MS);
        }
        const goOn = () => !over && live();
        const worker = async (n: number) => {
          while (goOn()) {
            let passed = false;
            try {
              const res = await get(at(hosts.download, `/__down?bytes=${DOWNLOAD_BYTES}&_t=${deps.now()}_${n}`), DOWNLOAD_TIMEOUT_MS, true);
              if (res.ok) {
                total += res.bytes || DOWNLOAD_BYTES;
                passed = true;
              }
            } catch {
              // falls back to the test file
            }
            if (!passed && goOn()) {
              try {
                const res = await get(at(hosts.file, `/5mb.test?_t=${deps.now()}_${n}`), DOWNLOAD_TIMEOUT_MS, true);
                if (res.ok) total += res.bytes || FILE_BYTES;
              } catch {
                // ignored
              }
            }
            if (deps.now() - start >= PHASE_MS) break;
          }
        };
        await Promise.all(WORKERS.map(worker));
        if (run !== this.run) return;
        this.stopTimers();
        if (this.cancelled) return;

        if (samples.length === 0 && total === 0) throw new Error('nothing measured');
        const elapsed = Math.max(1, (deps.now() - start) / 1000);
        const speed = tenth((total * 8) / elapsed / 1_000_000);
        const rating = rateSpeed(speed);
        outcome = { downloadMbps: speed, pingMs, status: 'done', qualityText: rating.qualityText, qualityColor: rating.qualityColor };
      } catch {
        outcome = { downloadMbps: 0, pingMs: 0, status: 'error', qualityText: FAILED_TEXT, qualityColor: FAILED_COLOR };
      }
      if (!outcome || !live()) return;
      const provider = await this.checkProvider(get);
      if (!live()) return;
      this.write(run, { ...outcome, provider });
    } finally {
      if (run === this.run) {
        this.stopTimers();
        this.running = false;
        if (this.controller === controller) this.controller = null;
      }
    }
  }
}
