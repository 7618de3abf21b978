// Set-up shared by the entry screens' tests: a real store over a memory cloud, and a navigation map
// where the screen under test stands first and every other route shows its name.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createMemoryCloud, makeStore, setCloud, type MemoryCloudOptions, type RootState } from '../store';
import { navigationRef, type MainRouteName } from '../app/navigation';

const routeNames: MainRouteName[] = [
  'Onboarding',
  'App',
  'Login',
  'SignUpForm',
  'SignUpProfile',
  'CreateJoinTeam',
  'TaskPredefined',
  'SelectStartWeek',
];

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();

const stubs = new Map<string, ComponentType>(
  routeNames.map((name) => [name, () => <Text>{`route:${name}`}</Text>]),
);

export function entryWorld(options: MemoryCloudOptions = {}, preloaded?: Partial<RootState>) {
  const cloud = createMemoryCloud(options);
  setCloud(cloud);
  const store = makeStore(preloaded);
  return { cloud, store };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function withStore(store: ReturnType<typeof makeStore>, ui: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>{ui}</Provider>
    </SafeAreaProvider>
  );
}

// Renders `screen` as the route `name`; navigate() and reset() of the app's reference reach this map.
export async function renderScreen(
  store: ReturnType<typeof makeStore>,
  name: MainRouteName,
  screen: ComponentType,
) {
  const MainUnderTest = () => (
    <Main.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
      {routeNames.map((route) => (
        <Main.Screen key={route} name={route} component={route === name ? screen : stubs.get(route)!} />
      ))}
    </Main.Navigator>
  );
  const view = render(
    withStore(
      store,
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={MainUnderTest} />
        </Root.Navigator>
      </NavigationContainer>,
    ),
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}

// Lets pending promises and timers of the memory cloud run.
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
