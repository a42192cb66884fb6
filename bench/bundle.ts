/*
 * Runs a Vite build into a directory of its own and looks at the outcome from two sides. The
 * manifest on disk gives the import graph, from which the initial files are found, read back and
 * compressed. The in-memory build result gives the modules inside each chunk, which the manifest
 * entries used here lack. The two are joined by output file name to tell whether an engine landed
 * in an initial file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Initial JavaScript of the production build: the entry chunk and everything it imports statically,
 * gzipped, read from Vite's manifest; and whether the video engines stay out of it (they must load on
 * demand). Prints; asserts nothing. Budget: 200 KB gzipped.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, '.data', 'bench-bundle');
const BUDGET_KB = 200;
const ENGINES = ['mpegts.js', 'hls.js'];

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
}

/** Manifest keys of the entry chunks and of every chunk they reach through static imports. */
export function initialChunks(manifest: Record<string, ManifestEntry>): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    // The `seen` test counts a shared chunk once and ends import cycles; a key absent from the
    // manifest is skipped.
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  return [...seen];
}

function outputChunks(result: unknown): BuiltChunk[] {
  const outputs = Array.isArray(result) ? result : [result];
  // The cast comes before the filter, so non-chunk outputs, which may have no `moduleIds`, must be
  // dropped here.
  return outputs.flatMap((o) => ((o as { output?: unknown[] }).output ?? []) as BuiltChunk[]).filter((c) => c.type === 'chunk');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function main(): Promise<void> {
  const { build } = await import('vite');
  const result = await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { manifest: true, outDir: OUT_DIR, emptyOutDir: true },
  });
  const manifest = JSON.parse(readFileSync(path.join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = initialChunks(manifest).map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));

  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(OUT_DIR, file));
    raw += bytes.length;
    // Files are compressed one by one and summed, not as one joined stream.
    gzipped += gzipSync(bytes, { level: 9 }).length;
    console.log(`   ${file}: ${kb(bytes.length)} (${kb(gzipSync(bytes, { level: 9 }).length)} gzipped)`);
  }
  // The limit is 200 * 1024 = 204800 bytes, and exactly that still counts as within.
  console.log(`   initial JavaScript: ${files.length} chunk(s), ${kb(raw)}, ${kb(gzipped)} gzipped (budget ${BUDGET_KB} KB): ${gzipped <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`);

  const chunks = outputChunks(result);
  const initial = new Set(files);
  for (const engine of ENGINES) {
    // The slashes on both sides match a whole package directory, not a longer name starting the
    // same way.
    const holders = chunks.filter((c) => c.moduleIds.some((id) => id.includes(`/node_modules/${engine}/`)));
    const inInitial = holders.some((c) => initial.has(c.fileName));
    const where = holders.length ? holders.map((c) => c.fileName).join(', ') : 'not in the build';
    console.log(`   ${engine}: ${inInitial ? 'IN the initial JavaScript' : 'outside the initial JavaScript'} (${where})`);
  }
}

// Importing this module, as the test does, must not start a build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
