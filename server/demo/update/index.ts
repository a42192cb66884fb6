/*
 * Answers requests for a release manifest, its package and its detached signature, shaped by a
 * mutable set of knobs. Each request is sorted by path and reads the knobs as they stand, so a
 * change made through `set` shows in the next request without a restart. Packages are built and
 * signed on first use and then cached, so the package and signature requests, which come
 * separately, get matching halves of one build.
 */
import type { ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { packRelease, signPackage, tarGz, versionEntry, type ReleaseVersion, type TarEntry } from '../../update/pack';
import type { DemoContext } from '../context';
import { sendText, type DemoRequest, type DemoService } from '../framework';
import type { PackageKnob, UpdateHostControl, UpdateHostKnobs } from './control';
import { loadUpdateHostKeys, type UpdateHostKeys } from './keys';

/**
 * The maker's download host, over HTTPS: "/DESCARGAS/version.json" announces version 20 ("2.9") with a
 * signed package of the build folder. Knobs (in code, `ctx.updateHost.set(...)`) bend the manifest or
 * the package the way a broken or hostile host would.
 *
 * Request kinds for fault knobs: "manifest", "package", "signature", "other".
 */

export type { ManifestKnob, PackageKnob, UpdateHostControl, UpdateHostKnobs } from './control';

export const DEMO_RELEASE: ReleaseVersion = { versionCode: 20, versionName: '2.9' };
/**
 * Becomes `/DESCARGAS/korvan-tv-2.9.tar.gz`; the signature is served at this path plus `.sig`.
 */
const PACKAGE_PATH = `/DESCARGAS/korvan-tv-${DEMO_RELEASE.versionName}.tar.gz`;
const OVERSIZE_BYTES = 300 * 1024 * 1024;

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The choice is made once, when the service is created: an `index.html` that appears in the build
 * folder later is not picked up.
 */
function buildFiles(buildDir: string | undefined): (version: ReleaseVersion) => Buffer {
  if (buildDir && existsSync(path.join(buildDir, 'index.html'))) return (v) => packRelease(buildDir, v);
  return (v) => tarGz([versionEntry(v), { path: 'index.html', type: 'file', data: Buffer.from('<!doctype html><title>KORVAN TV</title>') }]);
}

/**
 * `Content-Length` announces the whole body even when `stopAt` is lower, which leaves the client
 * waiting for the rest.
 */
async function sendPaced(res: ServerResponse, body: Buffer, bytesPerSecond: number | undefined, withLength: boolean, stopAt = body.length): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'application/gzip', ...(withLength ? { 'Content-Length': body.length } : {}) });
  // About ten slices a second: 50000 bytes/s gives slices of 5000, each followed by 100 ms. Below
  // 640 bytes/s the slice stays at 64 and the pause grows instead, to 640 ms at 100 bytes/s.
  const chunk = bytesPerSecond ? Math.max(64, Math.floor(bytesPerSecond / 10)) : 256 * 1024;
  for (let at = 0; at < stopAt && !res.destroyed; at += chunk) {
    const part = body.subarray(at, Math.min(at + chunk, stopAt));
    if (!res.write(part)) await new Promise((r) => res.once('drain', r));
    if (bytesPerSecond) await delay((part.length * 1000) / bytesPerSecond);
  }
  if (stopAt >= body.length) res.end();
  // else: the body stalls for ever
}

