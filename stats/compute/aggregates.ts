import { Settings, type DateTime } from 'luxon';

import { toMillis, type DatesKit } from '../../game/calendar';
import type { Emoji, Week } from '../../game/types';
import { formatDate } from '../../locale/dateFormat';
import type { Stamp } from '../../store/records';
import type { DayStat } from './base';
import { isInPeriod, periodOf } from './period';

export type MemberTotal<U> = U & { score: number };

// Each member's points over the period's days, in the order members are first met.
export function memberTotals<U>(days: DayStat[], users: Record<string, U>): MemberTotal<U>[] {
  const totals = new Map<string, number>();
  for (const { users: entry } of days) {
    for (const [uid, value] of Object.entries(entry)) {
      if (users[uid] === undefined) continue;
      totals.set(uid, (totals.get(uid) ?? 0) + (value?.score ?? 0));
    }
  }
  return [...totals].map(([uid, score]) => ({ ...users[uid], score }));
}

export function balanceCounts(
  weeks: Record<string, Week>,
  numberWeek: number,
  kit: DatesKit,
  now?: DateTime,
): Record<Emoji, number> {
  const period = periodOf(numberWeek, kit, now);
  const counts: Record<Emoji, number> = { happy: 0, sad: 0, poop: 0 };
  for (const [id, week] of Object.entries(weeks)) {
    const balance = week?.scores?.balance;
    if (isInPeriod(id, period) && balance && balance in counts) counts[balance] += 1;
  }
  return counts;
}

export type Tally = { points: number; times: number };
export type MemberTally<U> = Tally & { user: U };
export type TaskTotal<T, U> = Tally & { task: T; users: MemberTally<U>[] };

// Per task of the catalogue (given in its display order), over all members and per member.
export function taskTotals<T extends { uid: string }, U>(
  days: DayStat[],
  tasks: T[],
  users: Record<string, U>,
): TaskTotal<T, U>[] {
  const uids = Object.keys(users);
  const byTask = new Map<string, { total: TaskTotal<T, U>; byUser: Map<string, MemberTally<U>> }>();
  for (const task of tasks) {
    const members = uids.map((uid) => ({ user: users[uid], points: 0, times: 0 }));
    byTask.set(task.uid, {
      total: { task, points: 0, times: 0, users: members },
      byUser: new Map(uids.map((uid, i) => [uid, members[i]])),
    });
  }
  for (const { users: entry } of days) {
    for (const [uid, value] of Object.entries(entry)) {
      for (const [taskUid, done] of Object.entries(value?.tasks ?? {})) {
        const row = byTask.get(taskUid);
        if (!row) continue;
        row.total.points += done.score;
        row.total.times += done.count;
        const member = row.byUser.get(uid);
        if (member) {
          member.points += done.score;
          member.times += done.count;
        }
      }
    }
  }
  return [...byTask.values()].map((row) => row.total);
}

export type TaskDetail<T> = { task: T; count: number; score: number };
export type WeekdayDetail = { day: number; name: string; score: number; number: number };
export type MemberDetail<T> = {
  tasks: TaskDetail<T>[];
  weekdays: WeekdayDetail[];
  top: TaskDetail<T>[];
  bottom: TaskDetail<T>[];
};

type Joined = { currentTeamJoinedOn?: Stamp | '' | null };

// One member's tasks, weekday points with the weeks they are averaged by, and favourite tasks.
export function memberDetail<T extends { uid: string }>(
  uid: string,
  member: Joined | undefined,
  days: DayStat[],
  tasks: T[],
  numberWeek: number,
  kit: DatesKit,
  now: DateTime = kit.now(),
): MemberDetail<T> {
  const details = tasks.map((task) => ({ task, count: 0, score: 0 }));
  const byUid = new Map(details.map((d) => [d.task.uid, d]));
  const byDay = new Map<number, number>();
  for (const { day, users } of days) {
    const mine = users[uid];
    if (!mine) continue;
    for (const [taskUid, done] of Object.entries(mine.tasks ?? {})) {
      byDay.set(day, (byDay.get(day) ?? 0) + done.score);
      const detail = byUid.get(taskUid);
      if (!detail) continue;
      detail.count += done.count;
      detail.score += done.score;
    }
  }
  const calendar = weekdayCalendar(kit, numberWeek, now);
  const weeks = averagedWeeks(member, calendar, kit);
  const weekdays = calendar.order.map((day) => ({
    day,
    name: calendar.names[day],
    score: byDay.get(day) ?? 0,
    number: weeks(day),
  }));
  const sorted = [...details].sort((a, b) => b.score - a.score);
  return { tasks: details, weekdays, top: sorted.slice(0, 3), bottom: bottomOf(sorted) };
}

