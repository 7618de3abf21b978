import { DateTime, Settings, type WeekdayNumbers } from 'luxon';

import { stampWholeMillis, type Stamp } from '../../store/records';

// Pure: imports nothing from React, so Korvu Cloud computes weeks with the very same rules.

export type Weekday = number;

// What the calendar accepts as an instant.
export type DateInput = DateTime | Date | number | Stamp;

export type DatesKitOptions = { dayStartingWeek?: unknown; timezone?: string | null };

const DAY_MS = 86_400_000;

// Milliseconds since 1970 of any instant the calendar accepts.
export function toMillis(value: DateInput): number {
  // Database timestamps first: they are what the week computation reads thousands of times.
  if (typeof (value as Stamp).seconds === 'number' && !DateTime.isDateTime(value)) {
    return stampWholeMillis(value as Stamp);
  }
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (DateTime.isDateTime(value)) return value.toMillis();
  return NaN;
}

// 0 stays Sunday; absent or empty means Monday. Accepts a weekday or a record carrying `dayStartingW`.
export function getDayStartingWManagingNull(value: unknown): Weekday {
  const raw =
    typeof value === 'object' && value !== null ? (value as { dayStartingW?: unknown }).dayStartingW : value;
  if (raw === 0) return 0;
  if (raw === undefined || raw === null || raw === '') return 1;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  return raw as Weekday;
}

// Sunday and absent count as 7: the week has to be computed again when today lies in the days that
// the new start day moves from the running week into the previous one.
export function shouldRecomputeWeek(oldStart: unknown, newStart: unknown, today: Weekday): boolean {
  const asSeven = (d: unknown) => (d === 0 || d === undefined || d === null || d === '' ? 7 : Number(d));
  const t = asSeven(today);
  return t >= asSeven(oldStart) && t < asSeven(newStart);
}

const SUPPORTED_LANGUAGES = ['en', 'fr', 'de', 'es'];

// Dates are written in the device's language when we have it, in English otherwise.
export function init(language: string) {
  const short = (language ?? '').slice(0, 2).toLowerCase();
  Settings.defaultLocale = SUPPORTED_LANGUAGES.includes(short) ? short : 'en';
}

function jsWeekday(dt: DateTime): Weekday {
  return dt.weekday % 7;
}

/**
 * The day's first instant. Where clocks go back at midnight (America/Havana: 01:00 becomes 00:00),
 * 00:00 happens twice and Luxon picks the later one, which would leave the first hour in the day before.
 */
function firstInstant(day: DateTime): DateTime {
  const start = day.startOf('day');
  const before = DateTime.fromMillis(start.toMillis() - 1, { zone: start.zone });
  if (before.toISODate() !== start.toISODate()) return start;
  return start.minus({ minutes: before.offset - start.offset });
}

function parseWeekId(weekId: string | number): { year: number; week: number } {
  const text = String(weekId);
  return { year: Number(text.slice(0, 4)), week: Number(text.slice(4, 6)) };
}

function pad2(n: number) {
  return n < 10 ? `0${n}` : String(n);
}

type WeekBounds = { key: string; start: DateTime; end: DateTime; startMs: number; endMs: number; id: string };

export class DatesKit {
  dayStartingW: Weekday;
  readonly timezone: string | undefined;

  constructor(options?: DatesKitOptions) {
    this.dayStartingW = options ? getDayStartingWManagingNull(options.dayStartingWeek) : 1;
    this.timezone = options?.timezone || undefined;
  }

  setDayStartingW(value: unknown) {
    this.dayStartingW = getDayStartingWManagingNull(value);
  }

  // The zone in force now: the instance's own, or the process-wide default at the time of the call.
  private zone() {
    return this.timezone ?? Settings.defaultZone;
  }

  toDateTime(value?: DateInput): DateTime {
    if (value === undefined) return DateTime.now().setZone(this.zone());
    if (DateTime.isDateTime(value)) return value.setZone(this.zone());
    return DateTime.fromMillis(toMillis(value), { zone: this.zone() });
  }

  now(): DateTime {
    return this.toDateTime();
  }

  unix(seconds?: number): DateTime {
    return seconds === undefined ? this.now() : DateTime.fromSeconds(seconds, { zone: this.zone() });
  }

  dayEndedWeek(): Weekday {
    return (this.dayStartingW + 6) % 7;
  }

  // Zone arithmetic is costly; most calls ask about the same week again (the running one, above all).
  private lastWeek?: WeekBounds;

  private weekOf(date?: DateInput): WeekBounds {
    const ms = date === undefined ? Settings.now() : toMillis(date);
    // The locale too: the dates handed out carry it, and labels are written from them.
    const key = `${this.dayStartingW}|${this.timezone ?? Settings.defaultZone.name}|${Settings.defaultLocale}`;
    const last = this.lastWeek;
    if (last && last.key === key && ms >= last.startMs && ms <= last.endMs) return last;
    const day = DateTime.fromMillis(ms, { zone: this.zone() }).startOf('day');
    const back = (jsWeekday(day) - this.dayStartingW + 7) % 7;
    // Calendar days, not 24-hour steps: a week holding a daylight-saving change still starts at 00:00.
    const start = firstInstant(day.minus({ days: back }));
    const end = start.plus({ days: 6 }).endOf('day');
    const id = `${start.weekYear}${pad2(start.weekNumber)}`;
    this.lastWeek = { key, start, end, startMs: start.toMillis(), endMs: end.toMillis(), id };
    return this.lastWeek;
  }

