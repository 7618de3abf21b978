import type { DateTime } from 'luxon';

import { toMillis, type DatesKit } from '../../game/calendar';
import { keptList, stampWholeMillis } from '../../store/records';
import { isScoreEntry, type DayEntry, type Emoji, type ScoredActivity, type Week } from '../../game/types';
import { isInPeriod, periodOf } from './period';

// Pure: the statistics screens wrap these in memoised selectors.

export type MoodCounts = Record<Emoji, number>;

export type MemberMoods<U> = { key: string; user: U; data: MoodCounts };

export type DayStat = { day: number; users: DayEntry };

const emptyMoods = (): MoodCounts => ({ happy: 0, sad: 0, poop: 0 });

// How often each member's week ended happy, doubtful or sad within the period.
export function computeRewardsUsers<U extends { uid: string }>(
  users: Record<string, U>,
  numberWeek: number,
  weeks: Record<string, Week>,
  kit: DatesKit,
  now?: DateTime,
): MemberMoods<U>[] {
  const period = periodOf(numberWeek, kit, now);
  const counts = new Map<string, MemberMoods<U>>();
  for (const [key, user] of Object.entries(users)) counts.set(key, { key, user, data: emptyMoods() });
  for (const [id, week] of Object.entries(weeks)) {
    if (!isInPeriod(id, period) || !week?.scores) continue;
    for (const [uid, entry] of Object.entries(week.scores)) {
      const member = counts.get(uid);
      if (!member || !isScoreEntry(entry) || !(entry.emoji in member.data)) continue;
      member.data[entry.emoji] += 1;
    }
  }
  return [...counts.values()];
}

// The period's days: finished weeks from their records, the running week from the activities.
export function computeTaskByDay(
  weeks: Record<string, Week>,
  numberWeek: number,
  activities: Record<string, ScoredActivity>,
  users: Record<string, unknown>,
  kit: DatesKit,
  now?: DateTime,
): DayStat[] {
  const period = periodOf(numberWeek, kit, now);
  const current = period.to;
  const result: DayStat[] = [];
  const order = kit.sortDays();
  const finished = Object.keys(weeks)
    .filter((id) => id < current && isInPeriod(id, period))
    .sort();
  for (const id of finished) {
    const days = weeks[id]?.days;
    if (!days) continue;
    for (const day of order) {
      const entry = days[day];
      if (entry) result.push({ day, users: entry });
    }
  }
  return result.concat(runningWeekDays(activities, users, kit, period, now));
}

// Stored dates are database timestamps; the general conversion is kept for anything else.
export const millisOfDate = (date: ScoredActivity['date']) =>
  typeof date?.seconds === 'number' ? stampWholeMillis(date) : toMillis(date);

function runningWeekDays(
  activities: Record<string, ScoredActivity>,
  users: Record<string, unknown>,
  kit: DatesKit,
  period: { from: string; to: string },
  now?: DateTime,
): DayStat[] {
  const start = kit.getStartOfWeek(now);
  const end = kit.getEndOfWeek(now).toMillis();
  // The running week lies in the period whatever n is (it is its last week), and a later date lies
  // outside it: the seven calendar days of this week are the only groups.
  if (!isInPeriod(kit.getWeek(start), period)) return [];
  const bounds: number[] = [];
  for (let i = 1; i <= 7; i += 1) bounds.push(start.plus({ days: i }).startOf('day').toMillis());
  const startMs = start.toMillis();
  const byDay = new Map<number, ScoredActivity[]>();
  // Drafts count here: the statistics show what was done, approved or not.
  for (const activity of keptList(activities)) {
    const ms = millisOfDate(activity.date);
    if (!(ms >= startMs) || ms > end) continue;
    let i = 0;
    while (ms >= bounds[i]) i += 1;
    let list = byDay.get(i);
    if (!list) byDay.set(i, (list = []));
    list.push(activity);
  }
  const uids = Object.keys(users);
  const result: DayStat[] = [];
  for (const [i, list] of byDay) {
    const entry: DayEntry = {};
    for (const uid of uids) entry[uid] = { score: 0, tasks: {} };
    for (const activity of list) {
      const member = entry[activity.doer];
      if (!member) continue;
      const value = activity.done.value ?? 0;
      member.score += value;
      const task = (member.tasks[activity.done.uid] ??= { count: 0, score: 0 });
      task.count += 1;
      task.score += value;
    }
    result.push({ day: (kit.dayStartingW + i) % 7, users: entry });
  }
  return result;
}
