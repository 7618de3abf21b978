import { Settings } from 'luxon';

import { defaultLanguage, isLanguage } from './lookup';
import { setOneHourOneDayWords } from './relativeTime';
import { setLocale, translate } from './translate';

let appLanguage: string = defaultLanguage;

// The first two letters of the device's locale, whether or not the table has that language.
export function getAppLanguage(): string {
  return appLanguage;
}

// Everything of the locale set-up that needs no platform: lookup, dates, relative words.
export function applyLocale(deviceLocale: string): { locale: string; language: string } {
  setLocale(deviceLocale);
  appLanguage = deviceLocale.slice(0, 2).toLowerCase();
  // Dates of a language outside the table are written in English.
  Settings.defaultLocale = isLanguage(appLanguage) ? appLanguage : defaultLanguage;
  setOneHourOneDayWords(translate('oneHour'), translate('oneDay'));
  return { locale: deviceLocale, language: appLanguage };
}
