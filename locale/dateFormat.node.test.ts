/*
 * Pins down the exact text that date and duration formatting gives in English, French, Spanish and
 * German, and the fall back to English for Italian. The formatters take no language argument: they
 * read Luxon's global Settings.defaultLocale at each call, so a case sets it just before
 * formatting and a hook puts it back afterwards. The words for one hour and one day are a second
 * piece of shared state, reset before the tests that depend on them. Fixed dates and an explicit
 * base keep the results independent of the clock.
 */
import { DateTime, Settings } from 'luxon';

import { capitalize, formatDate, type DateFormat } from './dateFormat';
import { formatDuration, formatRelative, setOneHourOneDayWords } from './relativeTime';

/**
 * Read while the file loads, before a test changes it, so the hook restores the value the run
 * started with.
 */
const savedLocale = Settings.defaultLocale;
afterEach(() => {
  Settings.defaultLocale = savedLocale;
});

// Tuesday 5 March 2024, 09:30 in Paris.
const tuesday = DateTime.fromISO('2024-03-05T09:30:00', { zone: 'Europe/Paris' });

describe('formatDate', () => {
  it.each<[string, DateFormat, string]>([
    ['en', 'DD MMM', '05 Mar'],
    ['en', 'DD MMMM', '05 March'],
    ['en', 'dddd', 'Tuesday'],
    ['en', 'ddd', 'Tue'],
    ['en', 'MMMM', 'March'],
    ['en', 'MMM', 'Mar'],
    ['en', 'LT', '9:30 AM'],
    ['en', 'dddd D', 'Tuesday 5'],
    ['en', 'dddd DD MMMM', 'Tuesday 05 March'],
    ['en', 'ddd, MMM DD', 'Tue, Mar 05'],
    ['en', 'ddd · HH:mm', 'Tue · 09:30'],
    ['en', 'hh.mm a', '09.30 AM'],
    ['en', 'HH.mm', '09.30'],
    ['en', 'DD', '05'],
    ['fr', 'dddd DD MMMM', 'mardi 05 mars'],
    ['fr', 'LT', '09:30'],
    ['fr', 'DD MMM', '05 mars'],
    ['es', 'dddd D', 'martes 5'],
    ['es', 'MMMM', 'marzo'],
    ['de', 'dddd DD MMMM', 'Dienstag 05 März'],
    ['de', 'LT', '09:30'],
    // A language outside the four is written in English.
    ['it', 'dddd DD MMMM', 'Tuesday 05 March'],
    ['it', 'LT', '9:30 AM'],
  ])('in %s, %j gives %j', (locale, format, expected) => {
    Settings.defaultLocale = locale;
    expect(formatDate(tuesday, format)).toBe(expected);
  });

  it('uses the date library language even for a date made before it changed', () => {
    // This date takes on the locale in force when it is made; formatDate still gives German
    // because it sets the language on the date again before formatting.
    const made = DateTime.fromISO('2024-03-05T09:30:00', { zone: 'UTC' });
    Settings.defaultLocale = 'de';
    expect(formatDate(made, 'dddd')).toBe('Dienstag');
  });

  it('writes the evening in a 12-hour clock with plain spaces', () => {
    Settings.defaultLocale = 'en';
    const evening = tuesday.set({ hour: 18, minute: 5 });
    // Intl may put a narrow no-break space before PM. Unless formatDate turned it into a plain
    // one, this would fail on a character that looks the same.
    expect(formatDate(evening, 'LT')).toBe('6:05 PM');
    expect(formatDate(evening, 'hh.mm a')).toBe('06.05 PM');
  });

  // English looks at the last two digits first: 11 to 13 take "th", while 21 gives 21 % 10 = 1 and
  // so "st".
  it.each([
    ['en', [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31], '1st 2nd 3rd 4th 11th 12th 13th 21st 22nd 23rd 31st'],
    ['fr', [1, 2, 21, 31], '1er 2 21 31'],
    ['de', [1, 2, 31], '1. 2. 31.'],
    ['es', [1, 2, 31], '1 2 31'],
  ])('in %s, "Do" writes the day as an ordinal', (locale, days, expected) => {
    Settings.defaultLocale = locale;
    const text = days.map((day) => formatDate(DateTime.fromObject({ year: 2025, month: 1, day }), 'Do'));
    expect(text.join(' ')).toBe(expected);
  });

  it('capitalizes the first letter only', () => {
    expect(capitalize('mardi 05 mars')).toBe('Mardi 05 mars');
    expect(capitalize('')).toBe('');
  });
});

