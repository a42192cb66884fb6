import { createPrivateKey } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { packRelease, signPackage } from '../server/update/pack';

/**
 * Packs a built app as a release package and signs it:
 *   UPDATE_SIGNING_KEY="$(cat signing.key.pem)" npx tsx scripts/pack-update.ts \
 *     --build dist --version-code 20 --version-name 2.9 --out out/korvan-tv-2.9.tar.gz
 * writes the package and "{package}.sig" (base64 Ed25519 signature over the whole file). The private
 * key (PEM, PKCS#8) comes from the environment only, never from a file in the repository.
 */

function main(): void {
  const { values } = parseArgs({
    options: {
      build: { type: 'string', default: 'dist' },
      'version-code': { type: 'string' },
      'version-name': { type: 'string' },
      out: { type: 'string' },
    },
  });
  const key = process.env.UPDATE_SIGNING_KEY;
  if (!key) throw new Error('UPDATE_SIGNING_KEY is not set (Ed25519 private key, PEM)');
  const versionCode = Number(values['version-code']);
  if (!Number.isSafeInteger(versionCode) || versionCode <= 0) throw new Error('--version-code must be a positive integer');
  const versionName = values['version-name'];
  if (!versionName) throw new Error('--version-name is required');
  if (!values.out) throw new Error('--out is required');
  const privateKey = createPrivateKey(key);
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_SIGNING_KEY is not an Ed25519 key');
  const pkg = packRelease(path.resolve(values.build), { versionCode, versionName });
  mkdirSync(path.dirname(path.resolve(values.out)), { recursive: true });
  writeFileSync(values.out, pkg);
  writeFileSync(`${values.out}.sig`, `${signPackage(pkg, privateKey)}\n`);
  console.log(`${values.out}: ${pkg.length} bytes, version ${versionName} (${versionCode}), signed`);
}

try {
  main();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
