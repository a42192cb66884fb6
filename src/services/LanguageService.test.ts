import { describe, expect, it, vi } from 'vitest';
import { GatedStore } from './storage/testStores';

let kv: GatedStore;

// The service installs once per page: each case loads fresh copies of it, the texts and the store.
async function freshModules() {
  // The reset must precede the imports, and the store must be set on the newly imported module,
  // because the fresh service reads through that copy.
  vi.resetModules();
  kv = new GatedStore();
  (await import('../platform/keyValueStore')).setKeyValueStore(kv);
  const i18n = await import('../utils/i18n');
  const { LanguageService } = await import('./LanguageService');
  return { i18n, LanguageService };
}

describe('LanguageService', () => {
  it('stays Spanish until the stored English has been read, then tells listeners; a second install reads nothing more', async () => {
    const { i18n, LanguageService } = await freshModules();
    kv.data.set('@app_language', 'en');
    const release = kv.hold('@app_language');
    const seen: string[] = [];
    i18n.onLanguageChange((lang) => seen.push(lang));
    const pending = LanguageService.install();
    await Promise.resolve();
    expect(i18n.getLanguage()).toBe('es');
    release();
    expect(await pending).toBe('en');
    // `toBe` on the promise shows that the first load is reused, not repeated.
    expect(LanguageService.install()).toBe(pending);
    expect({ language: i18n.getLanguage(), seen }).toEqual({ language: 'en', seen: ['en'] });
  });

  it('saves every switch after install, and a switch made while the stored language is read wins', async () => {
    const { i18n, LanguageService } = await freshModules();
    kv.data.set('@app_language', 'es');
    const release = kv.hold('@app_language');
    const pending = LanguageService.install();
    // The switch calls the saver while the read is still held, so `load` finds a choice made and
    // does not adopt the stored "es".
    const switched = i18n.setLanguage('en');
    release();
    await switched;
    expect(await pending).toBe('en');
    expect(kv.data.get('@app_language')).toBe('en');
  });

  // `load` adopts only "es" and "en"; other values leave the language as it was.
  it.each([['fr'], ['']])('keeps Spanish when the stored value is %j', async (stored) => {
    const { i18n, LanguageService } = await freshModules();
    kv.data.set('@app_language', stored);
    expect(await LanguageService.install()).toBe('es');
    expect(i18n.getLanguage()).toBe('es');
  });
});
