import { createNavigationContainerRef } from '@react-navigation/native';

import type { MainRouteName, MainStackParamList, RootStackParamList } from './routes';

// Main-stack route names are accepted at the root: a navigate action is handled by the focused
// navigator or the nearest parent that knows the route.
export const navigationRef = createNavigationContainerRef<RootStackParamList & MainStackParamList>();

type Navigate = <Name extends MainRouteName>(
  ...args: undefined extends MainStackParamList[Name]
    ? [name: Name, params?: MainStackParamList[Name]]
    : [name: Name, params: MainStackParamList[Name]]
) => void;

export type MainStackReset = {
  index: number;
  routes: { name: MainRouteName; params?: MainStackParamList[MainRouteName] }[];
};

// Each operation does nothing until the container is ready.
export const navigate: Navigate = (...args) => {
  if (!navigationRef.isReady()) return;
  (navigationRef.navigate as (...a: unknown[]) => void)(...args);
};

// The given state replaces the main stack's, which lives inside the root stack's single route.
export function reset(state: MainStackReset) {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Main', state }] });
}

export function goBack() {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.goBack();
}

// A back control's action: one step back, or, for a screen opened alone from its address, to `name`.
export function goBackOr(name: MainRouteName) {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else reset({ index: 0, routes: [{ name }] });
}

// The routes of the main stack, bottom first; empty until the container is ready.
export function mainStackRoutes(): MainRouteName[] {
  if (!navigationRef.isReady()) return [];
  const main = navigationRef.getRootState()?.routes[0]?.state;
  return (main?.routes ?? []).map((route) => route.name as MainRouteName);
}
