import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { ScreenHeader, useTheme } from '../../app/theme';
import { setDateFromToAction } from '../../game';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import { openStatisticsAction, selectHasPastRecord, selectWeeksSinceFirstRecord } from '../selectors';
import { MembersTab } from './MembersTab';
import { OverallTab } from './OverallTab';
import { PeriodPicker } from './PeriodPicker';
import { TasksTab } from './TasksTab';

type StatisticTab = 'overall' | 'byTask' | 'byUser';

const TABS: { key: StatisticTab; label: string; testID: string }[] = [
  { key: 'overall', label: 'overall', testID: 'bOverall' },
  { key: 'byTask', label: 'tasks', testID: 'bByTask' },
  { key: 'byUser', label: 'members', testID: 'bByUser' },
];

// Room under the content so the floating period button hides nothing.
const BOTTOM_SPACE = 80;

export function StatisticScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState<StatisticTab>('overall');
  const numberWeek = useAppSelector((state) => state.score.numberWeek);
  const maxWeeks = useAppSelector(selectWeeksSinceFirstRecord);
  const hasPastRecord = useAppSelector(selectHasPastRecord);

  useEffect(() => {
    dispatch(openStatisticsAction());
  }, [dispatch]);

  return (
    <SafeAreaView style={theme.containers.container} edges={['top', 'bottom']}>
      <ScreenHeader title={t('statistic')} onBackPressed={() => navigate('App', { screen: 'Score' })} />
      <View
        style={[styles.tabs, { backgroundColor: theme.palette.greyExtraLight }]}
        accessibilityRole="tablist"
      >
        {TABS.map((item) => {
          const isSelected = item.key === tab;
          return (
            <Pressable
              key={item.key}
              testID={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={t(item.label)}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => setTab(item.key)}
              style={[styles.tab, isSelected && { backgroundColor: theme.palette.cardBackground }]}
            >
              <Text style={[theme.text.buttonTitle, !isSelected && { color: theme.palette.textLight }]}>
                {t(item.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.content}>
        {tab === 'overall' ? <OverallTab bottomSpace={BOTTOM_SPACE} /> : null}
        {tab === 'byTask' ? <TasksTab bottomSpace={BOTTOM_SPACE} /> : null}
        {tab === 'byUser' ? <MembersTab bottomSpace={BOTTOM_SPACE} /> : null}
        {hasPastRecord ? (
          <PeriodPicker
            numberWeek={numberWeek}
            maxWeeks={maxWeeks}
            onPeriodChosen={(n) => dispatch(setDateFromToAction(n))}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginHorizontal: 10, marginVertical: 6, borderRadius: 8, padding: 3 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 6 },
  content: { flex: 1 },
});