export function createUpdateHostService(ctx: DemoContext, options: { buildDir?: string } = {}): DemoService & UpdateHostControl {
  const keys: UpdateHostKeys = loadUpdateHostKeys(path.join(ctx.dataDir, 'update-host'));
  const pack = buildFiles(options.buildDir);
  const cache = new Map<string, { pkg: Buffer; sig: string }>();
  let knobs: UpdateHostKnobs = { manifest: 'normal', package: 'good' };

  const variant = (name: PackageKnob): { pkg: Buffer; sig: string } => {
    // Knobs that bend just the manifest or the transfer, such as `httpUrl` or `stall`, share the
    // good package and its cache entry.
    const key = ['wrongKey', 'signed18', 'flippedByte', 'dotDot', 'symlink'].includes(name) ? name : 'good';
    const hit = cache.get(key);
    if (hit) return hit;
    let pkg: Buffer;
    let signer = keys.signingKey;
    // Signed with the regular key, but the archive holds version 18 while the manifest still
    // announces 20.
    if (key === 'signed18') pkg = pack({ versionCode: 18, versionName: '2.7' });
    else if (key === 'dotDot' || key === 'symlink') {
      // Entries that reach outside the extraction folder. The archive gets a valid signature, so a
      // signature check alone does not refuse it.
      const evil: TarEntry =
        key === 'dotDot'
          ? { path: '../escaped.txt', type: 'file', data: Buffer.from('outside') }
          : { path: 'assets/outside', type: 'symlink', linkTo: '../../../../../tmp' };
      pkg = tarGz([versionEntry(DEMO_RELEASE), { path: 'index.html', type: 'file', data: Buffer.from('<!doctype html>') }, evil]);
    } else pkg = pack(DEMO_RELEASE);
    if (key === 'wrongKey') signer = keys.strangerKey;
    let sig = signPackage(pkg, signer);
    // One bit changes in a copy, while the signature is made over the good package. The nested
    // call asks for `good`, which skips this branch, so the recursion ends there.
    if (key === 'flippedByte') {
      pkg = Buffer.from(pkg);
      const at = Math.floor(pkg.length / 2);
      pkg[at] = (pkg[at] as number) ^ 0x01;
      sig = signPackage(variant('good').pkg, keys.signingKey);
    }
    const entry = { pkg, sig };
    cache.set(key, entry);
    return entry;
  };

  // Set by `handle` and read by `manifest` with no await between them, so concurrent requests
  // cannot mix their hosts.
  let base = '';
  const kindOf = (url: URL): string => {
    if (url.pathname === '/DESCARGAS/version.json') return 'manifest';
    if (url.pathname === PACKAGE_PATH) return 'package';
    if (url.pathname === `${PACKAGE_PATH}.sig`) return 'signature';
    return 'other';
  };
  const manifest = (): string => {
    const url = new URL(PACKAGE_PATH, base);
    if (knobs.package === 'httpUrl') url.protocol = 'http:';
    // The port stays, and the certificate also names `localhost`, so TLS still succeeds and just
    // the host differs.
    if (knobs.package === 'otherHost') url.hostname = 'localhost';
    const full: Record<string, unknown> = {
      versionCode: DEMO_RELEASE.versionCode,
      versionName: DEMO_RELEASE.versionName,
      releaseDate: '20/12/2026',
      changelog: 'Ajustes más rápidos y test de velocidad.',
      apkUrl: url.href,
    };
    switch (knobs.manifest) {
      case 'noVersionCode':
        delete full.versionCode;
        break;
      case 'sameVersion':
        full.versionCode = 19;
        break;
      case 'textVersion':
        full.versionCode = '20';
        break;
      case 'notJson':
        return '<html>mantenimiento</html>';
      case 'notObject':
        return JSON.stringify([full]);
      default:
    }
    return JSON.stringify(full);
  };

  return {
    name: 'update',
    tls: { key: keys.tlsKey, cert: keys.tlsCert },
    publicKey: keys.publicKey,
    tlsCert: keys.tlsCert,
    release: DEMO_RELEASE,
    set(next) {
      // Merges: knobs left out keep their earlier values, including the pace, until `reset`.
      knobs = { ...knobs, ...next };
    },
    reset() {
      knobs = { manifest: 'normal', package: 'good' };
    },
    packageBytes: () => variant('good').pkg.length,
    kindOf,
    async handle(r: DemoRequest) {
      base = `https://${r.req.headers.host ?? '127.0.0.1'}`;
      const kind = kindOf(r.url);
      if (kind === 'manifest') {
        const body = manifest();
        // The accented letters take two bytes each in UTF-8, so the string's length would announce
        // too few bytes.
        r.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
        r.res.end(body);
        return;
      }
      if (kind === 'signature') {
        sendText(r.res, 200, variant(knobs.package).sig);
        return;
      }
      if (kind === 'package') {
        const { pkg } = variant(knobs.package);
        if (knobs.package === 'oversize') {
          // Only the head: a client that honours its size cap leaves before any body.
          r.res.writeHead(200, { 'Content-Type': 'application/gzip', 'Content-Length': OVERSIZE_BYTES });
          // Node holds the head back until the first body write or `end`; neither comes here.
          r.res.flushHeaders();
          return;
        }
        const stopAt = knobs.package === 'stall' ? Math.floor(pkg.length / 3) : pkg.length;
        await sendPaced(r.res, pkg, knobs.bytesPerSecond, knobs.package !== 'noLength', stopAt);
        return;
      }
      sendText(r.res, 404, 'not found');
    },
  };
}
