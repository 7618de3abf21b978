import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOr } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import { ScreenHeader, useTheme } from '../../app/theme';
import { ChangeRefusedNotice, WeekActivities, WeekHeader } from '../components';

export function WeekDetailScreen() {
  const theme = useTheme();
  const { weekId, dayStartingW } = useRoute<RouteProp<MainStackParamList, 'WeekDetail'>>().params;
  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader onBackPressed={() => goBackOr('App')} />
      <ChangeRefusedNotice />
      <WeekActivities
        weekId={weekId}
        header={<WeekHeader weekId={weekId} dayStartingW={dayStartingW} />}
        footer={<View style={styles.end} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  end: { height: 60 },
});
