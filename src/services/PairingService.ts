import { getSettings } from '../config';
import { httpRequest } from '../platform/http';
import { secureRandomBytes } from '../platform/random';

/** What the pairing database holds under a code. */
export interface PairingRecord {
  status?: string;
  createdAt?: number;
  username?: string;
  password?: string;
}

export const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PAIRING_CODE_LENGTH = 6;

const REQUEST_TIMEOUT_MS = 8000;

/** Fills `out` with random bytes; the default draws from the platform's secure generator. */
export type RandomBytes = (out: Uint8Array) => Uint8Array;

/**
 * The television's side of phone pairing: the code, the page URL the phone opens, and the three requests
 * to the pairing database's "/sessions/{code}.json" record.
 */
export class PairingService {
  /** Six characters drawn uniformly from the 32 of the alphabet (no I, O, 0 or 1). */
  static generatePairingCode(random: RandomBytes = secureRandomBytes): string {
    const bytes = random(new Uint8Array(PAIRING_CODE_LENGTH));
    // 256 is a multiple of 32, so the low five bits of a uniform byte are uniform.
    return Array.from(bytes, (b) => PAIRING_ALPHABET[b & 31]).join('');
  }

  /** The page a phone opens for a code; also the text of the QR. */
  static pairingUrl(code: string): string {
    return `${getSettings().pairingPageUrl}?c=${code}`;
  }

  static recordUrl(code: string): string {
    return `${getSettings().pairingDbUrl.replace(/\/+$/, '')}/sessions/${encodeURIComponent(code)}.json`;
  }

  /** Opens a code: a "waiting" record with its creation time. Rejects when the database did not take it. */
  static async openSession(code: string, createdAt = Date.now()): Promise<void> {
    const res = await httpRequest({
      url: PairingService.recordUrl(code),
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      json: { status: 'waiting', createdAt },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
  }

  /**
   * The record under a code: null while nothing is stored, undefined when the database answered with a
   * non-success status. Network and format failures reject.
   */
  static async readSession(code: string): Promise<PairingRecord | null | undefined> {
    const res = await httpRequest({ url: PairingService.recordUrl(code), timeoutMs: REQUEST_TIMEOUT_MS });
    if (!res.ok) return undefined;
    const record = await res.json<unknown>();
    if (record === null) return null;
    return typeof record === 'object' && !Array.isArray(record) ? (record as PairingRecord) : undefined;
  }

  /** Closes a code, trying a second time when the first attempt fails; never rejects. */
  static async closeSession(code: string): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const res = await httpRequest({ url: PairingService.recordUrl(code), method: 'DELETE', timeoutMs: REQUEST_TIMEOUT_MS });
        if (res.ok) return true;
      } catch {
        // tried once more below
      }
    }
    return false;
  }
}
