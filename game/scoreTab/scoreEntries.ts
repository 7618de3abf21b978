import type { DatesKit } from '../calendar/datesKit';
import { datesKit } from '../calendar/datesKit';
import { isScoreEntry, type Week } from '../types';
import type { UsersScores } from '../scoring/views';

// The Scores tab's arithmetic. Pure: the memoised selector and the tests call it directly.

type Member = { uid: string; photoURL?: string; displayName?: string; objective?: unknown };

export type ScoreEntry = {
  key: string;
  photoURL?: string;
  displayName?: string;
  objective: number | null;
  score: number;
  scorePercent: number;
  scoreReward: number;
};

const objectiveOf = (value: unknown): number | null => (Number(value) > 0 ? Number(value) : null);

// 0 where the ratio cannot be computed (nothing to compare with).
const ratio = (score: number, of: number) => (of > 0 && Number.isFinite(score / of) ? score / of : 0);

export function scoreEntries(
  points: UsersScores,
  users: Record<string, Member>,
  currentUid: string | undefined,
): ScoreEntry[] {
  let best = 0;
  let bestNonZero = 0;
  for (const user of Object.values(users)) {
    if (objectiveOf(user.objective) !== null) continue;
    const score = points[user.uid];
    best = Math.max(best, score ?? 0);
    if (score !== undefined) bestNonZero = Math.max(bestNonZero, score);
  }
  const entries = Object.values(users).map((user) => {
    const objective = objectiveOf(user.objective);
    const score = points[user.uid] ?? 0;
    return {
      key: user.uid,
      photoURL: user.photoURL,
      displayName: user.displayName,
      objective,
      score,
      scorePercent: ratio(score, objective ?? best),
      scoreReward: ratio(score, objective ?? bestNonZero),
    };
  });
  const rank = (e: ScoreEntry) => (e.objective === null ? 0 : 2) + (e.key === currentUid ? 0 : 1);
  return entries.sort((a, b) => rank(a) - rank(b) || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

export type BarColour = 'purple' | 'green' | 'primary' | 'red';

export function barColour(
  entry: Pick<ScoreEntry, 'objective' | 'scoreReward'>,
  isRunning: boolean,
): BarColour {
  const hasObjective = entry.objective !== null;
  if (isRunning && hasObjective) return 'purple';
  if ((!hasObjective && entry.scoreReward >= 0.9) || (hasObjective && entry.scoreReward >= 1)) return 'green';
  if (entry.scoreReward >= 0.5) return 'primary';
  return 'red';
}

// Low scores leave too little bar to write in: the number then stands above it.
export const isNumberAbove = (scoreReward: number) => scoreReward <= 0.3;

export function barMinimum(windowHeight: number): number {
  if (windowHeight <= 600) return 0.3;
  if (windowHeight > 800) return 0.2;
  return 0.25;
}

export function barFraction(scorePercent: number, windowHeight: number): number {
  return Math.min(1, Math.max(barMinimum(windowHeight), scorePercent));
}

// The objective shown under a bar: the member's own for the running week, else the week's stored one.
export function shownObjective(
  uid: string,
  isRunning: boolean,
  user: Member | undefined,
  week: Week | undefined,
): number | null {
  if (isRunning) return objectiveOf(user?.objective);
  const entry = week?.scores?.[uid];
  return isScoreEntry(entry) ? objectiveOf(entry.objective) : null;
}

export type Rocket = 'big' | 'small' | null;

export function rocketOf(
  uid: string,
  user: Member | undefined,
  previousWeek: Week | undefined,
  isBonusOn: boolean,
): Rocket {
  if (!isBonusOn || objectiveOf(user?.objective) !== null) return null;
  const entry = previousWeek?.scores?.[uid];
  if (!isScoreEntry(entry)) return null;
  if (entry.emoji === 'happy') return 'big';
  if (entry.emoji === 'sad') return 'small';
  return null;
}

export type WeekChip = { weekId: string; isCurrent: boolean; title: string | null };

// Current week, previous week, then every other recorded week, newest first.
export function offeredWeeks(kit: DatesKit, weeks: Record<string, Week>): string[] {
  const current = kit.getCurrentWeek();
  const previous = kit.getPrevWeek();
  const older = Object.keys(weeks)
    .filter((id) => id !== current && id !== previous && id < current)
    .sort()
    .reverse();
  return [current, previous, ...older];
}

// A recorded week is titled with its own start day; a previous week without a record with the team's.
export function chipTitle(
  weekId: string,
  currentWeek: string,
  week: Week | undefined,
  teamStartDay: number | null | undefined,
): string | null {
  if (weekId === currentWeek) return null;
  return datesKit({ dayStartingWeek: week ? week.dayStartingW : teamStartDay }).formatWeekDate(weekId);
}

export function chipWidth(windowWidth: number, chipCount: number, xxlarge: number): number {
  return windowWidth / 2 - (chipCount > 2 ? xxlarge : 20);
}

export const CHIPS_STEP = 5;
