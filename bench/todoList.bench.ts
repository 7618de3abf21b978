// The to-do computation over a year of reminders of a family of six: the home's block and the to-do
// list screen for the current week, and the planning calendar over 28 days, each timed against one
// plain pass over the same reminders and days in the same run (each reminder's date read, each day of
// the window tested against its rule). Then the memoised selection: an unchanged store computes nothing.
import './nodePlatform';

import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../game/calendar';
import { buildCalendarSections } from '../planning/schedule/scheduleRows';
import {
  calendarWindow,
  computeReminders,
  computeRemindersIncludingLate,
  currentWeekWindow,
  selectAssigned,
  selectBadge,
  selectDay,
  selectDue,
  selectLate,
  type TodoReminder,
} from '../planning/todo';
import { selectTodoListWeek } from '../planning/todo/todoSelectors';
import type { RootState } from '../store';
import { addCrashSink } from '../app/diagnostics/crashReports';
import { deadline } from './harness';

deadline('todoList', 120_000);

const TARGET = 10;
const ZONE = 'Europe/Paris';
// Dates made without an explicit zone, in the app modules as well as here, then fall on Paris days
// whatever the machine's own zone.
Settings.defaultZone = ZONE;
Settings.defaultLocale = 'en';

let seed = 7;
/**
 * A seeded generator gives the same reminders on each run, with values from 0 up to but not
 * including 1. Seed 7 first becomes 1282168116, so the first value is about 0.597 and reminder 0
 * is created 214 days back. An added, removed or reordered call changes the data drawn after it.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const now = DateTime.fromISO('2026-12-16T18:00', { zone: ZONE });
// Freezes Luxon's clock for code that takes no time argument, such as the selector called with the
// state alone. It must agree with the `now` passed explicitly elsewhere.
Settings.now = () => now.toMillis();
weekDatesG.setDayStartingW(1);
const stamp = (dt: DateTime) => ({ seconds: Math.floor(dt.toSeconds()), nanoseconds: 0 });

const members = Array.from({ length: 6 }, (_, i) => `member${i}`);
const users = Object.fromEntries(members.map((uid) => [uid, { uid }]));
const tasks = Object.fromEntries(
  Array.from({ length: 60 }, (_, i) => [
    `task${i}`,
    { uid: `task${i}`, name: `Chore ${i}`, value: 5 + (i % 10) * 5 },
  ]),
);
const taskIds = Object.keys(tasks);

// About 40 reminders of every kind, made over the past year, most done now and then.
const reminders: TodoReminder[] = Array.from({ length: 40 }, (_, i) => {
  const created = now.minus({ days: Math.floor(random() * 360) }).startOf('day');
  // Kinds cycle by index, ten reminders of each: weekly on given weekdays, monthly on given dates,
  // every so many days, and one-off.
  const kind = i % 4;
  const repeat =
    kind === 0
      ? {
          mode: 'static',
          days: [pick([0, 1, 2, 3, 4, 5, 6]), pick([0, 1, 2, 3, 4, 5, 6])],
          weekPeriodicity: pick([1, 1, '2', '3']),
        }
      : kind === 1
        ? { mode: 'monthly', days: [pick([1, 5, 15, 28, 31]), pick([2, 10, 20])] }
        : kind === 2
          ? { mode: 'dynamic', days: pick([1, 2, 3, 7, 14, 30]) }
          : null;
  // The same task can be picked twice. The Set below drops the repeat, and `lastDone` collapses it
  // too since its entries share a key.
  const reminderTasks = Array.from({ length: 1 + (i % 3) }, () => pick(taskIds));
  const done = random() < 0.7 ? now.minus({ days: Math.floor(random() * 20) }) : undefined;
  // Hides the outer `users` map: here it is a list of uids. An empty draw falls back to the first
  // member, so no reminder is left without a user.
  const users = members.filter(() => random() < 0.5);
  return {
    uid: `reminder${i}`,
    tasks: [...new Set(reminderTasks)],
    users: users.length ? users : [members[0]],
    date: stamp(kind === 3 ? now.plus({ days: Math.floor(random() * 20) - 10 }).startOf('day') : created),
    hourFlag: i % 5 === 0,
    repeat,
    rotate: kind !== 3 && i % 2 === 0,
    lastDone: done ? Object.fromEntries(reminderTasks.map((t) => [t, stamp(done)])) : null,
    lastDoer: done ? pick(members) : null,
  };
});

// The plain pass: for each reminder, its date, then each day of the window against its rule.
function plainPass(begin: DateTime, end: DateTime): number {
  let found = 0;
  for (const reminder of reminders) {
    const anchor = DateTime.fromMillis(reminder.date.seconds * 1000, { zone: ZONE });
    const rule = reminder.repeat as { mode?: string; days?: unknown } | null;
    // Steps by calendar day, not by 24 hours, so a clock change cannot shift the loop off
    // midnight. The window's last day is included.
    for (let day = begin.startOf('day'); day <= end; day = day.plus({ days: 1 })) {
      if (day < anchor.startOf('day')) continue;
      // Luxon numbers Sunday 7 and the rules number it 0, hence the modulo. Week periodicity is
      // ignored, and dynamic or one-off reminders match on their anchor day alone, which keeps
      // this pass to the bare minimum.
      const due =
        rule?.mode === 'static'
          ? (rule.days as number[]).includes(day.weekday % 7)
          : rule?.mode === 'monthly'
            ? (rule.days as number[]).includes(day.day)
            : day.hasSame(anchor, 'day');
      if (due) found += reminder.tasks.length;
    }
  }
  return found;
}

let sink = 0;
function time(run: () => unknown): number {
  // Unmeasured calls first, so that compilation weighs less on the samples.
  for (let i = 0; i < 20; i += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    const reps = 10;
    const start = process.hrtime.bigint();
    // Using each result keeps the engine from discarding the work as dead code. Callers add 1 to
    // their counts so that even an empty result is truthy.
    for (let i = 0; i < reps; i += 1) if (run()) sink += 1;
    // Nanoseconds for the batch become microseconds a call: 5,000,000 ns over 10 calls gives 500
    // µs.
    samples.push(Number(process.hrtime.bigint() - start) / reps / 1e3);
  }
  samples.sort((a, b) => a - b);
  // With 15 samples this is index 7, the median, so a few slow rounds do not move the figure.
  return samples[Math.floor(samples.length / 2)];
}

const week = currentWeekWindow(weekDatesG, now);
const calendar = calendarWindow(28, weekDatesG, now);
const input = { reminders, tasks, users };

/**
 * The items are computed afresh on each call, so the time covers the computation as well as the
 * selections drawn from it.
 */