  getStartOfWeek(date?: DateInput): DateTime {
    return this.weekOf(date).start;
  }

  getEndOfWeek(date?: DateInput): DateTime {
    return this.weekOf(date).end;
  }

  getWeek(date?: DateInput): string {
    return this.weekOf(date).id;
  }

  getCurrentWeek(): string {
    return this.getWeek();
  }

  isCurrentWeek(weekId: string | number): boolean {
    return String(weekId) === this.getCurrentWeek();
  }

  // Last instant of ISO week WW: every team week whose first day lies in that ISO week contains it.
  private isoWeekEnd(weekId: string | number): DateTime {
    const { year, week } = parseWeekId(weekId);
    return DateTime.fromObject({ weekYear: year, weekNumber: week, weekday: 7 }, { zone: this.zone() }).endOf(
      'day',
    );
  }

  getFirstDayOfWeek(weekId: string | number): DateTime {
    return this.getStartOfWeek(this.isoWeekEnd(weekId));
  }

  getLastDayOfWeek(weekId: string | number): DateTime {
    return this.getEndOfWeek(this.isoWeekEnd(weekId));
  }

  getDate(weekId: string | number): DateTime {
    const { year, week } = parseWeekId(weekId);
    const isoWeekday = (this.dayStartingW === 0 ? 7 : this.dayStartingW) as WeekdayNumbers;
    const date = DateTime.fromObject(
      { weekYear: year, weekNumber: 1, weekday: isoWeekday },
      { zone: this.zone() },
    ).plus({ weeks: week - 1 });
    return firstInstant(date);
  }

  getPrevWeek(weekId?: string | number): string {
    const from = weekId === undefined ? this.now() : this.getLastDayOfWeek(weekId);
    return this.getWeek(from.minus({ days: 7 }));
  }

  getNextWeek(weekId?: string | number): string {
    const from = weekId === undefined ? this.now() : this.getFirstDayOfWeek(weekId);
    return this.getWeek(from.plus({ days: 7 }));
  }

  isSameWeek(date: DateInput, reference?: DateInput): boolean {
    const ms = toMillis(date);
    return ms >= this.getStartOfWeek(reference).toMillis() && ms <= this.getEndOfWeek(reference).toMillis();
  }

  isWeekBefore(date: DateInput, reference?: DateInput): boolean {
    return toMillis(date) < this.getStartOfWeek(reference).toMillis();
  }

  isSameWeekOrAfter(date: DateInput, reference?: DateInput): boolean {
    return toMillis(date) >= this.getStartOfWeek(reference).toMillis();
  }

  isWeekAfter(date: DateInput, reference?: DateInput): boolean {
    return toMillis(date) > this.getEndOfWeek(reference).toMillis();
  }

  isSameWeekOrBefore(date: DateInput, reference?: DateInput): boolean {
    return toMillis(date) <= this.getEndOfWeek(reference).toMillis();
  }

  diffWeek(a: DateInput, b: DateInput): number {
    return this.diffWeekKey(this.getWeek(a), this.getWeek(b));
  }

  // Read in UTC: the Mondays of two ISO weeks are then a whole number of 7-day spans apart.
  diffWeekKey(a: string | number, b: string | number): number {
    const monday = (weekId: string | number) => {
      const { year, week } = parseWeekId(weekId);
      return DateTime.fromObject(
        { weekYear: year, weekNumber: week, weekday: 1 },
        { zone: 'utc' },
      ).toMillis();
    };
    return Math.round((monday(a) - monday(b)) / (7 * DAY_MS));
  }

  getWeekBetween(a: DateInput, b: DateInput): number {
    return Math.trunc(this.getStartOfWeek(a).diff(this.getStartOfWeek(b), 'weeks').weeks);
  }

  private position(day: Weekday): number {
    return (day - this.dayStartingW + 7) % 7;
  }

  sortDays(): Weekday[] {
    return [0, 1, 2, 3, 4, 5, 6].map((i) => (this.dayStartingW + i) % 7);
  }

  sortDaysGiven(days: Weekday[]): Weekday[] {
    return [...days].sort((x, y) => this.position(x) - this.position(y));
  }

  isDayAfterInWeek(x: Weekday, y: Weekday): boolean {
    return this.position(x) > this.position(y);
  }

  isDayBeforeInWeek(x: Weekday, y: Weekday): boolean {
    return this.position(x) < this.position(y);
  }

  isAllDaysBeforeCurrent(days: Weekday[]): boolean {
    if (!days || days.length === 0) return false;
    const today = jsWeekday(this.now());
    return !days.some((d) => this.isDayAfterInWeek(d, today));
  }

  formatWeekDate(weekId: string | number): string {
    // The month as dates write it ("04 März", "29 Dez."), not its stand-alone form ("Mär", "Dez").
    return `${this.getFirstDayOfWeek(weekId).toFormat('dd MMM')} - ${this.getLastDayOfWeek(weekId).toFormat('dd MMM')}`;
  }

  isPeriodDateUsed(date?: DateInput): boolean {
    const text = this.toDateTime(date).toLocaleString(DateTime.TIME_SIMPLE);
    return /AM|PM/.test(text);
  }
}

export function datesKit(options?: DatesKitOptions): DatesKit {
  return new DatesKit(options);
}

// The application's calendar: follows the current team's start day and the process-wide zone.
export const weekDatesG = new DatesKit({ dayStartingWeek: 1 });
