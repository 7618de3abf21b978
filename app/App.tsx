import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startupLoaders } from './root/earlyResources';
import { initialMetrics } from './root/initialMetrics';
import { useStartupResources } from './root/startupResources';
import { RootComposition } from './root/RootComposition';
import { hideSplashAfter } from './root/splash';
import { usePalette } from './theme/palette';

// The onboarding screen or the session controller hides the splash; this is the last resort.
const splashLimitMs = 15000;

export function App() {
  const palette = usePalette();
  const isReady = useStartupResources(startupLoaders);
  useEffect(() => {
    if (isReady) hideSplashAfter(splashLimitMs);
  }, [isReady]);
  // While waiting the native splash stays on screen.
  if (!isReady) return null;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <RootComposition palette={palette} />
    </SafeAreaProvider>
  );
}
