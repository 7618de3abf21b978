// The weekly game's constants, and the narrow views of the records that the rules read.
// Pure: the server shares them.
import type {
  Activity,
  Done,
  Emoji,
  RewardModeObjectiveValue,
  RewardModeValue,
  RewardOutcome,
  ScoreEntry,
  Task,
  Team,
  User,
  WeekDays,
  WeekScores,
} from '../store/records';

export type {
  DayEntry,
  DayTasks,
  Emoji,
  Metadata,
  Reward,
  RewardModeObjectiveValue,
  RewardModeValue,
  RewardOutcome,
  ScoreEntry,
  TaskDynamic,
  TeamOptions,
  Week,
  WeekDays,
  WeekScores,
} from '../store/records';

export const Emojis = { Happy: 'happy', Sad: 'sad', Poop: 'poop' } as const satisfies Record<string, Emoji>;

export type KorvuBalance = Emoji | 'wip';

export const RewardMode = { WinnerOnly: 'winnerOnly', HappyOnly: 'happyOnly' } as const satisfies Record<
  string,
  RewardModeValue
>;

export const RewardModeObjective = {
  Standard: 'standard',
  Allowance: 'allowance',
} as const satisfies Record<string, RewardModeObjectiveValue>;

// What scoring reads of an activity. Stored documents may lack the copied name or group, and a
// bonus is taken as any text.
export type ScoredActivity = Pick<Activity, 'doer' | 'date'> &
  Partial<Pick<Activity, 'uid' | 'draft' | 'multi' | 'feedback'>> & {
    done: Pick<Done, 'uid' | 'value'> & Partial<Pick<Done, 'name' | 'group'>>;
    bonus?: string | null;
  };

// What scoring and the task views read of a task.
export type ScoredTask = Pick<Task, 'uid' | 'value'> &
  Partial<Pick<Task, 'name' | 'group' | 'dynamic' | 'metadata'>> & {
    lastDate?: Activity['date'] | null;
  };

// What scoring reads of a member.
export type ScoredMember = Pick<User, 'uid'> &
  Partial<Pick<User, 'inactive' | 'admin' | 'objective' | 'currentTeamJoinedOn'>>;

// What the week computation reads of a team.
export type ScoredTeam = Partial<Pick<Team, 'timezone' | 'options'>> & { dayStartingW?: number | null };

export type WeekResult = {
  uid: string;
  scores: WeekScores;
  days: WeekDays;
  listRewards: RewardOutcome[] | null;
  dayStartingW: number;
};

export function isScoreEntry(value: unknown): value is ScoreEntry {
  return typeof value === 'object' && value !== null && 'emoji' in value;
}
