/*
 * Checks the calendar's week arithmetic: identifiers, bounds, steps between weeks, start days and
 * written labels. Most cases are tables of inputs with expected results, and expected instants are
 * built directly with Luxon, apart from the kit under test. The clock, zone and locale live in
 * Luxon's process-wide Settings, and weekDatesG is shared too, so a test that changes them relies
 * on the common cleanup to leave the next one a known state.
 */
import { DateTime, Settings } from 'luxon';

import {
  datesKit,
  getDayStartingWManagingNull,
  init,
  shouldRecomputeWeek,
  toMillis,
  weekDatesG,
} from './datesKit';

/**
 * Read while the module loads, before a test can replace them, so the cleanup restores the real
 * values.
 */
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;

/**
 * Stops Luxon's clock, which the kit reads for "now"; the JavaScript Date keeps running. The text
 * is wall time in the given zone, Paris by default.
 */
function freeze(iso: string, zone = 'Europe/Paris') {
  const ms = DateTime.fromISO(iso, { zone }).toMillis();
  Settings.now = () => ms;
}

// Runs after a failing test as well, so a frozen clock or foreign zone does not spread. The shared
// calendar goes back to Monday weeks.
afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
  Settings.defaultLocale = realLocale;
  weekDatesG.setDayStartingW(1);
});

/**
 * Text without an offset is read as wall time in the zone, so the same text names different
 * instants in Paris and New York.
 */
const local = (iso: string, zone = 'Europe/Paris') => DateTime.fromISO(iso, { zone });

describe('worked examples', () => {
  // Labels are compared as text, so the language must not depend on the machine.
  beforeEach(() => {
    Settings.defaultLocale = 'en';
  });

  // start day, first day, last day, weekId, label
  const examples: [number, string, string, string, string][] = [
    [1, '2025-12-29', '2026-01-04', '202601', '29 Dec - 04 Jan'],
    [1, '2026-12-28', '2027-01-03', '202653', '28 Dec - 03 Jan'],
    [1, '2027-01-04', '2027-01-10', '202701', '04 Jan - 10 Jan'],
    [0, '2025-12-28', '2026-01-03', '202552', '28 Dec - 03 Jan'],
    [0, '2026-01-04', '2026-01-10', '202601', '04 Jan - 10 Jan'],
    [4, '2025-12-25', '2025-12-31', '202552', '25 Dec - 31 Dec'],
    [4, '2026-01-01', '2026-01-07', '202601', '01 Jan - 07 Jan'],
  ];

  // A week takes the ISO week number of its first day. Sunday 28 December 2025 still lies in ISO
  // week 52, giving 202552, while Monday 29 December opens week 1 of 2026, giving 202601.
  it.each(examples)('start %i: week %s to %s is %s', (start, first, last, weekId, label) => {
    const kit = datesKit({ dayStartingWeek: start, timezone: 'Europe/Paris' });
    const firstDay = local(first);
    // Every day of the week, at its first and last instants, maps to the identifier.
    for (let i = 0; i < 7; i += 1) {
      const day = firstDay.plus({ days: i });
      expect(kit.getWeek(day)).toBe(weekId);
      expect(kit.getWeek(day.endOf('day'))).toBe(weekId);
    }
    // The first day is reached by two routes: getFirstDayOfWeek goes back from the end of the ISO
    // week, getDate counts weeks from week 1. Both must agree, and a numeric identifier must work
    // like text.
    expect(kit.getFirstDayOfWeek(weekId).toISO()).toBe(firstDay.toISO());
    expect(kit.getDate(weekId).toISO()).toBe(firstDay.toISO());
    expect(kit.getDate(Number(weekId)).toISO()).toBe(firstDay.toISO());
    expect(kit.getLastDayOfWeek(weekId).toISO()).toBe(local(last).endOf('day').toISO());
    expect(kit.formatWeekDate(weekId)).toBe(label);
    // One millisecond earlier must already be another week, which fixes the lower bound exactly.
    expect(kit.getWeek(firstDay.minus({ milliseconds: 1 }))).not.toBe(weekId);
  });

  // For every start day the weeks around both New Years chain without gaps, and the identifiers
  // round-trip, grow as text and step one by one.
  it.each([0, 1, 2, 3, 4, 5, 6])('start %i: identifiers are consistent across two New Years', (start) => {
    const kit = datesKit({ dayStartingWeek: start, timezone: 'America/New_York' });
    let day = local('2025-12-01', 'America/New_York');
    let previous: string | undefined;
    // Walking day by day meets each change of week between December 2025 and January 2027.
    while (day < local('2027-02-01', 'America/New_York')) {
      const id = kit.getWeek(day);
      const first = kit.getFirstDayOfWeek(id);
      // Luxon numbers Sunday 7 and the kit numbers it 0; the remainder by 7 brings them together.
      expect(first.weekday % 7).toBe(start);
      expect(kit.getWeek(first)).toBe(id);
      expect(kit.getDate(id).toMillis()).toBe(first.toMillis());
      expect(kit.getLastDayOfWeek(id).toMillis()).toBe(first.plus({ days: 6 }).endOf('day').toMillis());
      // Compares neighbours just on the day the identifier changes; the very first day has nothing
      // before it.
      if (previous !== undefined && previous !== id) {
        // Text order follows time because the year comes first and the week has two digits:
        // "202653" sorts before "202701".
        expect(id > previous).toBe(true);
        expect(kit.getNextWeek(previous)).toBe(id);
        expect(kit.getPrevWeek(id)).toBe(previous);
        expect(kit.diffWeekKey(id, previous)).toBe(1);
      }
      previous = id;
      day = day.plus({ days: 1 });
    }
  });
});

