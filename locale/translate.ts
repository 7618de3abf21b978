import { buildLanguageMaps, createLookup, isLanguage, type Lookup, type TranslateValues } from './lookup';
import { translationTable } from './table';

// Built on first use, so that the missing-text report is written once per process.
let lookup: Lookup | undefined;

function appLookup(): Lookup {
  lookup ??= createLookup(buildLanguageMaps(translationTable));
  return lookup;
}

export function translate(key: string, values?: TranslateValues): string {
  return appLookup().translate(key, values);
}

export const t = translate;

// The device's locale code (such as fr-FR), set once at start.
export function getLocale(): string {
  return appLookup().getLocale();
}

export function setLocale(locale: string): void {
  appLookup().setLocale(locale);
}

export function hasLanguage(lang: string): boolean {
  return isLanguage(lang);
}
