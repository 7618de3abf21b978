// Rendering shared by the screens' tests: the store and safe area the app gives every screen, and the
// app's two stacks, so that the navigation reference's navigate() and reset() reach the routes given.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigationRef } from '../navigation/navigationRef';
import type { AppStore } from '../../store/makeStore';

type Store = AppStore;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function withStore(store: Store, ui: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>{ui}</Provider>
    </SafeAreaProvider>
  );
}

// What a test sees of a route it navigated to but does not draw: its name and parameters.
export function RouteShown({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export type StackRoute = { name: string; component: ComponentType<any>; initialParams?: object };

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();

// As in the app, the main stack stands inside the root stack's route `Main`, opened at `initialRoute`.
export async function renderInMainStack(store: Store, initialRoute: string, routes: StackRoute[]) {
  const MainUnderTest = () => (
    <Main.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
      {routes.map((route) => (
        <Main.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          initialParams={route.initialParams}
        />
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
// Presses a row that slides (open, closed, a shake) and plays the slide to its end on the test's clock,
// inside act: its frames would otherwise land, out of act, while the test goes on.
export function pressAndSlide(element: Parameters<typeof fireEvent.press>[0], slideMs = 600) {
  jest.useFakeTimers();
  try {
    fireEvent.press(element);
    act(() => jest.advanceTimersByTime(slideMs));
  } finally {
    jest.useRealTimers();
  }
}

export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
