/**
 * Network test accuracy: the demo speed-test host paces all its downloads together at 40, 20 and
 * 5 Mbps, and the settings screen's measurement runs against it through the companion's proxy, as the
 * TV does. Prints the measured speed, its error against the line rate, the latency and the rating.
 * Run alone with `npx tsx bench/speedtest.ts`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startCompanion } from '../server/companion';
import { applySettings } from '../src/config/settings';
import { configureHttp } from '../src/platform/http';
import { SpeedTest } from '../src/screens/Settings/speedTest';

const RATES_MBPS = [40, 20, 5];

export async function main(): Promise<void> {
  const companion = await startCompanion({
    port: 0,
    build: 'never',
    freePorts: true,
    distDir: mkdtempSync(path.join(tmpdir(), 'korvan-bench-dist-')),
    demoOptions: { dataDir: mkdtempSync(path.join(tmpdir(), 'korvan-bench-')) },
    log: () => {},
  });
  try {
    applySettings(companion.demo!.settings());
    configureHttp({ proxyBase: `${companion.url}proxy` });
    const line = companion.demo!.ctx.controls!.speedTest!;
    console.log('   line Mbps | measured Mbps | error  | ping ms | rating');
    for (const mbps of RATES_MBPS) {
      line.set({ bytesPerSecond: (mbps * 1_000_000) / 8 });
      const test = new SpeedTest();
      await test.runSpeedTest();
      const s = test.getState();
      const error = ((s.downloadMbps - mbps) / mbps) * 100;
      const rating = s.qualityText.split(':')[0];
      console.log(
        `   ${String(mbps).padStart(9)} | ${s.downloadMbps.toFixed(1).padStart(13)} | ${`${error >= 0 ? '+' : ''}${error.toFixed(1)} %`.padStart(6)} | ${String(s.pingMs).padStart(7)} | ${rating} ${s.qualityColor}`,
      );
    }
  } finally {
    configureHttp({ proxyBase: null });
    await companion.close();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
