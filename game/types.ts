// Records of the weekly game, and the narrow views of other subsystems' records that the rules read.
// Pure types: the server shares them.
import type { TimestampLike } from './calendar/datesKit';

export const Emojis = { Happy: 'happy', Sad: 'sad', Poop: 'poop' } as const;
export type Emoji = (typeof Emojis)[keyof typeof Emojis];

export type KorvuBalance = Emoji | 'wip';

export const RewardMode = { WinnerOnly: 'winnerOnly', HappyOnly: 'happyOnly' } as const;
export type RewardModeValue = (typeof RewardMode)[keyof typeof RewardMode];

export const RewardModeObjective = { Standard: 'standard', Allowance: 'allowance' } as const;
export type RewardModeObjectiveValue = (typeof RewardModeObjective)[keyof typeof RewardModeObjective];

export type Metadata = {
  created?: TimestampLike | null;
  updated?: TimestampLike | null;
  deleted?: TimestampLike | null;
  updater?: string;
};

// What scoring reads of an activity.
export type ScoredActivity = {
  uid?: string;
  doer: string;
  done: { uid: string; name?: string; group?: string | null; value: number };
  date: TimestampLike;
  draft?: boolean;
  bonus?: string | null;
  multi?: boolean;
  feedback?: Record<string, number>;
};

export type TaskDynamic = { max: number | string; delay?: number | string | null };

// What scoring and the task views read of a task.
export type ScoredTask = {
  uid: string;
  name?: string;
  value: number;
  group?: string | null;
  dynamic?: TaskDynamic | null;
  metadata?: Metadata;
  lastDate?: TimestampLike | null;
};

// What scoring reads of a member.
export type ScoredMember = {
  uid: string;
  objective?: number | null;
  inactive?: boolean;
  admin?: boolean;
  currentTeamJoinedOn?: TimestampLike | string | null;
};

export type TeamOptions = {
  bonus?: boolean;
  rewards?: boolean;
  rewardMode?: RewardModeValue | string;
  rewardsObjective?: boolean;
  rewardObjectiveMode?: RewardModeObjectiveValue | string;
  rewardObjectiveRatio?: number | string | null;
};

// What the week computation reads of a team.
export type ScoredTeam = {
  dayStartingW?: number | null;
  timezone?: string | null;
  options?: TeamOptions;
};

export type ScoreEntry = { winner: boolean; score: number; emoji: Emoji; objective: number | null };

export type WeekScores = { [uid: string]: ScoreEntry | Emoji | null | undefined } & {
  balance: Emoji | null;
};

export type DayTasks = Record<string, { count: number; score: number }>;
export type DayEntry = Record<string, { score: number; tasks: DayTasks }>;
export type WeekDays = Record<number, DayEntry>;

export type RewardOutcome<Time = TimestampLike> = {
  users: string[];
  givers: string[] | null;
  rewardId: string | null;
  rewardName: string | null;
  selectionDate: Time | null;
  validationDate: Time | null;
  objective: boolean;
};

export type WeekResult = {
  uid: string;
  scores: WeekScores;
  days: WeekDays;
  listRewards: RewardOutcome[] | null;
  dayStartingW: number;
};

// The Week record as stored under teams/{team}/weeks/{weekId}.
export type Week = {
  uid: string;
  scores?: WeekScores;
  days?: WeekDays;
  listRewards?: RewardOutcome[] | null;
  dayStartingW?: number;
  metadata?: Metadata;
};

// A custom reward of the team, teams/{team}/rewards/{uid}.
export type Reward = {
  uid: string;
  name: string;
  objective?: boolean;
  metadata?: Metadata;
};

export function isScoreEntry(value: unknown): value is ScoreEntry {
  return typeof value === 'object' && value !== null && 'emoji' in value;
}
