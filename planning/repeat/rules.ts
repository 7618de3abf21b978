import type { DateTime } from 'luxon';

import { weekDatesG, type DateInput } from '../../game/calendar';
import type { RepeatRule, StaticRule } from '../../store/records';

// Repeat rules of scheduled chores. Pure: no React, no translations.

export const RepeatModeKeys = { no: '', static: 'static', dynamic: 'dynamic', monthly: 'monthly' } as const;
export type RepeatMode = (typeof RepeatModeKeys)[keyof typeof RepeatModeKeys];

export type { DynamicRule, MonthlyRule, RepeatRule, StaticRule } from '../../store/records';

// What the weekly operations read of a reminder.
export type RepeatingReminder = { date: DateInput; repeat?: RepeatRule | null };

// The editor's names of the modes.
const modeOfName: Record<string, RepeatMode> = {
  smart: 'dynamic',
  weekDay: 'static',
  monthDay: 'monthly',
  no: '',
};

export function reminderMapping(nameOrMode: string | null | undefined, reverse = false): string | undefined {
  if (!reverse) return modeOfName[nameOrMode ?? ''];
  const name = Object.keys(modeOfName).find((key) => modeOfName[key] === nameOrMode);
  return name ?? 'no';
}

// Stored as the number 1 or as the text "1" to "4"; absent or 0 is every week.
export function weekPeriodicityOf(rule: { weekPeriodicity?: unknown } | null | undefined): number {
  const p = Math.trunc(Number(rule?.weekPeriodicity));
  return Number.isFinite(p) && p > 0 ? p : 1;
}

export function getRepeatRule(rule: RepeatRule | null | undefined, mode: string): RepeatRule | undefined {
  if (!rule || !mode || rule.mode !== mode) return undefined;
  if (rule.mode === 'static') {
    // An absent period stays absent: the database refuses an undefined field.
    const copy: StaticRule = { mode: rule.mode, days: rule.days };
    if (rule.weekPeriodicity !== undefined) copy.weekPeriodicity = rule.weekPeriodicity;
    return copy;
  }
  return { mode: rule.mode, days: rule.days } as RepeatRule;
}

function weeklyDays(reminder: RepeatingReminder): number[] {
  const days = (reminder.repeat as StaticRule | undefined)?.days;
  return Array.isArray(days) ? days.map(Number) : [];
}

function isActiveWeek(day: DateTime, anchor: DateTime, period: number) {
  // With its sign: weeks before the anchor are active too when a multiple of the period away.
  return weekDatesG.diffWeek(day, anchor) % period === 0;
}

// The last day, at or before `at`, on which a weekly rule was due, at the time of day of `at`.
export function getLastTimeStaticReminderHasToBeDone(
  reminder: RepeatingReminder,
  at?: DateInput,
): DateTime | undefined {
  const days = weeklyDays(reminder);
  if (days.length === 0) return undefined;
  const period = weekPeriodicityOf(reminder.repeat as StaticRule);
  const anchor = weekDatesG.toDateTime(reminder.date as DateInput);
  const anchorDay = anchor.startOf('day').toMillis();
  let candidate = weekDatesG.toDateTime(at);
  // Within P weeks there is an active week; before the anchor any chosen weekday counts.
  for (let step = 0; step <= 7 * period + 7; step += 1) {
    const isBeforeAnchor = candidate.startOf('day').toMillis() < anchorDay;
    if (days.includes(candidate.weekday % 7) && (isBeforeAnchor || isActiveWeek(candidate, anchor, period))) {
      return candidate;
    }
    candidate = candidate.minus({ days: 1 });
  }
  return undefined;
}

// The first day, from today and from the anchor day on, on which a weekly rule is due.
export function getNextStaticReminderOccurence(reminder: RepeatingReminder): DateTime | undefined {
  const days = weeklyDays(reminder);
  if (days.length === 0) return undefined;
  const period = weekPeriodicityOf(reminder.repeat as StaticRule);
  const anchor = weekDatesG.toDateTime(reminder.date as DateInput);
  const today = weekDatesG.now().startOf('day');
  let candidate = anchor.startOf('day') > today ? anchor.startOf('day') : today;
  for (let step = 0; step <= 7 * period + 7; step += 1) {
    if (days.includes(candidate.weekday % 7) && isActiveWeek(candidate, anchor, period)) return candidate;
    candidate = candidate.plus({ days: 1 }).startOf('day');
  }
  return undefined;
}

// The week record that opens a statistics period: the one with the smallest identifier.
export function getMinWeek<W extends { uid: string }>(weeks: W[] | null | undefined): W | undefined {
  let min: W | undefined;
  for (const week of weeks ?? []) if (min === undefined || String(week.uid) < String(min.uid)) min = week;
  return min;
}
