// The notification choices as the Notifications screen edits them: the values a member sees when the
// record holds none, laid under the stored ones, and the daily time kept in universal time.
import { DateTime } from 'luxon';

import type { Notifications } from '../../store/records';

export type ActivityNotifications = 'all' | 'important' | null;

export type NotificationChoices = {
  result: boolean;
  reward: boolean;
  type: ActivityNotifications;
  feedback: boolean;
  addTask: boolean;
  updateTask: boolean;
  remindersDaily: { hours: number; minutes: number } | null;
  reminders: boolean;
  daily: boolean;
};

export type TimeOfDay = { hour: number; minute: number };

export const shownWhenAbsent: NotificationChoices = {
  result: true,
  reward: true,
  type: null,
  feedback: false,
  addTask: false,
  updateTask: false,
  remindersDaily: null,
  reminders: false,
  daily: false,
};

export const DAILY_DEFAULT: TimeOfDay = { hour: 9, minute: 0 };

export function choicesOf(stored: Notifications | undefined): NotificationChoices {
  const choices = { ...shownWhenAbsent };
  for (const key of Object.keys(shownWhenAbsent) as (keyof NotificationChoices)[]) {
    const value = stored?.[key];
    if (value !== undefined) (choices as Record<string, unknown>)[key] = value;
  }
  if (choices.type !== 'all' && choices.type !== 'important') choices.type = null;
  return choices;
}

/** A time of day in the app's zone (the team's), as universal hours and minutes on today's date. */
export function toUniversal(
  time: TimeOfDay,
  today: DateTime = DateTime.now(),
): { hours: number; minutes: number } {
  const utc = today.set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 }).toUTC();
  return { hours: utc.hour, minutes: utc.minute };
}

/** The stored universal time as the app's zone shows it today; the default when none is stored. */
export function fromUniversal(
  stored: { hours: number; minutes: number } | null,
  today: DateTime = DateTime.now(),
): TimeOfDay {
  if (!stored) return DAILY_DEFAULT;
  const local = today
    .toUTC()
    .set({ hour: stored.hours, minute: stored.minutes, second: 0, millisecond: 0 })
    .setZone(today.zone);
  return { hour: local.hour, minute: local.minute };
}

/** Whether any notification is on: the web app then asks the browser's permission. */
export const wantsAny = (c: NotificationChoices) =>
  c.result ||
  c.reward ||
  c.type !== null ||
  c.feedback ||
  c.addTask ||
  c.updateTask ||
  c.reminders ||
  c.remindersDaily !== null;
