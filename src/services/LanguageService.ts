import type { LanguageCode } from '../types';
import { adoptLanguage, getLanguage, setLanguageSaver } from '../utils/i18n';
import { AppStorage } from './AppStorage';

/** Keeps the interface language in the store: every switch is saved, and the saved one returns at start. */
export class LanguageService {
  private static loading: Promise<LanguageCode> | null = null;

  /**
   * Saves every later switch and adopts the stored language, unless the user chose one while it was
   * being read. Called once at boot; later calls answer the same result. Answers the language in force.
   */
  static install(): Promise<LanguageCode> {
    LanguageService.loading ??= LanguageService.load();
    return LanguageService.loading;
  }

  private static async load(): Promise<LanguageCode> {
    let chosen = false;
    setLanguageSaver((language) => {
      chosen = true;
      return AppStorage.setLanguage(language);
    });
    const stored = await AppStorage.getLanguage();
    if (!chosen && (stored === 'es' || stored === 'en')) adoptLanguage(stored);
    return getLanguage();
  }
}
