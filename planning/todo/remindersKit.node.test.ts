import { DateTime, Settings } from 'luxon';

import { datesKit, weekDatesG } from '../../game/calendar';
import type { Task } from '../../store/records';
import { computeReminders, computeRemindersIncludingLate, type TodoReminder } from './remindersKit';
import {
  calendarWindow,
  currentWeekWindow,
  selectBadge,
  selectDay,
  selectDue,
  selectLate,
} from './todoSelections';

const ZONE = 'Europe/Paris';
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });
const ts = (iso: string) => ({ seconds: local(iso).toMillis() / 1000, nanoseconds: 0 });

// Wednesday 11 March 2026, weeks from Monday: the current week runs from 9 to 15 March.
const NOW = '2026-03-11T10:00';
beforeEach(() => {
  Settings.defaultZone = ZONE;
  const ms = local(NOW).toMillis();
  Settings.now = () => ms;
  weekDatesG.setDayStartingW(1);
});
afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
});

const task = (uid: string): Task => ({ uid, name: uid, value: 10 });
const tasks = { t1: task('t1'), t2: task('t2'), t3: task('t3') };
const users = { A: { uid: 'A' }, B: { uid: 'B' }, C: { uid: 'C' } };

function reminder(fields: Partial<TodoReminder> & Record<string, unknown>): TodoReminder {
  return {
    uid: 'r1',
    tasks: ['t1', 't2'],
    users: ['A', 'B', 'C'],
    // Tuesday of last week: last Monday came before it.
    date: ts('2026-03-03T00:00'),
    hourFlag: false,
    repeat: { mode: 'static', days: [1], weekPeriodicity: 1 },
    rotate: false,
    lastDone: null,
    lastDoer: null,
    ...fields,
  } as TodoReminder;
}

const week = (
  reminders: TodoReminder[],
  more: Partial<{ tasks: Record<string, Task>; users: object }> = {},
) =>
  computeRemindersIncludingLate({
    ...currentWeekWindow(),
    reminders,
    tasks: more.tasks ?? tasks,
    users: (more.users as Record<string, unknown>) ?? users,
  });
const calendar = (reminders: TodoReminder[], days = 28) =>
  computeReminders({ ...calendarWindow(days), reminders, tasks, users });
const brief = (items: ReturnType<typeof week>) =>
  items.map((i) => `${i.date.toFormat('MM-dd HH:mm')} ${i.task.uid} ${i.users.join('')}`);

describe('occurrences of every kind of rule in the current week', () => {
  it.each([
    ['weekly on Monday, shared by three', {}, ['03-09 00:00 t1 ABC', '03-09 00:00 t2 ABC']],
    [
      'weekly on Monday and Friday every 2 weeks, anchored this week',
      {
        repeat: { mode: 'static', days: [1, 5], weekPeriodicity: '2' },
        date: ts('2026-03-09T00:00'),
        tasks: ['t1'],
      },
      ['03-09 00:00 t1 ABC', '03-13 00:00 t1 ABC'],
    ],
    [
      'weekly every 2 weeks in its off week: the last missed one only',
      {
        repeat: { mode: 'static', days: [4], weekPeriodicity: 2 },
        date: ts('2026-03-02T00:00'),
        tasks: ['t1'],
      },
      ['03-05 00:00 t1 ABC'],
    ],
    [
      'weekly made this Wednesday for Monday: nothing before its date',
      { date: ts('2026-03-11T09:00'), tasks: ['t1'] },
      [],
    ],
    [
      'monthly on the 15th and the 1st',
      { repeat: { mode: 'monthly', days: [15, 1] }, tasks: ['t1'], date: ts('2026-02-01T00:00') },
      ['03-01 00:00 t1 ABC', '03-15 00:00 t1 ABC'],
    ],
    [
      'smart every 3 days, done on Sunday',
      { repeat: { mode: 'dynamic', days: 3 }, tasks: ['t1'], lastDone: { t1: ts('2026-03-08T20:00') } },
      ['03-11 00:00 t1 ABC', '03-14 00:00 t1 ABC'],
    ],
    [
      'smart never done, from a date last week: overdue on that day',
      { repeat: { mode: 'dynamic', days: 2 }, tasks: ['t1'], date: ts('2026-03-03T00:00') },
      ['03-03 00:00 t1 ABC'],
    ],
    [
      'once, tomorrow at 18:30',
      { repeat: null, tasks: ['t1'], date: ts('2026-03-12T18:30'), hourFlag: true },
      ['03-12 18:30 t1 ABC'],
    ],
    [
      'once, last week and never done: overdue',
      { repeat: null, tasks: ['t1'], date: ts('2026-03-02T00:00') },
      ['03-02 00:00 t1 ABC'],
    ],
    ['once, next week: not this week', { repeat: null, tasks: ['t1'], date: ts('2026-03-17T00:00') }, []],
  ])('%s', (_name, fields, expected) => {
    expect(brief(week([reminder(fields)]))).toEqual(expected);
  });

  it('gives nothing for a reminder whose tasks or members are all gone, and drops the missing ones', () => {
    expect(week([reminder({ tasks: ['gone'] })])).toEqual([]);
    expect(week([reminder({ users: ['gone'] })])).toEqual([]);
    expect(brief(week([reminder({ tasks: ['t1', 'gone'], users: ['A', 'gone'] })]))).toEqual([
      '03-09 00:00 t1 A',
    ]);
  });

  it('lists items in ascending order of date across reminders', () => {
    const items = week([
      reminder({ uid: 'late', repeat: { mode: 'static', days: [5] }, tasks: ['t1'] }),
      reminder({ uid: 'timed', repeat: null, tasks: ['t2'], date: ts('2026-03-11T08:00'), hourFlag: true }),
      reminder({ uid: 'sun', repeat: { mode: 'static', days: [0] }, tasks: ['t3'] }),
    ]);
    expect(items.map((i) => i.uid)).toEqual(['late', 'sun', 'timed', 'late', 'sun']);
  });
});

