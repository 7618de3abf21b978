import type { LinkingOptions } from '@react-navigation/native';

import type { MainStackParamList, RootStackParamList } from './routes';

// Records and callbacks handed to editors cannot live in an address: they are left out of it.
const leftOut = () => 'undefined';

// A weekday number from an address, Monday when it is not one.
export function parseWeekday(text: string): number {
  const day = Number(text);
  return Number.isInteger(day) && day >= 0 && day <= 6 ? day : 1;
}

type MainScreens = NonNullable<NonNullable<LinkingOptions<RootStackParamList>['config']>['screens']['Main']>;

// Every screen's address in the browser. A screen opened from its address is alone in the stack: its
// back control then leads home (`goBackOr`).
export const mainScreens = {
  screens: {
    // Invitation and voice-assistant links land on the start screen; the session reads the address.
    Onboarding: { path: '', alias: ['inviteLink', 'alexa'] },
    App: {
      screens: {
        Activity: { screens: { Activity: 'home' } },
        Task: { screens: { Task: 'tasks' } },
        Planning: { screens: { Reminder: 'planning' } },
        Score: { screens: { Score: 'scores' } },
        Settings: { screens: { Settings: 'settings' } },
      },
    },
    Login: 'login',
    SignUpForm: 'signup',
    SignUpProfile: 'signup/profile',
    CreateJoinTeam: 'team',
    TodoListAll: 'todo',
    ActivityAdd: 'activity/add',
    WeekDetail: {
      path: 'week/:weekId/:dayStartingW',
      parse: { weekId: (text: string) => text, dayStartingW: parseWeekday },
    },
    ReminderAdd: { path: 'reminder', stringify: { reminder: leftOut } },
    TaskAdd: { path: 'task', stringify: { task: leftOut, onNewTask: leftOut } },
    TaskPredefined: 'team/tasks',
    SelectStartWeek: 'team/week',
    Statistic: 'statistics',
    Members: 'members',
    MemberDetail: 'members/:memberUid',
    MemberAdd: 'members/managed',
    Rewards: 'rewards',
    Profile: 'profile',
    ChangeProfile: 'profile/account',
    Notifications: 'notifications',
    Rules: 'rules',
  } satisfies Record<keyof MainStackParamList, unknown>,
} as MainScreens;

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: { Main: mainScreens },
};