const homeBlock = () => {
  const items = computeRemindersIncludingLate({ ...week, ...input });
  const me = members[0];
  let n =
    selectLate(items, me, week.begin).length +
    selectDue(items, me, now).length +
    selectBadge(items, me, now).length;
  for (let d = 0; d < 7; d += 1) n += selectDay(items, me, d, week.begin).length;
  return n + 1;
};
const listScreen = () => {
  const items = computeRemindersIncludingLate({ ...week, ...input });
  let n = 0;
  for (const member of members) n += selectDue(items, member, now).length;
  return n + selectAssigned(items, members[1]).length + 1;
};
const calendarView = () => buildCalendarSections(computeReminders({ ...calendar, ...input }), 28, now).length;

const weekBaseline = time(() => plainPass(week.begin, week.end) + 1);
const calendarBaseline = time(() => plainPass(calendar.begin, calendar.end) + 1);

const figures: [string, number, number][] = [
  ['home block, current week', time(homeBlock), weekBaseline],
  ['TodoListAll, current week', time(listScreen), weekBaseline],
  ['calendar, 28 days', time(calendarView), calendarBaseline],
];

// Memoised: the same store state, or one whose other slices changed, computes nothing.
let computed = 0;
// Counts each recorded span as one computation. The sink must be in place before the selector
// first runs.
addCrashSink({
  captureException: () => {},
  captureMessage: () => {},
  setUser: () => {},
  recordSpan: () => {
    computed += 1;
  },
});
const state = {
  user: { users, current: { uid: members[0] } },
  task: { tasks },
  reminder: { reminders: Object.fromEntries(reminders.map((r) => [r.uid, r])), days: 7 },
  score: { filterDate: 1 },
} as unknown as RootState;
selectTodoListWeek(state);
/**
 * Taken after the first call has filled the memo, so that call's own computation is left out of
 * the count.
 */
const firstCount = computed;
/**
 * Each call passes a new state object with a new score slice, while the user, task and reminder
 * slices keep their identity. The time includes building that object.
 */
const memoHit = time(() =>
  selectTodoListWeek({ ...state, score: { filterDate: 2 } } as unknown as RootState),
);
const recomputed = computed - firstCount;

const items = computeRemindersIncludingLate({ ...week, ...input });
console.log(
  `${reminders.length} reminders, ${taskIds.length} tasks, 6 members; ${items.length} items this week`,
);
console.log(
  `plain pass over the week: ${weekBaseline.toFixed(1)} µs; over 28 days: ${calendarBaseline.toFixed(1)} µs`,
);
let failed = false;
for (const [name, us, baseline] of figures) {
  const ratio = us / baseline;
  const ok = ratio <= TARGET;
  // A miss is remembered but does not stop the loop, so the remaining figures are still printed
  // before the exit code is set.
  failed ||= !ok;
  console.log(
    `${name.padEnd(28)} ${us.toFixed(1).padStart(9)} µs  ${ratio.toFixed(2).padStart(6)}x baseline (target <= ${TARGET}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
const memoOk = recomputed === 0;
failed ||= !memoOk;
// The 170 calls are the 15 rounds of 10 and the 20 warm-up calls in `time`; change both together.
console.log(
  `unchanged input: ${recomputed} recomputations over ${15 * 10 + 20} calls, ${memoHit.toFixed(2)} µs a call, ${(memoHit / weekBaseline).toFixed(3)}x baseline (target 0 recomputations) ${memoOk ? 'ok' : 'MISSED'}`,
);
// The counter only grows, so this never prints; reading it keeps the additions in use.
if (sink < 0) console.log(sink);
process.exit(failed ? 1 : 0);
