/** Fills `out` with bytes from the platform's cryptographic random source and answers it. */
export function secureRandomBytes(out: Uint8Array): Uint8Array {
  return globalThis.crypto.getRandomValues(out);
}
