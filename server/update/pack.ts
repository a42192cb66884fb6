import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Release packages: a gzip'd tar of a built app with its `version.json` at the root, and a detached
 * Ed25519 signature over the whole package file (base64 text, served at "{package URL}.sig").
 */

export interface ReleaseVersion {
  versionCode: number;
  versionName: string;
}

export interface TarEntry {
  path: string;
  type: 'file' | 'dir' | 'symlink' | 'hardlink';
  data?: Buffer;
  /** Target of a link entry. */
  linkTo?: string;
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function header(entry: TarEntry, size: number): Buffer {
  const block = Buffer.alloc(512);
  let name = entry.path;
  let prefix = '';
  if (Buffer.byteLength(name) > 100) {
    const cut = name.lastIndexOf('/', 154);
    if (cut <= 0 || Buffer.byteLength(name.slice(cut + 1)) > 100) throw new Error(`path too long for a tar header: ${name}`);
    prefix = name.slice(0, cut);
    name = name.slice(cut + 1);
  }
  const typeFlag = { file: '0', hardlink: '1', symlink: '2', dir: '5' }[entry.type];
  block.write(name, 0, 100, 'utf8');
  block.write(octal(entry.type === 'dir' ? 0o755 : 0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(size, 12), 124, 'ascii');
  block.write(octal(0, 12), 136, 'ascii');
  block.write('        ', 148, 'ascii');
  block.write(typeFlag, 156, 'ascii');
  if (entry.linkTo) block.write(entry.linkTo, 157, 100, 'utf8');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  block.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

/** A gzip'd ustar archive of the given entries, in order. */
export function tarGz(entries: readonly TarEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    const data = entry.type === 'file' ? (entry.data ?? Buffer.alloc(0)) : Buffer.alloc(0);
    parts.push(header(entry, data.length), data);
    const pad = (512 - (data.length % 512)) % 512;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(parts));
}

/** Every folder and file under a build folder, as archive entries relative to it ("assets/", "assets/x.js"). */
export function buildEntries(buildDir: string): TarEntry[] {
  const out: TarEntry[] = [];
  const walk = (rel: string) => {
    for (const name of readdirSync(path.join(buildDir, rel)).sort()) {
      const relPath = rel ? `${rel}/${name}` : name;
      if (!rel && name === 'version.json') continue;
      const full = path.join(buildDir, relPath);
      const st = statSync(full);
      if (st.isDirectory()) {
        out.push({ path: `${relPath}/`, type: 'dir' });
        walk(relPath);
      } else if (st.isFile()) out.push({ path: relPath, type: 'file', data: readFileSync(full) });
    }
  };
  walk('');
  return out;
}

export function versionEntry(version: ReleaseVersion): TarEntry {
  return { path: 'version.json', type: 'file', data: Buffer.from(`${JSON.stringify(version)}\n`) };
}

/** Packs a build folder as a release of the given version. */
export function packRelease(buildDir: string, version: ReleaseVersion): Buffer {
  return tarGz([versionEntry(version), ...buildEntries(buildDir)]);
}

/** The detached signature of a package file, base64. */
export function signPackage(pkg: Buffer, privateKey: KeyObject | string): string {
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  return sign(null, pkg, key).toString('base64');
}
