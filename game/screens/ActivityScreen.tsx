import { useIsFocused } from '@react-navigation/native';
import { DateTime } from 'luxon';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// Deep import: the folder's index also pulls in its screens, which import the navigation map.
import { MemberSelectionHeader } from '../../account/components';
import { navigate } from '../../app/navigation';
import { palette, useTheme } from '../../app/theme';
import { CheckIcon } from '../../assets/icons/Icons';
import { t } from '../../locale';
import { TodoBlock } from '../../planning/components';
import { useAppSelector } from '../../store';
import { weekDatesG } from '../calendar/datesKit';
import { selectCurrentWeekKey } from '../selectors/storeViews';
import { ChangeRefusedNotice, RewardsSection, WeekActivities, WeekCard, WeekHeader } from '../components';
import type { Week } from '../types';

// Weeks 1 to 5 weeks back that have a result, last week first.
export function previousWeekIds(weeks: Record<string, Week>, now: DateTime = DateTime.now()): string[] {
  const ids: string[] = [];
  for (let n = 1; n <= 5; n += 1) {
    const id = weekDatesG.getWeek(now.minus({ weeks: n }));
    if (weeks[id] && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function ActivityScreen() {
  const theme = useTheme();
  const isInitial = useAppSelector((state) => state.activity.initial);
  const dayStartingW = useAppSelector((state) => state.team.team.dayStartingW);
  const weeks = useAppSelector((state) => state.week.weeks) as Record<string, Week>;
  // The running week as the calendar has it now: after a new start day, or a week that ended with the
  // app open, the card moves on. Coming back to the tab reads the clock again.
  useIsFocused();
  const currentWeek = useAppSelector(selectCurrentWeekKey).slice(0, 6);
  // Five look-ups, on each render: a new start day or a new week places other weeks back.
  const previous = previousWeekIds(weeks);

  if (isInitial) {
    return (
      <View style={[theme.containers.container, styles.centre]}>
        <ActivityIndicator testID="activitySpinner" size="large" color={palette.primary} />
      </View>
    );
  }

  return (
    <View style={theme.containers.container}>
      <ScrollView testID="activityHome">
        <MemberSelectionHeader />
        <ChangeRefusedNotice />
        <TodoBlock />
        <RewardsSection currentWeek={currentWeek} />
        <Text style={[theme.text.title, styles.title]}>{t('currentWeek')}</Text>
        <View style={theme.containers.card}>
          <WeekHeader weekId={currentWeek} dayStartingW={dayStartingW} />
          <View style={styles.line} />
          <WeekActivities weekId={currentWeek} />
        </View>
        {previous.length > 0 ? (
          <>
            <Text style={[theme.text.title, styles.title]}>{t('prevWeeks')}</Text>
            {previous.map((weekId) => (
              <WeekCard
                key={weekId}
                weekId={weekId}
                dayStartingW={weeks[weekId].dayStartingW}
                onWeekPressed={(id, day) => navigate('WeekDetail', { weekId: id, dayStartingW: day ?? 1 })}
              />
            ))}
          </>
        ) : null}
        <View style={styles.end} />
      </ScrollView>
      <Pressable
        testID="bAddActivity"
        style={theme.containers.floating}
        onPress={() => navigate('ActivityAdd')}
      >
        <View style={styles.floatingRow}>
          <CheckIcon size={18} />
          <Text style={[theme.text.floatingText, styles.floatingText]}>{t('addActivity')}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { marginHorizontal: 12, marginTop: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  end: { height: 90 },
  floatingRow: { flexDirection: 'row', alignItems: 'center' },
  floatingText: { marginLeft: 8 },
});