describe('week bounds', () => {
  it('puts 00:00:00.000 of the start day in the new week and the millisecond before in the old', () => {
    const kit = datesKit({ dayStartingWeek: 1, timezone: 'Europe/Paris' });
    const start = local('2026-03-09T00:00:00.000');
    expect(kit.getWeek(start)).toBe('202611');
    expect(kit.getWeek(start.minus({ milliseconds: 1 }))).toBe('202610');
    expect(kit.isSameWeek(start, local('2026-03-15T23:59:59.999'))).toBe(true);
    // The second argument chooses the week: Sunday's last millisecond is outside the week of
    // Thursday 12 March.
    expect(kit.isSameWeek(start.minus({ milliseconds: 1 }), local('2026-03-12'))).toBe(false);
  });

  // Two spring and two autumn changes, falling on the last day of the Monday weeks and the first
  // day of the Sunday weeks.
  it.each([
    ['Europe/Paris', 1, '2026-03-23', '2026-03-29'],
    ['Europe/Paris', 0, '2026-10-25', '2026-10-31'],
    ['America/New_York', 1, '2026-03-02', '2026-03-08'],
    ['America/New_York', 0, '2026-11-01', '2026-11-07'],
  ])(
    'a week across a daylight-saving change in %s (start %i) keeps local midnights',
    (zone, start, first, last) => {
      const kit = datesKit({ dayStartingWeek: start, timezone: zone });
      const inside = local(`${first}T12:00`, zone).plus({ days: 3 });
      const s = kit.getStartOfWeek(inside);
      const e = kit.getEndOfWeek(inside);
      expect(s.toISO()).toBe(local(`${first}T00:00:00.000`, zone).toISO());
      expect(e.toISO()).toBe(local(`${last}T23:59:59.999`, zone).toISO());
      expect([s.hour, s.minute, e.hour, e.minute, e.millisecond]).toEqual([0, 0, 23, 59, 999]);
      // One hour more or less than seven days.
      expect(Math.abs(e.toMillis() + 1 - s.toMillis() - 7 * 86_400_000)).toBe(3_600_000);
    },
  );

  it('starts a week at the earlier midnight where clocks go back at 01:00 to 00:00 (Havana)', () => {
    const zone = 'America/Havana';
    // Sunday 1 November 2026: 00:00 to 01:00 daylight time, then 00:00 again in standard time.
    const kit = datesKit({ dayStartingWeek: 0, timezone: zone });
    // The written offset of -04:00 selects the first of the two midnights; without it the text
    // would fit both.
    const firstMidnight = DateTime.fromISO('2026-11-01T00:00:00.000-04:00', { zone });
    const start = kit.getStartOfWeek(local('2026-11-04T12:00', zone));
    expect(start.toMillis()).toBe(firstMidnight.toMillis());
    expect(kit.getDate(kit.getWeek(start)).toMillis()).toBe(firstMidnight.toMillis());
    // A chore at 00:30 of the first hour counts in the new week, the millisecond before midnight not.
    const chore = firstMidnight.plus({ minutes: 30 });
    expect(kit.isSameWeek(chore, local('2026-11-04T12:00', zone))).toBe(true);
    expect(kit.getWeek(chore)).toBe(kit.getWeek(local('2026-11-07T23:00', zone)));
    expect(kit.getWeek(firstMidnight.minus({ milliseconds: 1 }))).not.toBe(kit.getWeek(chore));
    // The week before ends just before that first midnight.
    expect(kit.getEndOfWeek(firstMidnight.minus({ days: 2 })).toMillis()).toBe(firstMidnight.toMillis() - 1);
  });

  // Each time is read in Paris, but the team's zone decides the day. Sunday 11 January at 23:30 is
  // already Monday 07:30 in Tokyo, so a Monday team there is in 202603 while Paris is still in
  // 202602.
  it.each([
    ['2026-01-11T23:30', 1, 'Europe/Paris', '202602'],
    ['2026-01-11T23:30', 1, 'Asia/Tokyo', '202603'],
    ['2026-01-10T23:30', 1, 'Europe/Paris', '202602'],
    ['2026-01-10T23:30', 0, 'Europe/Paris', '202601'],
    ['2026-01-10T23:30', 0, 'Asia/Tokyo', '202602'],
    ['2026-01-10T23:30', 0, 'America/New_York', '202601'],
  ])('reckons Paris time %s in the week of a team starting on %i in %s: %s', (iso, start, zone, weekId) => {
    const instant = local(iso).toMillis();
    expect(datesKit({ dayStartingWeek: start, timezone: zone }).getWeek(instant)).toBe(weekId);
  });

  // The kit looks the zone up at each call. Asking for the same instant again also shows that the
  // week remembered for Tokyo is not reused for New York.
  it('follows the process-wide zone when made without one, whatever the zone was at creation', () => {
    const kit = datesKit({ dayStartingWeek: 1 });
    const instant = local('2026-01-11T23:30').toMillis();
    Settings.defaultZone = 'Asia/Tokyo';
    expect(kit.getWeek(instant)).toBe('202603');
    Settings.defaultZone = 'America/New_York';
    expect(kit.getWeek(instant)).toBe('202602');
    expect(kit.getStartOfWeek(instant).zoneName).toBe('America/New_York');
  });

  // The four results in a row stand for the four dates below: the instant before the week, its
  // first, its last and the instant after.
  it.each([
    ['isSameWeek', [false, true, true, false]],
    ['isWeekBefore', [true, false, false, false]],
    ['isSameWeekOrAfter', [false, true, true, true]],
    ['isWeekAfter', [false, false, false, true]],
    ['isSameWeekOrBefore', [true, true, true, false]],
  ] as const)('%s against the bounds of the reference week', (name, expected) => {
    const kit = datesKit({ dayStartingWeek: 3, timezone: 'Europe/Paris' });
    const ref = local('2026-05-15T10:00'); // a Friday; the week runs Wed 13 to Tue 19 May
    const dates = [
      local('2026-05-12T23:59:59.999'),
      local('2026-05-13T00:00'),
      local('2026-05-19T23:59:59.999'),
      local('2026-05-20T00:00'),
    ];
    expect(dates.map((d) => kit[name](d, ref))).toEqual(expected);
  });

  it('counts weeks between dates and identifiers', () => {
    const kit = datesKit({ dayStartingWeek: 1, timezone: 'Europe/Paris' });
    expect(kit.diffWeekKey('202701', '202653')).toBe(1);
    expect(kit.diffWeekKey('202601', '202552')).toBe(1);
    expect(kit.diffWeekKey('202552', '202601')).toBe(-1);
    // 2026 has 53 ISO weeks, so the distance is 53, where subtracting the identifiers as numbers
    // would give 100.
    expect(kit.diffWeekKey(202701, 202601)).toBe(53);
    // Just five days apart, yet 27 December is the Sunday closing 202652 and 1 January lies in
    // 202653.
    expect(kit.diffWeek(local('2027-01-01'), local('2026-12-27'))).toBe(1);
    // The week starts, 16 and 30 March, lie on either side of the clock change. They must count as
    // two whole calendar weeks; 335 hours cut down to full weeks would give 1.
    expect(kit.getWeekBetween(local('2026-04-02'), local('2026-03-20'))).toBe(2);
    expect(kit.getWeekBetween(local('2026-03-20'), local('2026-04-02'))).toBe(-2);
  });

  it('steps to neighbouring weeks of the current one when given none', () => {
    // A Friday morning is far from both ends of the week, so the result is the same whatever zone
    // the machine uses.
    freeze('2027-01-01T09:00');
    expect(weekDatesG.getCurrentWeek()).toBe('202653');
    expect(weekDatesG.getNextWeek()).toBe('202701');
    expect(weekDatesG.getPrevWeek()).toBe('202652');
    expect(weekDatesG.isCurrentWeek('202653')).toBe(true);
    expect(weekDatesG.getPrevWeek('202601')).toBe('202552');
    // Zero seconds is a real instant, 1970; only a missing argument means now.
    expect(weekDatesG.unix(0).toMillis()).toBe(0);
    expect(weekDatesG.unix().toMillis()).toBe(local('2027-01-01T09:00').toMillis());
  });
});

