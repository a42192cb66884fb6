import { useEffect, useState } from 'react';
import { getLanguage, onLanguageChange } from '../../utils/i18n';
import type { LanguageCode } from '../../types';

/** The current language, following every change (the stored one arrives as a change after boot). */
export function useLanguage(): LanguageCode {
  const [language, setLanguage] = useState<LanguageCode>(getLanguage);
  useEffect(() => {
    // A change between the first render and this effect would otherwise be missed.
    setLanguage(getLanguage());
    return onLanguageChange(setLanguage);
  }, []);
  return language;
}
