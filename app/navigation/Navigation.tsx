import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { getAnalytics, navigationInstrumentation } from '../diagnostics';
import { palette } from '../theme/palette';
import { appLinking } from './appLinking';
import { navigationRef } from './navigationRef';
import { preloadScreens } from './MainStack';
import { RootStack } from './RootStack';
import { createScreenTracker } from './screenTracking';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, card: palette.cardBackground },
};

// The other screens' code loads this long after the first screen is up, so as not to slow it.
const preloadDelayMs = 500;

// The navigation map: the route tree in a container that reports screen views and lets crash
// reports follow navigation.
export function Navigation() {
  const tracker = useMemo(() => createScreenTracker(getAnalytics()), []);
  useEffect(() => {
    const timer = setTimeout(() => preloadScreens().catch(() => undefined), preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      theme={navigationTheme}
      onReady={() => {
        tracker.start(navigationRef.getRootState());
        navigationInstrumentation.registerNavigationContainer(navigationRef);
      }}
      onStateChange={(state) => tracker.update(state)}
    >
      <RootStack />
    </NavigationContainer>
  );
}
