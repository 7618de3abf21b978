import { DateTime } from 'luxon';

import { Timestamp } from '../../store/cloud';
import { isStamp, keptGroups, type Stamp } from '../../store/records';
import { DatesKit, weekDatesG } from '../calendar/datesKit';
import { dynamicExtra } from '../scoring/points';
import type { ScoredActivity, ScoredTask, Week } from '../types';
import { sortTasks } from './lists';

export type WithLastDone<T, U> = T & { extra: number; lastDate: Stamp | null; lastDoer: U | null };

export type WithExtra<T, U> = WithLastDone<T, U> & { dynamicMaxReached: boolean };

// Each task's activities, in the store's order: the latest of a task is found among its own.
const activitiesByTask = keptGroups((activity: ScoredActivity) => activity.done?.uid);

// The latest activity of a known member; of equal dates, the one met last in the store's order.
function lastDoneOf(activities: readonly ScoredActivity[] | undefined, users: Record<string, unknown>) {
  let last: ScoredActivity | undefined;
  let seconds = -Infinity;
  let nanoseconds = 0;
  if (!activities) return last;
  for (let i = activities.length - 1; i >= 0; i -= 1) {
    const activity = activities[i];
    const date = activity.date;
    if (date.seconds < seconds || (date.seconds === seconds && date.nanoseconds <= nanoseconds)) continue;
    if (users[activity.doer] === undefined) continue;
    last = activity;
    seconds = date.seconds;
    nanoseconds = date.nanoseconds;
  }
  return last;
}

// For tasks whose activities are no longer loaded: the latest recorded day of the week records.
// Latest by date, not by weekday number: in a Monday week, Sunday (0) is the last day, not the first.
function lastFromWeeks(missing: Set<string>, weeks: Record<string, Week>) {
  const found = new Map<string, { ms: number; doer: string }>();
  const kits = new Map<number, DatesKit>();
  for (const weekId of Object.keys(weeks).sort()) {
    const week = weeks[weekId];
    if (!week?.days) continue;
    // A week keeps the start day it was computed with.
    const start = week.dayStartingW ?? weekDatesG.dayStartingW;
    let firstDay: DateTime | undefined;
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const day = week.days[weekday];
      if (!day) continue;
      for (const [doer, entry] of Object.entries(day)) {
        for (const taskId of Object.keys(entry?.tasks ?? {})) {
          if (!missing.has(taskId)) continue;
          if (!firstDay) {
            let kit = kits.get(start);
            if (!kit) kits.set(start, (kit = new DatesKit({ dayStartingWeek: start })));
            firstDay = kit.getDate(weekId);
          }
          const ms = firstDay.plus({ days: (weekday - start + 7) % 7 }).toMillis();
          const kept = found.get(taskId);
          if (!kept || ms >= kept.ms) found.set(taskId, { ms, doer });
        }
      }
    }
  }
  return found;
}

export function selectTasksWithLastDone<T extends ScoredTask, U>(
  tasks: Record<string, T>,
  activities: Record<string, ScoredActivity>,
  weeks: Record<string, Week>,
  users: Record<string, U>,
  at: number = DateTime.now().toMillis(),
): WithLastDone<T, U>[] {
  const byTask = activitiesByTask(activities);
  const sorted = sortTasks(Object.values(tasks));
  const lastDone = new Map<string, ScoredActivity>();
  for (const task of sorted) {
    const last = lastDoneOf(byTask.get(task.uid), users);
    if (last) lastDone.set(task.uid, last);
  }
  const missing = new Set(sorted.filter((t) => !lastDone.has(t.uid)).map((t) => t.uid));
  const fromWeeks = missing.size > 0 ? lastFromWeeks(missing, weeks) : new Map();
  return sorted.map((task) => {
    const last = lastDone.get(task.uid);
    let date: Stamp | null = last?.date ?? null;
    let doer: string | undefined = last?.doer;
    if (date === null) {
      const week = fromWeeks.get(task.uid);
      if (week) {
        date = Timestamp.fromMillis(week.ms);
        doer = week.doer;
      }
    }
    // A task whose creation time is still pending has grown nothing yet.
    const from = date ?? task.metadata?.created;
    // `Object.assign` rather than a spread: the same record, copied several times faster.
    return Object.assign({}, task, {
      extra: dynamicExtra(task.dynamic, isStamp(from) ? from : null, at),
      lastDate: date,
      lastDoer: doer === undefined ? null : (users[doer] ?? null),
    });
  });
}

export function selectTasksWithExtra<T extends ScoredTask, U>(
  tasks: Record<string, T>,
  activities: Record<string, ScoredActivity>,
  weeks: Record<string, Week>,
  users: Record<string, U>,
  at?: number,
): WithExtra<T, U>[] {
  return selectTasksWithLastDone(tasks, activities, weeks, users, at).map((task) => ({
    ...task,
    value: (Number(task.value) || 0) + task.extra,
    dynamicMaxReached: !!task.dynamic && task.extra === Number(task.dynamic.max),
  }));
}
