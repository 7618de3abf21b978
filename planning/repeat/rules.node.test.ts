/*
 * Checks the weekly date search in both directions and the small helpers that read repeat rules.
 * Each test runs in a fixed zone with a Monday week start unless it changes that itself. The
 * backward search is given its moment as an argument, while the forward one reads the clock, so
 * those cases freeze the time first. Anchors are passed as seconds and nanoseconds rather than as
 * date objects.
 */
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import {
  getLastTimeStaticReminderHasToBeDone,
  getMinWeek,
  getNextStaticReminderOccurence,
  getRepeatRule,
  reminderMapping,
  weekPeriodicityOf,
  type RepeatRule,
} from './rules';

/**
 * A named zone keeps day boundaries the same on whatever machine runs the tests.
 */
const ZONE = 'Europe/Paris';
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });
const ts = (iso: string) => ({ seconds: local(iso).toMillis() / 1000, nanoseconds: 0 });

function today(iso: string) {
  const ms = local(iso).toMillis();
  // Settings.now is global to luxon and must return milliseconds; afterEach puts the real clock
  // back.
  Settings.now = () => ms;
}

beforeEach(() => {
  Settings.defaultZone = ZONE;
  // The week start is shared state that one test below sets to Sunday, so it is set again before
  // each test.
  weekDatesG.setDayStartingW(1);
});
afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
});

// Weeks of March 2026 with a Monday start: W = 2 March, W+1 = 9 March, W+2 = 16 March, W+3 = 23 March.
const weekly = (days: number[], weekPeriodicity: unknown, anchor: string) => ({
  date: ts(anchor),
  repeat: { mode: 'static', days, weekPeriodicity } as RepeatRule,
});

describe('last due day of a weekly rule', () => {
  it.each([
    [
      'Mon+Thu every week, on a Wednesday',
      [1, 4],
      1,
      '2025-06-01T09:00',
      '2026-03-11T18:30',
      '2026-03-09T18:30',
    ],
    [
      'Mon+Thu every week, on a Monday',
      [1, 4],
      1,
      '2025-06-01T09:00',
      '2026-03-09T07:00',
      '2026-03-09T07:00',
    ],
    [
      'Mon every 2 weeks, Wednesday of W+1',
      [1],
      2,
      '2026-03-02T00:00',
      '2026-03-11T12:00',
      '2026-03-02T12:00',
    ],
    ['Mon every 2 weeks, Monday of W+2', [1], 2, '2026-03-02T00:00', '2026-03-16T08:00', '2026-03-16T08:00'],
    [
      'Mon every 2 weeks from next week, this Wednesday',
      [1],
      2,
      '2026-03-16T00:00',
      '2026-03-11T12:00',
      '2026-03-09T12:00',
    ],
    [
      'Mon every 2 weeks, a week before the anchor is active',
      [1],
      '2',
      '2026-03-16T00:00',
      '2026-03-04T12:00',
      '2026-03-02T12:00',
    ],
    ['period stored as text "3"', [1], '3', '2026-03-02T00:00', '2026-03-20T12:00', '2026-03-02T12:00'],
    ['period 3 as a number', [1], 3, '2026-03-02T00:00', '2026-03-20T12:00', '2026-03-02T12:00'],
    [
      'absent period is every week',
      [1],
      undefined,
      '2026-03-02T00:00',
      '2026-03-20T12:00',
      '2026-03-16T12:00',
    ],
    ['Sunday counts as day 0', [0], 1, '2026-03-02T00:00', '2026-03-20T12:00', '2026-03-15T12:00'],
  ])('%s', (_label, days, period, anchor, at, expected) => {
    // For Monday every 2 weeks, seen from Wednesday 11 March, the search steps back to 9 March,
    // which is one week from the anchor and so inactive, then on to 2 March, zero weeks away. With
    // the anchor on 16 March the same Wednesday gives 9 March, because parity is not asked for
    // before the anchor.
    const due = getLastTimeStaticReminderHasToBeDone(weekly(days, period, anchor), local(at));
    // Comparing the full ISO text also checks that the result keeps the time of day of the moment
    // asked about.
    expect(due?.toISO()).toBe(local(expected).toISO());
  });

  it('has none for a rule without days', () => {
    expect(
      getLastTimeStaticReminderHasToBeDone(weekly([], 1, '2026-03-02'), local('2026-03-20')),
    ).toBeUndefined();
  });

  it('counts active weeks in the team week, not the ISO week', () => {
    // Sunday start: the week of Sunday 8 March holds Monday 9 March; two weeks after the anchor week.
    weekDatesG.setDayStartingW(0);
    // 22 February is a Sunday. In ISO weeks it would belong to the week of 16 February, putting 9
    // March three weeks away and inactive, so the answer would be 2 March instead.
    const rule = weekly([1], 2, '2026-02-22T00:00');
    expect(getLastTimeStaticReminderHasToBeDone(rule, local('2026-03-10T12:00'))?.toISODate()).toBe(
      '2026-03-09',
    );
  });
});

