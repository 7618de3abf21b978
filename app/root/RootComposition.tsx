import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineSign } from '../connectivity';
import { Navigation } from '../navigation/Navigation';
import type { Palette } from '../theme/palette';
import { getAppStore } from './appStore';
import { SessionControllerSlot } from './SessionControllerSlot';
import { TeamDataLoaderSlot } from './TeamDataLoaderSlot';

// Drawn once the fonts and the splash picture are ready, in this order. The status bar sits over the
// outer frame, whose top area is filled with `background`, so it shows that colour and covers nothing.
export function RootComposition({ palette }: { palette: Palette }) {
  return (
    <Provider store={getAppStore()}>
      <StatusBar style="dark" />
      <TeamDataLoaderSlot />
      <SessionControllerSlot />
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.fill, { backgroundColor: palette.background }]}
      >
        <OfflineSign />
        <SafeAreaView edges={['bottom']} style={[styles.fill, { backgroundColor: palette.cardBackground }]}>
          <Navigation />
        </SafeAreaView>
      </SafeAreaView>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