describe('start day', () => {
  // Zero is Sunday and must survive although it is falsy, while absent, null and empty values
  // become Monday. A record carrying dayStartingW follows the same rule.
  it.each([
    [0, 0],
    [undefined, 1],
    [null, 1],
    ['', 1],
    [4, 4],
    [{ dayStartingW: 0 }, 0],
    [{ dayStartingW: null }, 1],
    [{}, 1],
    [undefined, 1],
  ])('normalises %p to %i', (value, expected) => {
    expect(getDayStartingWManagingNull(value)).toBe(expected);
  });

  it('gives Sunday-to-Saturday weeks for a team starting on 0 and Monday weeks without a start day', () => {
    const sunday = datesKit({ dayStartingWeek: 0 });
    const none = datesKit({});
    expect(sunday.sortDays()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The last day is the start plus 6, modulo 7: a start of 0 ends on 6, and a start of 1 ends on
    // 0.
    expect(sunday.dayEndedWeek()).toBe(6);
    expect(none.sortDays()).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(none.dayEndedWeek()).toBe(0);
    expect(datesKit().dayStartingW).toBe(1);
    none.setDayStartingW({ dayStartingW: 5 });
    expect(none.sortDays()).toEqual([5, 6, 0, 1, 2, 3, 4]);
    // Days sort by distance from the start. From Friday (5), the days 5, 6, 0 and 4 are at 0, 1, 2
    // and 6, so Sunday comes after Saturday and Thursday is last.
    expect(none.sortDaysGiven([0, 6, 4, 5])).toEqual([5, 6, 0, 4]);
    expect(none.isDayAfterInWeek(0, 6)).toBe(true);
    expect(none.isDayBeforeInWeek(4, 5)).toBe(false);
  });

  // True when today is at or past the old start but before the new one, with Sunday and absent
  // counted as 7. From 1 to 4, day 2 qualifies and day 4 does not; from 1 to 0, day 6 does because
  // 6 is below 7.
  it.each([
    [1, 4, 2, true],
    [1, 4, 4, false],
    [1, 0, 6, true],
    [1, 0, 0, false],
    [undefined, 3, 1, false],
    [6, 0, 0, false],
  ])('shouldRecomputeWeek(%p, %p) on day %i is %p', (from, to, today, expected) => {
    expect(shouldRecomputeWeek(from, to, today)).toBe(expected);
  });

  // Today itself passes, so Monday and Wednesday give true. Sunday is last in a Monday week and
  // gives false, as does an empty list.
  it.each([
    [[], false],
    [[1, 3], true],
    [[1, 0], false],
    [[4], false],
  ])('isAllDaysBeforeCurrent(%p) on a Wednesday with a Monday start is %p', (days, expected) => {
    freeze('2026-05-13T12:00');
    expect(weekDatesG.isAllDaysBeforeCurrent(days)).toBe(expected);
  });
});

describe('locale', () => {
  // Italian is not among the supported languages and falls back to English. The optional dots
  // accept both spellings of a shortened month.
  it.each([
    ['fr', /^29 déc\.? - 04 janv\.?$/],
    ['it', /^29 Dec - 04 Jan$/],
    ['de', /^29 Dez\.? - 04 Jan\.?$/],
  ])('init(%s) writes week labels in that language or in English', (language, expected) => {
    init(language);
    expect(datesKit({ dayStartingWeek: 1, timezone: 'UTC' }).formatWeekDate('202601')).toMatch(expected);
  });

  // Months as dates write them, the way every other "DD MMM" date of the app reads.
  it.each([
    ['de', '202610', '02 März - 08 März'],
    ['de', '202601', '29 Dez. - 04 Jan.'],
    ['fr', '202610', '02 mars - 08 mars'],
    ['es', '202601', '29 dic - 04 ene'],
  ])('in %s the label of week %s is %j', (language, weekId, label) => {
    init(language);
    expect(datesKit({ dayStartingWeek: 1, timezone: 'UTC' }).formatWeekDate(weekId)).toBe(label);
  });

  // The same kit is asked twice on purpose: it remembers its last week, and those dates carry
  // their locale, so a change of language must make it build them again.
  it('writes a week in the new language after a change, even when that week was asked before', () => {
    init('en');
    const kit = datesKit({ dayStartingWeek: 1, timezone: 'UTC' });
    expect(kit.formatWeekDate('202610')).toBe('02 Mar - 08 Mar');
    init('fr');
    expect(kit.formatWeekDate('202610')).toBe('02 mars - 08 mars');
    expect(kit.getStartOfWeek(DateTime.fromISO('2026-03-04', { zone: 'UTC' })).locale).toBe('fr');
  });

  // The answer comes from writing 15:00 in the language set by init: English shows PM, French uses
  // the 24-hour clock.
  it.each([
    ['en', true],
    ['fr', false],
  ])('isPeriodDateUsed for %s is %p', (language, expected) => {
    init(language);
    expect(weekDatesG.isPeriodDateUsed(local('2026-01-01T15:00'))).toBe(expected);
  });

  it('reads timestamps of the database', () => {
    // 10 seconds are 10,000 ms and 5,000,000 nanoseconds are 5 ms, hence 10,005.
    expect(toMillis({ seconds: 10, nanoseconds: 5_000_000 })).toBe(10_005);
  });
});
