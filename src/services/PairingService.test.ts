/*
 * Exercises PairingService against a demo pairing database served over HTTP, plus its code
 * generator with chosen bytes. One server lasts for the whole file, so records survive from case
 * to case; only faults and the request log are cleared in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applySettings } from '../config';
import { serve, type RunningService } from '../../server/demo/framework';
import { createPairingService, type PairingDemoService } from '../../server/demo/pairing';
import { PAIRING_ALPHABET, PairingService } from './PairingService';

let service: PairingDemoService;
let running: RunningService;

beforeAll(async () => {
  service = createPairingService({ checkAccount: () => ({ ok: false, reason: 'unknown' }), dataDir: '', urls: {} });
  running = await serve(service);
  applySettings({ pairingDbUrl: running.url, pairingPageUrl: `${running.url}/conectar.html` });
});
afterAll(() => running.close());
beforeEach(() => {
  running.faults.clear();
  // The array is emptied in place, so the server and the cases go on sharing the same log.
  running.requests.length = 0;
});

describe('PairingService', () => {
  it('draws six characters of the alphabet, none of I, O, 0, 1, with every character reachable', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 6, maxLength: 6 }), (bytes) => {
        // The generator uses the array that the callback returns, hence the comma expression: fill
        // `out`, then hand it back.
        const code = PairingService.generatePairingCode((out) => (out.set(bytes), out));
        expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      }),
    );
    const seen = new Set<string>();
    // The starts 0, 6, … 30 give the bytes 0 to 35. The low five bits map 32 to 35 back onto 0 to
    // 3, so all 32 positions are drawn.
    for (let start = 0; start < 32; start += 6) {
      for (const ch of PairingService.generatePairingCode((out) => out.map((_, i) => start + i))) seen.add(ch);
    }
    expect(seen.size).toBe(PAIRING_ALPHABET.length);
    expect(PairingService.generatePairingCode()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  it('builds the page URL the phone opens', () => {
    expect(PairingService.pairingUrl('ABC234')).toBe(`${running.url}/conectar.html?c=ABC234`);
  });

  it('opens, reads and closes a record in the demo database', async () => {
    await PairingService.openSession('ABC234', Date.now());
    expect(await PairingService.readSession('ABC234')).toMatchObject({ status: 'waiting' });
    expect(await PairingService.closeSession('ABC234')).toBe(true);
    expect(await PairingService.readSession('ABC234')).toBeNull();
  });

  it('tells a refusing database from an empty record', async () => {
    // A non-success status gives undefined, a cut-off body rejects, and an empty record would give
    // null. In the last check the database refuses a creation time of 0 with 403.
    running.faults.set('poll', { status: 503, times: 1 });
    expect(await PairingService.readSession('ABC234')).toBeUndefined();
    running.faults.set('poll', { truncated: true, times: 1 });
    await expect(PairingService.readSession('ABC234')).rejects.toThrow();
    await expect(PairingService.openSession('ABC234', 0)).rejects.toThrow('HTTP 403');
  });

  it('tries a failed close once more, and only once', async () => {
    await PairingService.openSession('ABC234', Date.now());
    // One failure is used up by the first DELETE, so the second succeeds.
    running.faults.set('close', { status: 500, times: 1 });
    expect(await PairingService.closeSession('ABC234')).toBe(true);
    expect(service.records.get('ABC234')).toBeNull();

    running.faults.set('close', { status: 500 });
    // Clearing the log drops the two requests above, leaving just those of the close that fails
    // twice.
    running.requests.length = 0;
    expect(await PairingService.closeSession('ABC234')).toBe(false);
    expect(running.requests.filter((r) => r.kind === 'close')).toHaveLength(2);
  });
});