// The last three, lowest first; with two tasks only the lower one, with one that one.
export function bottomOf<X>(sorted: X[]): X[] {
  if (sorted.length >= 3) return sorted.slice(-3).reverse();
  return sorted.slice(-1);
}

type WeekdayCalendar = {
  key: string;
  order: number[];
  names: string[];
  periodStart: number;
  // Tomorrow's week when today ends the week, else the week of each weekday's date (see below).
  weekOf: (day: number) => string;
};

let lastCalendar: WeekdayCalendar | undefined;

// What every member's weekdays share: names, order and the weeks they are counted to. Kept for the
// next member, since all of them are computed at the same instant.
function weekdayCalendar(kit: DatesKit, numberWeek: number, now: DateTime): WeekdayCalendar {
  const key = `${now.toMillis()}|${numberWeek}|${kit.dayStartingW}|${kit.timezone ?? Settings.defaultZone.name}|${Settings.defaultLocale}`;
  if (lastCalendar?.key === key) return lastCalendar;
  const order = kit.sortDays();
  const names: string[] = [];
  const sunday = now.minus({ days: now.weekday % 7 }).startOf('day');
  for (let day = 0; day < 7; day += 1) names[day] = formatDate(sunday.plus({ days: day }), 'ddd');
  const t = now.plus({ days: 1 });
  let weekOf: (day: number) => string;
  if (kit.isSameWeek(t, now)) {
    // The date of weekday d within the Sunday-to-Saturday calendar week that holds tomorrow.
    const tSunday = t.minus({ days: t.weekday % 7 }).startOf('day');
    const ids: string[] = [];
    for (let day = 0; day < 7; day += 1) ids[day] = kit.getWeek(tSunday.plus({ days: day }));
    weekOf = (day) => ids[day];
  } else {
    const id = kit.getWeek(t);
    weekOf = () => id;
  }
  const periodStart = kit.getStartOfWeek(now.minus({ weeks: numberWeek })).toMillis();
  lastCalendar = { key, order, names, periodStart, weekOf };
  return lastCalendar;
}

// How many weeks a weekday's points are averaged by, counted from the later of the period's start and
// the member's joining; never below 0, so a member who joined after a weekday does not get a negative one.
function averagedWeeks(member: Joined | undefined, calendar: WeekdayCalendar, kit: DatesKit) {
  const joined = member?.currentTeamJoinedOn ? toMillis(member.currentTeamJoinedOn) : NaN;
  const start = Number.isFinite(joined) ? Math.max(calendar.periodStart, joined) : calendar.periodStart;
  const startWeek = kit.getWeek(start);
  const diffs = new Map<string, number>();
  return (day: number) => {
    const week = calendar.weekOf(day);
    let n = diffs.get(week);
    if (n === undefined) diffs.set(week, (n = Math.max(0, kit.diffWeekKey(week, startWeek))));
    return n;
  };
}

// A weekday's average: 0 weeks reads as 1.
export function averageOf({ score, number }: Pick<WeekdayDetail, 'score' | 'number'>): number {
  return Math.round(score / (number || 1));
}

export type Scaled = { percent: number; highest: boolean; lowest: boolean };

export function scaleBars(values: number[]): Scaled[] {
  let max = 0;
  let min = Infinity;
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  if (max === 0) max = 1;
  if (min === Infinity) min = 0;
  return values.map((v) => ({ percent: v / max, highest: v === max, lowest: v === min }));
}
