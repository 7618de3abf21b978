import { Settings } from 'luxon';

import { defaultLanguage, isLanguage, type Language } from './lookup';

// Dates are written in the date library's language when it is one of ours, else in English.
export function dateLanguage(): Language {
  const lang = Settings.defaultLocale.slice(0, 2).toLowerCase();
  return isLanguage(lang) ? lang : defaultLanguage;
}
