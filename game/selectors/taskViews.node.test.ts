/*
 * Checks `selectTasksWithLastDone` and `selectTasksWithExtra` as pure functions: tasks,
 * activities, week records and members go in as plain objects, and a fixed `NOW` replaces the
 * clock. The first two tests follow the search for a task's last doing, through the activities and
 * then through the week records. The third checks what the extra points do to the value. They
 * share the fixtures below, so a changed date or `dynamic` setting shifts the expected numbers in
 * several tests.
 */
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../calendar/datesKit';
import type { Week } from '../types';
import { selectTasksWithExtra, selectTasksWithLastDone } from './taskViews';

const ZONE = 'Europe/Paris';
const realZone = Settings.defaultZone;
// The expected midnights are computed in `ZONE`, so the default zone has to match it for days
// rebuilt from week records to fall on the same instants.
beforeAll(() => {
  Settings.defaultZone = ZONE;
});
afterAll(() => {
  Settings.defaultZone = realZone;
  weekDatesG.setDayStartingW(1);
});

const at = (iso: string) => DateTime.fromISO(iso, { zone: ZONE }).toMillis();
const ts = (iso: string) => ({ seconds: at(iso) / 1000, nanoseconds: 0 });
const NOW = at('2026-03-25T12:00');

const users = { u1: { uid: 'u1', name: 'Ann' }, u2: { uid: 'u2', name: 'Bob' } };
const created = { created: ts('2026-03-20T12:00') };
const tasks = {
  dishes: { uid: 'dishes', name: 'Dishes', value: 10, group: 'dinner', metadata: created },
  bins: {
    uid: 'bins',
    name: 'Bins',
    value: 5,
    group: 'trash',
    dynamic: { max: 10, delay: 10 },
    metadata: created,
  },
  plants: {
    uid: 'plants',
    name: 'Plants',
    value: 5,
    group: 'plant',
    dynamic: { max: 10, delay: '0' },
    metadata: created,
  },
};

/**
 * The `value` of 1 differs from the tasks' own values on purpose of no result here: these views
 * read the activity's task id, doer and date.
 */
const act = (uid: string, task: string, doer: string, iso: string, draft = false) => ({
  uid,
  doer,
  draft,
  done: { uid: task, name: task, value: 1 },
  date: ts(iso),
});

describe('when and by whom a task was last done', () => {
  it('takes the latest activity of a known member, drafts included, ties going to the later one met', () => {
    const activities = {
      a: act('a', 'dishes', 'u1', '2026-03-04T10:00'),
      b: act('b', 'dishes', 'u2', '2026-03-05T10:00', true),
      c: act('c', 'dishes', 'ghost', '2026-03-24T10:00'),
      d: act('d', 'bins', 'u1', '2026-03-21T12:00'),
      e: act('e', 'bins', 'u2', '2026-03-21T12:00'),
    };
    // For `dishes`, the 24 March activity is newest, but `ghost` is not in `users`, so Bob's draft
    // of 5 March wins. For `bins`, the dates are equal: the scan runs backwards, meets `e` first,
    // and skips `d` because its date is not strictly later.
    const list = selectTasksWithLastDone(tasks, activities, {}, users, NOW);
    expect(list.map((t) => t.uid)).toEqual(['dishes', 'bins', 'plants']);
    const [dishes, bins, plants] = list;
    expect([dishes.lastDate, dishes.lastDoer]).toEqual([ts('2026-03-05T10:00'), users.u2]);
    expect([bins.lastDate, bins.lastDoer]).toEqual([ts('2026-03-21T12:00'), users.u2]);
    // 4 whole days of 10 to reach 10 extra points.
    expect(bins.extra).toBe(4);
    // Never done: grows from its creation, delay 0 reaching the maximum after one day.
    expect([plants.lastDate, plants.lastDoer, plants.extra]).toEqual([null, null, 10]);
    expect(dishes.extra).toBe(0);
  });

  it('falls back on the latest recorded day of the week records when activities are gone', () => {
    const day = (uid: string, taskId: string) => ({
      [uid]: { score: 5, tasks: { [taskId]: { count: 1, score: 5 } } },
    });
    const weeks: Record<string, Week> = {
      // Monday weeks: 202610 runs 2 to 8 March; Sunday (0) is its last day.
      '202610': { uid: '202610', dayStartingW: 1, days: { 0: day('u2', 'bins'), 3: day('u1', 'bins') } },
      '202609': { uid: '202609', dayStartingW: 1, days: { 5: day('u1', 'bins'), 2: day('u1', 'dishes') } },
      // Recorded under a Sunday start: 202611 began on Sunday 15 March.
      '202611': { uid: '202611', dayStartingW: 0, days: { 1: day('u1', 'plants') } },
    };
    // `dishes` has a usable activity, so its recorded day in 202609 is not consulted. `bins` and
    // `plants` have none and go to the week records.
    const list = selectTasksWithLastDone(
      tasks,
      { a: act('a', 'dishes', 'u1', '2026-03-01T10:00') },
      weeks,
      users,
      NOW,
    );
    const byId = Object.fromEntries(list.map((t) => [t.uid, t]));
    expect(byId.dishes.lastDate).toEqual(ts('2026-03-01T10:00'));
    // Sunday is (0 - 1 + 7) % 7 = 6 days after Monday 2 March, so 8 March. Weekday 3 is visited
    // later in the loop but gives 4 March, which does not replace it.
    expect(byId.bins.lastDate!.seconds).toBe(at('2026-03-08T00:00') / 1000);
    expect(byId.bins.lastDoer).toBe(users.u2);
    // Weekday 1 under a Sunday start is one day after 15 March. Counted from a Monday start, it
    // would land on the week's first day instead.
    expect(byId.plants.lastDate!.seconds).toBe(at('2026-03-16T00:00') / 1000);
    // Extra points count from the recorded day.
    expect(byId.bins.extra).toBe(10);
  });

  it('raises the value by the extra points and marks a reached maximum', () => {
    const list = selectTasksWithExtra(
      tasks,
      { d: act('d', 'bins', 'u1', '2026-03-21T12:00') },
      {},
      users,
      NOW,
    );
    // `bins` is 5 + 4 = 9, short of its maximum of 10 extra; `plants` is 5 + 10 = 15 and reaches
    // it. `dishes` has no `dynamic`, so its flag stays false.
    expect(list.map((t) => [t.uid, t.value, t.dynamicMaxReached])).toEqual([
      ['dishes', 10, false],
      ['bins', 9, false],
      ['plants', 15, true],
    ]);
    // The raised value belongs to a copy; writing it into the source task would add the extra
    // again at the next computation.
    expect(tasks.bins.value).toBe(5);
  });
});
