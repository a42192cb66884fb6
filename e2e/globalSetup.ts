import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';

/**
 * Builds the app and the test pages once for the whole run, into a folder of this run's own (another
 * run on the same machine keeps serving its build); the fixtures then serve them unbuilt.
 */
export default async function setup(): Promise<() => void> {
  const parent = path.join(REPO_ROOT, '.data');
  mkdirSync(parent, { recursive: true });
  const runDir = mkdtempSync(path.join(parent, 'e2e-run-'));
  process.env.E2E_RUN_DIR = runDir;
  const { buildE2ePages, E2E_DIST_DIR } = await import('./build');
  await buildApp(REPO_ROOT, () => {}, E2E_DIST_DIR);
  await buildE2ePages();
  return () => rmSync(runDir, { recursive: true, force: true });
}
