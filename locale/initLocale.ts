/*
 * Settles the locale at start: the argument, else the device's tag, else English. Texts and dates
 * are set first, then the layout direction.
 */
import { deviceLocaleTag } from './deviceLocale';
import { defaultLanguage } from './lookup';
import { applyLocale } from './localeSetup';
import { keepLeftToRight } from './rtl';

function deviceLocaleCode(): string {
  return deviceLocaleTag() ?? defaultLanguage;
}

// Runs once at start, before the first screen.
export function initLocale(deviceLocale: string = deviceLocaleCode()): { locale: string; language: string } {
  const result = applyLocale(deviceLocale);
  keepLeftToRight();
  return result;
}
