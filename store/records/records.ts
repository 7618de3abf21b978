// The cloud records as the store holds them, and the one timestamp type. Pure types: slices, scoring,
// screens and Korvu Cloud take their narrow views from here with Pick.

// A timestamp as the cloud delivers it (a Timestamp) or as the cache gives it back (a plain object).
export type Stamp = { seconds: number; nanoseconds: number };

// A write's own copy keeps the server-time marker until the live delivery brings the time.
export type PendingTime = { readonly marker: string };

export type Metadata = {
  created?: Stamp | PendingTime | null;
  updated?: Stamp | PendingTime | null;
  deleted?: Stamp | null;
  updater?: string;
};

export type Notifications = {
  daily?: boolean;
  addTask?: boolean;
  updateTask?: boolean;
  // "all", "important", or null for none.
  type?: string | null;
  feedback?: boolean;
  reminders?: boolean;
  // In universal time; null for no daily list.
  remindersDaily?: { hours: number; minutes: number } | null;
  result?: boolean;
  reward?: boolean;
};

export type WebPushSubscriptionRecord = { endpoint: string; keys: { p256dh: string; auth: string } };

type UserFields = {
  uid: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
  socialPhotoURL?: string;
  userPictureUrl?: string;
  os?: string;
  version?: string;
  device?: string;
  notifications?: Notifications;
  // The member's browsers that receive its notifications (Web Push), beside the phones' tokens.
  webPushSubscriptions?: WebPushSubscriptionRecord[];
  currentTeam?: string | null;
  ownTeam?: string | null;
  currentTeamJoinedOn?: Stamp | '' | null;
  admin?: boolean;
  restricted?: boolean;
  managed?: boolean;
  inactive?: boolean;
  objective?: number | string | null;
  pin?: string;
  expoPushToken?: string[] | string;
  requestReview?: Stamp;
  clearCache?: boolean;
  toBeRemoved?: boolean;
  rulesLike?: number[];
  alexa?: { accessToken?: string } & Record<string, unknown>;
  metadata?: Metadata;
};

// users/{uid}. Field paths (`metadata.updated`) ride along in records written by updates.
export type User = UserFields & { [field: string]: unknown };

// A users/{uid} document as read: its id is the document's own, the field may be missing.
export type StoredUser = Omit<UserFields, 'uid'> & { uid?: string } & { [field: string]: unknown };

// The acting member's place while nobody is signed in: the empty record.
export type NoMember = { [K in keyof UserFields]?: K extends 'uid' ? undefined : UserFields[K] };

export type RewardModeValue = 'winnerOnly' | 'happyOnly';
export type RewardModeObjectiveValue = 'standard' | 'allowance';

export type TeamOptions = {
  bonus?: boolean;
  rewards?: boolean;
  rewardMode?: RewardModeValue | string;
  rewardsObjective?: boolean;
  rewardObjectiveMode?: RewardModeObjectiveValue | string;
  rewardObjectiveRatio?: number | string | null;
};

// teams/{teamId}. The member index `users` stays in the document: the store's copy does not keep it.
export type Team = {
  uid?: string;
  timezone?: string;
  locale?: string;
  lastComputedWeek?: string;
  options?: TeamOptions;
  initTaskNeeded?: boolean;
  dayStartingW?: number | null;
  archived?: unknown;
  metadata?: Metadata;
} & Record<string, unknown>;

// Stored documents may hold `max` and `delay` as strings of digits: readers convert them.
export type TaskDynamic = { max: number | string; delay?: number | string | null };

// teams/{teamId}/tasks/{uid}
export type Task = {
  uid: string;
  name: string;
  value: number;
  group?: string | null;
  notification?: 'yes' | 'no' | string;
  dynamic?: TaskDynamic | null;
  predefinedTask?: string | null;
  customEmoji?: boolean;
  metadata?: Metadata;
};

// The activity's copy of its task at logging time.
export type Done = {
  uid: string;
  name: string;
  group: string | null;
  value: number;
  notification: string;
  dynamic: boolean;
  dynamicMaxReached: boolean;
};

// teams/{teamId}/activities/{uid}
export type Activity = {
  uid: string;
  doer: string;
  done: Done;
  date: Stamp;
  bonus: 'happy' | 'sad' | null;
  multi: boolean;
  draft: boolean;
  feedback?: Record<string, number>;
  reminder?: string;
  metadata?: Metadata;
  // Only in the store: shown at once, not yet acknowledged by the server.
  pending?: true;
};

export type StaticRule = { mode: 'static'; days: number[]; weekPeriodicity?: number | string | null };
export type MonthlyRule = { mode: 'monthly'; days: number[] };
export type DynamicRule = { mode: 'dynamic'; days: number };
export type RepeatRule = StaticRule | MonthlyRule | DynamicRule;

// teams/{teamId}/reminders/{uid}
export type Reminder = {
  uid: string;
  tasks: string[];
  users: string[];
  date: Stamp;
  hourFlag: boolean;
  repeat: Record<string, unknown> | null;
  rotate: boolean;
  lastDone: Record<string, Stamp> | null;
  lastDoer: string | null;
  metadata?: Metadata;
};

export type Emoji = 'happy' | 'sad' | 'poop';

export type ScoreEntry = { winner: boolean; score: number; emoji: Emoji; objective: number | null };

export type WeekScores = { [uid: string]: ScoreEntry | Emoji | null | undefined } & {
  balance: Emoji | null;
};

export type DayTasks = Record<string, { count: number; score: number }>;
export type DayEntry = Record<string, { score: number; tasks: DayTasks }>;
export type WeekDays = Record<number, DayEntry>;

export type RewardOutcome<Time = Stamp> = {
  users: string[];
  givers: string[] | null;
  rewardId: string | null;
  rewardName: string | null;
  selectionDate: Time | null;
  validationDate: Time | null;
  objective: boolean;
};

// teams/{teamId}/weeks/{weekId}
export type Week = {
  uid: string;
  scores?: WeekScores;
  days?: WeekDays;
  listRewards?: RewardOutcome[] | null;
  dayStartingW?: number;
  metadata?: Metadata;
};

// teams/{teamId}/rewards/{uid}
export type Reward = {
  uid: string;
  name: string;
  objective?: boolean;
  metadata?: Metadata;
};