describe('done-ness from lastDone', () => {
  it('a task done on its day clears its item for every member and leaves the other task', () => {
    expect(brief(week([reminder({ lastDone: { t1: ts('2026-03-09T19:00') } })]))).toEqual([
      '03-09 00:00 t2 ABC',
    ]);
  });

  it('a chore done later clears that day and every earlier missed one', () => {
    const thursdays = reminder({ repeat: { mode: 'static', days: [4] }, tasks: ['t1'] });
    expect(brief(week([thursdays]))).toEqual(['03-05 00:00 t1 ABC', '03-12 00:00 t1 ABC']);
    // Dismissed now (Wednesday): last Thursday is done, this Thursday is still ahead.
    expect(brief(week([{ ...thursdays, lastDone: { t1: ts(NOW) } }]))).toEqual(['03-12 00:00 t1 ABC']);
  });

  it('a chore done once, due and done today, does not come back', () => {
    const once = reminder({ repeat: null, tasks: ['t1'], date: ts('2026-03-11T00:00') });
    expect(week([once])).toHaveLength(1);
    expect(week([{ ...once, lastDone: { t1: ts('2026-03-11T09:00') } }])).toEqual([]);
  });

  it('reads only the lastDone map, never the dotted keys a pending update leaves on the entry', () => {
    const pending = reminder({ tasks: ['t1'], 'lastDone.t1': ts('2026-03-10T10:00') });
    expect(brief(week([pending]))).toEqual(['03-09 00:00 t1 ABC']);
  });
});

describe('rotation between members', () => {
  it('gives each Monday to one member in turn, both tasks of a day to the same one', () => {
    const items = calendar([
      reminder({
        rotate: true,
        lastDoer: 'B',
        lastDone: { t1: ts('2026-03-02T10:00'), t2: ts('2026-03-02T10:00') },
      }),
    ]);
    expect(brief(items)).toEqual([
      '03-09 00:00 t1 C',
      '03-09 00:00 t2 C',
      '03-16 00:00 t1 A',
      '03-16 00:00 t2 A',
      '03-23 00:00 t1 B',
      '03-23 00:00 t2 B',
      '03-30 00:00 t1 C',
      '03-30 00:00 t2 C',
      '04-06 00:00 t1 A',
      '04-06 00:00 t2 A',
    ]);
    // The to-do list gives this week's Monday to the same member as the calendar.
    expect(
      brief(
        week([
          reminder({
            rotate: true,
            lastDoer: 'B',
            lastDone: { t1: ts('2026-03-02T10:00'), t2: ts('2026-03-02T10:00') },
          }),
        ]),
      ),
    ).toEqual(['03-09 00:00 t1 C', '03-09 00:00 t2 C']);
  });

  it('keeps the rest of a day with the member who did part of it, then moves on', () => {
    const doneByA = reminder({ rotate: true, lastDoer: 'A', lastDone: { t1: ts('2026-03-09T12:00') } });
    expect(brief(week([doneByA]))).toEqual(['03-09 00:00 t2 A']);
    expect(brief(calendar([doneByA], 14)).slice(0, 3)).toEqual([
      '03-09 00:00 t2 A',
      '03-16 00:00 t1 B',
      '03-16 00:00 t2 B',
    ]);
  });

  it('starts with the first member when nobody did it yet or the last doer left', () => {
    for (const lastDoer of [null, 'gone']) {
      expect(brief(week([reminder({ rotate: true, lastDoer, tasks: ['t1'] })]))).toEqual([
        '03-09 00:00 t1 A',
      ]);
    }
  });

  it('never rotates a chore done once', () => {
    expect(
      brief(week([reminder({ rotate: true, repeat: null, tasks: ['t1'], date: ts('2026-03-10T00:00') })])),
    ).toEqual(['03-10 00:00 t1 ABC']);
  });
});

