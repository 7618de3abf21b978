import type { DateTime } from 'luxon';

import { dateLanguage } from './dateLanguage';
import type { Language } from './lookup';

// The formats the screens use, written as they name them, and their Luxon equivalents.
const luxonFormats = {
  DD: 'dd',
  'DD MMM': 'dd MMM',
  'DD MMMM': 'dd MMMM',
  dddd: 'cccc',
  ddd: 'ccc',
  MMMM: 'LLLL',
  MMM: 'LLL',
  LT: 't',
  'dddd D': 'cccc d',
  'dddd DD MMMM': 'cccc dd MMMM',
  'ddd, MMM DD': 'ccc, MMM dd',
  'ddd · HH:mm': "ccc '·' HH:mm",
  'hh.mm a': 'hh.mm a',
  'HH.mm': 'HH.mm',
} as const;

export type DateFormat = keyof typeof luxonFormats | 'Do';

function englishOrdinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

const ordinals: Record<Language, (day: number) => string> = {
  en: englishOrdinal,
  fr: (day) => (day === 1 ? '1er' : `${day}`),
  es: (day) => `${day}`,
  de: (day) => `${day}.`,
};

// Intl puts narrow and non-breaking spaces in some formats (9:30 AM); screens expect plain ones.
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

export function formatDate(date: DateTime, format: DateFormat): string {
  const lang = dateLanguage();
  if (format === 'Do') return ordinals[lang](date.day);
  return plainSpaces(date.setLocale(lang).toFormat(luxonFormats[format]));
}

export function capitalize(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}
