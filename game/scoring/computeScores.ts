import { Settings } from 'luxon';

import { stampWholeMillis, type Stamp } from '../../store/records';
import { DatesKit, getDayStartingWManagingNull, toMillis } from '../calendar/datesKit';
import {
  isScoreEntry,
  RewardModeObjective,
  RewardMode,
  type Emoji,
  type RewardOutcome,
  type ScoredActivity,
  type ScoredMember,
  type ScoredTeam,
  type ScoreEntry,
  type WeekDays,
  type WeekResult,
  type WeekScores,
} from '../types';
import { roundTo12 } from './points';

// The week computation: pure, run by Korvu Cloud for every ended week.

export type ComputeOptions = {
  // The time written as `selectionDate` of pocket money; the server passes its own timestamp type.
  now?: () => Stamp;
};

const systemNow = (): Stamp => {
  const ms = Date.now();
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
};

type WeekFrame = { start: number; end: number; dayStarts: number[]; dayNumbers: number[] };

// A week's bounds in a zone never change; the server computes the same week for many teams.
const frames = new Map<string, WeekFrame>();

function weekFrame(weekId: string | number, team: ScoredTeam): WeekFrame {
  // An empty zone is no zone: the calendar then reckons in the process-wide default, and so must the key.
  const key = `${weekId}|${getDayStartingWManagingNull(team)}|${team.timezone || Settings.defaultZone.name}`;
  let frame = frames.get(key);
  if (!frame) {
    if (frames.size >= 256) frames.clear();
    frame = computeFrame(weekId, team);
    frames.set(key, frame);
  }
  return frame;
}

function computeFrame(weekId: string | number, team: ScoredTeam): WeekFrame {
  const kit = new DatesKit({ dayStartingWeek: team.dayStartingW, timezone: team.timezone });
  const first = kit.getFirstDayOfWeek(weekId);
  const dayStarts: number[] = [];
  const dayNumbers: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    dayStarts.push(first.plus({ days: i }).startOf('day').toMillis());
    dayNumbers.push((kit.dayStartingW + i) % 7);
  }
  return { start: first.toMillis(), end: kit.getLastDayOfWeek(weekId).toMillis(), dayStarts, dayNumbers };
}

function objectiveOf(member: ScoredMember): number | null {
  const objective = Number(member.objective);
  return member.objective !== null && member.objective !== undefined && objective > 0 ? objective : null;
}

function joinedBefore(member: ScoredMember, end: number): boolean {
  const joined = member.currentTeamJoinedOn;
  if (joined === null || joined === undefined || typeof joined === 'string') return false;
  return toMillis(joined) < end;
}

function countedMembers(members: ScoredMember[], frame: WeekFrame): ScoredMember[] {
  return members.filter((m) => joinedBefore(m, frame.end));
}

const moodRank: Record<Emoji, number> = { happy: 0, sad: 1, poop: 2 };

function moodOf(ratio: number, hasObjective: boolean): Emoji {
  if (Number.isNaN(ratio)) return 'poop';
  if (ratio >= (hasObjective ? 1 : 0.9)) return 'happy';
  if (ratio >= 0.5) return 'sad';
  return 'poop';
}

export type ComputedWeekScores = WeekScores & { winnerUser?: string | null };

function scoresIn(
  weekId: string | number,
  activities: ScoredActivity[],
  members: ScoredMember[],
  frame: WeekFrame,
): ComputedWeekScores | null {
  const counted = countedMembers(members, frame);
  const points = new Map<string, number>(counted.map((m) => [m.uid, 0]));
  let played = false;
  for (const activity of activities) {
    const ms = toMillis(activity.date);
    if (ms < frame.start || ms > frame.end) continue;
    played = true;
    const total = points.get(activity.doer);
    if (total !== undefined) points.set(activity.doer, total + Math.trunc(Number(activity.done?.value) || 0));
  }
  if (!played) return null;

  let best = 0;
  for (const m of counted) if (objectiveOf(m) === null) best = Math.max(best, points.get(m.uid)!);

  const scores = { balance: null } as ComputedWeekScores;
  let worst: Emoji | null = null;
  let winnerUser: string | null = null;
  for (const m of counted) {
    const score = points.get(m.uid)!;
    const objective = objectiveOf(m);
    const emoji = moodOf(score / (objective ?? best), objective !== null);
    const winner = objective !== null ? emoji === 'happy' : score === best;
    if (objective === null && score === best) winnerUser = m.uid;
    const entry: ScoreEntry = { winner, score, emoji, objective };
    scores[m.uid] = entry;
    if (worst === null || moodRank[emoji] > moodRank[worst]) worst = emoji;
  }
  scores.balance = worst;
  scores.winnerUser = winnerUser;
  return scores;
}

