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

// The tabs' screens load with their feature's screens, when first shown or preloaded.
const tabScreens = {
  Activity: lazyScreen(() => import('../../game/screens').then((m) => m.ActivityScreen)),
  Task: lazyScreen(() => import('../../tasks/screens').then((m) => m.TaskScreen)),
  Reminder: lazyScreen(() => import('../../planning/screens').then((m) => m.ReminderScreen)),
  Score: lazyScreen(() => import('../../game/screens').then((m) => m.ScoreScreen)),
  Settings: lazyScreen(() => import('../../settings/screens').then((m) => m.SettingsScreen)),
};

export function preloadTabs(): Promise<void> {
  return Promise.all(Object.values(tabScreens).map((s) => s.preload())).then(() => undefined);
}

const ActivityStack = singleScreenStack('Activity', tabScreens.Activity);
const TaskStack = singleScreenStack('Task', tabScreens.Task);
const PlanningStack = singleScreenStack('Reminder', tabScreens.Reminder);
const ScoreStack = singleScreenStack('Score', tabScreens.Score);
const SettingsStack = singleScreenStack('Settings', tabScreens.Settings);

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
