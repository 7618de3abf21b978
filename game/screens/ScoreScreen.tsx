import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { Button, useTheme } from '../../app/theme';
import { GrowingIcon } from '../../assets';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import { weekDatesG } from '../calendar/datesKit';
import { setFilterDateAction } from '../scoreSlice';
import { ScoreChart } from '../scoreTab/ScoreChart';
import {
  CHIPS_STEP,
  chipTitle,
  offeredWeeks,
  rocketOf,
  shownObjective,
  type Rocket,
} from '../scoreTab/scoreEntries';
import { selectScoreEntries } from '../scoreTab/selectScoreEntries';
import { WeekChips } from '../scoreTab/WeekChips';

export function ScoreScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState(CHIPS_STEP);
  const filterDate = useAppSelector((state) => state.score.filterDate);
  const weeks = useAppSelector((state) => state.week.weeks);
  const users = useAppSelector((state) => state.user.users);
  const team = useAppSelector((state) => state.team.team);
  const entries = useAppSelector(selectScoreEntries);
  const currentWeek = weekDatesG.getCurrentWeek();
  const previousWeek = weekDatesG.getPrevWeek();

  // Every opening of the tab starts on the running week.
  useFocusEffect(
    useCallback(() => {
      dispatch(setFilterDateAction(weekDatesG.getCurrentWeek()));
    }, [dispatch]),
  );

  const offered = offeredWeeks(weekDatesG, weeks);
  const chips = offered.slice(0, shown).map((weekId) => ({
    weekId,
    title: chipTitle(weekId, currentWeek, weeks[weekId], team.dayStartingW) ?? t('thisWeek'),
  }));
  const isRunning = filterDate === currentWeek;
  const isBonusOn = team.options?.bonus === true;
  const rockets: Record<string, Rocket> = {};
  const objectives: Record<string, number | null> = {};
  for (const entry of entries) {
    rockets[entry.key] = rocketOf(entry.key, users[entry.key], weeks[previousWeek], isBonusOn);
    objectives[entry.key] = shownObjective(entry.key, isRunning, users[entry.key], weeks[filterDate]);
  }

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <Text style={[theme.text.bigTitle, styles.title]} accessibilityRole="header">
        {t('scores')}
      </Text>
      <View style={styles.chips}>
        <WeekChips
          chips={chips}
          selected={filterDate}
          hasMore={offered.length > shown}
          onWeekPressed={(weekId) => dispatch(setFilterDateAction(weekId))}
          onSeeMorePressed={() => setShown((n) => n + CHIPS_STEP)}
        />
      </View>
      <ScoreChart entries={entries} isRunning={isRunning} rockets={rockets} objectives={objectives} />
      <View style={styles.footer}>
        <Button
          testID="bStatistic"
          title={t('statistic')}
          icon={GrowingIcon}
          onPress={() => navigate('Statistic')}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, paddingTop: 10 },
  chips: { paddingVertical: 10 },
  footer: { paddingHorizontal: 20, paddingVertical: 10 },
});
