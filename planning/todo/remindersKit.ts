import type { DateTime } from 'luxon';

import { weekDatesG, type DatesKit } from '../../game/calendar';
import { millisOf, type Reminder, type Task } from '../../store/records';
import { weekPeriodicityOf } from '../repeat/rules';

// The to-do list: one item per task of a reminder per occurrence. Pure (no React), so that Korvu Cloud
// sends the day's list from the very same rules.

export type TodoItem<T extends Pick<Task, 'uid'> = Task> = {
  uid: string;
  task: T;
  date: DateTime;
  users: string[];
  hourFlag: boolean;
  tasks: string[];
  repeat: Reminder['repeat'];
  rotate: boolean;
  lastDone: Reminder['lastDone'];
  lastDoer: string | null;
  metadata: Reminder['metadata'];
};

export type TodoReminder = Pick<
  Reminder,
  'uid' | 'tasks' | 'users' | 'date' | 'hourFlag' | 'repeat' | 'rotate'
> &
  Partial<Pick<Reminder, 'lastDone' | 'lastDoer' | 'metadata'>>;

export type ComputeRemindersInput<T extends Pick<Task, 'uid'> = Task> = {
  begin: DateTime;
  end: DateTime;
  reminders: readonly TodoReminder[];
  tasks: Readonly<Record<string, T>>;
  users: Readonly<Record<string, unknown>>;
  // The team's calendar (start day and zone); the app's shared one by default.
  calendar?: DatesKit;
};

// How far back the last missed occurrence of a monthly rule is looked for: every listed day (a day
// beyond a month's end on its last day) comes back within 31 days.
const MONTHLY_LOOKBACK_DAYS = 31;

type Day = {
  start: DateTime;
  ms: number;
  weekday: number;
  dom: number;
  lastDom: number;
  week: number;
  // Neighbours, linked once found: every reminder walks the same days.
  after?: Day;
  before?: Day;
};

// Calendar days from `from` to `to` (both days' starts), in the team's zone: a day holding a
// daylight-saving change is still one day.
class DayCursor {
  private readonly cache = new Map<number, Day>();
  private readonly weekIndexOf = new Map<string, number>();
  constructor(private readonly calendar: DatesKit) {}

  day(start: DateTime): Day {
    const ms = start.toMillis();
    let day = this.cache.get(ms);
    if (!day) {
      day = {
        start,
        ms,
        weekday: start.weekday % 7,
        dom: start.day,
        lastDom: start.daysInMonth ?? 31,
        week: this.weekIndex(this.calendar.getWeek(start)),
      };
      this.cache.set(ms, day);
    }
    return day;
  }

  next(day: Day): Day {
    day.after ??= this.day(day.start.plus({ days: 1 }).startOf('day'));
    return day.after;
  }

  previous(day: Day): Day {
    day.before ??= this.day(day.start.minus({ days: 1 }).startOf('day'));
    return day.before;
  }

  // Weeks counted from an arbitrary origin; only differences are used.
  weekIndex(weekId: string): number {
    let index = this.weekIndexOf.get(weekId);
    if (index === undefined) {
      index = this.calendar.diffWeekKey(weekId, '197001');
      this.weekIndexOf.set(weekId, index);
    }
    return index;
  }
}

type Rule =
  | { kind: 'once' }
  | { kind: 'static'; days: Set<number>; period: number; anchorWeek: number }
  | { kind: 'monthly'; days: Set<number> }
  | { kind: 'dynamic'; every: number };

function ruleOf(reminder: TodoReminder, anchor: DateTime, cursor: DayCursor, calendar: DatesKit): Rule {
  const repeat = reminder.repeat as { mode?: unknown; days?: unknown; weekPeriodicity?: unknown } | null;
  const mode = repeat?.mode;
  if (mode === 'static') {
    const days = Array.isArray(repeat?.days) ? repeat.days.map(Number) : [];
    return {
      kind: 'static',
      days: new Set(days),
      period: weekPeriodicityOf(repeat),
      anchorWeek: cursor.weekIndex(calendar.getWeek(anchor)),
    };
  }
  if (mode === 'monthly') {
    const days = Array.isArray(repeat?.days) ? repeat.days.map(Number) : [];
    return { kind: 'monthly', days: new Set(days) };
  }
  if (mode === 'dynamic') {
    const every = Math.trunc(Number(repeat?.days));
    return { kind: 'dynamic', every: Number.isFinite(every) && every > 0 ? every : 1 };
  }
  return { kind: 'once' };
}

