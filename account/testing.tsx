// Set-up shared by the entry screens' tests: a real store over a memory cloud, and a navigation map
// where the screen under test stands first and every other route shows its name.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createMemoryCloud, setCloud, type MemoryCloudOptions, type RootState } from '../store';
import type { MainRouteName } from '../app/navigation';
import { renderInMainStack } from '../app/testing/screenTesting';
import { makeStore } from '../app/root/composition';

export { settle, withStore } from '../app/testing/screenTesting';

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

const stubs = new Map<string, ComponentType>(
  routeNames.map((name) => [name, () => <Text>{`route:${name}`}</Text>]),
);

export function entryWorld(options: MemoryCloudOptions = {}, preloaded?: Partial<RootState>) {
  const cloud = createMemoryCloud(options);
  setCloud(cloud);
  const store = makeStore(preloaded);
  return { cloud, store };
}

// Renders `screen` as the route `name`; navigate() and reset() of the app's reference reach this map.
export function renderScreen(
  store: ReturnType<typeof makeStore>,
  name: MainRouteName,
  screen: ComponentType,
) {
  return renderInMainStack(
    store,
    name,
    routeNames.map((route) => ({ name: route, component: route === name ? screen : stubs.get(route)! })),
  );
}
