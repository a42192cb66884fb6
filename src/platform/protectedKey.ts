import { createStore, get, set } from 'idb-keyval';

/**
 * Encryption of records at rest with a non-extractable AES-GCM-256 key. The key itself is kept in
 * IndexedDB as a `CryptoKey` object, which script can use but never read out. Each write uses a fresh
 * 12-byte IV; the stored text is `{"v":1,"iv":"<base64>","ct":"<base64>"}`.
 */

export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Keeps the key in IndexedDB, creating it on first use. */
export class IdbKeyHolder implements KeyHolder {
  private pending: Promise<CryptoKey> | null = null;
  private readonly db = createStore('korvan-keys', 'keys');

  getKey(): Promise<CryptoKey> {
    this.pending ??= (async () => {
      const stored = await get<CryptoKey>('record-key', this.db);
      if (stored) return stored;
      const key = await newKey();
      await set('record-key', key, this.db);
      return key;
    })().catch((err) => {
      this.pending = null;
      throw err;
    });
    return this.pending;
  }
}

/** Key held for the life of the process only (tests, engines without IndexedDB). */
export class MemoryKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    this.key ??= newKey();
    return this.key;
  }
}

let holder: KeyHolder | null = null;

export function setKeyHolder(next: KeyHolder): void {
  holder = next;
}

function currentHolder(): KeyHolder {
  holder ??= typeof indexedDB !== 'undefined' ? new IdbKeyHolder() : new MemoryKeyHolder();
  return holder;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

interface SealedRecord {
  v: 1;
  iv: string;
  ct: string;
}

/** Whether a stored text is an encrypted record (as opposed to a plain one from an older version). */
export function isSealed(stored: string): boolean {
  try {
    const parsed = JSON.parse(stored) as Partial<SealedRecord> | null;
    return !!parsed && parsed.v === 1 && typeof parsed.iv === 'string' && typeof parsed.ct === 'string';
  } catch {
    return false;
  }
}

export async function sealText(plain: string): Promise<string> {
  const key = await currentHolder().getKey();
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const ct = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  const record: SealedRecord = { v: 1, iv: toBase64(iv), ct: toBase64(ct) };
  return JSON.stringify(record);
}

/** Decrypts a sealed text; rejects when it is not one or was sealed with another key. */
export async function unsealText(stored: string): Promise<string> {
  const record = JSON.parse(stored) as SealedRecord;
  const key = await currentHolder().getKey();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(record.iv) },
    key,
    fromBase64(record.ct),
  );
  return new TextDecoder().decode(plain);
}
