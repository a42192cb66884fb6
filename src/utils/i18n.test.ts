import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { ReadOnlyStore } from '../services/storage/testStores';
import { getLanguage, initI18n, onLanguageChange, setLanguage, t } from './i18n';

let kv: MemoryKeyValueStore;

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  await setLanguage('es');
});

afterEach(() => vi.restoreAllMocks());

describe('t', () => {
  it.each([
    ['es', 'back', undefined, '◀ Volver'],
    ['en', 'back', '◀ Volver', '◀ Back'],
    ['es', 'audio', undefined, '🔊 AUDIO'],
    ['en', 'audio', undefined, '🔊 AUDIO'],
    ['en', 'no_such_key', 'Texto', 'Texto'],
    ['es', 'no_such_key', '', 'no_such_key'],
    ['en', 'no_such_key', undefined, 'no_such_key'],
  ] as const)('in %s, %s (fallback %j) reads %j', async (language, key, fallback, expected) => {
    await setLanguage(language);
    expect(t(key, fallback)).toBe(expected);
  });
});

describe('language', () => {
  it('stays Spanish until the stored English has been read', async () => {
    kv.data.set('@app_language', 'en');
    expect(getLanguage()).toBe('es');
    const pending = initI18n();
    expect(getLanguage()).toBe('es');
    expect(await pending).toBe('en');
    expect(getLanguage()).toBe('en');
  });

  it('answers in the new language while the save is pending, then tells listeners in order', async () => {
    const seen: string[] = [];
    const offFirst = onLanguageChange((lang) => seen.push(`1:${lang}:${t('logout')}`));
    const offSecond = onLanguageChange((lang) => seen.push(`2:${lang}`));
    const pending = setLanguage('en');
    expect(t('logout')).toBe('Log Out');
    expect(seen).toEqual([]);
    await pending;
    expect(kv.data.get('@app_language')).toBe('en');
    offFirst();
    offFirst();
    await setLanguage('es');
    offSecond();
    await setLanguage('en');
    expect(seen).toEqual(['1:en:Log Out', '2:en', '2:es']);
  });

  it('runs the remaining listeners when one fails, and switches even when the save fails', async () => {
    setKeyValueStore(new ReadOnlyStore());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = vi.fn();
    const offs = [
      onLanguageChange(() => {
        throw new Error('listener roto');
      }),
      onLanguageChange(later),
    ];
    await setLanguage('en');
    offs.forEach((off) => off());
    expect(later).toHaveBeenCalledWith('en');
    expect(getLanguage()).toBe('en');
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Error guardando idioma en storage:', 'Error en listener de idioma:']);
  });
});
