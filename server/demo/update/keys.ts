import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The demo update host's secrets, made on first start and kept in its data folder: the Ed25519 key pair
 * its packages are signed with (the companion gets only the public half), a second pair standing for a
 * stranger's key, and a self-signed TLS certificate for 127.0.0.1 (made with the openssl command).
 */

export interface UpdateHostKeys {
  signingKey: string;
  publicKey: string;
  strangerKey: string;
  tlsKey: string;
  tlsCert: string;
}

function keyPair(dir: string, name: string): { privateKey: string; publicKey: string } {
  const priv = path.join(dir, `${name}.key.pem`);
  const pub = path.join(dir, `${name}.pub.pem`);
  if (!existsSync(priv) || !existsSync(pub)) {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519', {
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    writeFileSync(priv, privateKey, { mode: 0o600 });
    writeFileSync(pub, publicKey);
  }
  return { privateKey: readFileSync(priv, 'utf8'), publicKey: readFileSync(pub, 'utf8') };
}

function tlsPair(dir: string): { key: string; cert: string } {
  const key = path.join(dir, 'tls.key.pem');
  const cert = path.join(dir, 'tls.cert.pem');
  if (!existsSync(key) || !existsSync(cert)) {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
        '-days', '3650', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

export function loadUpdateHostKeys(dir: string): UpdateHostKeys {
  mkdirSync(dir, { recursive: true });
  const signing = keyPair(dir, 'signing');
  const stranger = keyPair(dir, 'stranger');
  const tls = tlsPair(dir);
  return { signingKey: signing.privateKey, publicKey: signing.publicKey, strangerKey: stranger.privateKey, tlsKey: tls.key, tlsCert: tls.cert };
}