describe('next occurrence of a weekly rule', () => {
  it.each([
    [
      'Mon+Fri every 2 weeks, on the Wednesday of an active week',
      [1, 5],
      2,
      '2026-03-02T00:00',
      '2026-03-04T10:00',
      '2026-03-06',
    ],
    [
      'Mon+Fri every 2 weeks, on the Saturday',
      [1, 5],
      2,
      '2026-03-02T00:00',
      '2026-03-07T10:00',
      '2026-03-16',
    ],
    ['Mon every 2 weeks from next week', [1], 2, '2026-03-09T00:00', '2026-03-02T10:00', '2026-03-09'],
    ['today is due', [3], 1, '2026-01-01T00:00', '2026-03-04T10:00', '2026-03-04'],
    [
      'anchored later in the week than today',
      [1, 3, 5],
      1,
      '2026-03-05T00:00',
      '2026-03-03T10:00',
      '2026-03-06',
    ],
  ])('%s', (_label, days, period, anchor, now, expected) => {
    // The function takes no moment to search from, so the clock has to be set before the call.
    today(now);
    // From Saturday 7 March, the days 9 and 13 March fall one week after the anchor and are
    // skipped; 16 March is two weeks after and is due. With the anchor on Thursday 5 March and
    // today the 3rd, the search starts at the anchor, so Wednesday the 4th is passed over and
    // Friday the 6th is found.
    expect(getNextStaticReminderOccurence(weekly(days, period, anchor))?.toISODate()).toBe(expected);
  });
});

describe('rule helpers', () => {
  it.each([
    ['smart', false, 'dynamic'],
    ['weekDay', false, 'static'],
    ['monthDay', false, 'monthly'],
    ['no', false, ''],
    ['dynamic', true, 'smart'],
    ['', true, 'no'],
    ['weird', true, 'no'],
    [null, true, 'no'],
  ])('reminderMapping(%p, %p) is %p', (value, reverse, expected) => {
    // Forward turns an editor name into a mode, reverse does the opposite. The empty mode is a
    // real one, named 'no', which is also the fallback for unknown or null modes.
    expect(reminderMapping(value, reverse)).toBe(expected);
  });

  it.each([
    [{ weekPeriodicity: '3' }, 3],
    [{ weekPeriodicity: 4 }, 4],
    [{ weekPeriodicity: 0 }, 1],
    [{}, 1],
    [null, 1],
  ])('reads the period %p as %i', (rule, period) => {
    // Text is converted to a number. Zero is not positive and a missing period becomes NaN, so
    // both end up as 1.
    expect(weekPeriodicityOf(rule)).toBe(period);
  });

  // toEqual treats an undefined field like an absent one, so only the toStrictEqual check proves
  // that a missing period is really left out of the copy.
  it('copies only the fields of the asked mode', () => {
    const weeklyRule = { mode: 'static', days: [1], weekPeriodicity: '2', extra: 1 } as unknown as RepeatRule;
    expect(getRepeatRule(weeklyRule, 'static')).toEqual({ mode: 'static', days: [1], weekPeriodicity: '2' });
    // A stored weekly rule without a period gives a copy without the field, which can be written back.
    expect(getRepeatRule({ mode: 'static', days: [2] }, 'static')).toStrictEqual({
      mode: 'static',
      days: [2],
    });
    expect(getRepeatRule({ mode: 'monthly', days: [3, 15] }, 'static')).toBeUndefined();
    expect(getRepeatRule({ mode: 'dynamic', days: 3 }, 'dynamic')).toEqual({ mode: 'dynamic', days: 3 });
    expect(getRepeatRule(null, 'static')).toBeUndefined();
    // An empty mode means no repetition, so there is nothing to copy whatever the rule holds.
    expect(getRepeatRule({ mode: 'dynamic', days: 3 }, '')).toBeUndefined();
  });

  it('picks the week with the smallest identifier', () => {
    // Identifiers are compared as text, which agrees with numeric order here because they have
    // equal length: '202552' sorts before '202601'.
    expect(getMinWeek([{ uid: '202610' }, { uid: '202552' }, { uid: '202601' }])).toEqual({ uid: '202552' });
    expect(getMinWeek([])).toBeUndefined();
  });
});
