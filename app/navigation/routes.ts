import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DateTime } from 'luxon';

import type { Reminder, Task } from '../../store/records';

export type TabParamList = {
  Activity: undefined;
  Task: undefined;
  Planning: undefined;
  Score: undefined;
  Settings: undefined;
};

export type MainStackParamList = {
  Onboarding: undefined;
  App: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  SignUpForm: undefined;
  SignUpProfile: undefined;
  CreateJoinTeam: undefined;
  TodoListAll: undefined;
  ActivityAdd: { done?: string; doer?: string } | undefined;
  WeekDetail: { weekId: string; dayStartingW: number };
  // The planning list hands over its row, its date already in the team's zone.
  ReminderAdd: { reminder?: Omit<Reminder, 'date'> & { date: DateTime } } | undefined;
  // The editor hands back the tasks it created, before the database has given them ids.
  TaskAdd: { task?: Task; onNewTask?: (tasks: Omit<Task, 'uid' | 'metadata'>[]) => void } | undefined;
  TaskPredefined: undefined;
  SelectStartWeek: undefined;
  Statistic: undefined;
  Members: undefined;
  MemberDetail: { memberUid: string };
  MemberAdd: { userUid?: string } | undefined;
  Rewards: undefined;
  Profile: undefined;
  ChangeProfile: undefined;
  Notifications: undefined;
  Rules: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type MainRouteName = keyof MainStackParamList;

// Routes that appear without a transition; the rest use the platform's push.
export const instantRoutes: ReadonlySet<MainRouteName> = new Set<MainRouteName>([
  'Onboarding',
  'App',
  'Login',
  'SignUpForm',
  'SignUpProfile',
  'CreateJoinTeam',
  'TaskPredefined',
  'SelectStartWeek',
]);

// The screens of getting in, before a member has a team set up; every other route is inside the app.
export const entryRoutes: ReadonlySet<MainRouteName> = new Set<MainRouteName>([
  'Onboarding',
  'Login',
  'SignUpForm',
  'SignUpProfile',
  'CreateJoinTeam',
  'TaskPredefined',
  'SelectStartWeek',
]);

export const tabKinds = {
  Activity: 'activities',
  Task: 'tasks',
  Planning: 'reminders',
  Score: 'scores',
  Settings: 'settings',
} as const satisfies Record<keyof TabParamList, string>;

export type TabKind = (typeof tabKinds)[keyof typeof tabKinds];

export function tabButtonTestId(kind: TabKind): string {
  return `bMenu${kind.charAt(0).toUpperCase()}${kind.slice(1)}`;
}
