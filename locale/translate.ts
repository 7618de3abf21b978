import { createLookup, isLanguage, lazyLanguageMaps, type Lookup, type TranslateValues } from './lookup';
import { entriesA } from './table/entriesA';
import { entriesB } from './table/entriesB';

// Built on first use; each language's map, and its missing-text report, once per process.
let lookup: Lookup | undefined;

function appLookup(): Lookup {
  lookup ??= createLookup(lazyLanguageMaps([entriesA, entriesB]));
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
