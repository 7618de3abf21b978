// The pure choices of the duties: which weeks are due, and who becomes administrator.
import { DateTime } from 'luxon';

import { Timestamp, type MapValue } from '../../store/cloud/engine';
import { chooseAdmin } from './admins';
import { dueBound, planWeeks, previousWeek, teamCalendar } from './weekPlan';

/**
 * A text without an offset is read in `zone`, so the instants in the tables below are UTC.
 */
const at = (iso: string, zone = 'UTC') => DateTime.fromISO(iso, { zone }).toMillis();
const ts = (iso: string) => Timestamp.fromMillis(at(iso));

describe('weeks to compute', () => {
  // Created well before every week in the table, so `lastComputedWeek` alone decides where each
  // plan starts.
  const created = {
    metadata: { created: ts('2026-01-01T00:00'), updated: ts('2026-01-01T00:00'), deleted: null },
  };
  // Each row gives a name, the team's fields, the instant in UTC and the weeks expected, oldest
  // first; null stands for no plan at all.
  it.each([
    // Monday 7 Dec 2026, 00:30 in Paris is still Sunday in UTC.
    [
      'Paris, Monday start, just after midnight',
      { timezone: 'Europe/Paris', dayStartingW: 1, lastComputedWeek: '202648' },
      '2026-12-06T23:30',
      ['202649'],
    ],
    [
      'UTC, Monday start, same instant: the week is still running',
      { timezone: 'UTC', dayStartingW: 1, lastComputedWeek: '202648' },
      '2026-12-06T23:30',
      null,
    ],
    [
      'Sunday start ends on Saturday night',
      { timezone: 'UTC', dayStartingW: 0, lastComputedWeek: '202647' },
      '2026-12-06T00:10',
      ['202648'],
    ],
    [
      'up to date',
      { timezone: 'UTC', dayStartingW: 1, lastComputedWeek: '202649' },
      '2026-12-09T12:00',
      null,
    ],
    [
      'two weeks behind, across the new year',
      { timezone: 'UTC', dayStartingW: 1, lastComputedWeek: '202652' },
      '2027-01-13T12:00',
      ['202653', '202701'],
    ],
    [
      'unknown zone counts as UTC',
      { timezone: 'Mars/Olympus', lastComputedWeek: '202648' },
      '2026-12-07T00:30',
      ['202649'],
    ],
  ])('%s', (_name, team, nowIso, expected) => {
    const plan = planWeeks({ ...created, ...team } as MapValue, at(nowIso));
    expect(plan && plan.weeks).toEqual(expected);
    // `through` is the last week listed. That holds for these rows because none of their plans is
    // empty.
    if (plan) expect(plan.through).toBe(expected?.[expected.length - 1]);
  });

  it('starts a new team at the week it was created, however old its lastComputedWeek', () => {
    const team = {
      lastComputedWeek: '197001',
      metadata: { created: ts('2026-11-25T09:00') },
    } as unknown as MapValue;
    // 25 November 2026 lies in week 48 and 9 December in week 50, which is still running, so weeks
    // 48 and 49 are due and the decades since 197001 are not.
    expect(planWeeks(team, at('2026-12-09T12:00'))?.weeks).toEqual(['202648', '202649']);
    // Created during the running week: nothing to compute, but it moves to the previous week.
    const fresh = {
      lastComputedWeek: '197001',
      metadata: { created: ts('2026-12-09T09:00') },
    } as unknown as MapValue;
    // An empty plan is not the same as null: `through` still moves the team on to 202649.
    expect(planWeeks(fresh, at('2026-12-09T12:00'))).toEqual({ weeks: [], through: '202649' });
  });

  it('takes a long backlog in bounded runs', () => {
    const team = { ...created, lastComputedWeek: '202601' } as MapValue;
    // The third argument caps the run at ten weeks: after 202601 these are 202602 to 202611.
    const first = planWeeks(team, at('2026-12-09T12:00'), 10);
    expect(first).toEqual({ weeks: expect.any(Array), through: '202611' });
    // Storing `through` as the new `lastComputedWeek` continues at the very next week, with no gap
    // and no repeat.
    expect(
      planWeeks({ ...team, lastComputedWeek: first!.through }, at('2026-12-09T12:00'), 10)?.weeks[0],
    ).toBe('202612');
  });

  // Kiritimati (UTC+14) and Pago Pago (UTC-11) sit at the two ends of the zone range, where the
  // local date differs most from the UTC one.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Paris', 'UTC'])(
    'every due team of zone %s sits below the query bound, whatever its start day',
    (zone) => {
      // Two weeks in steps of five hours, from 20 December into January, so the new year is
      // crossed and the hour of day shifts from one day to the next.
      for (let hour = 0; hour < 24 * 14; hour += 5) {
        const now = at('2026-12-20T00:00') + hour * 3600_000;
        for (const dayStartingW of [0, 1, 2, 3, 4, 5, 6]) {
          const prev = previousWeek(teamCalendar({ timezone: zone, dayStartingW }), now);
          // Week keys compare correctly as text because year and week have a fixed width: "202653"
          // comes before "202701". A team above the bound would be missed by a query that uses it.
          expect(prev <= dueBound(now)).toBe(true);
        }
      }
    },
  );
});

