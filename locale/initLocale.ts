import { getLocales } from 'expo-localization';

import { defaultLanguage } from './lookup';
import { applyLocale } from './localeSetup';
import { keepLeftToRight } from './rtl';

function deviceLocaleCode(): string {
  return getLocales()[0]?.languageTag ?? defaultLanguage;
}

// Runs once at start, before the first screen.
export function initLocale(deviceLocale: string = deviceLocaleCode()): { locale: string; language: string } {
  const result = applyLocale(deviceLocale);
  keepLeftToRight();
  return result;
}
