import { I18n } from 'i18n-js';

import type { TranslationEntries } from './table/types';

export const languages = ['en', 'fr', 'es', 'de'] as const;
export type Language = (typeof languages)[number];
export const defaultLanguage: Language = 'en';

export type TranslateValues = Record<string, string | number>;
export type LanguageMaps = Record<Language, Record<string, string>>;

export type Lookup = {
  translate: (key: string, values?: TranslateValues) => string;
  setLocale: (locale: string) => void;
  getLocale: () => string;
};

export function isLanguage(lang: string): lang is Language {
  return (languages as readonly string[]).includes(lang);
}

// One map per language; a missing or empty text is reported, and only a missing one is left
// out of its map, so that the lookup falls back for it while an empty text stays as written.
export function buildLanguageMaps(
  table: TranslationEntries,
  report: (line: string) => void = (line) => console.log(line),
): LanguageMaps {
  const maps: LanguageMaps = { en: {}, fr: {}, es: {}, de: {} };
  for (const lang of languages) {
    for (const [key, entry] of Object.entries(table)) {
      const text: string | undefined = entry[lang];
      if (!text) report(`Missing translation for ${key}`);
      if (typeof text === 'string') maps[lang][key] = text;
    }
  }
  return maps;
}

// i18n-js resolves a locale such as fr-CA to fr-CA, then fr, then the default language.
export function createLookup(maps: LanguageMaps, locale: string = defaultLanguage): Lookup {
  const i18n = new I18n(maps, { defaultLocale: defaultLanguage, enableFallback: true, locale });
  return {
    translate: (key, values) => i18n.t(key, values),
    setLocale: (next) => {
      i18n.locale = next;
    },
    getLocale: () => i18n.locale,
  };
}
