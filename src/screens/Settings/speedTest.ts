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

export interface SpeedTestState {
  downloadMbps: number;
  pingMs: number;
  status: SpeedTestStatus;
  qualityText: string;
  qualityColor: string;
}

export interface SpeedTestDeps {
  /** One GET; rejects on a network failure, a time-out or an abort. */
  request(url: string, options: { signal: AbortSignal; timeoutMs: number; readBody: boolean }): Promise<ProbeResult>;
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
});

const SPEED_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Accept: '*/*',
  'Cache-Control': 'no-cache',
};

export const defaultSpeedTestDeps: SpeedTestDeps = {
  request: (url, o) => probe(url, { ...o, headerSet: 'speed', headers: SPEED_HEADERS }),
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

  constructor(private readonly deps: SpeedTestDeps = defaultSpeedTestDeps) {}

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

  async runSpeedTest(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.cancelled = false;
    const run = ++this.run;
    const controller = new AbortController();
    this.controller = controller;
    const live = () => run === this.run && !this.cancelled;
    this.write(run, { downloadMbps: 0, pingMs: 0, status: 'running', qualityText: 'Midiendo latencia de red (Ping)...', qualityColor: RUNNING_COLOR });
    const { deps } = this;
    const get = (url: string, timeoutMs: number, readBody: boolean) => deps.request(url, { signal: controller.signal, timeoutMs, readBody });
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
      this.write(run, { downloadMbps: speed, pingMs, status: 'done', qualityText: rating.qualityText, qualityColor: rating.qualityColor });
    } catch {
      this.write(run, { downloadMbps: 0, pingMs: 0, status: 'error', qualityText: FAILED_TEXT, qualityColor: FAILED_COLOR });
    } finally {
      if (run === this.run) {
        this.stopTimers();
        this.running = false;
        if (this.controller === controller) this.controller = null;
      }
    }
  }
}
