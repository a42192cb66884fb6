/*
 * Exercises the text lookup and the switching of the process-wide language: the order of change,
 * save and notification, and what happens when a save or a listener fails. Language, saver and
 * listeners are module state shared by the tests, so the hooks reset the first two and each test
 * unregisters its own listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../types';
import { adoptLanguage, getLanguage, onLanguageChange, setLanguage, setLanguageSaver, t } from './i18n';

// The saver goes first, so that the return to Spanish is not written through one left by an
// earlier test.
beforeEach(async () => {
  setLanguageSaver(null);
  await setLanguage('es');
});

afterEach(() => {
  setLanguageSaver(null);
  vi.restoreAllMocks();
});

describe('t', () => {
  // An empty fallback counts as none, so the key itself is answered.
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
  it('answers in the new language while the save is pending, then tells listeners in order', async () => {
    const saved: LanguageCode[] = [];
    // Replaced by the promise's resolver when the saver runs, which lets the test decide when the
    // save ends.
    let finishSave = (): void => undefined;
    setLanguageSaver((language) => {
      saved.push(language);
      return new Promise<void>((resolve) => (finishSave = resolve));
    });
    const seen: string[] = [];
    const offFirst = onLanguageChange((lang) => seen.push(`1:${lang}:${t('logout')}`));
    const offSecond = onLanguageChange((lang) => seen.push(`2:${lang}`));
    const pending = setLanguage('en');
    expect(t('logout')).toBe('Log Out');
    expect(saved).toEqual(['en']);
    // Lets queued microtasks run: the listeners stay silent because the save is still pending, not
    // because nothing had a chance to run.
    await Promise.resolve();
    expect(seen).toEqual([]);
    finishSave();
    await pending;
    offFirst();
    // A second call must do nothing. Without the index check, splice(-1, 1) would drop the last
    // listener, and "2:es" would be missing below.
    offFirst();
    // With the saver still in place, the next switch would wait on a new promise that nobody
    // resolves.
    setLanguageSaver(null);
    await setLanguage('es');
    offSecond();
    await setLanguage('en');
    expect(seen).toEqual(['1:en:Log Out', '2:en', '2:es']);
  });

  it('runs the remaining listeners when one fails, and switches even when the save fails', async () => {
    setLanguageSaver(() => Promise.reject(new Error('almacén lleno')));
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
    // The save fails before the listeners are called, hence this order of warnings.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Error guardando idioma:', 'Error en listener de idioma:']);
  });

  it('adopts a kept language without saving it, telling listeners only of a change', async () => {
    const save = vi.fn(() => Promise.resolve());
    setLanguageSaver(save);
    const seen: LanguageCode[] = [];
    const off = onLanguageChange((lang) => seen.push(lang));
    // Spanish is already current, so this call returns before notifying.
    adoptLanguage('es');
    adoptLanguage('en');
    off();
    expect({ seen, language: getLanguage(), saves: save.mock.calls.length }).toEqual({ seen: ['en'], language: 'en', saves: 0 });
  });
});
