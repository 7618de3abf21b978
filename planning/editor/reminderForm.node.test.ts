/*
 * Checks the editor's pure rules: opening, footer, smart days, time rounding, starting weeks and
 * saving. Luxon's clock, zone and locale are pinned before each test and restored after it, and
 * `NOW` is also passed wherever a helper accepts it. Most tests start from `fresh()` or `edited`,
 * chain the helpers as a user's actions would, and compare the resulting state or saved reminder.
 */
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import {
  footerTitleKey,
  initialEditorState,
  isFooterDisabled,
  leaveSmartDays,
  pickedTime,
  savedReminder,
  setWeekPeriodicity,
  startingWeekOptions,
  toggleWeekday,
  typeSmartDays,
  type EditedReminder,
  type EditorState,
} from './reminderForm';

const ZONE = 'Europe/Paris';
const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });
/**
 * Read at load, before a hook has changed them, so `afterEach` can put the real settings back.
 */
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;
// Wednesday 11 March 2026; weeks from Monday.
const NOW = local('2026-03-11T10:20');

// Fixing the clock is needed besides passing `NOW`: the check for past weekdays receives only the
// days, with no date. The Monday start and the English locale decide the week titles expected
// below.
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
});

const fresh = () => initialEditorState(undefined, ['u1', 'u2'], NOW);
const withMode = (state: EditorState, mode: EditorState['mode']): EditorState => ({ ...state, mode });

describe('a new reminder', () => {
  it('opens on no repeat, today, every member, no task, 12:00', () => {
    const state = fresh();
    expect(state).toMatchObject({
      mode: '',
      users: ['u1', 'u2'],
      tasks: [],
      hourFlag: false,
      rotate: false,
      time: { hour: 12, minute: 0 },
    });
    // Compared by day only, since the state keeps the 10:20 of `NOW`.
    expect(state.date?.toISODate()).toBe('2026-03-11');
  });
});

describe('the footer', () => {
  // Built while the tests are being collected, before `beforeEach` runs, so it depends on the
  // explicit `NOW` inside `fresh` and not on the pinned clock.
  const base = { ...fresh(), tasks: ['k1'] };
  it.each([
    ['a new reminder', fresh(), 'selectTask', true],
    ['no member', { ...fresh(), users: [] }, 'selectUser', true],
    ['no date', { ...base, date: null }, 'selectDate', true],
    ['weekly without weekdays', withMode(base, 'static'), 'selectDay', true],
    ['monthly without days', withMode(base, 'monthly'), 'validateOnly', true],
    ['smart', withMode(base, 'dynamic'), 'validateOnly', false],
    ['no repeat with a task', base, 'validateOnly', false],
  ] as [string, EditorState, string, boolean][])('%s reads %s', (_name, state, key, isDisabled) => {
    expect(footerTitleKey(state)).toBe(key);
    expect(isFooterDisabled(state)).toBe(isDisabled);
  });
});

// '0' and '' fall back to 3, the value a new form starts from; 45 is accepted as typed.
describe('the smart number of days', () => {
  it.each([
    ['0', 3],
    ['', 3],
    ['45', 45],
  ])('typing %p and leaving keeps %i', (typed, kept) => {
    const state = leaveSmartDays(typeSmartDays(withMode(fresh(), 'dynamic'), typed));
    expect(state.rules.dynamic.days).toBe(kept);
  });

  // Leaving the field on 7 moves the remembered value from 3 to 7, so the later 0 falls back to 7.
  it('remembers the last accepted value', () => {
    let state = leaveSmartDays(typeSmartDays(withMode(fresh(), 'dynamic'), '7'));
    state = leaveSmartDays(typeSmartDays(state, '0'));
    expect(state.rules.dynamic.days).toBe(7);
  });
});

// Minute 15 goes up to the half hour and minute 45 to the next hour. 23:50 wraps to 0:00, a time
// of day with no date to carry over.
describe('time rounding', () => {
  it.each([
    [10, 14, 10, 0],
    [10, 15, 10, 30],
    [10, 44, 10, 30],
    [10, 45, 11, 0],
    [23, 50, 0, 0],
  ])('%i:%i gives %i:%i', (hour, minute, h, m) => {
    expect(pickedTime({ hour, minute })).toEqual({ hour: h, minute: m });
  });
});

