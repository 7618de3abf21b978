import { keptGroups, keptList } from '../../store/records';
import { toMillis, type DatesKit } from '../calendar/datesKit';
import {
  isScoreEntry,
  type Emoji,
  type RewardOutcome,
  type ScoredActivity,
  type ScoredMember,
  type Week,
} from '../types';

// What the screens show of scores, from the store's records. Pure; wrapped by memoised selectors.

export type UsersScores = Record<string, number>;

type Member = Pick<ScoredMember, 'uid' | 'objective' | 'admin'>;

const hasObjective = (objective: unknown) => Number(objective) > 0;

const DAY_SECONDS = 86_400;

// Activities by whole day of their stamp (days of the epoch, whatever the zone), kept beside the store's
// map: a week's activities are found among nine days' instead of a year's. Dates that are not stamps
// share the group `undefined`, where the exact bounds alone decide.
const activitiesByDay = keptGroups((activity: ScoredActivity) => {
  const seconds = activity.date?.seconds;
  return Number.isFinite(seconds) ? Math.floor(seconds / DAY_SECONDS) : undefined;
});

// The activities dated within `start` to `end` (milliseconds, both included): day by day, each day's
// in the store's order, so that a stable sort by date keeps the store's order between equal dates.
export function activitiesWithin<A extends ScoredActivity>(
  activities: Record<string, A>,
  start: number,
  end: number,
): A[] {
  const within: A[] = [];
  const keep = (list: readonly ScoredActivity[] | undefined) => {
    for (const activity of list ?? []) {
      const ms = toMillis(activity.date);
      if (ms >= start && ms <= end) within.push(activity as A);
    }
  };
  // Without bounds there are no days to look in: every activity is weighed against them.
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    keep(keptList(activities));
    return within;
  }
  const byDay = activitiesByDay(activities);
  // A second wide of either bound: a stamp's whole milliseconds lie within its second.
  const last = Math.floor((Math.floor(end / 1000) + 1) / DAY_SECONDS);
  for (let day = Math.floor((Math.floor(start / 1000) - 1) / DAY_SECONDS); day <= last; day += 1) {
    keep(byDay.get(day));
  }
  keep(byDay.get(undefined));
  return within;
}

// The running week: approved activities of known members with a non-zero value.
export function liveUsersScores(
  activities: Record<string, ScoredActivity>,
  users: Record<string, unknown>,
  kit: DatesKit,
): UsersScores {
  const start = kit.getStartOfWeek().toMillis();
  const end = kit.getEndOfWeek().toMillis();
  const scores: UsersScores = {};
  for (const activity of activitiesWithin(activities, start, end)) {
    if (activity.draft === true || users[activity.doer] === undefined) continue;
    const value = activity.done.value;
    if (value) scores[activity.doer] = (scores[activity.doer] ?? 0) + value;
  }
  return scores;
}

// An ended week: its recorded days, summed per member.
export function recordedUsersScores(week: Week | undefined): UsersScores {
  const scores: UsersScores = {};
  if (!week?.days) return scores;
  for (let weekday = 0; weekday < 7; weekday += 1) {
    const day = week.days[weekday];
    if (!day) continue;
    for (const [uid, entry] of Object.entries(day)) scores[uid] = (scores[uid] ?? 0) + (entry?.score ?? 0);
  }
  return scores;
}

export type UserStanding = {
  value: number;
  target: number;
  objective: boolean;
  diff: number;
  percent: number;
};

export function userStanding(
  uid: string | undefined,
  weekId: string,
  scores: UsersScores,
  users: Record<string, Member>,
  current: Partial<Member>,
  weeks: Record<string, Week>,
  isRunning: boolean,
): UserStanding {
  let objective: unknown;
  if (isRunning) objective = (uid ? users[uid] : undefined)?.objective ?? current.objective;
  else {
    const entry = uid ? weeks[weekId]?.scores?.[uid] : undefined;
    objective = isScoreEntry(entry) ? entry.objective : null;
  }
  const value = (uid ? scores[uid] : undefined) ?? 0;
  let best = 0;
  for (const [other, points] of Object.entries(scores)) {
    if (other === uid || !users[other] || hasObjective(users[other].objective)) continue;
    best = Math.max(best, points);
  }
  const withObjective = hasObjective(objective);
  const target = withObjective ? Number(objective) : best;
  return { value, target, objective: withObjective, diff: value - target, percent: value / target };
}

export type Bonus = 'happy' | 'sad' | null;

// The rocket of each member for chores logged now, from last week's mood.
export function usersBonus(
  previousWeek: Week | undefined,
  users: Record<string, Member>,
  isBonusOn: boolean,
): Record<string, Bonus> {
  const bonus: Record<string, Bonus> = {};
  for (const uid of Object.keys(users)) {
    const entry = previousWeek?.scores?.[uid];
    const emoji: Emoji | undefined = isScoreEntry(entry) ? entry.emoji : undefined;
    const qualifies =
      isBonusOn &&
      (emoji === 'happy' || emoji === 'sad') &&
      isScoreEntry(entry) &&
      !hasObjective(entry.objective) &&
      !hasObjective(users[uid].objective);
    bonus[uid] = qualifies ? (emoji as Bonus) : null;
  }
  return bonus;
}

export type PendingReward<U> = Omit<RewardOutcome, 'users' | 'givers'> & {
  users: U[];
  givers: U[];
  week: string;
  // Position of the outcome in its week's `listRewards`, to write a choice back.
  index: number;
};

export function unsettledRewards<U extends Member>(
  weeks: Record<string, Week>,
  users: Record<string, U>,
): PendingReward<U>[] {
  const admins = Object.values(users).filter((u) => u.admin === true);
  const members = (uids: string[]) => uids.map((uid) => users[uid]).filter((u): u is U => u !== undefined);
  const pending: PendingReward<U>[] = [];
  for (const weekId of Object.keys(weeks).sort()) {
    const list = weeks[weekId]?.listRewards;
    if (!Array.isArray(list)) continue;
    list.forEach((outcome, index) => {
      if (outcome.validationDate) return;
      const givers = outcome.givers ? members(outcome.givers) : admins;
      const receivers = members(outcome.users ?? []);
      if (givers.length === 0 || receivers.length === 0) return;
      pending.push({ ...outcome, week: weekId, index, givers, users: receivers });
    });
  }
  return pending;
}
