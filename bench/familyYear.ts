// A year of a family of six, the same in every benchmark that reads it: 15,000 activities over 60
// tasks by six members (one with an objective), and the 52 week records Korvu Cloud computes from them.
// Sets the default zone, the clock and the shared calendar as the app would for that team.
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../game/calendar';
import { computeScores } from '../game/scoring';
import type { ScoredActivity, Week } from '../game/types';

export const ZONE = 'Europe/Paris';
Settings.defaultZone = ZONE;

// A fixed generator, so that every run measures the same data.
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

export const now = DateTime.fromISO('2026-12-16T18:00', { zone: ZONE });
const yearAgo = now.minus({ weeks: 52 }).toMillis();
export const members = Array.from({ length: 6 }, (_, i) => ({
  uid: `member${i}`,
  objective: i === 5 ? 150 : null,
  currentTeamJoinedOn: { seconds: Math.floor(yearAgo / 1000) - 86_400, nanoseconds: 0 },
}));
export const users = Object.fromEntries(members.map((m) => [m.uid, m]));
const groups = ['dinner', 'socks', 'trash', 'couch', 'toilet', null, 'custom-🎸'];
export const tasks = Object.fromEntries(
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
export const activities: Record<string, ScoredActivity> = {};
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
export const activityList = Object.values(activities);
export const team = {
  dayStartingW: 1,
  timezone: ZONE,
  options: { bonus: true, rewards: true, rewardMode: 'winnerOnly' },
};

Settings.now = () => now.toMillis();
weekDatesG.setDayStartingW(1);
export const weeks: Record<string, Week> = {};
let weekId = weekDatesG.getPrevWeek();
for (let i = 0; i < 52; i += 1) {
  const result = computeScores(team, activityList, members, weekId);
  if (result) weeks[weekId] = result;
  weekId = weekDatesG.getPrevWeek(weekId);
}
