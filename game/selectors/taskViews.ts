import { DateTime } from 'luxon';

import { Timestamp } from '../../store/cloud';
import type { Stamp } from '../../store/records';
import { DatesKit, weekDatesG } from '../calendar/datesKit';
import { dynamicExtra } from '../scoring/points';
import type { ScoredActivity, ScoredTask, Week } from '../types';
import { sortTasks } from './lists';

export type WithLastDone<T, U> = T & { extra: number; lastDate: Stamp | null; lastDoer: U | null };

export type WithExtra<T, U> = WithLastDone<T, U> & { dynamicMaxReached: boolean };

const later = (a: Stamp, b: Stamp) =>
  a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds >= b.nanoseconds);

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
  const lastDate: Record<string, Stamp> = {};
  const lastDoer: Record<string, string> = {};
  for (const activity of Object.values(activities)) {
    if (users[activity.doer] === undefined) continue;
    const taskId = activity.done.uid;
    const kept = lastDate[taskId];
    if (kept === undefined || later(activity.date, kept)) {
      lastDate[taskId] = activity.date;
      lastDoer[taskId] = activity.doer;
    }
  }
  const sorted = sortTasks(Object.values(tasks));
  const missing = new Set(sorted.filter((t) => lastDate[t.uid] === undefined).map((t) => t.uid));
  const fromWeeks = missing.size > 0 ? lastFromWeeks(missing, weeks) : new Map();
  return sorted.map((task) => {
    let date: Stamp | null = lastDate[task.uid] ?? null;
    let doer: string | undefined = lastDoer[task.uid];
    if (date === null) {
      const week = fromWeeks.get(task.uid);
      if (week) {
        date = Timestamp.fromMillis(week.ms);
        doer = week.doer;
      }
    }
    return {
      ...task,
      extra: dynamicExtra(task.dynamic, date ?? task.metadata?.created, at),
      lastDate: date,
      lastDoer: doer === undefined ? null : (users[doer] ?? null),
    };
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
