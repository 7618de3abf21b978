// The game's views over a year of a family of six, each timed against one plain pass that sums
// `done.value` over the same activities, in the same run.
import { weekDatesG } from '../game/calendar';
import { computeScores, liveUsersScores } from '../game/scoring';
import { selectTasksWithLastDone } from '../game/selectors/taskViews';
import { activities, activityList, members, tasks, team, users, weeks } from './familyYear';

const TARGET = 10;
const lastWeek = weekDatesG.getPrevWeek();

let sink = 0;
function time(run: () => unknown): number {
  for (let i = 0; i < 20; i += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    const reps = 20;
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i += 1) if (run()) sink += 1;
    samples.push(Number(process.hrtime.bigint() - start) / reps / 1e3);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

// One pass over a list is the baseline of every view: a pass over the store's map would mostly time
// `Object.values` on 15,000 keys, which the views need not pay, and so flatter them.
const baseline = time(() => {
  let sum = 0;
  for (const activity of activityList) sum += activity.done.value;
  return sum;
});

const figures: [string, number, number][] = [
  ['selectTasksWithLastDone', time(() => selectTasksWithLastDone(tasks, activities, weeks, users)), baseline],
  ['live scores of the running week', time(() => liveUsersScores(activities, users, weekDatesG)), baseline],
  [
    'week computation (computeScores)',
    time(() => computeScores(team, activityList, members, lastWeek)),
    baseline,
  ],
];

console.log(
  `${activityList.length} activities, 60 tasks, ${Object.keys(weeks).length} week records, 6 members`,
);
console.log(`baseline, one pass summing done.value over a list: ${baseline.toFixed(1)} µs`);
let failed = false;
for (const [name, us, baseline] of figures) {
  const ratio = us / baseline;
  const ok = ratio <= TARGET;
  failed ||= !ok;
  console.log(
    `${name.padEnd(34)} ${us.toFixed(1).padStart(9)} µs  ${ratio.toFixed(2).padStart(6)}x baseline (target <= ${TARGET}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
if (sink < 0) console.log(sink);
process.exit(failed ? 1 : 0);
