// The game's views over a year of a family of six, each timed against one plain pass that sums
// `done.value` over the same activities, in the same run.
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../game/calendar';
import { computeScores, liveUsersScores } from '../game/scoring';
import { selectTasksWithLastDone } from '../game/selectors/taskViews';
import type { ScoredActivity, Week } from '../game/types';

const TARGET = 10;
const ZONE = 'Europe/Paris';
Settings.defaultZone = ZONE;

// A fixed generator, so that every run measures the same data.
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

const now = DateTime.fromISO('2026-12-16T18:00', { zone: ZONE });
const yearAgo = now.minus({ weeks: 52 }).toMillis();
const members = Array.from({ length: 6 }, (_, i) => ({
  uid: `member${i}`,
  objective: i === 5 ? 150 : null,
  currentTeamJoinedOn: { seconds: Math.floor(yearAgo / 1000) - 86_400, nanoseconds: 0 },
}));
const users = Object.fromEntries(members.map((m) => [m.uid, m]));
const groups = ['dinner', 'socks', 'trash', 'couch', 'toilet', null, 'custom-🎸'];
const tasks = Object.fromEntries(
  Array.from({ length: 60 }, (_, i) => [
    `task${i}`,
    {
      uid: `task${i}`,
      name: `Chore ${i}`,
      value: 5 + (i % 10) * 5,
      group: groups[i % groups.length],
      dynamic: i % 4 === 0 ? { max: 10, delay: 7 } : null,
      metadata: { created: { seconds: Math.floor(yearAgo / 1000), nanoseconds: 0 } },
    },
  ]),
);
const activities: Record<string, ScoredActivity> = {};
const span = now.toMillis() - yearAgo;
for (let i = 0; i < 15_000; i += 1) {
  const ms = yearAgo + Math.floor(random() * span);
  const task = tasks[`task${Math.floor(random() * 60)}`];
  const uid = `activity${i.toString().padStart(5, '0')}`;
  activities[uid] = {
    uid,
    doer: members[Math.floor(random() * 6)].uid,
    done: { uid: task.uid, name: task.name, group: task.group, value: task.value },
    date: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 },
    draft: random() < 0.02,
    bonus: null,
    multi: false,
  };
}
const activityList = Object.values(activities);
const team = {
  dayStartingW: 1,
  timezone: ZONE,
  options: { bonus: true, rewards: true, rewardMode: 'winnerOnly' },
};

Settings.now = () => now.toMillis();
weekDatesG.setDayStartingW(1);
const weeks: Record<string, Week> = {};
let weekId = weekDatesG.getPrevWeek();
for (let i = 0; i < 52; i += 1) {
  const result = computeScores(team, activityList, members, weekId);
  if (result) weeks[weekId] = result;
  weekId = weekDatesG.getPrevWeek(weekId);
}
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
