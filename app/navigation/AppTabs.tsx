import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import type { TabParamList } from './routes';
import { TabBar } from './TabBar';

// Each tab holds a stack of one screen, so a screen can later push within its tab.
function singleScreenStack(name: string, screen: ComponentType) {
  const Stack = createNativeStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={screen} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${name}Stack`;
  return TabStack;
}

// The tabs' screens load with their feature's screens, when first shown.
const ActivityStack = singleScreenStack(
  'Activity',
  lazyScreen(() => import('../../game/screens').then((m) => m.ActivityScreen)),
);
const TaskStack = singleScreenStack(
  'Task',
  lazyScreen(() => import('../../tasks/screens').then((m) => m.TaskScreen)),
);
const PlanningStack = singleScreenStack(
  'Reminder',
  lazyScreen(() => import('../../planning/screens').then((m) => m.ReminderScreen)),
);
const ScoreStack = singleScreenStack(
  'Score',
  lazyScreen(() => import('../../game/screens').then((m) => m.ScoreScreen)),
);
const SettingsStack = singleScreenStack(
  'Settings',
  lazyScreen(() => import('../../settings/screens').then((m) => m.SettingsScreen)),
);

const Tabs = createBottomTabNavigator<TabParamList>();

export function AppTabs() {
  return (
    <Tabs.Navigator
      // The system back action stays within the shown tab.
      backBehavior="none"
      detachInactiveScreens
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} />}
    >
      <Tabs.Screen name="Activity" component={ActivityStack} />
      <Tabs.Screen name="Task" component={TaskStack} />
      <Tabs.Screen name="Planning" component={PlanningStack} />
      <Tabs.Screen name="Score" component={ScoreStack} />
      <Tabs.Screen name="Settings" component={SettingsStack} />
    </Tabs.Navigator>
  );
}
