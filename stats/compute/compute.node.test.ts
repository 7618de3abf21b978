import { DateTime, Settings } from 'luxon';

import { datesKit } from '../../game/calendar/datesKit';
import type { Week } from '../../game/types';
import type { Stamp } from '../../store/records';
import {
  averageOf,
  balanceCounts,
  computeRewardsUsers,
  computeTaskByDay,
  hasPastRecord,
  initialNumberWeek,
  memberDetail,
  memberTotals,
  periodOf,
  scaleBars,
  taskTotals,
  weeksSinceFirstRecord,
} from '.';

const ZONE = 'Europe/Paris';
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;

// Wednesday of week 202612 (Monday start: 16 to 22 March 2026).
const WEDNESDAY = '2026-03-18T10:00';

function freeze(iso: string) {
  const ms = DateTime.fromISO(iso, { zone: ZONE }).toMillis();
  Settings.now = () => ms;
}

beforeEach(() => {
  Settings.defaultZone = ZONE;
  Settings.defaultLocale = 'en';
  freeze(WEDNESDAY);
});

afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
  Settings.defaultLocale = realLocale;
});

const kit = () => datesKit({ dayStartingWeek: 1 });

const stamp = (iso: string): Stamp => ({
  seconds: DateTime.fromISO(iso, { zone: ZONE }).toSeconds(),
  nanoseconds: 0,
});

const users = {
  u2: { uid: 'u2', displayName: 'Ada', currentTeamJoinedOn: stamp('2025-06-01T09:00') },
  u1: { uid: 'u1', displayName: 'Bo', currentTeamJoinedOn: stamp('2025-06-01T09:00') },
};

const tasks = [
  { uid: 'dishes', name: 'Dishes' },
  { uid: 'laundry', name: 'Laundry' },
];

// A finished week whose member entries and days are given; `gone` is a member who left the team.
function week(
  id: string,
  balance: 'happy' | 'sad' | 'poop',
  moods: Record<string, 'happy' | 'sad' | 'poop'>,
): Week {
  const scores: Week['scores'] = { balance };
  for (const [uid, emoji] of Object.entries(moods)) {
    scores[uid] = { winner: false, score: 10, emoji, objective: null };
  }
  return {
    uid: id,
    scores,
    dayStartingW: 1,
    days: {
      0: { u1: { score: 3, tasks: { dishes: { count: 1, score: 3 } } } },
      1: {
        u1: { score: 5, tasks: { laundry: { count: 1, score: 5 } } },
        u2: { score: 12, tasks: { dishes: { count: 2, score: 6 }, removed: { count: 1, score: 6 } } },
      },
    },
  };
}

const fiveWeeks: Record<string, Week> = {
  '202607': week('202607', 'poop', { u1: 'poop', u2: 'happy' }),
  '202608': week('202608', 'happy', { u1: 'happy', u2: 'happy' }),
  '202609': week('202609', 'sad', { u1: 'sad', u2: 'poop' }),
  '202610': week('202610', 'happy', { u1: 'happy', u2: 'sad', gone: 'happy' }),
  '202611': week('202611', 'poop', { u1: 'poop', u2: 'happy' }),
};

const activity = (uid: string, doer: string, task: string, value: number, iso: string, draft = false) => ({
  uid,
  doer,
  draft,
  date: stamp(iso),
  done: { uid: task, value },
});

describe('the period', () => {
  it.each([
    [0, '202612', '202612'],
    [1, '202611', '202612'],
    [2, '202610', '202612'],
    [12, '202552', '202612'],
  ])('%i previous weeks run from %s to %s', (n, from, to) => {
    expect(periodOf(n, kit())).toEqual({ from, to });
  });

  it.each([
    ['no records', {}, 0, 0, false],
    ['only the running week', { '202612': fiveWeeks['202611'] }, 0, 0, false],
    ['a record last week', { '202611': fiveWeeks['202611'] }, 1, 1, true],
    ['records over five weeks', fiveWeeks, 5, 5, true],
    ['a record twelve weeks back (capped at 5)', { '202552': fiveWeeks['202611'] }, 12, 5, true],
  ])('%s: %i weeks to choose from, opens on %i', (_name, weeks, since, initial, hasPast) => {
    expect(weeksSinceFirstRecord(weeks as Record<string, Week>, kit())).toBe(since);
    expect(initialNumberWeek(weeks as Record<string, Week>, kit())).toBe(initial);
    expect(hasPastRecord(weeks as Record<string, Week>, kit())).toBe(hasPast);
  });
});

