import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  ChangeProfileScreen,
  CreateJoinTeamScreen,
  LoginScreen,
  OnboardingScreen,
  ProfileScreen,
  SignUpFormScreen,
  SignUpProfileScreen,
} from '../../account/screens';
import { RewardsScreen, WeekDetailScreen } from '../../game/screens';
import {
  NotificationsScreen,
  ReminderAddScreen,
  RulesScreen,
  SelectStartWeekScreen,
  TodoListAllScreen,
} from '../../planning/screens';
import { MemberAddScreen, MemberDetailScreen, MembersScreen } from '../../settings/screens';
import { StatisticScreen } from '../../stats/screens';
import { ActivityAddScreen, TaskAddScreen, TaskPredefinedScreen } from '../../tasks/screens';
import { AppTabs } from './AppTabs';
import { instantRoutes, type MainRouteName, type MainStackParamList } from './routes';

// In this order; the first is shown at start.
const mainRoutes: [MainRouteName, ComponentType][] = [
  ['Onboarding', OnboardingScreen],
  ['App', AppTabs],
  ['Login', LoginScreen],
  ['SignUpForm', SignUpFormScreen],
  ['SignUpProfile', SignUpProfileScreen],
  ['CreateJoinTeam', CreateJoinTeamScreen],
  ['TodoListAll', TodoListAllScreen],
  ['ActivityAdd', ActivityAddScreen],
  ['WeekDetail', WeekDetailScreen],
  ['ReminderAdd', ReminderAddScreen],
  ['TaskAdd', TaskAddScreen],
  ['TaskPredefined', TaskPredefinedScreen],
  ['SelectStartWeek', SelectStartWeekScreen],
  ['Statistic', StatisticScreen],
  ['Members', MembersScreen],
  ['MemberDetail', MemberDetailScreen],
  ['MemberAdd', MemberAddScreen],
  ['Rewards', RewardsScreen],
  ['Profile', ProfileScreen],
  ['ChangeProfile', ChangeProfileScreen],
  ['Notifications', NotificationsScreen],
  ['Rules', RulesScreen],
];

export const mainRouteNames: readonly MainRouteName[] = mainRoutes.map(([name]) => name);

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
      {mainRoutes.map(([name, screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen}
          options={{ animation: instantRoutes.has(name) ? 'none' : 'default' }}
        />
      ))}
    </Stack.Navigator>
  );
}
