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

function languageMap(
  tables: readonly TranslationEntries[],
  lang: Language,
  report: (line: string) => void,
): Record<string, string> {
  const map: Record<string, string> = {};
  for (const table of tables) {
    for (const [key, entry] of Object.entries(table)) {
      const text: string | undefined = entry[lang];
      if (!text) report(`Missing translation for ${key}`);
      if (typeof text === 'string') map[key] = text;
    }
  }
  return map;
}

const consoleReport = (line: string) => console.log(line);

// One map per language; a missing or empty text is reported, and only a missing one is left
// out of its map, so that the lookup falls back for it while an empty text stays as written.
export function buildLanguageMaps(
  table: TranslationEntries,
  report: (line: string) => void = consoleReport,
): LanguageMaps {
  const maps = {} as LanguageMaps;
  for (const lang of languages) maps[lang] = languageMap([table], lang, report);
  return maps;
}

// The same maps, each built (and its missing texts reported) when a lookup first reads it: before
// the first screen only the device's language and English. `tables` are the table's parts in order.
export function lazyLanguageMaps(
  tables: readonly TranslationEntries[],
  report: (line: string) => void = consoleReport,
): LanguageMaps {
  const maps = {} as LanguageMaps;
  for (const lang of languages) {
    let map: Record<string, string> | undefined;
    Object.defineProperty(maps, lang, {
      enumerable: true,
      get: () => (map ??= languageMap(tables, lang, report)),
    });
  }
  return maps;
}

// The locales tried for a text, as i18n-js resolves them: fr-CA-x, then fr-CA, then fr, then English.
function candidates(locale: string): string[] {
  const codes = locale.split('-');
  const list = [locale];
  if (codes.length === 3) list.push(`${codes[0]}-${codes[1]}`);
  list.push(codes[0], defaultLanguage);
  return [...new Set(list)];
}

// `%{name}` (and the older `{{name}}`) slots for values; a value not given is marked, not dropped.
const valueSlot = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

function interpolate(text: string, values: TranslateValues): string {
  return text.replace(valueSlot, (match, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? `[missing "${match}" value]` : String(value);
  });
}

// Our own small lookup rather than i18n-js: the texts are plain strings, and the library with its
// plural rules and number formatting was a sixth of the code run before the first screen.
export function createLookup(maps: LanguageMaps, locale: string = defaultLanguage): Lookup {
  let current = locale;
  let chain = candidates(current);
  return {
    translate: (key, values) => {
      for (const code of chain) {
        const map = Object.hasOwn(maps, code) ? maps[code as Language] : undefined;
        if (map && Object.hasOwn(map, key)) return interpolate(map[key], values ?? {});
      }
      return `[missing "${current}.${key}" translation]`;
    },
    setLocale: (next) => {
      current = next;
      chain = candidates(next);
    },
    getLocale: () => current,
  };
}
