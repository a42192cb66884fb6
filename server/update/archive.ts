import { mkdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Parser, Unpack, type ReadEntry } from 'tar';
import { UpdateFailure } from './errors';
import type { ReleaseVersion } from './pack';

/**
 * Reading a release package that has already passed its signature check. The whole listing is checked
 * before anything is written: only plain files and folders, relative paths that stay inside the release
 * folder, a bounded total size, and a `version.json` at the root. Extraction then runs with the same
 * filter again, in strict mode, into a fresh staging folder.
 */

export interface ArchiveLimits {
  /** Upper bound of the unpacked size, in bytes. */
  maxUnpackedBytes: number;
  maxEntries: number;
}

export interface ArchiveInfo {
  version: ReleaseVersion;
  files: number;
  unpackedBytes: number;
}

/** Why an entry is not acceptable, or null for an acceptable one. */
export function entryProblem(entryPath: string, type: string): string | null {
  if (type !== 'File' && type !== 'OldFile' && type !== 'Directory') return `entry type ${type}`;
  if (entryPath === '' || entryPath.includes('\0') || entryPath.includes('\\')) return 'bad name';
  if (entryPath.startsWith('/') || /^[a-zA-Z]:/.test(entryPath)) return 'absolute path';
  const parts = entryPath.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0) return type === 'Directory' ? null : 'bad name';
  if (parts.some((p) => p === '..')) return 'path leaves the release folder';
  return null;
}

function parseVersion(text: string): ReleaseVersion | null {
  try {
    const v = JSON.parse(text) as { versionCode?: unknown; versionName?: unknown };
    if (!v || typeof v !== 'object') return null;
    const code = typeof v.versionCode === 'string' && /^\d+$/.test(v.versionCode) ? Number(v.versionCode) : v.versionCode;
    if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= 0) return null;
    return { versionCode: code, versionName: typeof v.versionName === 'string' && v.versionName ? v.versionName : String(code) };
  } catch {
    return null;
  }
}

const isVersionFile = (p: string) => p.replace(/^(\.\/)+/, '') === 'version.json';

/** Lists the package and checks every entry; fails with an "archive" failure naming the first fault. */
export async function inspectArchive(pkg: Buffer, limits: ArchiveLimits): Promise<ArchiveInfo> {
  let problem: string | null = null;
  let files = 0;
  let entries = 0;
  let unpackedBytes = 0;
  let versionText: string | null = null;
  const parser = new Parser({
    strict: true,
    onReadEntry: (entry: ReadEntry) => {
      entries += 1;
      const p = entryProblem(entry.path, entry.type);
      if (p && !problem) problem = `${entry.path}: ${p}`;
      if (entry.type === 'File' || entry.type === 'OldFile') {
        files += 1;
        unpackedBytes += entry.size ?? 0;
      }
      if (!problem && isVersionFile(entry.path) && entry.size <= 4096) {
        const chunks: Buffer[] = [];
        entry.on('data', (c: Buffer) => chunks.push(c));
        entry.on('end', () => {
          versionText = Buffer.concat(chunks).toString('utf8');
        });
      } else entry.resume();
    },
  });
  try {
    await pipeline(Readable.from([pkg]), parser);
  } catch (err) {
    throw new UpdateFailure('archive', `unreadable archive: ${(err as Error).message}`);
  }
  if (problem) throw new UpdateFailure('archive', problem);
  if (entries > limits.maxEntries) throw new UpdateFailure('archive', `${entries} entries`);
  if (unpackedBytes > limits.maxUnpackedBytes) throw new UpdateFailure('size', `${unpackedBytes} bytes unpacked`);
  const version = versionText === null ? null : parseVersion(versionText);
  if (!version) throw new UpdateFailure('archive', 'no readable version.json');
  return { version, files, unpackedBytes };
}

/** Unpacks an inspected package into `dir` (created, must not exist yet). */
export async function extractArchive(pkg: Buffer, dir: string): Promise<void> {
  await mkdir(dir, { recursive: false });
  const unpack = new Unpack({
    cwd: dir,
    strict: true,
    preserveOwner: false,
    // Also refused by the listing; kept as a second guard at the moment of writing.
    filter: (p: string, entry) => entryProblem(p, (entry as ReadEntry).type) === null,
  });
  try {
    await pipeline(Readable.from([pkg]), unpack);
  } catch (err) {
    throw new UpdateFailure('archive', `extract failed: ${(err as Error).message}`);
  }
}
