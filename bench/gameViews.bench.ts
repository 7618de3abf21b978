// The game's views over a year of a family of six, each timed against one plain pass that sums
// `done.value` over a list of the same activities, in the same run.
//
// The views read the lists the activity reducer keeps beside its map (the map's records in key order,
// grouped by task, grouped by day), never the map itself: enumerating 15,000 keys alone costs tens of
// passes over a list. The store freezes its own copies of the records, as the app's store does. So a view's figure is what the app pays when one activity changes: the kept lists carried
// over from the previous map for that change, by the code the reducer runs, then the view over them.
// The changes (thanks, a chore logged now, an approval, a deletion) are made once from the same
// state; each timed round carries their lists again, so no round reads a result an earlier one kept.
// The reducer's own work for one change, above all its copy of the map, is printed apart: the store
// pays it with or without these views. The week computation reads its list as it is, timed before any
// store exists, as on the server.
import './nodePlatform';
import type { UnknownAction } from '@reduxjs/toolkit';

import { weekDatesG } from '../game/calendar';
import { computeScores, liveUsersScores } from '../game/scoring';
import { selectTasksWithLastDone } from '../game/selectors/taskViews';
import { carryKeptLists, keptList, type Activity } from '../store/records';
import {
  activityReducer,
  addActivityFeedbackBegin,
  addActivitySuccess,
  changedActivityUids,
  delActivitySuccess,
  updateActivityBegin,
  type ActivityState,
} from '../tasks/activitySlice';
import { activityList, members, now, tasks, team, users, weeks } from './familyYear';

const TARGET = 10;
const lastWeek = weekDatesG.getPrevWeek();

let sink = 0;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function timeOnce(run: () => unknown, reps: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i += 1) if (run()) sink += 1;
  return Number(process.hrtime.bigint() - start) / reps / 1e3;
}

function time(run: () => unknown, rounds = 15, reps = 20): number {
  for (let i = 0; i < 20; i += 1) run();
  return median(Array.from({ length: rounds }, () => timeOnce(run, reps)));
}

// One pass over a list is the baseline of every view.
const onePass = () => {
  let sum = 0;
  for (const activity of activityList) sum += activity.done.value;
  return sum;
};
for (let i = 0; i < 50; i += 1) onePass();
const baseline = time(onePass);

/**
 * A view's time and its ratio to the baseline, the two measured in turns, round by round: the figure
 * is the median of the rounds' ratios, so that a moment of load weighs on both sides.
 */
function againstBaseline(run: () => unknown, rounds = 15, reps = 20): { us: number; ratio: number } {
  for (let i = 0; i < 20; i += 1) run();
  const times: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const base = timeOnce(onePass, reps);
    const us = timeOnce(run, reps);
    times.push(us);
    ratios.push(us / base);
  }
  return { us: median(times), ratio: median(ratios) };
}

// Before any store exists, as on the server that runs it.
const weekComputation = againstBaseline(() => computeScores(team, activityList, members, lastWeek));

// The store's activities as the loader leaves them, with the views read once. The records are the
// store's own, as decoded from the cloud; the baseline's list stays as it is.
const stored = structuredClone(activityList) as Activity[];
const loaded = activityReducer(undefined, addActivitySuccess({ activities: stored }));
liveUsersScores(loaded.activities, users, weekDatesG);
selectTasksWithLastDone(tasks, loaded.activities, weeks, users);

const draft = stored.find((a) => a.draft)!;
const logged = {
  ...stored[0],
  uid: 'activityNew',
  date: { seconds: Math.floor(now.toMillis() / 1000), nanoseconds: 0 },
  draft: false,
} as Activity;
const thanks = (uid: string) =>
  addActivityFeedbackBegin({ activityFeedback: { uid, value: 3, incrementValue: 3, user: 'member1' } });
const changes: UnknownAction[] = [
  thanks(stored[7_000].uid),
  addActivitySuccess({ activities: [logged] }),
  updateActivityBegin({ activity: { uid: draft.uid, updates: { draft: false } } }),
  delActivitySuccess({ activities: [{ uid: stored[11_000].uid }] }),
  thanks(stored[14_990].uid),
  addActivitySuccess({ activities: [{ ...logged, uid: 'activityNew2', doer: 'member3' }] }),
];
const changed: ActivityState[] = changes.map((action) => activityReducer(loaded, action));

// Each call carries the kept lists over for the next change in turn, then runs the view over them.
function afterChange(view: (activities: ActivityState['activities']) => unknown) {
  let turn = 0;
  return () => {
    const i = turn++ % changes.length;
    const next = changed[i].activities;
    carryKeptLists(loaded.activities, next, changedActivityUids(changes[i]));
    return view(next);
  };
}

const figures: [string, { us: number; ratio: number }][] = [
  [
    'selectTasksWithLastDone',
    againstBaseline(afterChange((activities) => selectTasksWithLastDone(tasks, activities, weeks, users))),
  ],
  [
    'live scores of the running week',
    againstBaseline(afterChange((activities) => liveUsersScores(activities, users, weekDatesG))),
  ],
  ['week computation (computeScores)', weekComputation],
];

let turn = 0;
const reducer = time(() => activityReducer(loaded, changes[turn++ % changes.length]), 5, 10);
const carryOnly = time(() => {
  const i = turn++ % changes.length;
  carryKeptLists(loaded.activities, changed[i].activities, changedActivityUids(changes[i]));
  return keptList(changed[i].activities);
});

console.log(
  `${activityList.length} activities, 60 tasks, ${Object.keys(weeks).length} week records, 6 members`,
);
console.log(`baseline, one pass summing done.value over a list: ${baseline.toFixed(1)} µs`);
let failed = false;
for (const [name, { us, ratio }] of figures) {
  const ok = ratio <= TARGET;
  failed ||= !ok;
  console.log(
    `${name.padEnd(34)} ${us.toFixed(1).padStart(9)} µs  ${ratio.toFixed(2).padStart(6)}x baseline, median of paired rounds (target <= ${TARGET}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
console.log(`of which the kept lists carried over for one change: ${carryOnly.toFixed(1)} µs`);
console.log(
  `for comparison, the activity reducer for one change (its copy of the map): ${reducer.toFixed(0)} µs`,
);
if (sink < 0) console.log(sink);
process.exit(failed ? 1 : 0);
