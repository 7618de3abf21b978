import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import type { Reminder, Task } from '../../store/records';
import { repeatDescription, type Described } from './repeatDescription';
import { buildCalendarSections, buildReminderRows, deleteOutcome } from './scheduleRows';

const ZONE = 'Europe/Paris';
const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });
const ts = (iso: string) => ({ seconds: local(iso).toMillis() / 1000, nanoseconds: 0 });
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;
// Wednesday 4 March 2026.
const NOW = local('2026-03-04T10:00');

beforeEach(() => {
  Settings.defaultZone = ZONE;
  Settings.defaultLocale = 'en';
  Settings.now = () => NOW.toMillis();
  weekDatesG.setDayStartingW(1);
});
afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
  Settings.defaultLocale = realLocale;
  weekDatesG.setDayStartingW(1);
});

describe('repeat descriptions', () => {
  const at = (iso: string, repeat: Described['repeat'], hourFlag = false): Described => ({
    date: local(iso),
    repeat,
    hourFlag,
  });
  it.each([
    [
      'smart 14 days ahead, list',
      at('2026-03-05T00:00', { mode: 'dynamic', days: 14 }),
      'list',
      'From 05 Mar\nEvery 2 weeks',
    ],
    [
      'smart 14 days ahead, calendar',
      at('2026-03-05T00:00', { mode: 'dynamic', days: 14 }),
      'calendar',
      'Every 2 weeks',
    ],
    ['smart 1 day', at('2026-03-01T00:00', { mode: 'dynamic', days: 1 }), 'list', 'Every days'],
    ['smart 3 days, started', at('2026-03-01T00:00', { mode: 'dynamic', days: 3 }), 'list', 'Every 3 days'],
    ['smart 30 days', at('2026-03-01T00:00', { mode: 'dynamic', days: 30 }), 'list', 'Every 30 days'],
    [
      'weekly Thu and Mon every 2 weeks',
      at('2026-03-02T00:00', { mode: 'static', days: [4, 1], weekPeriodicity: '2' }),
      'list',
      'Every 2 weeks · Mon, Thu',
    ],
    [
      'monthly 15 and 1',
      at('2026-03-01T00:00', { mode: 'monthly', days: [15, 1] }),
      'list',
      'Every 1st, 15th',
    ],
    [
      'monthly 15 and 1 at 18:30',
      at('2026-03-01T18:30', { mode: 'monthly', days: [15, 1] }, true),
      'list',
      'Every 1st, 15th · 6:30 PM',
    ],
    ['once today', at('2026-03-04T00:00', null), 'list', 'Today'],
    ['once tomorrow', at('2026-03-05T00:00', null), 'calendar', 'Tomorrow'],
    ['once yesterday', at('2026-03-03T00:00', null), 'list', 'Yesterday'],
    ['once later, list', at('2026-03-17T00:00', null), 'list', 'Tuesday 17 March'],
    ['once this week, calendar', at('2026-03-07T00:00', null), 'calendar', 'Saturday 07 March'],
    ['once another week, calendar', at('2026-03-17T00:00', null), 'calendar', 'Tue 17 March'],
  ] as const)('%s', (_name, item, form, text) => {
    expect(repeatDescription(item, form, NOW)).toBe(text);
  });

  it('orders weekdays by the team start day', () => {
    weekDatesG.setDayStartingW(0);
    expect(
      repeatDescription(
        { date: NOW, repeat: { mode: 'static', days: [1, 0], weekPeriodicity: 1 } },
        'list',
        NOW,
      ),
    ).toBe('Every Sun, Mon');
  });
});

const task = (uid: string): Task => ({ uid, name: uid, value: 5 });
const reminder = (fields: Partial<Reminder>): Reminder => ({
  uid: 'r',
  tasks: ['k1'],
  users: ['u1'],
  date: ts('2026-03-02T00:00'),
  hourFlag: false,
  repeat: { mode: 'static', days: [1] },
  rotate: false,
  lastDone: null,
  lastDoer: null,
  metadata: { created: ts('2026-03-01T00:00') },
  ...fields,
});

describe('list rows', () => {
  it('sort by creation with pending ones last, keep present members and tasks, drop done chores done once', () => {
    const rows = buildReminderRows(
      [
        reminder({ uid: 'new', metadata: { created: { marker: 'serverTimestamp' } } }),
        reminder({
          uid: 'old',
          metadata: { created: ts('2026-02-01T00:00') },
          users: ['u1', 'gone'],
          tasks: ['k2', 'gone', 'k1'],
        }),
        reminder({ uid: 'onceDone', repeat: null, lastDone: { k1: ts('2026-03-02T09:00') } }),
        reminder({ uid: 'repeatDone', lastDone: { k1: ts('2026-03-02T09:00') } }),
        reminder({ uid: 'noTask', tasks: ['gone'] }),
        reminder({ uid: 'onceOpen', repeat: null }),
      ],
      { k1: task('k1'), k2: task('k2') },
      { u1: {} },
    );
    expect(rows.map((r) => r.uid)).toEqual(['old', 'repeatDone', 'onceOpen', 'new']);
    expect(rows[0].users).toEqual(['u1']);
    expect(rows[0].tasksFormatted.map((t) => t.uid)).toEqual(['k2', 'k1']);
    expect(rows[1].isAlreadyDone).toBe(true);
    expect(rows[0].date.toISO()).toBe(local('2026-03-02T00:00').toISO());
  });
});

describe('calendar sections', () => {
  it('gives every day its section, untimed items first then timed by time', () => {
    const item = (uid: string, iso: string, hourFlag: boolean) =>
      ({ uid, date: local(iso), hourFlag }) as never;
    const sections = buildCalendarSections(
      [
        item('late', '2026-03-02T00:00', false),
        item('b', '2026-03-04T18:00', true),
        item('a', '2026-03-04T08:00', true),
        item('c', '2026-03-04T00:00', false),
        item('d', '2026-03-06T00:00', false),
      ],
      7,
      NOW,
    );
    expect(sections.map((s) => s.key)).toEqual([
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
    ]);
    expect(sections[0].items.map((i) => i.uid)).toEqual(['c', 'a', 'b']);
    expect(sections[1].items).toEqual([]);
    expect(sections[2].items.map((i) => i.uid)).toEqual(['d']);
    expect(buildCalendarSections([], 14, NOW)).toHaveLength(14);
  });
});

describe('what Delete does', () => {
  it.each([
    ['list, one of three selected', 'list', ['a', 'b', 'c'], ['a'], { kind: 'delete' }],
    [
      'calendar, the tapped one of three',
      'calendar',
      ['a', 'b', 'c'],
      ['b'],
      { kind: 'update', tasks: ['a', 'c'] },
    ],
    ['calendar, all three', 'calendar', ['a', 'b', 'c'], ['c', 'a', 'b'], { kind: 'delete' }],
    ['calendar, none selected', 'calendar', ['a', 'b'], [], { kind: 'keep' }],
    ['calendar, a single task', 'calendar', ['a'], [], { kind: 'delete' }],
  ] as const)('%s', (_name, from, tasks, selected, outcome) => {
    expect(deleteOutcome(from, tasks, selected)).toEqual(outcome);
  });
});