describe('weekly rules every few weeks', () => {
  it('on a Wednesday, Monday every 2 weeks starts next week and saves its Monday at 00:00 or the chosen time', () => {
    let state = withMode({ ...fresh(), tasks: ['k1'] }, 'static');
    // Monday 9 March is past on the 11th, so the start moves to the week of the 16th. Changing the
    // period afterwards computes that same week again.
    state = setWeekPeriodicity(toggleWeekday(state, 1, NOW), '2', NOW);
    expect(state.isAllDaysPast).toBe(true);
    expect(state.startWeek).toBe(weekDatesG.getWeek(local('2026-03-16T00:00')));
    // Four titles and not five, because the current week is left out.
    expect(startingWeekOptions(state.isAllDaysPast, NOW).map((w) => w.title)).toEqual([
      '16 Mar - 22 Mar',
      '23 Mar - 29 Mar',
      '30 Mar - 05 Apr',
      '06 Apr - 12 Apr',
    ]);
    expect(savedReminder(state, undefined, NOW).date.toISO()).toBe(local('2026-03-16T00:00').toISO());
    const timed = { ...state, hourFlag: true, time: { hour: 18, minute: 30 } };
    expect(savedReminder(timed, undefined, NOW)).toMatchObject({
      hourFlag: true,
      repeat: { mode: 'static', days: [1], weekPeriodicity: '2' },
    });
    // The chosen time replaces midnight, while the day stays the first of the starting week.
    expect(savedReminder(timed, undefined, NOW).date.toISO()).toBe(local('2026-03-16T18:30').toISO());
  });

  // Friday the 13th is still ahead, so the current week joins the four next ones.
  it('offers this week too when a chosen weekday is still ahead', () => {
    const state = toggleWeekday(withMode(fresh(), 'static'), 5, NOW);
    expect(state.isAllDaysPast).toBe(false);
    expect(startingWeekOptions(state.isAllDaysPast, NOW)).toHaveLength(5);
  });
});

/**
 * 2 March 2026 is a Monday, the first day of its week, so a save anchored on the starting week
 * gives this same day.
 */
const edited: EditedReminder = {
  uid: 'r1',
  users: ['u2'],
  date: local('2026-03-02T18:30'),
  hourFlag: true,
  repeat: { mode: 'static', days: [1, 4], weekPeriodicity: '3' },
  rotate: true,
  tasks: ['k2', 'k1'],
  lastDoer: 'u2',
  lastDone: { k1: { seconds: 1, nanoseconds: 0 } },
  metadata: { created: { seconds: 1, nanoseconds: 0 } },
};

describe('an edited reminder', () => {
  it('opens with its values, its starting week and the next-occurrence form', () => {
    const state = initialEditorState(edited, ['u1', 'u2'], NOW);
    expect(state).toMatchObject({
      users: ['u2'],
      mode: 'static',
      hourFlag: true,
      time: { hour: 18, minute: 30 },
      rotate: true,
      tasks: ['k2', 'k1'],
      showsNextOccurrence: true,
    });
    expect(state.startWeek).toBe(weekDatesG.getWeek(local('2026-03-02T00:00')));
    // The record holds a weekly rule only, so the smart rule takes its default of 3 days.
    expect(state.rules.dynamic).toEqual({ mode: 'dynamic', days: 3 });
    expect(toggleWeekday(state, 5, NOW).showsNextOccurrence).toBe(false);
  });

  it('saves back its uid and lastDoer, keeps its anchor, and rotates only with a repeat rule', () => {
    const state = initialEditorState(edited, ['u1', 'u2'], NOW);
    const saved = savedReminder(state, edited, NOW);
    expect(saved).toMatchObject({
      uid: 'r1',
      lastDoer: 'u2',
      rotate: true,
      users: ['u2'],
      tasks: ['k2', 'k1'],
    });
    expect(saved.date.toISO()).toBe(local('2026-03-02T18:30').toISO());
    // `state.rotate` is still true here; the missing rule is what turns it off in the saved
    // reminder.
    expect(savedReminder({ ...state, mode: '' }, edited, NOW)).toMatchObject({ rotate: false, repeat: null });
  });

  // A smart rule ignores the starting week and keeps the edited day; the 18:30 is dropped because
  // `hourFlag` is false.
  it('saves a smart rule at the edited date, at 00:00 without a specific time', () => {
    const smart = { ...edited, repeat: { mode: 'dynamic', days: 4 }, hourFlag: false };
    const saved = savedReminder(initialEditorState(smart, [], NOW), smart, NOW);
    expect(saved.repeat).toEqual({ mode: 'dynamic', days: 4 });
    expect(saved.date.toISO()).toBe(local('2026-03-02T00:00').toISO());
  });
});
