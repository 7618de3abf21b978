import type { DateTime } from 'luxon';

import { weekDatesG, type DatesKit } from '../../game/calendar';
import type { TodoItem } from './remindersKit';

// What the to-do views take of the current week's result for one member. Pure.

type Item = Pick<TodoItem<{ uid: string }>, 'users' | 'date'>;

export function selectAssigned<I extends Item>(items: readonly I[], member: string | undefined): I[] {
  if (!member) return [];
  return items.filter((item) => item.users.includes(member));
}

// Today or earlier, by calendar day.
export function selectDue<I extends Item>(
  items: readonly I[],
  member: string | undefined,
  now: DateTime,
): I[] {
  const endOfToday = now.endOf('day').toMillis();
  return selectAssigned(items, member).filter((item) => item.date.toMillis() <= endOfToday);
}

export function selectDay<I extends Item>(
  items: readonly I[],
  member: string | undefined,
  weekday: number,
  weekStart: DateTime,
): I[] {
  const start = weekStart.toMillis();
  return selectAssigned(items, member).filter(
    (item) => item.date.toMillis() >= start && item.date.weekday % 7 === weekday,
  );
}

export function selectLate<I extends Item>(
  items: readonly I[],
  member: string | undefined,
  weekStart: DateTime,
): I[] {
  const start = weekStart.toMillis();
  return selectAssigned(items, member).filter((item) => item.date.toMillis() < start);
}

// At or before 00:00 of today, the instant: a timed item of today is not yet on the icon.
export function selectBadge<I extends Item>(
  items: readonly I[],
  member: string | undefined,
  now: DateTime,
): I[] {
  const midnight = now.startOf('day').toMillis();
  return selectAssigned(items, member).filter((item) => item.date.toMillis() <= midnight);
}

// The current week's window: its first and last instants.
export function currentWeekWindow(calendar: DatesKit = weekDatesG, now: DateTime = calendar.now()) {
  return { begin: calendar.getStartOfWeek(now), end: calendar.getEndOfWeek(now) };
}

// The calendar's window: from the first instant of the current week to now plus `days` days.
export function calendarWindow(
  days: number,
  calendar: DatesKit = weekDatesG,
  now: DateTime = calendar.now(),
) {
  return { begin: calendar.getStartOfWeek(now), end: now.plus({ days }) };
}