function isDue(rule: Rule, day: Day): boolean {
  if (rule.kind === 'static') {
    if (!rule.days.has(day.weekday)) return false;
    return (day.week - rule.anchorWeek) % rule.period === 0;
  }
  if (rule.kind === 'monthly') {
    // A day beyond the month's end (31 in April) falls on its last day, so the chore still comes monthly.
    if (rule.days.has(day.dom)) return true;
    if (day.dom !== day.lastDom) return false;
    for (const d of rule.days) if (d > day.lastDom) return true;
    return false;
  }
  return false;
}

// The reminder's `lastDone` map only: an update in flight leaves literal "lastDone.<task>" keys on the
// store's entry, which are not the stored state.
function lastDoneMillis(reminder: TodoReminder, taskUid: string): number | undefined {
  const map = reminder.lastDone;
  if (!map || typeof map !== 'object') return undefined;
  return millisOf(map[taskUid]);
}

type Occurrence = { task: string; day: Day; isLate: boolean };

function occurrencesOf(
  reminder: TodoReminder,
  rule: Rule,
  taskUids: string[],
  anchorDay: Day,
  firstDay: Day,
  lastDay: Day,
  cursor: DayCursor,
  calendar: DatesKit,
): Occurrence[] {
  const out: Occurrence[] = [];
  const doneDay = new Map<string, number>();
  for (const task of taskUids) {
    const ms = lastDoneMillis(reminder, task);
    if (ms !== undefined) doneDay.set(task, calendar.toDateTime(ms).startOf('day').toMillis());
  }
  const isDone = (task: string, day: Day) => (doneDay.get(task) ?? -Infinity) >= day.ms;

  if (rule.kind === 'once') {
    for (const task of taskUids) {
      if (isDone(task, anchorDay)) continue;
      if (anchorDay.ms < firstDay.ms) out.push({ task, day: anchorDay, isLate: true });
      else if (anchorDay.ms <= lastDay.ms) out.push({ task, day: anchorDay, isLate: false });
    }
    return out;
  }

  if (rule.kind === 'dynamic') {
    for (const task of taskUids) {
      const done = doneDay.get(task);
      let due =
        done === undefined
          ? anchorDay
          : cursor.day(calendar.toDateTime(done).plus({ days: rule.every }).startOf('day'));
      if (due.ms < anchorDay.ms) due = anchorDay;
      if (due.ms < firstDay.ms) {
        // Overdue: what follows depends on when it is done, so nothing is foreseen after it.
        out.push({ task, day: due, isLate: true });
        continue;
      }
      while (due.ms <= lastDay.ms) {
        out.push({ task, day: due, isLate: false });
        due = cursor.day(due.start.plus({ days: rule.every }).startOf('day'));
      }
    }
    return out;
  }

  // Weekly and monthly: the last missed occurrence before the window, then the window's own.
  // One whole period of a weekly rule holds one active week.
  const lookback = rule.kind === 'static' ? 7 * rule.period : MONTHLY_LOOKBACK_DAYS;
  let lastMissed: Day | undefined;
  let probe = firstDay;
  for (let i = 0; i < lookback; i += 1) {
    probe = cursor.previous(probe);
    if (probe.ms < anchorDay.ms) break;
    if (isDue(rule, probe)) {
      lastMissed = probe;
      break;
    }
  }
  if (lastMissed) {
    for (const task of taskUids)
      if (!isDone(task, lastMissed)) out.push({ task, day: lastMissed, isLate: true });
  }
  let day = firstDay.ms < anchorDay.ms ? anchorDay : firstDay;
  while (day.ms <= lastDay.ms) {
    if (isDue(rule, day))
      for (const task of taskUids) if (!isDone(task, day)) out.push({ task, day, isLate: false });
    day = cursor.next(day);
  }
  return out;
}