describe('mood and balance counts', () => {
  it('count only the records within the period, for members of the store, in store order', () => {
    const moods = computeRewardsUsers(users, 2, fiveWeeks, kit());
    expect(moods.map((m) => [m.key, m.data])).toEqual([
      ['u2', { happy: 1, sad: 1, poop: 0 }],
      ['u1', { happy: 1, sad: 0, poop: 1 }],
    ]);
    expect(moods[0].user).toBe(users.u2);
    const balance = balanceCounts(fiveWeeks, 2, kit());
    expect(balance).toEqual({ happy: 1, sad: 0, poop: 1 });
    expect(balance.happy + balance.sad + balance.poop).toBe(2);
  });

  it('a team without records counts zeros and only the running week', () => {
    expect(computeRewardsUsers(users, 0, {}, kit()).map((m) => m.data)).toEqual([
      { happy: 0, sad: 0, poop: 0 },
      { happy: 0, sad: 0, poop: 0 },
    ]);
    expect(balanceCounts({}, 0, kit())).toEqual({ happy: 0, sad: 0, poop: 0 });
    const days = computeTaskByDay(
      {},
      0,
      { a: activity('a', 'u1', 'dishes', 4, '2026-03-17T08:00') },
      users,
      kit(),
    );
    expect(days).toEqual([
      {
        day: 2,
        users: { u2: { score: 0, tasks: {} }, u1: { score: 4, tasks: { dishes: { count: 1, score: 4 } } } },
      },
    ]);
  });
});

describe('per-day entries', () => {
  const activities = {
    a: activity('a', 'u1', 'dishes', 4, '2026-03-18T08:00'),
    // Awaiting approval: counted in the statistics.
    b: activity('b', 'u2', 'laundry', 7, '2026-03-16T21:00', true),
    c: activity('c', 'u1', 'dishes', 2, '2026-03-18T09:00'),
    // Last week: its record has it already.
    d: activity('d', 'u1', 'dishes', 50, '2026-03-15T23:30'),
    // A doer no longer in the team.
    e: activity('e', 'gone', 'dishes', 9, '2026-03-16T10:00'),
  };

  it('finished weeks ascend and keep their records’ days in week order; the running week follows, by day first met', () => {
    const days = computeTaskByDay(fiveWeeks, 1, activities, users, kit());
    expect(days.map((d) => d.day)).toEqual([1, 0, 3, 1]);
    expect(days[0].users).toBe(fiveWeeks['202611'].days![1]);
    expect(days[2].users).toEqual({
      u2: { score: 0, tasks: {} },
      u1: { score: 6, tasks: { dishes: { count: 2, score: 6 } } },
    });
    expect(days[3].users).toEqual({
      u2: { score: 7, tasks: { laundry: { count: 1, score: 7 } } },
      u1: { score: 0, tasks: {} },
    });
  });

  it('a Sunday start reads the same records in its own week order', () => {
    const sunday = datesKit({ dayStartingWeek: 0 });
    // With a Sunday start the running week began on 15 March, whose identifier is 202611.
    const days = computeTaskByDay({ '202610': fiveWeeks['202610'] }, 1, {}, users, sunday);
    expect(days.map((d) => d.day)).toEqual([0, 1]);
  });
});

describe('aggregates', () => {
  // Built inside each test, once the clock is frozen.
  const periodDays = () =>
    computeTaskByDay(
      { '202611': fiveWeeks['202611'] },
      1,
      { a: activity('a', 'u1', 'laundry', 4, '2026-03-18T08:00') },
      users,
      datesKit({ dayStartingWeek: 1 }),
    );
  let days: ReturnType<typeof periodDays>;
  beforeEach(() => {
    days = periodDays();
  });

  it('member totals count every point, also of tasks gone from the catalogue, in the order members are met', () => {
    expect(memberTotals(days, users).map((m) => [m.uid, m.score])).toEqual([
      ['u1', 12],
      ['u2', 12],
    ]);
  });

  it('task totals follow the catalogue, per member in store order, and leave out removed tasks', () => {
    const totals = taskTotals(days, tasks, users);
    expect(
      totals.map((t) => [t.task.uid, t.points, t.times, t.users.map((u) => [u.user.uid, u.points, u.times])]),
    ).toEqual([
      [
        'dishes',
        9,
        3,
        [
          ['u2', 6, 2],
          ['u1', 3, 1],
        ],
      ],
      [
        'laundry',
        9,
        2,
        [
          ['u2', 0, 0],
          ['u1', 9, 2],
        ],
      ],
    ]);
  });

  it('member detail: removed tasks count in weekday scores but not in the task list', () => {
    const detail = memberDetail('u2', users.u2, days, tasks, 1, kit());
    expect(detail.tasks.map((t) => [t.task.uid, t.count, t.score])).toEqual([
      ['dishes', 2, 6],
      ['laundry', 0, 0],
    ]);
    expect(detail.weekdays.map((d) => [d.name, d.score])).toEqual([
      ['Mon', 12],
      ['Tue', 0],
      ['Wed', 0],
      ['Thu', 0],
      ['Fri', 0],
      ['Sat', 0],
      ['Sun', 0],
    ]);
  });

  it('weekday names follow the locale', () => {
    Settings.defaultLocale = 'fr';
    const names = memberDetail('u1', users.u1, days, tasks, 1, kit()).weekdays.map((d) => d.name);
    expect(names[0]).toBe('lun.');
    expect(names[6]).toBe('dim.');
  });
});

