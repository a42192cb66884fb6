/**
 * `npm run bench`: runs every benchmark in turn and prints its figures. Pass names to run only some
 * (`npm run bench -- search bundle`). Benchmarks print; they never fail on a figure.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const ALL = ['bundle', 'catalog', 'search', 'tv', 'zap', 'screens', 'speedtest', 'catalogue-grid', 'multiview', 'seek', 'searchScreen'];

async function run(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = wanted.length ? wanted : ALL;
  for (const name of names) {
    const file = path.join(here, `${name}.ts`);
    if (!existsSync(file)) {
      console.log(`\n== ${name}: not present, skipped`);
      continue;
    }
    console.log(`\n== ${name}`);
    const mod = (await import(pathToFileURL(file).href)) as { main?: () => Promise<void> };
    if (typeof mod.main !== 'function') {
      console.log(`   (no main() exported)`);
      continue;
    }
    await mod.main();
  }
}

run().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
