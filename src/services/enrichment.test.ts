/*
 * Tests the cast photo lookup and the Spanish translation of plots and genres against the demo's
 * services, which count their requests. Both features fall back instead of failing, to initials
 * without a photo or to the original text, so a returned value alone does not show what happened.
 * The cases therefore also compare request counts and stored keys, which reveal whether an answer
 * was fetched, cached or rightly left uncached. Before each case the services' memory, the
 * key-value store, the faults and the recorded requests are all reset, since those counts start
 * from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../server/demo/framework';
import { startDemo, type DemoOperator } from '../../server/demo/index';
import { personSource } from '../../server/demo/enrichment';
import { applySettings } from '../config';
import { settleIo, track, until } from '../test/realIo';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { CastImageService, cleanPersonName, getInitials } from './CastImageService';
import { isLikelySpanish, simpleHash, TranslationService } from './TranslationService';

let demo: DemoOperator;
let kv: MemoryKeyValueStore;
/**
 * Looks the service up at call time, because `demo` is not set until `beforeAll` has run.
 */
const svc = (name: string) => demo.services[name] as RunningService;

beforeAll(async () => {
  demo = await startDemo({ dataDir: '/tmp/enrichment-test' });
});
afterAll(() => demo.close());
beforeEach(() => {
  // A case that fails half-way leaves its fake timers on, so the real ones are restored here
  // first.
  vi.useRealTimers();
  applySettings(demo.settings());
  kv = new MemoryKeyValueStore();
  // A new store for each case; `kv` keeps a handle on it, so that cases can read and plant entries
  // directly.
  setKeyValueStore(kv);
  CastImageService.resetForTests();
  TranslationService.resetForTests();
  for (const name of ['people', 'pageImages', 'photos', 'translate']) {
    svc(name).faults.clear();
    // Empties the array in place, so the service goes on recording into the same one.
    svc(name).requests.length = 0;
  }
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('names', () => {
  it.each([
    ['Ana Ruiz (voz)', 'Ana Ruiz', 'AR'],
    ['Bo Li (voice) (uncredited)', 'Bo Li', 'BL'],
    ['Xiomara', 'Xiomara', 'XI'],
    ['  María  José   Pérez ', 'María  José   Pérez', 'MP'],
    ['(voz)', '', '??'],
  ])('%s is shown as "%s" with initials %s', (entry, name, initials) => {
    // Only the outer spaces and the bracketed notes go; the inner run of spaces in "María  José
    // Pérez" stays.
    expect(cleanPersonName(entry)).toBe(name);
    // Initials come from the cleaned name: first and last word ("María José Pérez" gives MP), the
    // first two letters of a single word (XI), and "??" when nothing is left.
    expect(getInitials(name)).toBe(initials);
  });
});

describe('getCastWithPhotos', () => {
  it('keeps the entries longer than one letter, cleaned, in text order, with initials', async () => {
    // "A" is a single letter and the third entry is blank; both are dropped.
    const cast = await CastImageService.getCastWithPhotos('A, Bo Li (voice),  , Carla Díaz');
    expect(cast.map((c) => [c.name, c.initials])).toEqual([
      ['Bo Li', 'BL'],
      ['Carla Díaz', 'CD'],
    ]);
  });

  it('looks up at most the limit, people search first, page images for the rest, and caches the answers', async () => {
    // Twelve names against a limit of eight, so the last four must not appear.
    const names = Array.from({ length: 12 }, (_, i) => `Actor Numero ${i}`);
    const cast = await CastImageService.getCastWithPhotos(names.join(', '));
    expect(cast).toHaveLength(8);
    for (const member of cast) {
      const source = personSource(member.name);
      if (source === 'nowhere') expect(member.photoUrl).toBeNull();
      else expect(member.photoUrl).toContain(demo.urls.photos);
    }
    const wikiAsked = svc('pageImages').requests.length;
    // Page images are asked only for names the people search did not settle, including those that
    // turn out to be nowhere.
    expect(wikiAsked).toBe(cast.filter((c) => personSource(c.name) !== 'people').length);
    const before = svc('people').requests.length;
    await CastImageService.getCastWithPhotos(names.join(', '));
    // An unchanged count shows that the second call was served from the cache for all eight, names
    // without a photo included.
    expect(svc('people').requests.length).toBe(before);
  });

  it.each([
    ['refused', { status: 503 }],
    ['HTML', { html: true }],
    ['truncated', { truncated: true }],
    ['wrong shape', { wrongShape: true }],
  ])('gives initials without a photo when both sources answer %s, and asks again next time', async (_label, fault) => {
    // Both sources get the same fault, otherwise the page images could still supply a photo.
    svc('people').faults.set('*', fault);
    svc('pageImages').faults.set('*', fault);
    const cast = await CastImageService.getCastWithPhotos('Tobey Maguire, Kirsten Dunst');
    expect(cast.map((c) => c.photoUrl)).toEqual([null, null]);
    svc('people').faults.clear();
    svc('pageImages').faults.clear();
    await CastImageService.getCastWithPhotos('Tobey Maguire, Kirsten Dunst');
    // Two names in two calls make four requests: a failed lookup was not stored as "no photo".
    expect(svc('people').requests).toHaveLength(4);
  });

  it('settles at the 3500 ms budget when the sources hang, and does not keep the cut-off lookups as "no photo"', async () => {
    svc('people').faults.set('*', { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = track(CastImageService.getCastWithPhotos('Mark Hamill, Harrison Ford'));
    // Both requests have to be at the service before the clock moves, or the budget could run out
    // before anything was asked.
    await until(() => svc('people').requests.length === 2, 'both lookups');
    await vi.advanceTimersByTimeAsync(3499);
    // Lets pending real I/O finish, so that a call which settled too early would show up here.
    await settleIo();
    expect(call.done).toBe(false);
    // 3499 + 1 = 3500 ms, exactly the budget.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => call.done, 'the cut-off call');
    vi.useRealTimers();
    expect(call.value?.map((c) => c.photoUrl)).toEqual([null, null]);
    svc('people').faults.clear();
    const again = await CastImageService.getCastWithPhotos('Mark Hamill, Harrison Ford');
    // Where a name can be found depends on the demo's data, so the expected value is worked out
    // from `personSource`.
    expect(again.some((c) => c.photoUrl !== null)).toBe(personSource('Mark Hamill') !== 'nowhere' || personSource('Harrison Ford') !== 'nowhere');
    // Two cut-off lookups plus two new ones. Had the cut-off ones been cached, the count would
    // still be 2.
    expect(svc('people').requests).toHaveLength(4);
  });
});

describe('isLikelySpanish and simpleHash', () => {
  it.each([
    ['', true],
    ['¿Quién?', true],
    ['Canción', true],
    ['la casa de papel', true],
    ['La, la, la', false],
    ['A story of the sea', false],
    ['de-la', true],
  ])('%j → %s', (text, spanish) => {
    // One repeated word, as in "La, la, la", is not enough. Two different ones are, even when
    // joined by a hyphen as in "de-la". An empty text counts as Spanish, so it needs no
    // translation.
    expect(isLikelySpanish(text)).toBe(spanish);
  });

  it.each([
    ['abc', '96354'],
    ['', '0'],
    ['polygenelubricants', '2147483648'],
  ])('hash of %j is %s', (text, hash) => {
    // For "abc": (97 × 31 + 98) × 31 + 99 = 96354. The third text wraps to -2147483648 in 32 bits
    // and its sign is dropped, giving a value no signed 32-bit integer can hold.
    expect(simpleHash(text)).toBe(hash);
  });
});

describe('translatePlot', () => {
  const english = 'A family keeps a dangerous secret for years.';

  it.each([
    ['not a text', 42, ''],
    ['empty', '', ''],
    ['shorter than 8 characters', '  Sea ok  ', 'Sea ok'],
    ['Spanish already', 'Una historia de la mar.', 'Una historia de la mar.'],
  ])('%s comes back without a request', async (_label, text, expected) => {
    expect(await TranslationService.translatePlot(text, 7)).toBe(expected);
    expect(svc('translate').requests).toHaveLength(0);
    // Nothing is stored either, although identifier 7 was given.
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('translates once per identifier, stores the text with its source hash, and reads it back after a restart', async () => {
    const first = await TranslationService.translatePlot(`  ${english} `, 123);
    expect(first).toBe('Un familia guarda un peligroso secreto para años.');
    // The spaces around the first text make no difference: the trimmed text finds the same entry,
    // and the hash checked below is also that of the trimmed text.
    expect(await TranslationService.translatePlot(english, 123)).toBe(first);
    expect(svc('translate').requests).toHaveLength(1);
    // The store may be written after the answer is returned, hence the wait. The next line reads
    // without waiting, so the source hash has to be stored no later than the text.
    await vi.waitFor(() => expect(kv.data.get('@synopsis_es_id_123')).toBe(first));
    expect(kv.data.get('@synopsis_es_src_id_123')).toBe(simpleHash(english));

    // Clears the memory but not `kv`, so the answer below can come only from the store.
    TranslationService.resetForTests();
    expect(await TranslationService.translatePlot(english, 123)).toBe(first);
    expect(svc('translate').requests).toHaveLength(1);
  });

  it('translates another text under a stored identifier again; an entry without a source hash reads as before', async () => {
    // No `src` entry is planted beside it, so there is nothing to compare the text with and the
    // stored translation is used as it is.
    kv.data.set('@synopsis_es_id_9', 'Texto guardado antes.');
    expect(await TranslationService.translatePlot(english, 9)).toBe('Texto guardado antes.');
    await TranslationService.translatePlot(english, 10);
    TranslationService.resetForTests();
    const other = 'The storm reaches the island at night.';
    // The hash kept under identifier 10 belongs to the first text, so this one is translated anew
    // instead of getting the wrong plot.
    expect(await TranslationService.translatePlot(other, 10)).toBe('El tormenta llega a el isla at noche.');
    // Both requests belong to identifier 10; identifier 9 needed none.
    expect(svc('translate').requests).toHaveLength(2);
  });

  it('keys a text without an identifier by its hash', async () => {
    await TranslationService.translatePlot(english);
    await vi.waitFor(() => expect(kv.data.has(`@synopsis_es_txt_${simpleHash(english)}`)).toBe(true));
  });

  it.each([
    ['a failure status', { status: 500 }],
    ['HTML', { html: true }],
    ['truncated JSON', { truncated: true }],
    ['the wrong shape', { wrongShape: true }],
  ])('gives the trimmed input on %s and caches nothing', async (_label, fault) => {
    // The fault hits only the first request, so the second call shows that the fallback text was
    // not kept as a translation.
    svc('translate').faults.set('translate', { ...fault, times: 1 });
    expect(await TranslationService.translatePlot(` ${english}`, 55)).toBe(english);
    expect(kv.data.has('@synopsis_es_id_55')).toBe(false);
    expect(await TranslationService.translatePlot(english, 55)).not.toBe(english);
    expect(svc('translate').requests).toHaveLength(2);
  });
});

it('gives up on a translation whose head has not come within 3000 ms', async () => {
  svc('translate').faults.set('translate', { hang: true, times: 1 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const call = track(TranslationService.translatePlot('A family keeps a dangerous secret for years.', 77));
  await until(() => svc('translate').requests.length === 1, 'the request');
  // 2999 ms must leave the call pending; the one millisecond added below reaches the limit.
  await vi.advanceTimersByTimeAsync(2999);
  await settleIo();
  expect(call.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await until(() => call.done, 'the fallback');
  vi.useRealTimers();
  expect(call.value).toBe('A family keeps a dangerous secret for years.');
  // The fallback is not stored, so a later call can try again.
  expect(kv.data.has('@synopsis_es_id_77')).toBe(false);
});

describe('translateGenre', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['Action, Sci-Fi / drama', 'Acción • Ciencia Ficción • Drama'],
    ['Action & Adventure', 'Action & Adventure'],
    ['TV Movie | | Kids • Western', 'Película de TV • Infantil • Western'],
  ])('%j → %j', (genre, expected) => {
    // Commas, slashes, bars and bullets separate genres, but `&` does not, so "Action & Adventure"
    // stays whole. Letter case is ignored ("drama" gives "Drama") and the blank part between two
    // bars is skipped.
    expect(TranslationService.translateGenre(genre)).toBe(expected);
  });
});
