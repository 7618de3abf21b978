// The lists the views read are carried over by the activity reducer from one map to the next: whatever
// the actions, they must hold what enumerating the map would give, in the map's own order.
import type { UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';
import { Settings } from 'luxon';

import { activitiesWithin, liveUsersScores } from '../game/scoring';
import { selectTasksWithLastDone } from '../game/selectors';
import { datesKit } from '../game/calendar';
import { RESET_SUCCESS } from '../store';
import { keptGroups, keptList, type Activity } from '../store/records';
import {
  activityReducer,
  addActivityBegin,
  addActivityFeedbackBegin,
  addActivitySuccess,
  delActivitySuccess,
  updateActivityBegin,
} from './activitySlice';

// Integer-like uids take their own place in a map's key order, whatever the order of their adding.
const pool = [...'abcdefghijkl'.split(''), '7', '12'];
const uids = fc.constantFrom(...pool);
const taskIds = fc.constantFrom('t1', 't2', 't3');
const doers = fc.constantFrom('u1', 'u2', 'ghost');
// Few distinct dates, so that ties, which the order decides, are frequent.
const stamp = fc
  .integer({ min: 0, max: 4 })
  .map((day) => ({ seconds: 1_774_000_000 + day * 86_400, nanoseconds: 0 }));
const done = fc.record({ uid: taskIds, value: fc.integer({ min: 0, max: 20 }) });

const record = fc
  .record({ uid: uids, doer: doers, done, date: stamp, draft: fc.boolean() })
  .map((r) => ({ ...r, done: { ...r.done, name: r.done.uid, group: null } }) as unknown as Activity);

const action: fc.Arbitrary<UnknownAction> = fc.oneof(
  fc.array(record, { maxLength: 3 }).map((activities) => addActivitySuccess({ activities })),
  fc
    .array(uids, { maxLength: 3 })
    .map((list) => delActivitySuccess({ activities: list.map((uid) => ({ uid })) })),
  // Batches as large as the loader's, over most of the pool, which change many records at once.
  fc.array(record, { minLength: 10, maxLength: 20 }).map((activities) => addActivitySuccess({ activities })),
  fc
    .subarray(pool, { minLength: 9 })
    .map((list) => delActivitySuccess({ activities: list.map((uid) => ({ uid })) })),
  fc
    .record({
      uid: uids,
      value: fc.integer({ min: 0, max: 5 }),
      incrementValue: fc.integer({ min: -5, max: 5 }),
    })
    .map((f) => addActivityFeedbackBegin({ activityFeedback: { ...f, user: 'u2' } })),
  fc
    .tuple(
      uids,
      fc.oneof(fc.record({ draft: fc.boolean() }), fc.record({ done }), fc.record({ date: stamp })),
    )
    .map(([uid, updates]) => updateActivityBegin({ activity: { uid, updates } as never })),
  fc.constant(addActivityBegin()),
  fc.constant({ type: RESET_SUCCESS }),
);

const byTask = keptGroups((activity: Activity) => activity.done.uid);

function expectSameRecords(kept: readonly Activity[], expected: Activity[]) {
  expect(kept.map((a) => a.uid)).toEqual(expected.map((a) => a.uid));
  // The records themselves, not copies that would hide a stale one.
  expect(kept.every((a, i) => a === expected[i])).toBe(true);
}

const users = { u1: { uid: 'u1' }, u2: { uid: 'u2' } };
const tasks = Object.fromEntries(['t1', 't2', 't3'].map((uid) => [uid, { uid, name: uid, value: 5 }]));

// The running week holds some of the dates above, not all.
const at = (1_774_000_000 + 2 * 86_400) * 1000;
const realNow = Settings.now;
beforeAll(() => {
  Settings.now = () => at;
});
afterAll(() => {
  Settings.now = realNow;
});

describe('the lists kept for the views', () => {
  it('hold the map’s records in its key order after any sequence of the slice’s actions', () => {
    fc.assert(
      // Lists read after a change are carried over to the next map; lists left unread are rebuilt.
      fc.property(fc.array(fc.tuple(action, fc.boolean()), { maxLength: 30 }), (steps) => {
        let state = activityReducer(undefined, { type: '@@init' });
        for (const [next, isRead] of steps) {
          state = activityReducer(state, next);
          if (!isRead) continue;
          const values = Object.values(state.activities);
          expectSameRecords(keptList(state.activities), values);
          const groups = byTask(state.activities);
          for (const taskId of ['t1', 't2', 't3']) {
            expectSameRecords(
              groups.get(taskId) ?? [],
              values.filter((a) => a.done.uid === taskId),
            );
          }
          expect([...groups.values()].every((g) => g.length > 0)).toBe(true);
          // Two of the five days, read from the activities kept by day.
          const within = (map: Record<string, Activity>) =>
            activitiesWithin(map, (1_774_000_000 + 86_400) * 1000, (1_774_000_000 + 3 * 86_400) * 1000 - 1);
          expectSameRecords(within(state.activities), within({ ...state.activities }));
        }
        // The views over the store's map give what they give over a fresh copy, which nothing keeps.
        const copy = { ...state.activities };
        expect(selectTasksWithLastDone(tasks, state.activities, {}, users, at)).toEqual(
          selectTasksWithLastDone(tasks, copy, {}, users, at),
        );
        const kit = datesKit({ dayStartingWeek: 1 });
        expect(liveUsersScores(state.activities, users, kit)).toEqual(liveUsersScores(copy, users, kit));
      }),
      { numRuns: 300 },
    );
  });

  it('reads afresh a map that no reducer made, which may still change', () => {
    const map: Record<string, { uid: string }> = { a: { uid: 'a' } };
    expect(keptList(map)).toEqual([{ uid: 'a' }]);
    map.b = { uid: 'b' };
    expect(keptList(map)).toEqual([{ uid: 'a' }, { uid: 'b' }]);
  });
});
