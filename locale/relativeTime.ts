import { DateTime } from 'luxon';

import { dateLanguage } from './dateLanguage';
import type { Language } from './lookup';

type Unit = 'years' | 'months' | 'days' | 'hours' | 'minutes' | 'seconds';
const units: readonly Unit[] = ['years', 'months', 'days', 'hours', 'minutes', 'seconds'];

// [singular, plural, plural after a preposition]; only German changes case after "vor" and "in".
type Words = Record<Unit, [string, string, string?]>;

const words: Record<Language, Words> = {
  en: {
    years: ['year', 'years'],
    months: ['month', 'months'],
    days: ['day', 'days'],
    hours: ['hour', 'hours'],
    minutes: ['minute', 'minutes'],
    seconds: ['second', 'seconds'],
  },
  fr: {
    years: ['an', 'ans'],
    months: ['mois', 'mois'],
    days: ['jour', 'jours'],
    hours: ['heure', 'heures'],
    minutes: ['minute', 'minutes'],
    seconds: ['seconde', 'secondes'],
  },
  es: {
    years: ['año', 'años'],
    months: ['mes', 'meses'],
    days: ['día', 'días'],
    hours: ['hora', 'horas'],
    minutes: ['minuto', 'minutos'],
    seconds: ['segundo', 'segundos'],
  },
  de: {
    years: ['Jahr', 'Jahre', 'Jahren'],
    months: ['Monat', 'Monate', 'Monaten'],
    days: ['Tag', 'Tage', 'Tagen'],
    hours: ['Stunde', 'Stunden'],
    minutes: ['Minute', 'Minuten'],
    seconds: ['Sekunde', 'Sekunden'],
  },
};

const phrases: Record<Language, { past: (d: string) => string; future: (d: string) => string }> = {
  en: { past: (d) => `${d} ago`, future: (d) => `in ${d}` },
  fr: { past: (d) => `il y a ${d}`, future: (d) => `dans ${d}` },
  es: { past: (d) => `hace ${d}`, future: (d) => `dentro de ${d}` },
  de: { past: (d) => `vor ${d}`, future: (d) => `in ${d}` },
};

// The words for exactly one hour and one day, replaced at start by the table's own.
let oneWords: { hour?: string; day?: string } = {};

export function setOneHourOneDayWords(hour: string, day: string): void {
  oneWords = { hour, day };
}

function isSingular(count: number, lang: Language): boolean {
  // French counts 0 and 1 as singular ("0 jour"); the others only 1.
  return lang === 'fr' ? count < 2 : count === 1;
}

function amount(count: number, unit: Unit, lang: Language, isSuffixed: boolean): string {
  if (count === 1 && unit === 'hours' && oneWords.hour) return oneWords.hour;
  if (count === 1 && unit === 'days' && oneWords.day) return oneWords.day;
  const [one, many, manyAfterPreposition] = words[lang][unit];
  const word = isSingular(count, lang) ? one : isSuffixed ? (manyAfterPreposition ?? many) : many;
  return `${count} ${word}`;
}

// The largest unit that counts at least one, rounded toward zero (3.5 days is 3 days).
function largestUnit(date: DateTime, base: DateTime): { count: number; unit: Unit } {
  for (const unit of units) {
    const count = Math.trunc(date.diff(base, unit).get(unit));
    if (count !== 0) return { count, unit };
  }
  return { count: 0, unit: 'seconds' };
}

// "2 days ago", "in 3 days", in the current date language.
export function formatRelative(date: DateTime, base: DateTime = DateTime.now()): string {
  const lang = dateLanguage();
  const { count, unit } = largestUnit(date, base);
  const text = amount(Math.abs(count), unit, lang, true);
  return count > 0 ? phrases[lang].future(text) : phrases[lang].past(text);
}

// The time between two instants without "ago" or "in": "2 months", "1 day".
export function formatDuration(date: DateTime, base: DateTime = DateTime.now()): string {
  const { count, unit } = largestUnit(date, base);
  return amount(Math.abs(count), unit, dateLanguage(), false);
}
