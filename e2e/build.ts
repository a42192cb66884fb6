import { readdirSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../server/companion';

/**
 * Where one end-to-end run keeps its own build of the app and of the test pages, so two runs on one
 * machine never rebuild under each other. The global setup sets `E2E_RUN_DIR` for its workers.
 */
const RUN_DIR = process.env.E2E_RUN_DIR;

/** The app build the fixtures serve. */
export const E2E_DIST_DIR = RUN_DIR ? path.join(RUN_DIR, 'dist') : path.join(REPO_ROOT, 'dist');

/** Dev-only pages the end-to-end tests mount (never part of the production build), served at `/__e2e/`. */
export const E2E_PAGES_DIR = RUN_DIR ? path.join(RUN_DIR, 'pages') : path.join(REPO_ROOT, '.data', 'e2e-pages');
export const E2E_MOUNT = '/__e2e/';

/** Builds every HTML page of a folder of test pages (React) for serving under `base`. */
export async function buildPageFolder(root: string, base: string, outDir: string, inlineAssets = true): Promise<void> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  const input = readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => path.join(root, f));
  await build({
    configFile: false,
    root,
    base,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2019',
      ...(inlineAssets ? {} : { assetsInlineLimit: 0 }),
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input },
    },
  });
}

export function buildE2ePages(): Promise<void> {
  return buildPageFolder(path.join(REPO_ROOT, 'e2e', 'pages'), E2E_MOUNT, E2E_PAGES_DIR, false);
}