describe('calendar window and time zones', () => {
  it('covers the current week and now plus the given days, timed items at their time', () => {
    const items = calendar([reminder({ tasks: ['t1'], hourFlag: true, date: ts('2026-01-05T18:30') })], 7);
    expect(brief(items)).toEqual(['03-09 18:30 t1 ABC', '03-16 18:30 t1 ABC']);
  });

  it('keeps the time of day across the change to summer time', () => {
    const daily = reminder({
      tasks: ['t1'],
      hourFlag: true,
      date: ts('2026-01-05T09:00'),
      repeat: { mode: 'static', days: [0, 1, 2, 3, 4, 5, 6] },
    });
    const items = computeReminders({
      begin: local('2026-03-23T00:00'),
      end: local('2026-03-30T23:59'),
      reminders: [daily],
      tasks,
      users,
    });
    expect(items.map((i) => i.date.toFormat('dd HH:mm ZZ'))).toEqual([
      '23 09:00 +01:00',
      '24 09:00 +01:00',
      '25 09:00 +01:00',
      '26 09:00 +01:00',
      '27 09:00 +01:00',
      '28 09:00 +01:00',
      '29 09:00 +02:00',
      '30 09:00 +02:00',
    ]);
  });

  it('follows the calendar it is given (another zone and start day), as Korvu Cloud does for each team', () => {
    const sundayFirst = datesKit({ dayStartingWeek: 0, timezone: 'America/New_York' });
    const now = sundayFirst.toDateTime(local(NOW));
    const onceSunday = reminder({
      repeat: null,
      tasks: ['t1'],
      date: {
        seconds: DateTime.fromISO('2026-03-08T12:00', { zone: 'America/New_York' }).toSeconds(),
        nanoseconds: 0,
      },
    });
    const items = computeRemindersIncludingLate({
      ...currentWeekWindow(sundayFirst, now),
      reminders: [onceSunday],
      tasks,
      users,
      calendar: sundayFirst,
    });
    expect(items).toHaveLength(1);
    expect(items[0].date.zoneName).toBe('America/New_York');
    expect(items[0].date.toFormat('ccc dd HH:mm')).toBe('Sun 08 12:00');
  });

  it('places a monthly 31st on the last day of a shorter month', () => {
    const items = computeReminders({
      begin: local('2026-04-01T00:00'),
      end: local('2026-04-30T23:59'),
      reminders: [reminder({ repeat: { mode: 'monthly', days: [30, 31] }, tasks: ['t1'] })],
      tasks,
      users,
    });
    expect(brief(items)).toEqual(['04-30 00:00 t1 ABC']);
  });
});

describe('selections for one member', () => {
  const compute = () =>
    week([
      reminder({ uid: 'late', repeat: { mode: 'static', days: [5] }, tasks: ['t1'], users: ['A'] }),
      reminder({ uid: 'mon', tasks: ['t2'], users: ['A', 'B'] }),
      reminder({
        uid: 'evening',
        repeat: null,
        tasks: ['t3'],
        date: ts('2026-03-11T18:00'),
        hourFlag: true,
        users: ['A'],
      }),
      reminder({ uid: 'midnight', repeat: null, tasks: ['t1'], date: ts('2026-03-11T00:00'), users: ['A'] }),
    ]);
  const uids = (list: { uid: string }[]) => list.map((i) => i.uid);
  type Items = ReturnType<typeof compute>;
  type Select = (items: Items, now: DateTime, start: DateTime) => Items;

  it.each([
    [
      'due today or earlier',
      (items, now) => selectDue(items, 'A', now),
      ['late', 'mon', 'midnight', 'evening'],
    ],
    [
      'badge: at or before 00:00 today',
      (items, now) => selectBadge(items, 'A', now),
      ['late', 'mon', 'midnight'],
    ],
    ['late: before the week', (items, _now, start) => selectLate(items, 'A', start), ['late']],
    ['Monday', (items, _now, start) => selectDay(items, 'A', 1, start), ['mon']],
    [
      'Friday: the late Friday is not this week',
      (items, _now, start) => selectDay(items, 'A', 5, start),
      ['late'],
    ],
    ['another member', (items, now) => selectDue(items, 'B', now), ['mon']],
  ] as [string, Select, string[]][])('%s', (_name, select, expected) => {
    expect(uids(select(compute(), local(NOW), currentWeekWindow().begin))).toEqual(expected);
  });
});
