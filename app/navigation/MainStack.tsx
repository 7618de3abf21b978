import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

// The first screen is imported from its own file: the account's screens entry would bring the others.
import { OnboardingScreen } from '../../account/screens/OnboardingScreen';
import { AppTabs, preloadTabs } from './AppTabs';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { instantRoutes, type MainRouteName, type MainStackParamList } from './routes';

// Every screen after the first loads its feature's screens when it is first shown (see README); the
// tabs' navigator is drawn at once, so that the route state names the shown tab from the start.
const account = () => import('../../account/screens');
const game = () => import('../../game/screens');
const planning = () => import('../../planning/screens');
const settings = () => import('../../settings/screens');
const stats = () => import('../../stats/screens');
const tasks = () => import('../../tasks/screens');

// In this order; the first is shown at start.
const mainRoutes: [MainRouteName, ComponentType<any>][] = [
  ['Onboarding', OnboardingScreen],
  ['App', AppTabs],
  ['Login', lazyScreen(() => account().then((m) => m.LoginScreen))],
  ['SignUpForm', lazyScreen(() => account().then((m) => m.SignUpFormScreen))],
  ['SignUpProfile', lazyScreen(() => account().then((m) => m.SignUpProfileScreen))],
  ['CreateJoinTeam', lazyScreen(() => account().then((m) => m.CreateJoinTeamScreen))],
  ['TodoListAll', lazyScreen(() => planning().then((m) => m.TodoListAllScreen))],
  ['ActivityAdd', lazyScreen(() => tasks().then((m) => m.ActivityAddScreen))],
  ['WeekDetail', lazyScreen(() => game().then((m) => m.WeekDetailScreen))],
  ['ReminderAdd', lazyScreen(() => planning().then((m) => m.ReminderAddScreen))],
  ['TaskAdd', lazyScreen(() => tasks().then((m) => m.TaskAddScreen))],
  ['TaskPredefined', lazyScreen(() => tasks().then((m) => m.TaskPredefinedScreen))],
  ['SelectStartWeek', lazyScreen(() => planning().then((m) => m.SelectStartWeekScreen))],
  ['Statistic', lazyScreen(() => stats().then((m) => m.StatisticScreen))],
  ['Members', lazyScreen(() => settings().then((m) => m.MembersScreen))],
  ['MemberDetail', lazyScreen(() => settings().then((m) => m.MemberDetailScreen))],
  ['MemberAdd', lazyScreen(() => settings().then((m) => m.MemberAddScreen))],
  ['Rewards', lazyScreen(() => game().then((m) => m.RewardsScreen))],
  ['Profile', lazyScreen(() => account().then((m) => m.ProfileScreen))],
  ['ChangeProfile', lazyScreen(() => account().then((m) => m.ChangeProfileScreen))],
  ['Notifications', lazyScreen(() => planning().then((m) => m.NotificationsScreen))],
  ['Rules', lazyScreen(() => planning().then((m) => m.RulesScreen))],
];

/**
 * Loads every lazy screen's code in the background, once the first screen is up: later screens then
 * open without waiting for their code, as a member expects of an app.
 */
export function preloadScreens(): Promise<void> {
  const lazy = mainRoutes
    .map(([, screen]) => screen as Partial<LazyScreen<object>>)
    .filter((screen) => typeof screen.preload === 'function');
  return Promise.all([...lazy.map((s) => s.preload?.()), preloadTabs()]).then(() => undefined);
}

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
