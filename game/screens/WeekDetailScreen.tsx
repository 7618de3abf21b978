import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOr } from '../../app/navigation/navigationRef';
import type { MainStackParamList } from '../../app/navigation/routes';
import { useTheme } from '../../app/theme';
import { WeekActivities, WeekHeader } from '../components';

export function WeekDetailScreen() {
  const theme = useTheme();
  const { weekId, dayStartingW } = useRoute<RouteProp<MainStackParamList, 'WeekDetail'>>().params;
  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <Pressable testID="bBack" style={styles.back} onPress={() => goBackOr('App')}>
        <Text style={[theme.text.title, styles.backIcon]}>‹</Text>
      </Pressable>
      <WeekActivities
        weekId={weekId}
        header={<WeekHeader weekId={weekId} dayStartingW={dayStartingW} />}
        footer={<View style={styles.end} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 16, paddingVertical: 4, alignSelf: 'flex-start' },
  backIcon: { fontSize: 34, lineHeight: 38 },
  end: { height: 60 },
});
