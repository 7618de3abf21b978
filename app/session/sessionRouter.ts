import {
  entryRoutes,
  mainStackRoutes,
  navigate,
  navigationRef,
  reset,
  type MainRouteName,
} from '../navigation';

export type SessionRouter = {
  navigate(name: MainRouteName): void;
  reset(name: MainRouteName): void;
};

// The controller sits beside the navigation map and may decide before the container is ready.
function whenReady(run: () => void, triesLeft = 100) {
  if (navigationRef.isReady()) run();
  else if (triesLeft > 0) setTimeout(() => whenReady(run, triesLeft - 1), 50);
}

function isAlone(name: MainRouteName): boolean {
  const current = navigationRef.getCurrentRoute()?.name;
  return current === name && !navigationRef.canGoBack();
}

// Entering the app keeps the app's screens that an address opened (a reload on a week stays there);
// going to the start keeps the screens of getting in (a reload on sign-in stays there).
function isOnSameSide(name: MainRouteName): boolean {
  if (name !== 'App' && name !== 'Onboarding') return false;
  const routes = mainStackRoutes();
  const isEntry = name === 'Onboarding';
  return routes.length > 0 && routes.every((route) => entryRoutes.has(route) === isEntry);
}

export const navigationSessionRouter: SessionRouter = {
  navigate: (name) => whenReady(() => (navigate as (n: MainRouteName) => void)(name)),
  // Resetting to the screen already shown alone would only redraw it and lose what the member typed.
  reset: (name) =>
    whenReady(() => {
      if (!isAlone(name) && !isOnSameSide(name)) reset({ index: 0, routes: [{ name }] });
    }),
};