describe('weeks a weekday is averaged by', () => {
  const joined = (iso: string) => ({ currentTeamJoinedOn: stamp(iso) });
  // Weekdays in week order (Monday first): the Sunday of the calendar week holding tomorrow lies in the
  // previous team week, so it has one week fewer.
  it.each([
    ['joined before the period', WEDNESDAY, joined('2025-01-01T10:00'), [2, 2, 2, 2, 2, 2, 1]],
    ['joined in the middle of the period', WEDNESDAY, joined('2026-03-10T10:00'), [1, 1, 1, 1, 1, 1, 0]],
    ['joined today: never below 0', WEDNESDAY, joined('2026-03-18T08:00'), [0, 0, 0, 0, 0, 0, 0]],
    ['without a join date', WEDNESDAY, {}, [2, 2, 2, 2, 2, 2, 1]],
    [
      'on the last day of the week, tomorrow’s week counts for all',
      '2026-03-22T10:00',
      {},
      [3, 3, 3, 3, 3, 3, 3],
    ],
  ])('%s', (_name, now, member, expected) => {
    freeze(now);
    const detail = memberDetail('u1', member, [], tasks, 2, kit());
    expect(detail.weekdays.map((d) => d.number)).toEqual(expected);
  });

  it.each([
    [7, 0, 7],
    [7, 1, 7],
    [7, 2, 4],
    [0, 0, 0],
  ])('%i points over %i weeks average %i', (score, number, average) => {
    expect(averageOf({ score, number })).toBe(average);
  });
});

describe('favourite and least favourite tasks', () => {
  const ranked = (scores: number[]) =>
    scores.map((score, i) => ({ task: { uid: `t${i}` }, count: 1, score }));
  it.each([
    [[], [], []],
    [[5], [5], [5]],
    [[5, 2], [5, 2], [2]],
    [
      [5, 2, 1],
      [5, 2, 1],
      [1, 2, 5],
    ],
    [
      [9, 7, 5, 3, 1],
      [9, 7, 5],
      [1, 3, 5],
    ],
  ])('scores %j: top %j, bottom %j', (scores, top, bottom) => {
    const days = [
      {
        day: 1,
        users: {
          u1: {
            score: 0,
            tasks: Object.fromEntries(scores.map((s, i) => [`t${i}`, { count: 1, score: s }])),
          },
        },
      },
    ];
    const catalogue = [...ranked(scores)].reverse().map((r) => r.task);
    const detail = memberDetail('u1', {}, days, catalogue, 0, kit());
    expect(detail.top.map((t) => t.score)).toEqual(top);
    expect(detail.bottom.map((t) => t.score)).toEqual(bottom);
  });
});

describe('bar scale', () => {
  it.each([
    [[], []],
    [
      [0, 0],
      [
        { percent: 0, highest: false, lowest: true },
        { percent: 0, highest: false, lowest: true },
      ],
    ],
    [
      [10, 5, 10],
      [
        { percent: 1, highest: true, lowest: false },
        { percent: 0.5, highest: false, lowest: true },
        { percent: 1, highest: true, lowest: false },
      ],
    ],
    [
      [4, 4],
      [
        { percent: 1, highest: true, lowest: true },
        { percent: 1, highest: true, lowest: true },
      ],
    ],
  ])('%j', (values, expected) => {
    expect(scaleBars(values)).toEqual(expected);
  });
});