// Each in turn: occurrences up to the day of the last done one stay with its doer; later days go, one
// day each, to the members that follow `lastDoer` in the reminder's order.
function rotation(reminder: TodoReminder, members: string[], occurrences: Occurrence[], calendar: DatesKit) {
  let latestDone = -Infinity;
  for (const task of reminder.tasks) {
    const ms = lastDoneMillis(reminder, task);
    if (ms !== undefined)
      latestDone = Math.max(latestDone, calendar.toDateTime(ms).startOf('day').toMillis());
  }
  const doerIndex = reminder.lastDoer ? members.indexOf(reminder.lastDoer) : -1;
  const days = [...new Set(occurrences.map((o) => o.day.ms))].sort((a, b) => a - b);
  const assigned = new Map<number, string>();
  let turn = 0;
  for (const ms of days) {
    if (ms <= latestDone && doerIndex >= 0) assigned.set(ms, members[doerIndex]);
    else {
      assigned.set(ms, members[(doerIndex + 1 + turn) % members.length]);
      turn += 1;
    }
  }
  return assigned;
}

function compute<T extends Pick<Task, 'uid'>>(
  input: ComputeRemindersInput<T>,
  withLate: boolean,
): TodoItem<T>[] {
  const calendar = input.calendar ?? weekDatesG;
  const cursor = new DayCursor(calendar);
  const begin = calendar.toDateTime(input.begin);
  const end = calendar.toDateTime(input.end);
  const beginMs = begin.toMillis();
  const endMs = end.toMillis();
  if (!(endMs >= beginMs)) return [];
  const firstDay = cursor.day(begin.startOf('day'));
  const lastDay = cursor.day(end.startOf('day'));
  const items: { item: TodoItem<T>; ms: number; order: number }[] = [];

  for (const reminder of input.reminders) {
    const taskUids = (reminder.tasks ?? []).filter((uid) => input.tasks[uid] !== undefined);
    const members = (reminder.users ?? []).filter((uid) => input.users[uid] !== undefined);
    const anchorMs = millisOf(reminder.date);
    if (taskUids.length === 0 || members.length === 0 || anchorMs === undefined) continue;
    const anchor = calendar.toDateTime(anchorMs);
    const anchorDay = cursor.day(anchor.startOf('day'));
    const rule = ruleOf(reminder, anchor, cursor, calendar);
    const occurrences = occurrencesOf(
      reminder,
      rule,
      taskUids,
      anchorDay,
      firstDay,
      lastDay,
      cursor,
      calendar,
    );
    if (occurrences.length === 0) continue;
    const isRotating = reminder.rotate === true && rule.kind !== 'once';
    const turns = isRotating ? rotation(reminder, members, occurrences, calendar) : undefined;
    const time = { hour: anchor.hour, minute: anchor.minute };
    for (const occurrence of occurrences) {
      if (occurrence.isLate && !withLate) continue;
      const date = occurrence.day.start.set(time);
      const ms = date.toMillis();
      if (!occurrence.isLate && (ms < beginMs || ms > endMs)) continue;
      items.push({
        ms,
        order: items.length,
        item: {
          uid: reminder.uid,
          task: input.tasks[occurrence.task],
          date,
          users: turns ? [turns.get(occurrence.day.ms) as string] : members,
          hourFlag: reminder.hourFlag === true,
          tasks: reminder.tasks,
          repeat: reminder.repeat,
          rotate: reminder.rotate === true,
          lastDone: reminder.lastDone ?? null,
          lastDoer: reminder.lastDoer ?? null,
          metadata: reminder.metadata,
        },
      });
    }
  }
  items.sort((a, b) => a.ms - b.ms || a.order - b.order);
  return items.map((entry) => entry.item);
}

// The occurrences between `begin` and `end`, ascending by date.
export function computeReminders<T extends Pick<Task, 'uid'>>(
  input: ComputeRemindersInput<T>,
): TodoItem<T>[] {
  return compute(input, false);
}

// The same, plus the last missed occurrence of each task before `begin`, dated on its own day.
export function computeRemindersIncludingLate<T extends Pick<Task, 'uid'>>(
  input: ComputeRemindersInput<T>,
): TodoItem<T>[] {
  return compute(input, true);
}

export const remindersKit = { computeReminders, computeRemindersIncludingLate };
