/*
 * Decides by file times whether a build is due, setting the newest time among the sources against
 * that of the built `index.html`, and runs Vite if so.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Builds the app with Vite when `dist/` is missing or older than what it is built from.
 */

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'];

function newestMtime(entry: string): number {
  // A missing source counts as 0, so an absent `public` folder never forces a build.
  if (!existsSync(entry)) return 0;
  const s = statSync(entry);
  if (!s.isDirectory()) return s.mtimeMs;
  // Starts from the folder's own time, which also moves when a child is deleted or renamed.
  let newest = s.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === 'node_modules' || child.endsWith('.test.ts') || child.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function distIsStale(root: string, outDir = path.join(root, 'dist')): boolean {
  const built = path.join(outDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

export async function buildApp(
  root: string,
  log: (line: string) => void = console.log,
  outDir = path.join(root, 'dist'),
): Promise<void> {
  log('Construyendo la aplicación (vite build)…');
  // Imported only here, so a start that needs no build does not load Vite.
  const { build } = await import('vite');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * Resolves to true only when a build ran.
 */
export async function ensureBuilt(root: string, log?: (line: string) => void): Promise<boolean> {
  if (!distIsStale(root)) return false;
  await buildApp(root, log);
  return true;
}
