import { getLocales } from 'expo-localization';

// The device's preferred locale, as a language tag ("fr-FR").
export function deviceLocaleTag(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
