import { useEffect, useState } from 'react';
import { getLanguage, initI18n, onLanguageChange } from '../../utils/i18n';
import type { LanguageCode } from '../../types';

/** The current language, adopting the stored one on mount and following every later change. */
export function useLanguage(): LanguageCode {
  const [language, setLanguage] = useState<LanguageCode>(getLanguage);
  useEffect(() => {
    let alive = true;
    void initI18n().then((stored) => {
      if (alive) setLanguage(stored);
    });
    const off = onLanguageChange(setLanguage);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return language;
}
