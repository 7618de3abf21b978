import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

type Analytics = { setCurrentScreen(screenClass: string, screenName: string): void };

// Follows the route at each state's index down to the last route with no state of its own.
export function activeLeafName(state: AnyState | undefined): string | undefined {
  let name: string | undefined;
  let current = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

// One screen view per change of the leaf route; nothing while it stays the same.
export function createScreenTracker(analytics: Analytics) {
  let recorded: string | undefined;
  return {
    start(state: AnyState | undefined) {
      recorded = activeLeafName(state);
    },
    update(state: AnyState | undefined) {
      const name = activeLeafName(state);
      if (name === undefined || name === recorded) return;
      recorded = name;
      analytics.setCurrentScreen(name, name);
    },
  };
}
