import { DateTime } from 'luxon';

import type { ScoredActivity } from '../types';
import { activitiesWithin } from './views';

// A stamp `ms` milliseconds after the instant, with `extraNanos` below the millisecond.
const stampAt = (ms: number, extraNanos = 0) => ({
  seconds: Math.floor(ms / 1000),
  nanoseconds: (((ms % 1000) + 1000) % 1000) * 1e6 + extraNanos,
});
const activity = (uid: string, date: ScoredActivity['date']): ScoredActivity => ({
  uid,
  doer: 'u1',
  done: { uid: 'dishes', value: 1 },
  date,
});

describe('the activities of a span', () => {
  // UTC and zones on either side, so that the week's bounds fall at other hours of the stamps' days.
  it.each(['UTC', 'Europe/Paris', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'keeps exactly those within the bounds, both included, in %s',
    (zone) => {
      const start = DateTime.fromISO('2026-03-09T00:00', { zone }).toMillis();
      const end = DateTime.fromISO('2026-03-15T23:59:59.999', { zone }).toMillis();
      const activities = Object.fromEntries(
        [
          activity('before', stampAt(start - 1, 999_999)),
          activity('atStart', stampAt(start)),
          // Half a second before the start, plus 600 ms below the second: 100 ms into the span.
          activity('fractional', { seconds: start / 1000 - 0.5, nanoseconds: 600e6 }),
          activity('middle', stampAt(start + 3 * 86_400_000)),
          activity('atEnd', stampAt(end, 999_999)),
          activity('after', stampAt(end + 1)),
          activity('yearAgo', stampAt(start - 365 * 86_400_000)),
          activity('invalid', { seconds: NaN, nanoseconds: 0 }),
        ].map((a) => [a.uid, a]),
      );
      const within = activitiesWithin(activities, start, end).map((a) => a.uid);
      expect(within.sort()).toEqual(['atEnd', 'atStart', 'fractional', 'middle']);
    },
  );

  it('keeps the store’s order between activities of one day', () => {
    const day = DateTime.fromISO('2026-03-10T10:00', { zone: 'UTC' }).toMillis();
    const activities = { b: activity('b', stampAt(day)), a: activity('a', stampAt(day)) };
    expect(activitiesWithin(activities, day - 1000, day + 1000).map((a) => a.uid)).toEqual(['b', 'a']);
  });
});