describe('who becomes administrator', () => {
  const joined = (iso: string) => ts(iso);
  // A present member who joined on 2 January 2026, unless the row says otherwise. The spread
  // replaces whole fields, so a row that gives `metadata` must repeat `deleted: null`.
  const m = (uid: string, data: Record<string, unknown>) => ({
    uid,
    data: {
      currentTeamJoinedOn: joined('2026-01-02T00:00'),
      metadata: { deleted: null },
      ...data,
    } as MapValue,
  });
  it.each([
    ['nobody when an administrator is there', [m('a', { admin: true }), m('b', {})], null],
    [
      'the earliest to join',
      [m('late', { currentTeamJoinedOn: joined('2026-03-01T00:00') }), m('early', {})],
      'early',
    ],
    [
      'never a managed or restricted member',
      [
        m('kid', { managed: true, currentTeamJoinedOn: joined('2025-01-01T00:00') }),
        m('teen', { restricted: true, currentTeamJoinedOn: joined('2025-06-01T00:00') }),
        m('mum', {}),
      ],
      'mum',
    ],
    [
      'not a member leaving, even an administrator',
      [m('gone', { admin: true, toBeRemoved: true }), m('stays', {})],
      'stays',
    ],
    ['nobody when only managed members remain', [m('kid', { managed: true })], null],
    [
      'a joining date left empty comes last',
      [
        m('blank', { currentTeamJoinedOn: '' }),
        m('dated', { currentTeamJoinedOn: joined('2026-09-01T00:00') }),
      ],
      'dated',
    ],
    [
      "a record's own creation time never outranks a join time",
      [
        m('old', {
          currentTeamJoinedOn: null,
          metadata: { created: joined('2001-01-01T00:00'), deleted: null },
        }),
        m('dated', { currentTeamJoinedOn: joined('2026-09-01T00:00') }),
      ],
      'dated',
    ],
  ])('%s', (_name, members, expected) => {
    expect(chooseAdmin(members)).toBe(expected);
  });

  it('never promotes the excluded member, and leaves a team that has an administrator alone', () => {
    const early = m('early', { currentTeamJoinedOn: joined('2025-01-01T00:00') });
    // early joined a year before mum and would win by date, so the exclusion alone decides this.
    expect(chooseAdmin([early, m('mum', {})], 'early')).toBe('mum');
    // The exclusion bars a promotion only; an excluded administrator still counts as the one the
    // team has.
    expect(chooseAdmin([m('boss', { admin: true }), m('mum', {})], 'boss')).toBeNull();
  });
});
