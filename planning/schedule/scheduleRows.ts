import type { DateTime } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import { millisOf, type Reminder, type Task } from '../../store/records';
import type { TodoItem } from '../todo/remindersKit';

// A reminder as the planning list shows it and the editor receives it.
export type ReminderRow = Omit<Reminder, 'date'> & {
  date: DateTime;
  tasksFormatted: Task[];
  isAlreadyDone: boolean;
};

function createdMillis(reminder: Pick<Reminder, 'metadata'>): number {
  // A reminder just added still holds the server-time marker: it comes after all others.
  return millisOf(reminder.metadata?.created) ?? Infinity;
}

// Every reminder with a task left, a one-time one already done included: the calendar still lists
// its other tasks, and edits or deletes them through its row.
export function reminderRowsOf(
  reminders: readonly Reminder[],
  tasks: Readonly<Record<string, Task>>,
  users: Readonly<Record<string, unknown>>,
): ReminderRow[] {
  return [...reminders]
    .sort((a, b) => createdMillis(a) - createdMillis(b))
    .map((reminder) => {
      const lastDone = reminder.lastDone && typeof reminder.lastDone === 'object' ? reminder.lastDone : {};
      return {
        ...reminder,
        users: (reminder.users ?? []).filter((uid) => users[uid] !== undefined),
        date: weekDatesG.toDateTime(millisOf(reminder.date) ?? 0),
        tasksFormatted: (reminder.tasks ?? [])
          .map((uid) => tasks[uid])
          .filter((task): task is Task => !!task),
        isAlreadyDone: Object.values(lastDone).some((time) => millisOf(time) !== undefined),
      };
    })
    .filter((row) => row.tasksFormatted.length > 0);
}

/** The rows of the planning list: a one-time reminder leaves it once one of its tasks is done. */
export function listedReminderRows(rows: readonly ReminderRow[]): ReminderRow[] {
  return rows.filter((row) => row.repeat !== null || !row.isAlreadyDone);
}

export function buildReminderRows(
  reminders: readonly Reminder[],
  tasks: Readonly<Record<string, Task>>,
  users: Readonly<Record<string, unknown>>,
): ReminderRow[] {
  return listedReminderRows(reminderRowsOf(reminders, tasks, users));
}

export type CalendarSection = { key: string; day: DateTime; items: TodoItem[] };

// One section per day from today for `days` days, each with its items: untimed first in the
// computation's order, then timed ones by time. Days without items keep their section.
export function buildCalendarSections(
  items: readonly TodoItem[],
  days: number,
  now: DateTime,
): CalendarSection[] {
  const today = now.startOf('day');
  const sections: CalendarSection[] = [];
  const byDay = new Map<number, CalendarSection>();
  for (let i = 0; i < days; i += 1) {
    const day = today.plus({ days: i }).startOf('day');
    const section = { key: day.toISODate() ?? String(i), day, items: [] as TodoItem[] };
    sections.push(section);
    byDay.set(day.toMillis(), section);
  }
  for (const item of items) byDay.get(item.date.startOf('day').toMillis())?.items.push(item);
  for (const section of sections) {
    const untimed = section.items.filter((item) => !item.hourFlag);
    const timed = section.items
      .filter((item) => item.hourFlag)
      .sort((a, b) => a.date.toMillis() - b.date.toMillis());
    section.items = [...untimed, ...timed];
  }
  return sections;
}

export type DeleteOutcome = { kind: 'delete' } | { kind: 'update'; tasks: string[] } | { kind: 'keep' };

// From the list the whole reminder goes; from the calendar only the selected tasks, unless that is
// every task (or the only one).
export function deleteOutcome(
  from: 'list' | 'calendar',
  tasks: readonly string[],
  selected: readonly string[],
): DeleteOutcome {
  if (from === 'list' || tasks.length <= 1) return { kind: 'delete' };
  const remaining = tasks.filter((uid) => !selected.includes(uid));
  if (remaining.length === 0) return { kind: 'delete' };
  if (remaining.length === tasks.length) return { kind: 'keep' };
  return { kind: 'update', tasks: remaining };
}