function daysIn(activities: ScoredActivity[], members: ScoredMember[], frame: WeekFrame): WeekDays {
  const counted = new Set(countedMembers(members, frame).map((m) => m.uid));
  const days: WeekDays = {};
  for (let d = 0; d < 7; d += 1) {
    days[d] = {};
    for (const uid of counted) days[d][uid] = { score: 0, tasks: {} };
  }
  for (const activity of activities) {
    const ms = toMillis(activity.date);
    if (ms < frame.start || ms > frame.end || !counted.has(activity.doer)) continue;
    let i = 6;
    while (i > 0 && frame.dayStarts[i] > ms) i -= 1;
    const entry = days[frame.dayNumbers[i]][activity.doer];
    const value = Math.trunc(Number(activity.done?.value) || 0);
    entry.score += value;
    const task = (entry.tasks[activity.done.uid] ??= { count: 0, score: 0 });
    task.count += 1;
    task.score += value;
  }
  return days;
}

export function computeWeekScores(
  weekId: string | number,
  activities: ScoredActivity[],
  members: ScoredMember[],
  team: ScoredTeam,
): ComputedWeekScores | null {
  return scoresIn(weekId, activities, members, weekFrame(weekId, team));
}

export function computeDayScores(
  weekId: string | number,
  activities: ScoredActivity[],
  members: ScoredMember[],
  team: ScoredTeam,
): WeekDays {
  return daysIn(activities, members, weekFrame(weekId, team));
}

function memberEntries(scores: WeekScores): [string, ScoreEntry][] {
  return Object.entries(scores).filter((kv): kv is [string, ScoreEntry] => isScoreEntry(kv[1]));
}

export function computeCompetitionRewards(scores: WeekScores, rewardMode?: string | null): RewardOutcome[] {
  const competing = memberEntries(scores).filter(
    ([, e]) => e.objective === null || e.objective === undefined,
  );
  let users: string[];
  let givers: string[];
  if (rewardMode === RewardMode.WinnerOnly) {
    users = competing.filter(([, e]) => e.winner).map(([uid]) => uid);
    givers = competing.filter(([, e]) => !e.winner).map(([uid]) => uid);
  } else {
    users = competing.filter(([, e]) => e.emoji === 'happy').map(([uid]) => uid);
    givers = competing.filter(([, e]) => e.emoji === 'poop').map(([uid]) => uid);
  }
  if (users.length === 0 || givers.length === 0) return [];
  return [
    {
      users,
      givers,
      rewardId: null,
      rewardName: null,
      selectionDate: null,
      validationDate: null,
      objective: false,
    },
  ];
}

export function computeObjectiveRewards(
  scores: WeekScores,
  mode?: string | null,
  rate?: number | string | null,
  options: ComputeOptions = {},
): RewardOutcome[] {
  const ratio = Number(typeof rate === 'string' ? rate.replace(',', '.') : rate) || 1;
  const now = options.now ?? systemNow;
  return memberEntries(scores)
    .filter(([, e]) => e.objective !== null && e.objective !== undefined && e.emoji === 'happy')
    .map(([uid, e]) => {
      if (mode === RewardModeObjective.Allowance) {
        return {
          users: [uid],
          givers: null,
          rewardId: 'allowance',
          rewardName: `💰 ${Math.round(roundTo12((e.score / 10) * ratio))}`,
          selectionDate: now(),
          validationDate: null,
          objective: true,
        };
      }
      return {
        users: [uid],
        givers: null,
        rewardId: null,
        rewardName: null,
        selectionDate: null,
        validationDate: null,
        objective: true,
      };
    });
}

export function computeScores(
  team: ScoredTeam,
  activities: ScoredActivity[],
  members: ScoredMember[],
  weekId: string | number,
  options: ComputeOptions = {},
): WeekResult | null {
  const frame = weekFrame(weekId, team);
  // One pass: the server may hand over more than the week's activities.
  let hasApproved = false;
  const approved: ScoredActivity[] = [];
  // Whole seconds first, a second wide of either bound: of a year of activities, only one week's pass.
  const first = Math.floor(frame.start / 1000) - 1;
  const last = Math.floor(frame.end / 1000) + 1;
  for (const activity of activities) {
    if (activity.draft === true) continue;
    hasApproved = true;
    const date = activity.date;
    if (date.seconds < first || date.seconds > last) continue;
    const ms = typeof date.seconds === 'number' ? stampWholeMillis(date) : toMillis(date);
    if (ms >= frame.start && ms <= frame.end) approved.push(activity);
  }
  if (!hasApproved) return null;
  const active = members.filter((m) => !m.inactive);
  const computed = scoresIn(weekId, approved, active, frame);
  if (computed === null) return null;
  const { winnerUser: _winner, ...scores } = computed;
  const listRewards: RewardOutcome[] = [];
  const opts = team.options ?? {};
  if (opts.rewards === true) listRewards.push(...computeCompetitionRewards(scores, opts.rewardMode));
  if (opts.rewardsObjective === true) {
    listRewards.push(
      ...computeObjectiveRewards(scores, opts.rewardObjectiveMode, opts.rewardObjectiveRatio, options),
    );
  }
  return {
    uid: String(weekId),
    scores,
    days: daysIn(approved, active, frame),
    listRewards: listRewards.length > 0 ? listRewards : null,
    dayStartingW: getDayStartingWManagingNull(team),
  };
}
