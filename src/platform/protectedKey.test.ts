/*
 * Checks sealing and unsealing through the module-wide key holder: a test installs a holder, seals
 * a text, then unseals it under the same or a different one. An installed holder outlives its
 * test, so those that seal set their own first.
 */
import { describe, expect, it } from 'vitest';
import { IdbKeyHolder, isSealed, MemoryKeyHolder, sealText, setKeyHolder, unsealText } from './protectedKey';

describe('record sealing', () => {
  it('round-trips with a fresh IV each time and never shows the plain text', async () => {
    setKeyHolder(new MemoryKeyHolder());
    const plain = JSON.stringify({ username: 'ana', password: 'canary-S3cret' });
    const a = await sealText(plain);
    const b = await sealText(plain);
    // Text and key are the same in both calls, so the difference comes from the IV alone.
    expect(a).not.toBe(b);
    expect(a).not.toContain('canary');
    expect(isSealed(a)).toBe(true);
    expect(await unsealText(a)).toBe(plain);
  });

  it('tells sealed from plain or broken texts', () => {
    expect(isSealed('{"username":"x"}')).toBe(false);
    expect(isSealed('not json')).toBe(false);
    // This parses without error to null, so `isSealed` must refuse the value before reading `v`.
    expect(isSealed('null')).toBe(false);
  });

  it('refuses a record sealed with another key or tampered with', async () => {
    setKeyHolder(new MemoryKeyHolder());
    const sealed = await sealText('secret');
    // A new memory holder generates its own key, so GCM authentication fails and decryption
    // rejects.
    setKeyHolder(new MemoryKeyHolder());
    await expect(unsealText(sealed)).rejects.toBeTruthy();
  });

  it('keeps one non-extractable key in IndexedDB across holders', async () => {
    const first = new IdbKeyHolder();
    setKeyHolder(first);
    const key = await first.getKey();
    expect(key.extractable).toBe(false);
    const sealed = await sealText('persisted');
    setKeyHolder(new IdbKeyHolder());
    expect(await unsealText(sealed)).toBe('persisted');
  });
});
