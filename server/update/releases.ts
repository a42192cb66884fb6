import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReleaseVersion } from './pack';

/**
 * The releases the companion can serve: the build folder it was started with, and the releases
 * installed by updates under its data folder. The newest of them is served. Installing moves a staged
 * release into `releases/` and then replaces the pointer file `current.json` by a rename, so every
 * request sees either the old release or the new one, never a mixture; older releases stay on disk,
 * so pages still running the old code keep finding its assets.
 */

export interface ServedRelease extends ReleaseVersion {
  dir: string;
}

interface Pointer extends ReleaseVersion {
  /** Folder under `releases/`. */
  folder: string;
}

export class ReleaseStore {
  private installed: ServedRelease | null;

  constructor(
    private readonly dataDir: string,
    private readonly build: ServedRelease,
  ) {
    this.installed = this.readPointer();
  }

  get stagingDir(): string {
    return path.join(this.dataDir, 'staging');
  }

  private get releasesDir(): string {
    return path.join(this.dataDir, 'releases');
  }

  private readPointer(): ServedRelease | null {
    try {
      const p = JSON.parse(readFileSync(path.join(this.dataDir, 'current.json'), 'utf8')) as Pointer;
      if (typeof p.folder !== 'string' || !/^[\w.-]+$/.test(p.folder) || !Number.isSafeInteger(p.versionCode)) return null;
      const dir = path.join(this.releasesDir, p.folder);
      return existsSync(path.join(dir, 'index.html')) ? { dir, versionCode: p.versionCode, versionName: String(p.versionName) } : null;
    } catch {
      return null;
    }
  }

  /** The release served now: the installed one when it is newer than the build folder, else the build. */
  served(): ServedRelease {
    return this.installed && this.installed.versionCode > this.build.versionCode ? this.installed : this.build;
  }

  /** Every release folder known, the served one first (for files a page of an older release still asks for). */
  folders(): string[] {
    const served = this.served().dir;
    return [served, ...[this.build.dir, this.installed?.dir].filter((d): d is string => !!d && d !== served)];
  }

  /** A fresh, empty-to-be staging folder path. */
  async newStagingPath(): Promise<string> {
    await mkdir(this.stagingDir, { recursive: true });
    return path.join(this.stagingDir, randomBytes(8).toString('hex'));
  }

  async discard(stagingPath: string): Promise<void> {
    if (path.dirname(stagingPath) !== this.stagingDir) return;
    await rm(stagingPath, { recursive: true, force: true });
  }

  /** Makes a staged release the served one. */
  async install(stagingPath: string, version: ReleaseVersion): Promise<ServedRelease> {
    await mkdir(this.releasesDir, { recursive: true });
    const folder = `${version.versionCode}-${path.basename(stagingPath)}`;
    const dir = path.join(this.releasesDir, folder);
    await rename(stagingPath, dir);
    const pointer: Pointer = { folder, versionCode: version.versionCode, versionName: version.versionName };
    const tmp = path.join(this.dataDir, `current.json.${randomBytes(4).toString('hex')}.tmp`);
    await writeFile(tmp, JSON.stringify(pointer));
    await rename(tmp, path.join(this.dataDir, 'current.json'));
    this.installed = { dir, versionCode: version.versionCode, versionName: version.versionName };
    return this.installed;
  }
}
