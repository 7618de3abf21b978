import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';

import { getAnalytics, navigationInstrumentation } from '../diagnostics';
import { palette } from '../theme';
import { appLinking } from './appLinking';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { createScreenTracker } from './screenTracking';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, card: palette.cardBackground },
};

// The navigation map: the route tree in a container that reports screen views and lets crash
// reports follow navigation.
export function Navigation() {
  const tracker = useMemo(() => createScreenTracker(getAnalytics()), []);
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
