// The statistics of a year of a family of six (the game views' data) over a 52-week period: every figure
// of the three tabs, against one plain pass over the same activities and week records in the same run;
// then the memoised selectors over one store state, to show that switching tabs recomputes nothing.
import './nodePlatform';

import { Settings } from 'luxon';

import { weekDatesG } from '../game/calendar';
import { selectTasks } from '../game/selectors/lists';
import type { RootState } from '../store/makeStore';
import {
  balanceCounts,
  computeRewardsUsers,
  computeTaskByDay,
  memberDetail,
  memberTotals,
  taskTotals,
} from '../stats/compute';
import {
  selectStatsBalance,
  selectStatsDays,
  selectStatsMemberDetails,
  selectStatsMemberTotals,
  selectStatsMoods,
  selectStatsTaskTotals,
} from '../stats/selectors';
import { activities, activityList, tasks, users, weeks } from './familyYear';
import { deadline, meets, median, report } from './harness';

deadline('statistics benchmark', 3 * 60_000);
// What the app's locale set-up does at start.
Settings.defaultLocale = 'en';

const PERIOD = 52;
const TARGET = '<= 10';

let sink = 0;
function time(run: () => unknown): number {
  for (let i = 0; i < 10; i += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    const reps = 10;
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i += 1) if (run()) sink += 1;
    samples.push(Number(process.hrtime.bigint() - start) / reps / 1e3);
  }
  return median(samples);
}

const weekList = Object.values(weeks);

// The least any statistics must do: read each activity's points and each recorded day's member scores
// once, from the store's map as the statistics do. (The game views' benchmark passes over a list because
// those views need not walk the map; the statistics must, so a list would count the map against them.)
function plainPass() {
  let sum = 0;
  for (const key in activities) sum += activities[key].done.value;
  for (const week of weekList) {
    for (const day of Object.values(week.days ?? {})) {
      for (const entry of Object.values(day)) sum += entry.score;
    }
  }
  return sum;
}

function allFigures() {
  const catalogue = selectTasks(tasks);
  const storeOrder = Object.values(tasks);
  const now = weekDatesG.now();
  const moods = computeRewardsUsers(users, PERIOD, weeks, weekDatesG, now);
  const days = computeTaskByDay(weeks, PERIOD, activities, users, weekDatesG, now);
  const totals = memberTotals(days, users);
  const balance = balanceCounts(weeks, PERIOD, weekDatesG, now);
  const byTask = taskTotals(days, catalogue, users);
  const details = Object.keys(users).map((uid) =>
    memberDetail(uid, users[uid], days, storeOrder, PERIOD, weekDatesG, now),
  );
  return moods.length + totals.length + balance.happy + byTask.length + details.length;
}

const baseline = time(plainPass);
const figures = time(allFigures);
const listPass = time(() => {
  let sum = 0;
  for (const activity of activityList) sum += activity.done.value;
  return sum;
});
const days = computeTaskByDay(weeks, PERIOD, activities, users, weekDatesG);
console.log(
  `${activityList.length} activities, 60 tasks, ${weekList.length} week records, 6 members; ${days.length} days in the period`,
);
const ratio = report('statistics, all three tabs over 52 weeks', figures, baseline, 'µs', TARGET);
meets('statistics, all three tabs over 52 weeks', ratio, TARGET);
console.log(
  `for information: ${(figures / listPass).toFixed(1)}x one pass over the activities as a list (${listPass.toFixed(1)} µs)`,
);

// One store state, as the screen reads it; a tab switch redraws and calls the selectors again.
const state = {
  user: { users, current: { uid: 'member0' } },
  week: { weeks },
  activity: { activities },
  task: { tasks },
  score: { numberWeek: PERIOD },
} as unknown as RootState;
const tabs = [
  [selectStatsBalance, selectStatsMemberTotals, selectStatsMoods],
  [selectStatsTaskTotals],
  [selectStatsMemberDetails],
];
const all = [selectStatsMoods, selectStatsDays, ...tabs.flat()];
for (const tab of tabs) for (const select of tab) select(state);
const before = all.reduce((n, s) => n + s.recomputations(), 0);
const switchTime = time(() => {
  for (const tab of tabs) for (const select of tab) select(state);
  return true;
});
const recomputed = all.reduce((n, s) => n + s.recomputations(), 0) - before;
console.log(
  `switching tabs: ${switchTime.toFixed(2)} µs for the three tabs' selectors, ${recomputed} recomputations (target 0) ${recomputed === 0 ? 'ok' : 'MISSED'}`,
);
if (recomputed !== 0) process.exitCode = 1;
if (sink < 0) console.log(sink);