describe('relative phrases and durations', () => {
  const base = DateTime.fromISO('2024-03-05T12:00:00', { zone: 'Europe/Paris' });

  // Empty strings are falsy, so amount() goes back to its own word lists. Words set by another
  // test would otherwise stay in the module and change the "1 day" and "1 hour" rows.
  beforeEach(() => setOneHourOneDayWords('', ''));

  // The first unit with a non-zero whole count wins: -90 minutes is 0 years, 0 months, 0 days,
  // then -1.5 hours, cut to 1 hour.
  it.each([
    ['en', { days: -2 }, '2 days ago'],
    ['en', { days: 3 }, 'in 3 days'],
    ['en', { hours: -84 }, '3 days ago'], // rounded down: 3.5 days is 3 days
    ['en', { minutes: -90 }, '1 hour ago'],
    ['en', { months: -14 }, '1 year ago'],
    ['en', { seconds: -20 }, '20 seconds ago'],
    ['fr', { days: -2 }, 'il y a 2 jours'],
    ['fr', { days: 3 }, 'dans 3 jours'],
    ['fr', { months: -1 }, 'il y a 1 mois'],
    ['es', { days: -2 }, 'hace 2 días'],
    ['es', { days: 3 }, 'dentro de 3 días'],
    ['es', { months: -5 }, 'hace 5 meses'],
    ['de', { days: -2 }, 'vor 2 Tagen'],
    ['de', { days: 3 }, 'in 3 Tagen'],
    ['de', { days: -1 }, 'vor 1 Tag'],
    ['de', { years: 2 }, 'in 2 Jahren'],
    ['it', { days: -2 }, '2 days ago'],
  ])('in %s, %j from now reads %j', (locale, shift, expected) => {
    Settings.defaultLocale = locale;
    expect(formatRelative(base.plus(shift), base)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change', () => {
    Settings.defaultLocale = 'en';
    // 31 March 2024 is 23 hours long in Paris.
    const saturday = DateTime.fromISO('2024-03-30T12:00:00', { zone: 'Europe/Paris' });
    // Noon to noon is only 47 hours here. Dividing by 24 would give 1.96, cut to 1 day; Luxon's
    // difference in days follows the calendar and gives 2.
    expect(formatRelative(saturday.plus({ days: 2 }), saturday)).toBe('in 2 days');
  });

  // Without a preposition German takes its plain plural: "2 Tage" here, "vor 2 Tagen" above. The
  // sign is dropped, so a day before and a day after both read "1 day".
  it.each([
    ['en', { months: -2, days: -3 }, '2 months'],
    ['en', { days: -1 }, '1 day'],
    ['en', { days: 1 }, '1 day'],
    ['fr', { months: -2 }, '2 mois'],
    ['fr', { years: -3 }, '3 ans'],
    ['es', { hours: -5 }, '5 horas'],
    ['de', { months: -3 }, '3 Monate'],
    ['de', { days: -2 }, '2 Tage'],
  ])('in %s, a duration of %j reads %j', (locale, shift, expected) => {
    Settings.defaultLocale = locale;
    expect(formatDuration(base.plus(shift), base)).toBe(expected);
  });

  it('uses the words given for one hour and one day, and only for exactly one', () => {
    Settings.defaultLocale = 'fr';
    setOneHourOneDayWords('une petite heure', 'une journée');
    expect(formatDuration(base.minus({ hours: 1 }), base)).toBe('une petite heure');
    expect(formatRelative(base.minus({ days: 1 }), base)).toBe('il y a une journée');
    expect(formatDuration(base.minus({ days: 2 }), base)).toBe('2 jours');
    // One month is counted in months, so the special words are not consulted although the count is
    // 1.
    expect(formatDuration(base.minus({ months: 1 }), base)).toBe('1 mois');
  });
});
