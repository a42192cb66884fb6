/*
 * Runs the catalogue engine against a demo server started once for the whole run and checks what
 * it loads in each of the three parse modes. Every load uses a new engine, so the faults set on
 * the shared provider are what could leak between tests, and they are cleared after each one. One
 * group expects odd but readable answers to give the same records as a plain load; the other
 * expects a broken movie answer to fail that list alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault, RunningService } from '../../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../../server/demo/index';
import type { ProviderShape } from '../../../server/demo/provider/shapes';
import { httpSettings } from '../../platform/http';
import { CatalogEngine } from './engine';
import { UNSLICED } from './slicer';
import { LIST_NAMES, type ParseMode } from './types';

// The catalogue read from the demo provider under the answer shapes real panels send: every way of
// reading a list must give the catalogue the plain answers give.

let demo: DemoOperator;
let provider: RunningService;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/catalog-shapes-test' });
  provider = demo.services.provider as RunningService;
});
afterAll(() => demo.close());
afterEach(() => provider.faults.clear());

async function catalogue(parse: ParseMode) {
  const engine = new CatalogEngine(UNSLICED);
  const report = await engine.load({ baseUrl: demo.urls.provider as string, username: 'demo', password: 'demo', http: httpSettings(), parse });
  // Results follow the order of `LIST_NAMES`: index 0 is channels, 1 movies, 2 series.
  const lists = LIST_NAMES.map((list) => engine.page({ list, offset: 0, count: 1e6 }).items);
  return { failed: report.failed, lists };
}

describe('catalogue lists as panels send them', () => {
  it.each<[ProviderShape]>([['phpNotice'], ['bom'], ['keyedByIndex'], ['keyedById'], ['repeatedAcrossCategories']])(
    'reads the lists sent with %s as the plain ones, every way of reading',
    async (shape) => {
      const plain = await catalogue('whole');
      // Without this, two empty catalogues would compare equal and the test would prove nothing.
      expect(plain.lists.every((list) => list.length > 0)).toBe(true);
      provider.faults.set('*', { shape });
      for (const parse of ['sliced', 'whole', 'stream'] as const) {
        const shaped = await catalogue(parse);
        expect(shaped.failed, parse).toEqual({});
        expect(shaped.lists, parse).toEqual(plain.lists);
      }
    },
  );

  it.each<[string, Fault, string]>([
    ['an object that is no list', { wrongShape: true }, 'answer is not a list'],
    ['an HTML page', { html: true }, 'response is not JSON'],
    ['a body cut in half', { truncated: true }, 'response is not JSON'],
  ])('fails only the list answered with %s, with the reason', async (_case, fault, reason) => {
    provider.faults.set('get_vod_streams', fault);
    for (const parse of ['sliced', 'whole', 'stream'] as const) {
      const { failed, lists } = await catalogue(parse);
      expect(Object.keys(failed), parse).toEqual(['movies']);
      // A substring check, because the modes add different details after the reason: `whole`
      // quotes the start of the body, `stream` the parser's message or "cut short".
      expect(failed.movies, parse).toContain(`get_vod_streams: ${reason}`);
      expect(lists[0].length).toBeGreaterThan(0);
      expect(lists[1]).toEqual([]);
    }
  });
});
